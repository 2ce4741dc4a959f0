// Writes the companion plugin's translation template, companion-plugin/languages/
// kestrel-companion.pot, from the strings its PHP hands to WordPress's translation functions in
// the plugin's text domain:  npx tsx scripts/plugin-pot.ts
// A test compares the file with what this makes, so a string added to the plugin without
// running it is caught.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TEXT_DOMAIN = 'kestrel-companion';

/** Each function's arguments: s = the text, p = the plural, c = the context, d = the domain. */
const FUNCTIONS: Record<string, readonly string[]> = {
  __: ['s', 'd'],
  _e: ['s', 'd'],
  esc_html__: ['s', 'd'],
  esc_html_e: ['s', 'd'],
  esc_attr__: ['s', 'd'],
  esc_attr_e: ['s', 'd'],
  _x: ['s', 'c', 'd'],
  _ex: ['s', 'c', 'd'],
  esc_html_x: ['s', 'c', 'd'],
  esc_attr_x: ['s', 'c', 'd'],
  _n: ['s', 'p', '', 'd'],
  _nx: ['s', 'p', '', 'c', 'd'],
};

export interface PotEntry {
  text: string;
  plural?: string;
  context?: string;
  /** "file:line" of every use. */
  references: string[];
  /** The translators: comments before the uses. */
  comments: string[];
}

/** A PHP string literal at `at` (single or double quoted, no interpolation), and where it ends. */
function phpString(source: string, at: number): { value: string; end: number } | undefined {
  const quote = source[at];
  if (quote !== "'" && quote !== '"') return undefined;
  let value = '';
  for (let i = at + 1; i < source.length; i++) {
    const c = source[i] ?? '';
    if (c === quote) return { value, end: i + 1 };
    if (c === '\\') {
      const next = source[i + 1] ?? '';
      const escapes: Record<string, string> =
        quote === "'"
          ? { "'": "'", '\\': '\\' }
          : { '"': '"', '\\': '\\', n: '\n', t: '\t', $: '$' };
      if (next in escapes) {
        value += escapes[next];
        i++;
        continue;
      }
    }
    if (quote === '"' && c === '$') return undefined;
    value += c;
  }
  return undefined;
}

/** The call's arguments as written: a string literal's value, or undefined for anything else. */
function callArguments(source: string, open: number): (string | undefined)[] {
  const args: (string | undefined)[] = [];
  let i = open + 1;
  for (;;) {
    while (/\s/.test(source[i] ?? '')) i++;
    const literal = phpString(source, i);
    let end = literal?.end ?? i;
    let depth = 0;
    let plain = literal !== undefined;
    // Whatever follows up to the next comma or closing parenthesis at this depth.
    for (; end < source.length; end++) {
      const c = source[end] ?? '';
      if (c === "'" || c === '"') {
        end = (phpString(source, end)?.end ?? end + 1) - 1;
        plain = false;
      } else if (c === '(' || c === '[') depth++;
      else if ((c === ')' || c === ']') && depth > 0) depth--;
      else if ((c === ',' || c === ')') && depth === 0) break;
      else if (!/\s/.test(c)) plain = false;
    }
    args.push(plain ? literal?.value : undefined);
    if (source[end] !== ',' || end >= source.length) return args;
    i = end + 1;
  }
}

function phpFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? phpFiles(join(dir, entry.name))
        : entry.name.endsWith('.php')
          ? [join(dir, entry.name)]
          : [],
    )
    .sort();
}

/** The plugin header's fields that WordPress shows translated on the Plugins screen. */
function headerEntries(pluginDir: string): PotEntry[] {
  const main = 'kestrel-companion.php';
  const source = readFileSync(join(pluginDir, main), 'utf8');
  return ['Plugin Name', 'Description', 'Author'].flatMap((field) => {
    const value = new RegExp(`^\\s*\\*\\s*${field}:\\s*(.+)$`, 'm').exec(source)?.[1]?.trim();
    return value ? [{ text: value, references: [], comments: [`${field} of the plugin`] }] : [];
  });
}

