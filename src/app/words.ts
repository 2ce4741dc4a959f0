/** Values filled into a sentence's `{{name}}` places: figures, names and codes of the shop's. */
export type WordParams = Readonly<Record<string, string | number>>;

type Lookup = (key: string, params?: WordParams) => unknown;

let lookup: Lookup | undefined;

/**
 * Hands the screens' translation lookup to the code that words messages outside a template (store
 * errors, alerts, toasts), which is built before any screen and has no injector of its own.
 */
export function useWords(translate: Lookup): void {
  lookup = translate;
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
  const text = lookup?.(key, params);
  return typeof text === 'string' && text !== '' && text !== key ? text : filled(key, params);
}
