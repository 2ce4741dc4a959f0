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

// Keys written as identifiers get a readable English label; every other key is its own text.
const identifierKeys = new Set([
  'LogIn',
  'Subtotal_ex_tax',
  'Tax_total',
  'deliveryDate',
  'deliveryTime',
  'Shipto',
]);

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

  it('english shows each phrase key as it stands and a readable label for identifier keys', () => {
    const phraseKeysChanged = Object.entries(englishTable).filter(
      ([key, text]) => !identifierKeys.has(key) && text !== key,
    );
    expect(phraseKeysChanged).toEqual([]);

    const identifiersShownRaw = Object.entries(englishTable).filter(
      ([key, text]) => identifierKeys.has(key) && text === key,
    );
    expect(identifiersShownRaw).toEqual([]);
    expect(englishTable['LogIn']).toBe('Log In');
  });
});