export interface TranslationCall {
  /** "file:line" */
  reference: string;
  text?: string;
  plural?: string;
  context?: string;
  domain?: string;
  /** The translators: comment before the call. */
  comment?: string;
}

/** Every call of a translation function in the plugin's PHP, whatever its text domain. */
export function translationCalls(pluginDir: string): TranslationCall[] {
  const calls: TranslationCall[] = [];
  const call = new RegExp(`(?<![\\w$>:])(${Object.keys(FUNCTIONS).join('|')})\\s*\\(`, 'g');
  for (const file of phpFiles(pluginDir)) {
    const source = readFileSync(file, 'utf8');
    const name = relative(pluginDir, file).split('\\').join('/');
    for (const match of source.matchAll(call)) {
      const roles = FUNCTIONS[match[1] ?? ''] ?? [];
      const args = callArguments(source, (match.index ?? 0) + match[0].length - 1);
      const role = (r: string) => (roles.includes(r) ? args[roles.indexOf(r)] : undefined);
      const line = source.slice(0, match.index).split('\n').length;
      const before = source.slice(Math.max(0, (match.index ?? 0) - 400), match.index);
      calls.push({
        reference: `${name}:${line}`,
        text: role('s'),
        plural: role('p'),
        context: role('c'),
        domain: role('d'),
        comment: /\/\*\s*(translators:[^*]*?)\s*\*\/[^;{}]*$/.exec(before)?.[1],
      });
    }
  }
  return calls;
}

/** Every translatable string of the plugin's text domain, in the order first used. */
export function potEntries(pluginDir: string): PotEntry[] {
  const entries = new Map<string, PotEntry>();
  for (const entry of headerEntries(pluginDir)) entries.set(`\u0004${entry.text}`, entry);
  for (const call of translationCalls(pluginDir)) {
    if (call.domain !== TEXT_DOMAIN || call.text === undefined) continue;
    const key = `${call.context ?? ''}\u0004${call.text}`;
    const entry = entries.get(key) ?? {
      text: call.text,
      plural: call.plural,
      context: call.context,
      references: [],
      comments: [],
    };
    entry.references.push(call.reference);
    if (call.comment && !entry.comments.includes(call.comment)) entry.comments.push(call.comment);
    entries.set(key, entry);
  }
  return [...entries.values()];
}

function quoted(text: string): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\t/g, '\\t')
    .replace(/\n/g, '\\n');
  return `"${escaped}"`;
}

/** The template's text: a header naming the plugin, then one entry per string. */
export function potText(pluginDir: string): string {
  const header = [
    '# Copyright (C) Kestrel',
    '# This file is distributed under the GPL-2.0-or-later.',
    'msgid ""',
    'msgstr ""',
    '"Project-Id-Version: Kestrel Companion\\n"',
    '"MIME-Version: 1.0\\n"',
    '"Content-Type: text/plain; charset=UTF-8\\n"',
    '"Content-Transfer-Encoding: 8bit\\n"',
    '"X-Domain: kestrel-companion\\n"',
    '',
  ];
  const body = potEntries(pluginDir).flatMap((entry) => [
    ...entry.comments.map((comment) => `#. ${comment}`),
    ...entry.references.map((reference) => `#: ${reference}`),
    ...(/%(\d\$)?[sd]/.test(entry.text) ? ['#, php-format'] : []),
    ...(entry.context !== undefined ? [`msgctxt ${quoted(entry.context)}`] : []),
    `msgid ${quoted(entry.text)}`,
    ...(entry.plural !== undefined
      ? [`msgid_plural ${quoted(entry.plural)}`, 'msgstr[0] ""', 'msgstr[1] ""']
      : ['msgstr ""']),
    '',
  ]);
  return [...header, ...body].join('\n');
}

export const PLUGIN_DIR = fileURLToPath(new URL('../companion-plugin', import.meta.url));
export const POT_FILE = join(PLUGIN_DIR, 'languages', `${TEXT_DOMAIN}.pot`);

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(POT_FILE, potText(PLUGIN_DIR));
  console.log(`Wrote ${relative(process.cwd(), POT_FILE)}`);
}
