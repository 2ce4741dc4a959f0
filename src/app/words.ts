/** Values filled into a sentence's `{{name}}` places: figures, names and codes of the shop's. */
export type WordParams = Readonly<Record<string, string | number>>;

type Lookup = (key: string, params?: WordParams) => unknown;

let lookup: Lookup | undefined;
let isolated = false;

/**
 * Hands the screens' translation lookup to the code that words messages outside a template (store
 * errors, alerts, toasts), which is built before any screen and has no injector of its own.
 * In a right-to-left language every value filled in is isolated, so that an e-mail address or an
 * order number keeps its own order inside the sentence (a toast or an alert is one plain text,
 * with no element to give a direction to).
 */
export function useWords(translate: Lookup, options: { rightToLeft?: boolean } = {}): void {
  lookup = translate;
  isolated = options.rightToLeft === true;
}

/** First-strong isolate: the value reads in the direction of its first letter, else left to right. */
function isolate(params: WordParams | undefined): WordParams | undefined {
  if (!params || !isolated) return params;
  return Object.fromEntries(
    Object.entries(params).map(([name, value]) => [name, `\u2068${value}\u2069`]),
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
  const values = isolate(params);
  const text = lookup?.(key, values);
  return typeof text === 'string' && text !== '' && text !== key ? text : filled(key, values);
}
