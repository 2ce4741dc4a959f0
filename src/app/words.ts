/** Values filled into a sentence's `{{name}}` places: figures, names and codes of the shop's. */
export type WordParams = Readonly<Record<string, string | number>>;

type Lookup = (key: string, params?: WordParams) => unknown;

let lookup: Lookup | undefined;
let isolated = false;
let numberForm: Intl.NumberFormat | undefined;

/**
 * Hands the screens' translation lookup to the code that words messages outside a template (store
 * errors, alerts, toasts), which is built before any screen and has no injector of its own.
 * In a right-to-left language every value filled in is isolated, so that an e-mail address or an
 * order number keeps its own order inside the sentence (a toast or an alert is one plain text,
 * with no element to give a direction to).
 */
export function useWords(
  translate: Lookup,
  options: { rightToLeft?: boolean; numbers?: string } = {},
): void {
  lookup = translate;
  isolated = options.rightToLeft === true;
  // A figure the app counted (a quantity, a rating) is written as the language writes figures;
  // codes and order numbers come as text and stay as the shop wrote them.
  numberForm = options.numbers
    ? new Intl.NumberFormat(options.numbers, { useGrouping: false })
    : undefined;
}

/**
 * Figures in the language's form; in a right-to-left language each value first-strong isolated,
 * so it reads in the direction of its first letter, else left to right.
 */
function shown(params: WordParams | undefined): WordParams | undefined {
  if (!params || (!isolated && !numberForm)) return params;
  return Object.fromEntries(
    Object.entries(params).map(([name, value]) => {
      const text = typeof value === 'number' && numberForm ? numberForm.format(value) : value;
      return [name, isolated ? `\u2068${text}\u2069` : text];
    }),
  );
}

function filled(text: string, params?: WordParams): string {
  if (!params) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (place, name: string) =>
    name in params ? String(params[name]) : place,
  );
}

/**
 * A sentence of the app's in the shopper's language: the key is its English text, looked up in
 * the table in use. Called when the sentence is shown, never when a module loads, since the table
 * arrives after start-up. Without a table (or before it has arrived) the English text is shown.
 */
export function words(key: string, params?: WordParams): string {
  if (key === '') return '';
  const values = shown(params);
  const text = lookup?.(key, values);
  return typeof text === 'string' && text !== '' && text !== key ? text : filled(key, values);
}
