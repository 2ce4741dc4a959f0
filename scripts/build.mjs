// Builds the web app. STORE_URL, when set, replaces the store address of src/shop.config.ts,
// CARD_PROCESSOR_URL its card processor address, and GRAVATAR_URL the address the reviewers'
// avatars are fetched from (the avatar service's https address by default; `--demo-store`
// points it at the demo store's stand-in, for a build run against the demo store);
// BUILD_OUTPUT moves the output folder (the end-to-end tests build their own copy);
// STORE_CATALOGUE_ROAD=cacheable reads the catalogue from the plugin's public, cacheable addresses;
// READ_THROUGH_CACHE=off builds the app without its offline cache (and removes one that an
// earlier build installed in a browser). The built index.html gets the start-up hints of
// scripts/startup-hints.mjs and the first paint of scripts/first-paint.mjs, and built-for.json
// the store address it was built for.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { buildFirstPaint } from './first-paint.mjs';
import { builtShopConfig, writeStartupHints } from './startup-hints.mjs';
import {
  BUILT_FOR_FILE,
  DEMO_STORE_URL,
  storeAddressProblem,
  storeBase,
} from './store-address.mjs';

const args = ['ng', 'build'];
/** Build-time values of src/shop.config.ts, as given to the compiler. */
const defines = {};
const define = (name, value) => {
  defines[name] = JSON.stringify(value);
  args.push('--define', `${name}=${JSON.stringify(value)}`);
};
// A shop in a sub-folder keeps its path; a "/" at the end is dropped, as the app drops it.
const storeUrl = process.env.STORE_URL?.trim() ? storeBase(process.env.STORE_URL) : undefined;
if (storeUrl) {
  const problem = storeAddressProblem(storeUrl);
  if (problem) {
    console.error(`STORE_URL: ${problem}`);
    process.exit(1);
  }
  define('STORE_URL', storeUrl);
}
const cardProcessorUrl = process.env.CARD_PROCESSOR_URL?.trim();
if (cardProcessorUrl) {
  if (!/^https?:\/\/[^/]+$/.test(cardProcessorUrl)) {
    console.error(
      `CARD_PROCESSOR_URL must be a scheme and host with no trailing "/", got: ${cardProcessorUrl}`,
    );
    process.exit(1);
  }
  define('CARD_PROCESSOR_URL', cardProcessorUrl);
}
const gravatarUrl =
  process.env.GRAVATAR_URL?.trim() ||
  (process.argv.includes('--demo-store') ? `${storeUrl || 'http://127.0.0.1:8080'}/avatar/` : '');
if (gravatarUrl) {
  if (!/^https?:\/\/[^/]+\/(?:.*\/)?$/.test(gravatarUrl)) {
    console.error(`GRAVATAR_URL must be an http(s) address ending in "/", got: ${gravatarUrl}`);
    process.exit(1);
  }
  define('GRAVATAR_URL', gravatarUrl);
}
const catalogueRoad = process.env.STORE_CATALOGUE_ROAD?.trim().toLowerCase();
if (catalogueRoad) {
  if (catalogueRoad !== 'signed' && catalogueRoad !== 'cacheable') {
    console.error(`STORE_CATALOGUE_ROAD must be "signed" or "cacheable", got: ${catalogueRoad}`);
    process.exit(1);
  }
  define('STORE_CATALOGUE_ROAD', catalogueRoad);
}
const cacheSetting = process.env.READ_THROUGH_CACHE?.trim().toLowerCase() || 'on';
if (cacheSetting !== 'on' && cacheSetting !== 'off') {
  console.error(`READ_THROUGH_CACHE must be "on" or "off", got: ${cacheSetting}`);
  process.exit(1);
}
args.push('--define', `READ_THROUGH_CACHE=${cacheSetting === 'on'}`);
if (process.env.BUILD_OUTPUT) args.push('--output-path', process.env.BUILD_OUTPUT);

// Say which shop the build is for before it starts: a build without STORE_URL is for the
// address in src/shop.config.ts, which is the demo store's until the owner changes it.
const shopConfig = await builtShopConfig(defines);
const configuredProblem = storeUrl ? undefined : storeAddressProblem(shopConfig.storeUrl);
if (configuredProblem) {
  console.error(`The store address of src/shop.config.ts: ${configuredProblem}`);
  process.exit(1);
}
if (storeUrl) {
  console.error(`Building the app for the shop at ${storeUrl} (STORE_URL).`);
} else if (shopConfig.storeUrl === DEMO_STORE_URL) {
  console.error(
    `STORE_URL is not set: building the app for the demo store at ${DEMO_STORE_URL} (src/shop.config.ts), which no phone and no other machine reaches.\n` +
      `For your shop: STORE_URL=https://shop.example npm run build`,
  );
} else {
  console.error(
    `STORE_URL is not set: building the app for the shop at ${shopConfig.storeUrl} (src/shop.config.ts).`,
  );
}

// The builder's own chunk optimisation merges the many small shared chunks and, unlike the
// first split, drops the toolkit's router and forms code that only its lazy screens reach.
const result = spawnSync('npx', args, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

// An output path given on the command line keeps the files in its browser/ folder.
const served = process.env.BUILD_OUTPUT ? join(process.env.BUILD_OUTPUT, 'browser') : 'dist/app';
if (cacheSetting === 'on') {
  // The worker is a script of its own beside index.html, outside the app's bundles.
  await build({
    entryPoints: ['src/service-worker/worker.ts'],
    outfile: join(served, 'read-through-worker.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    legalComments: 'none',
    logLevel: 'warning',
  });
}

await writeStartupHints(
  served,
  shopConfig,
  await buildFirstPaint(defines, shopConfig.defaultLanguage),
);
// What the phone shells' sync compares with their own store address (scripts/phone-build-guard.ts).
writeFileSync(
  join(served, BUILT_FOR_FILE),
  JSON.stringify({ storeUrl: shopConfig.storeUrl, catalogueRoad: shopConfig.catalogueRoad }) + '\n',
);
