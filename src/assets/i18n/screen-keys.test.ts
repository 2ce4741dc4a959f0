/*
 * Scans the app's own sources for the texts its screens show and holds them against the English
 * table. One suite finds keys by the patterns in `keyShapes` and checks that none is shown as an
 * identifier. The other collects literal texts from templates and code, drops the allowed ones and
 * expects none left that bypass the lookup. Both scans run while the tests are being collected, so
 * the `it` bodies only compare finished results.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  codeLiterals,
  inlineTemplates,
  templateLiterals,
  type LiteralText,
} from '../../testing/literal-texts';

/**
 * Two levels up from this folder, with a closing slash; cutting off its length therefore leaves
 * paths such as `first-paint/draw.ts`, the form `allowedTexts` uses.
 */
const sourceRoot = fileURLToPath(new URL('../..', import.meta.url));
const english = JSON.parse(
  readFileSync(new URL('english.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/**
 * Walks the folders recursively and returns full paths. Folders named `assets` are skipped at any
 * depth, and test files are left out so that their sample texts do not count as the app's.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : sourceFiles(path);
    const isScreenSource = /\.(html|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name);
    return isScreenSource ? [path] : [];
  });
}

// The shapes in which a screen hands a key to the lookup: a literal piped through it in a
// template, a totals or choice row's label, a caption field's type, a stock text input.
const keyShapes = [
  /'([^']+)'\s*\|\s*translate/g,
  /\b(?:label|word|heading): '([^']+)'/g,
  /\b\w+(?:Label|Text|Caption)\w*="([^"]+)"/g,
  /\b(?:[a-z]\w*Label|LogIn|Save|Reset|Register): ((?:'[^']+'(?: \| )?)+)/g,
];

/** Every key the screens look up, with the files that use it. */
function screenKeys(): Map<string, string[]> {
  // A file is added once per match, so it can appear several times under one key.
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(sourceRoot)) {
    const text = readFileSync(file, 'utf8');
    for (const shape of keyShapes) {
      // `matchAll` works on a copy of the pattern, so these shared global patterns start from the
      // beginning in every file.
      for (const match of text.matchAll(shape)) {
        // The last shape can capture a whole union: `'Save' | 'Reset'` splits into `'Save` and
        // `Reset'`, and the replace then strips the outer quotes left over. A single key passes
        // through unsplit.
        for (const key of match[1].split(/' \| '/).map((part) => part.replace(/^'|'$/g, ''))) {
          found.set(key, [...(found.get(key) ?? []), file.slice(sourceRoot.length)]);
        }
      }
    }
  }
  return found;
}

// A key written as an identifier (joined words, an underscore) would show as code.
const listedIdentifiers = [
  'LogIn',
  'Subtotal_ex_tax',
  'Tax_total',
  'deliveryDate',
  'deliveryTime',
  'Shipto',
];
/**
 * The pattern catches an underscore anywhere, or small letters at the start running into a
 * capital, as in `deliveryDate`. `LogIn` and `Shipto` fit neither, which is why the list is asked
 * too.
 */
function readsAsCode(key: string): boolean {
  return listedIdentifiers.includes(key) || /_|^[a-z]+[A-Z]/.test(key);
}

describe('keys the screens use', () => {
  const used = screenKeys();

  // Guards the next test, which would pass on an empty map if the patterns stopped matching.
  it('are found in the screens', () => {
    expect([...used.keys()]).toEqual(
      expect.arrayContaining([
        'LogIn',
        'Subtotal_ex_tax',
        'Tax_total',
        'Grand Total',
        'Place Order',
      ]),
    );
  });

  it('have an English text of their own wherever the key reads as code', () => {
    // A key the table lacks counts as its own text, because the lookup would show it unchanged.
    // The files are joined in so that a failure says where the key is used.
    const shownAsCode = [...used]
      .filter(([key]) => readsAsCode(key) && (english[key] ?? key) === key)
      .map(([key, files]) => `${key} (${files.join(', ')})`);
    expect(shownAsCode).toEqual([]);
  });

  it.each(listedIdentifiers)('%s has an English text that is not the identifier', (key) => {
    expect(english[key]).not.toBe(key);
    // Also catches a key missing from the table: undefined passes the check above but is no string
    // to match.
    expect(english[key]).toMatch(/^[A-Z][^_]*$/);
  });
});

