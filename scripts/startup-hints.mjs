// Start-up hints written into the built index.html, so that the browser fetches in parallel
// what the app would otherwise ask for one after the other: a connection to the store, the
// translation table of the shop's language, every module of the first download and the
// first screen's code; and the first paint, which sends the start-up requests itself.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';

/** The first screen's component, found in the built chunks by its selector. */
const FIRST_SCREEN_SELECTOR = /selectors:\[\[["'`]app-home["'`]\]\]/;

/**
 * The shop settings as the app sees them, with the same build-time values, and the address of
 * the store's keys request as the app sends it.
 */
export async function builtShopConfig(defines) {
  const result = await build({
    stdin: {
      contents:
        "export { shopConfig } from './src/shop.config';\n" +
        "export { actionPath } from './src/providers/service/shop/store-paths';\n",
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    define: defines,
    logLevel: 'warning',
  });
  const source = result.outputFiles[0].text;
  const module = await import(
    `data:text/javascript;base64,${Buffer.from(source).toString('base64')}`
  );
  return {
    ...module.shopConfig,
    keysAddress: module.shopConfig.storeUrl + module.actionPath('keys'),
  };
}

/** Relative module addresses a built file imports statically. */
export function staticImports(code) {
  const found = new Set();
  for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) {
    found.add(match[1].slice(2));
  }
  return found;
}

async function closure(folder, roots) {
  const seen = new Set();
  const pending = [...roots];
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const next of staticImports(await readFile(join(folder, file), 'utf8')))
      pending.push(next);
  }
  return seen;
}

/** The app's screen registry in the built entry: each screen's address segment and module. */
const SCREEN_ENTRY = /segment:[`"']([\w-]+)[`"'],load:\(\)=>import\([`"']\.\/([^`"']+\.js)[`"']\)/g;

/**
 * Each screen's own files (its module and those it imports, less what the first download
 * holds and what a screen before it named), as "segment:file,file" entries for the app to
 * fetch ahead without running them.
 */
export async function screenCode(folder, main, preloaded) {
  const code = await readFile(join(folder, main), 'utf8');
  const entries = [];
  // A file that an earlier screen shares is named once, with that screen.
  const named = new Set(preloaded);
  for (const [, segment, module] of code.matchAll(SCREEN_ENTRY)) {
    const own = [...(await closure(folder, [module]))].filter((file) => !named.has(file));
    for (const file of own) named.add(file);
    entries.push(`${segment}:${own.join(',')}`);
  }
  return entries;
}

/**
 * The links to add to an index.html: a preconnect to the store (credentialed, as the store's
 * requests carry its cookies), the language table (fetched as the translation loader fetches
 * it), and a module preload for each module that the page's scripts and the first screen need.
 */
export function hintLinks({ storeUrl, languageTable, modules }) {
  const links = [];
  if (storeUrl) links.push(`<link rel="preconnect" href="${storeUrl}">`);
  if (languageTable) {
    links.push(`<link rel="preload" href="${languageTable}" as="fetch" crossorigin="anonymous">`);
  }
  // Below the store's answers, which the first paint draws from before the app's code runs.
  for (const module of modules) {
    links.push(`<link rel="modulepreload" href="${module}" fetchpriority="low">`);
  }
  return links;
}

/**
 * The first paint (scripts/first-paint.mjs) as the page's first script, with its styles: it
 * sends the start-up requests before anything else is asked for.
 */
export function firstPaintTags({ script, css }) {
  return `<style id="first-paint-style">${css}</style><script id="first-paint">${script}</script>`;
}

/**
 * A classic script that starts the app's entry module once the first paint has drawn Home or
 * given up, so that the app's parsing and running does not hold up the first paint's drawing;
 * where the first paint did not run (a phone shell, a policy that refused it) at once.
 */
export function appStarter(main) {
  return (
    '(function(){var go=function(){var s=document.createElement("script");s.type="module";' +
    `s.src=${JSON.stringify(main)};document.body.appendChild(s)};` +
    'var f=window.kestrelFirstPaint;if(f&&f.settled)f.settled.then(go,go);else go()})();\n'
  );
}

/** Writes the starter beside the app's files, under a name that carries its content's hash. */
async function writeAppStarter(folder, main) {
  const code = appStarter(main);
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
  const name = `app-start-${hash}.js`;
  await writeFile(join(folder, name), code);
  return name;
}

/**
 * Adds the links and the first paint to the built index.html in `folder`, in place of the
 * builder's own preloads, and has the app's entry module started after the first paint.
 */
export async function writeStartupHints(folder, shopConfig, firstPaint) {
  const indexPath = join(folder, 'index.html');
  let html = await readFile(indexPath, 'utf8');
  const entries = [...html.matchAll(/<script src="([^"]+)" type="module"/g)].map((m) => m[1]);
  const files = await readdir(folder);
  const firstScreen = [];
  for (const file of files.filter((f) => f.endsWith('.js'))) {
    if ((await readFile(join(folder, file), 'utf8')).match(FIRST_SCREEN_SELECTOR)) {
      firstScreen.push(file);
    }
  }
  if (firstScreen.length === 0) {
    console.warn("Start-up hints: the first screen's code was not found; it is not preloaded.");
  }
  const modules = [...(await closure(folder, [...entries, ...firstScreen]))].filter(
    (file) => !entries.includes(file),
  );
  const languageTable = shopConfig.followPhoneLanguage
    ? undefined
    : `assets/i18n/${shopConfig.defaultLanguage}.json`;
  const main = entries.find((entry) => /^main-[^/]+\.js$/.test(entry));
  if (main) {
    const starter = await writeAppStarter(folder, main);
    html = html.replace(
      `<script src="${main}" type="module"></script>`,
      `<script src="${starter}" defer></script>`,
    );
    // Fetched beside the first paint's requests, run after it.
    modules.unshift(main);
  }
  const links = hintLinks({ storeUrl: shopConfig.storeUrl, languageTable, modules });
  const screens = main ? await screenCode(folder, main, new Set([...entries, ...modules])) : [];
  if (screens.length === 0) {
    console.warn("Start-up hints: no screen's code found in the entry; the app runs each ahead.");
  } else links.push(`<meta name="screen-code" content="${screens.join(' ')}">`);
  html = html.replace(/<link rel="modulepreload"[^>]*>/g, '');
  html = html.replace('</head>', `${links.join('')}</head>`);
  // Straight after the character set, so that its requests go out before any other.
  html = html.replace(
    /(<meta charset="[^"]*">)/,
    (charset) => charset + firstPaintTags(firstPaint),
  );
  await writeFile(indexPath, html);
  // A shop that serves the app with a Content-Security-Policy allows the two inline parts by hash.
  const hash = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  console.error(
    `First paint inlined into index.html: script-src ${hash(firstPaint.script)}, style-src ${hash(firstPaint.css)} (for a Content-Security-Policy).`,
  );
  return { modules: modules.length, firstScreen };
}
