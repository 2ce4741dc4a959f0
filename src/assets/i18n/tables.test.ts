import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Table = Record<string, string>;

const tableDir = new URL('.', import.meta.url);

const languages = [
  'english',
  'arabic',
  'chinese',
  'french',
  'hindi',
  'italian',
  'korean',
  'russian',
  'spanish',
] as const;

// Keys written as identifiers, misspelt or in the wrong case get the English text a shopper
// should read; every other key is its own text.
const englishTexts: Record<string, string> = {
  LogIn: 'Log In',
  Subtotal_ex_tax: 'Subtotal after discounts',
  Tax_total: 'Tax',
  deliveryDate: 'Delivery Date',
  deliveryTime: 'Delivery Time',
  Shipto: 'Ship to',
  Eroor: 'Error',
  'Registration successfull..': 'Registration successful.',
  coupon: 'Coupon',
  'Add some products available in our menu to checkout':
    'Add some products to your cart to check out',
};

// The shop's own name is a key of every table and is never translated.
const shopName = 'Demo Shop';

function readRaw(language: string): string {
  return readFileSync(new URL(`${language}.json`, tableDir), 'utf8');
}

function parseTable(raw: string): Table {
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('a table must be one JSON object');
  }
  const table: Table = {};
  for (const [key, text] of Object.entries(parsed)) {
    if (typeof text !== 'string') throw new Error(`text of "${key}" is not a string`);
    table[key] = text;
  }
  return table;
}

// JSON.parse keeps only the last of a repeated key, so a repeat whose text disagrees with the
// first one would go unnoticed; the raw entries show every occurrence.
function rawEntries(raw: string): Array<[string, string]> {
  const entry = /"((?:[^"\\]|\\.)*)"\s*:\s*"((?:[^"\\]|\\.)*)"/g;
  return [...raw.matchAll(entry)].map((match) => [
    JSON.parse(`"${match[1]}"`) as string,
    JSON.parse(`"${match[2]}"`) as string,
  ]);
}

const englishTable = parseTable(readRaw('english'));
const englishKeys = Object.keys(englishTable).sort();

describe('translation tables', () => {
  it.each(languages)(
    '%s has the english keys, filled-in texts and consistent repeats',
    (language) => {
      const raw = readRaw(language);
      const table = parseTable(raw);

      expect(Object.keys(table).sort()).toEqual(englishKeys);

      const emptyTexts = Object.entries(table).filter(([, text]) => text.trim() === '');
      expect(emptyTexts).toEqual([]);

      const entries = rawEntries(raw);
      expect(new Set(entries.map(([key]) => key)).size).toBe(Object.keys(table).length);
      const firstText = new Map<string, string>();
      const disagreeingRepeats: Array<[string, string]> = [];
      for (const [key, text] of entries) {
        const first = firstText.get(key);
        if (first === undefined) firstText.set(key, text);
        else if (first !== text) disagreeingRepeats.push([key, text]);
      }
      expect(disagreeingRepeats).toEqual([]);

      expect(table[shopName]).toBe(shopName);
    },
  );

  // A text that lost or renamed a "{{name}}" would show the braces, or drop the order number.
  it.each(languages)('%s keeps every value a key fills in', (language) => {
    const places = (text: string) => (text.match(/\{\{\s*\w+\s*\}\}/g) ?? []).sort();
    const table = parseTable(readRaw(language));
    const mismatched = Object.entries(table)
      .filter(([key, text]) => places(key).join() !== places(text).join())
      .map(([key, text]) => `${key} → ${text}`);
    expect(mismatched).toEqual([]);
  });

  it('english shows each phrase key as it stands and its own text for the others', () => {
    const expected = Object.fromEntries(
      Object.keys(englishTable).map((key) => [key, englishTexts[key] ?? key]),
    );
    expect(englishTable).toEqual(expected);
    expect(Object.keys(englishTexts).filter((key) => !(key in englishTable))).toEqual([]);
  });
});