// Texts that stay as they are in every language, each with the reason.
const allowedTexts: ReadonlyArray<{ file: string; text: string; why: string }> = [
  ...['First name', 'Last name', 'Company name', 'Street address', 'Apartment, suite, unit etc.']
    .concat(['Apartment, suite, unit, etc.'])
    .concat(['Email address', 'Account username', 'Create account password', 'Account password'])
    .map((text) => ({
      file: 'providers/service/checkout/form-fields.ts',
      text,
      why: "WooCommerce's own English labels, recognised in the shop's form to pick the app's key",
    })),
  {
    file: 'providers/service/checkout/form-fields.ts',
    text: 'Order notes (optional)',
    why: "WooCommerce's English label for the notes field, recognised as the shop sends it",
  },
  {
    file: 'providers/service/cart/cart-service.ts',
    text: 'Update Cart',
    why: "the value of the cart form's button, sent to the shop as its form sends it",
  },
  ...[
    "The shop refused the app's access keys. If the shop runs behind a proxy that ends https, ",
    'the proxy must pass the original scheme on (X-Forwarded-Proto) and WordPress must honour ',
    "it (set $_SERVER['HTTPS'] = 'on' for such requests in wp-config.php); otherwise the ",
    "shop's REST keys need to be issued again.",
  ].map((text) => ({
    file: 'providers/service/shop/credential-fallback.ts',
    text,
    why: "addressed to the shop's owner, naming server settings as their documentation does",
  })),
  {
    file: 'providers/service/account/account-service.ts',
    text: 'no customer data',
    why: 'the reason in a login answer the app reads, never shown',
  },
  {
    file: 'providers/service/shop/answer-check.ts',
    text: 'the answer is ${…}, not a JSON list',
    why: 'what was wrong with an answer, for the debug log',
  },
  {
    file: 'providers/startup/start-checks.ts',
    text: 'not a start-up request',
    why: 'what the first paint was handed, for its own check: the answer is then not drawn',
  },
  {
    file: 'providers/startup/start-requests.ts',
    text: 'legacy, then rest',
    why: 'which interfaces the start-up asks for its categories, a value the code compares',
  },
  {
    file: 'first-paint/draw.ts',
    text: 'heading shop',
    why: "the class names of Home's first heading, drawn before the app starts",
  },
  ...['(incl. tax)', '(ex. tax)'].map((text) => ({
    file: 'providers/service/shop/shop-rules-records.ts',
    text,
    why: "WooCommerce's default tax labels, standing in for the shop's own until it sends them",
  })),
];

/**
 * File and text must both match exactly, so the same words in another file are still reported.
 */
function allowed(found: LiteralText): boolean {
  return allowedTexts.some((entry) => entry.file === found.file && entry.text === found.text);
}

function templateSources(dir: string): Array<{ file: string; template: string; line: number }> {
  return sourceFiles(dir).flatMap((path) => {
    const file = path.slice(sourceRoot.length);
    const text = readFileSync(path, 'utf8');
    if (path.endsWith('.html'))
      return file === 'index.html' ? [] : [{ file, template: text, line: 1 }];
    return inlineTemplates(text).map((found) => ({ file, ...found }));
  });
}

// Whose literals never reach a screen: test data, the service worker, and the answer checks'
// descriptions of a misfit answer, which go to the debug log.
const notShown =
  /(^|\/)(fixtures|testing|service-worker)\/|providers\/service\/(?:shop\/)?(answer-shapes|record-check)\.ts$/;

describe('texts a shopper reads', () => {
  // Handed to both scans below and read by the last test, so it has to exist before either of them
  // runs.
  const keys: string[] = [];
  const inTemplates = templateSources(sourceRoot)
    .flatMap(({ file, template, line }) => templateLiterals(file, template, line, keys))
    .filter((found) => !allowed(found));
  // Scans TypeScript only, since the HTML files are covered above. `Object.hasOwn` keeps a text
  // such as `constructor` from passing as a key through the object's prototype.
  const inCode = sourceFiles(sourceRoot)
    .filter((path) => path.endsWith('.ts') && !notShown.test(path.slice(sourceRoot.length)))
    .flatMap((path) =>
      codeLiterals(
        path.slice(sourceRoot.length),
        readFileSync(path, 'utf8'),
        (text) => Object.hasOwn(english, text),
        keys,
      ),
    )
    .filter((found) => !allowed(found));
  // Turns each finding into `file:line text`, so a failed comparison with the empty list names
  // every place to look at.
  const listed = (found: LiteralText[]) =>
    found.map(({ file, line, text }) => `${file}:${line} ${text}`);

  it('in the templates all pass through the lookup', () => {
    expect(listed(inTemplates)).toEqual([]);
  });

  it('in messages built in code all pass through the lookup', () => {
    expect(listed(inCode)).toEqual([]);
  });

  it('are keys of the tables wherever they are looked up', () => {
    // The set reports a key once, however many places look it up.
    expect([...new Set(keys)].filter((key) => !Object.hasOwn(english, key))).toEqual([]);
  });
});
