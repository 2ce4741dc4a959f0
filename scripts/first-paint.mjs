// The first paint (src/first-paint/): its script and its styles, built to be inlined into the
// built index.html. The styles are Home's own component styles, unscoped to the drawn Home.
import { readFile } from 'node:fs/promises';
import { build, transform } from 'esbuild';
import * as sass from 'sass';

/** Gzip budget of the inlined scripts and styles together. */
export const FIRST_PAINT_BUDGET = 15 * 1024;

/** A component's styles as rules under `scope`, its host being the scoped element itself. */
function unscoped(file, scope) {
  const css = sass.compile(file, { style: 'expanded' }).css;
  const hosted = css
    .replace(/:host-context\(([^)]*)\)/g, '$1 &')
    .replace(/:host\(([^)]*\)?)\)/g, '&$1')
    .replace(/:host/g, '&');
  return `${scope}{${hosted}}`;
}

async function words(language) {
  const table = JSON.parse(await readFile(`src/assets/i18n/${language}.json`, 'utf8'));
  const word = (key) => (typeof table[key] === 'string' ? table[key] : key);
  return {
    home: word('Home'),
    shop: word('Shop'),
    latest: word('Latest Products'),
    noStock: word('No Stock'),
    addToWishlist: word('Add {{name}} to the wishlist'),
    dir: language === 'arabic' ? 'rtl' : 'ltr',
  };
}

/** One of the first paint's scripts, bundled and minified for inlining. */
async function inlineScript(entry, define) {
  const script = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    legalComments: 'none',
    logLevel: 'warning',
    tsconfig: 'tsconfig.app.json',
    define,
  });
  return script.outputFiles[0].text.trim();
}

/**
 * The scripts (the keys request's, then the drawing one) and the styles, minified. `defines`
 * are the build-time values of src/shop.config.ts, as the app is built with them; `language`
 * the table Home's words are from.
 */
export async function buildFirstPaint(defines, language) {
  const keysScript = await inlineScript('src/first-paint/keys-request.ts', defines);
  const script = await inlineScript('src/first-paint/first-paint.ts', {
    ...defines,
    FIRST_PAINT_WORDS: JSON.stringify(await words(language)),
  });
  const scope = '.first-paint';
  const styles = [
    unscoped('src/pages/home/home.page.scss', scope),
    unscoped('src/components/toolbar-button.scss', scope),
    unscoped('src/components/icons/inline-icon.scss', `${scope} .icon`),
    unscoped('src/components/product-card/product-card.scss', `${scope} .card`),
    sass.compile('src/first-paint/first-paint.scss').css,
  ].join('\n');
  const css = await transform(styles, {
    loader: 'css',
    minify: true,
    target: ['chrome90', 'safari14', 'firefox90'],
    logLevel: 'warning',
  });
  return { keysScript, script, css: css.code.trim() };
}
