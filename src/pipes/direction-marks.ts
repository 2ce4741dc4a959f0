/** The embedding, override and isolate controls, by the short names Unicode gives them. */
const MARK_NAMES: Readonly<Record<string, string>> = {
  '\u202a': 'LRE',
  '\u202b': 'RLE',
  '\u202c': 'PDF',
  '\u202d': 'LRO',
  '\u202e': 'RLO',
  '\u2066': 'LRI',
  '\u2067': 'RLI',
  '\u2068': 'FSI',
  '\u2069': 'PDI',
};

const MARKS = /[\u202a-\u202e\u2066-\u2069]/g;

/**
 * A store text with its direction controls written out ("[RLO]"), for texts the shopper must read
 * character by character, such as a coupon code: a code turned around by an override could read
 * as another code, and the controls cannot be typed back in.
 */
export function withMarksShown(text: string | null | undefined): string {
  return (text ?? '').replace(MARKS, (mark) => `[${MARK_NAMES[mark]}]`);
}

/** The same text with the controls left out: a figure of the app's is never turned around. */
export function withoutMarks(text: string): string {
  return text.replace(MARKS, '');
}

/** Whether a text carries a direction control. */
export function hasMarks(text: string): boolean {
  return text.search(MARKS) !== -1;
}
