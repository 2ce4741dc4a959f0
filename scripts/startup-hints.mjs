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
 * requests carry its cookies) and the language table (fetched as the translation loader
 * fetches it). The modules are the starter's to preload (appStarter).
 */
export function hintLinks({ storeUrl, languageTable }) {
  const links = [];
  if (storeUrl) links.push(`<link rel="preconnect" href="${storeUrl}">`);
  if (languageTable) {
    links.push(`<link rel="preload" href="${languageTable}" as="fetch" crossorigin="anonymous">`);
  }
  return links;
}

/**
 * The first paint (scripts/first-paint.mjs) as the page's first scripts, with its styles: the
 * keys request's script first, so that it goes out with the page's first bytes, then the one
 * that draws from the answers.
 */
export function firstPaintTags({ keysScript, script, css }) {
  return (
    `<script id="first-paint-keys">${keysScript}</script>` +
    `<script id="first-paint">${script}</script><style id="first-paint-style">${css}</style>`
  );
}

/**
 * A round trip to the shop (ms) longer than the first paint takes to draw Home from its
 * answers: on such a network the app's modules arrive after the drawing.
 */
const SLOW_ROUND_TRIP_MS = 100;

/**
 * The starter, run in the page with the files to fetch (`files`) and the entries (`entries`,
 * in their order). Where the first paint runs, nothing of the app's competes with its drawing:
 * on a slow link the files are fetched once the answers it draws from have begun to arrive, so
 * that their bytes come in behind the answers' (and are compiled as they arrive, after the
 * drawing); on a fast one, where they would arrive and be compiled while it draws, once it has
 * drawn Home (or given up), when the entries start. Where it does not run (a phone shell,
 * another screen's address, a policy that refused it), all at once.
 */
function starter(files, entries, slowRoundTrip) {
  /* global document, window */
  const d = document;
  let fetched = false;
  const fetchAll = () => {
    if (fetched) return;
    fetched = true;
    for (const file of files) {
      const link = d.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      d.head.appendChild(link);
    }
  };
  const run = () => {
    fetchAll();
    for (const file of entries) {
      const script = d.createElement('script');
      script.type = 'module';
      script.async = false;
      script.src = file;
      (d.body || d.head).appendChild(script);
    }
  };
  const paint = window.kestrelFirstPaint;
  if (paint && paint.settled) {
    const answering = () => !(paint.roundTrip <= slowRoundTrip) && fetchAll();
    (paint.answering || paint.settled).then(answering, answering);
    paint.settled.then(run, run);
  } else run();
}

/** The starter's code for these files (see `starter`). */
export function appStarter({ entries, modules }) {
  const data = [[...entries, ...modules], entries, SLOW_ROUND_TRIP_MS];
  return `(${starter.toString()})(${data.map((value) => JSON.stringify(value)).join(',')});\n`;
}

/** Writes the starter beside the app's files, under a name that carries its content's hash. */
async function writeAppStarter(folder, code) {
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
  const name = `app-start-${hash}.js`;
  await writeFile(join(folder, name), code);
  return name;
}

/**
 * Adds the links and the first paint to the built index.html in `folder`, in place of the
 * builder's own preloads and entry scripts, which the starter loads after the first paint.
 */
export async function writeStartupHints(folder, shopConfig, firstPaint) {
  const indexPath = join(folder, 'index.html');
  let html = await readFile(indexPath, 'utf8');
  const entryTags = [...html.matchAll(/<script src="([^"]+)" type="module"><\/script>/g)];
  const entries = entryTags.map((m) => m[1]);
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
  if (entries.length > 0) {
    const starter = await writeAppStarter(folder, appStarter({ entries, modules }));
    for (const [tag] of entryTags) html = html.replace(tag, '');
    html = html.replace('</head>', `<script src="${starter}" async></script></head>`);
  }
  const links = hintLinks({ storeUrl: shopConfig.storeUrl, languageTable });
  const screens = main ? await screenCode(folder, main, new Set([...entries, ...modules])) : [];
  if (screens.length === 0) {
    console.warn("Start-up hints: no screen's code found in the entry; the app runs each ahead.");
  } else links.push(`<meta name="screen-code" content="${screens.join(' ')}">`);
  html = html.replace(/<link rel="modulepreload"[^>]*>/g, '');
  html = html.replace('</head>', `${links.join('')}</head>`);
  // Before anything else but the character set and the base address (which tells it whether
  // the page opens on Home), so that its requests go out before any other.
  const at = /<base href="[^"]*">/.test(html)
    ? /(<base href="[^"]*">)/
    : /(<meta charset="[^"]*">)/;
  html = html.replace(at, (tag) => tag + firstPaintTags(firstPaint));
  await writeFile(indexPath, html);
  // A shop that serves the app with a Content-Security-Policy allows the inline parts by hash.
  const hash = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  console.error(
    `First paint inlined into index.html: script-src ${hash(firstPaint.keysScript)} ${hash(firstPaint.script)}, style-src ${hash(firstPaint.css)} (for a Content-Security-Policy).`,
  );
  return { modules: modules.length, firstScreen };
}
