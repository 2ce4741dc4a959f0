import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const sourceRoot = fileURLToPath(new URL('../..', import.meta.url));
const english = JSON.parse(
  readFileSync(new URL('english.json', import.meta.url), 'utf8'),
) as Record<string, string>;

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
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(sourceRoot)) {
    const text = readFileSync(file, 'utf8');
    for (const shape of keyShapes) {
      for (const match of text.matchAll(shape)) {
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
function readsAsCode(key: string): boolean {
  return listedIdentifiers.includes(key) || /_|^[a-z]+[A-Z]/.test(key);
}

describe('keys the screens use', () => {
  const used = screenKeys();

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
    const shownAsCode = [...used]
      .filter(([key]) => readsAsCode(key) && (english[key] ?? key) === key)
      .map(([key, files]) => `${key} (${files.join(', ')})`);
    expect(shownAsCode).toEqual([]);
  });

  it.each(listedIdentifiers)('%s has an English text that is not the identifier', (key) => {
    expect(english[key]).not.toBe(key);
    expect(english[key]).toMatch(/^[A-Z][^_]*$/);
  });
});
