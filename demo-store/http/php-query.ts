// A query or form body read the way PHP fills $_GET and $_POST, because WordPress and
// WooCommerce only ever see that reading: of a repeated name the last value stays, `a[b]=1`
// makes a nested array, `a[]` appends, and "." and " " in a top-level name become "_".
// Anything that signs or checks a request must work on this reading, not on the raw pairs.

/** A PHP array: insertion-ordered, a key given again keeps its first place. */
export type PhpArray = Map<string, PhpValue>;
export type PhpValue = string | PhpArray;

/** PHP turns a key that is a canonical decimal integer into an integer key. */
export function isIntegerKey(key: string): boolean {
  if (!/^(0|-?[1-9]\d*)$/.test(key)) return false;
  const value = BigInt(key);
  return value >= -(2n ** 63n) && value < 2n ** 63n;
}

function nextIndex(array: PhpArray): string {
  let next = 0n;
  for (const key of array.keys()) {
    if (isIntegerKey(key) && BigInt(key) >= next) next = BigInt(key) + 1n;
  }
  return String(next);
}

/** PHP's urldecode: "+" is a space, %XX a byte; bytes that are not UTF-8 are kept as U+FFFD. */
export function urlDecode(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    const hex = text.slice(i + 1, i + 3);
    if (c === '%' && /^[0-9a-fA-F]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (c === '+') {
      bytes.push(0x20);
    } else {
      bytes.push(...Buffer.from(c, 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

const MAX_NESTING = 64;

/** php_register_variable_ex for one decoded name and value. */
function register(target: PhpArray, rawName: string, value: string): void {
  let name = rawName.replace(/^ +/, '');
  const bracket = name.indexOf('[');
  const base = (bracket === -1 ? name : name.slice(0, bracket)).replace(/[ .]/g, '_');
  if (base === '') return;
  if (bracket === -1) {
    target.set(base, value);
    return;
  }
  name = name.slice(bracket);
  const indices: (string | null)[] = [];
  let rest = name;
  while (rest.startsWith('[')) {
    if (indices.length >= MAX_NESTING) return;
    const close = rest.indexOf(']');
    if (close === -1) {
      // An unclosed "[" is no index: the name is the text as it stands, made a plain name.
      if (indices.length === 0) {
        target.set(base + '_' + rest.slice(1).replace(/[ .[]/g, '_'), value);
        return;
      }
      break;
    }
    const index = rest.slice(1, close);
    indices.push(index === '' ? null : index);
    rest = rest.slice(close + 1);
  }
  let array = target;
  let key: string = base;
  for (const index of indices) {
    const existing = array.get(key);
    let child: PhpArray;
    if (existing instanceof Map) child = existing;
    else {
      child = new Map();
      array.set(key, child);
    }
    array = child;
    key = index ?? nextIndex(child);
  }
  array.set(key, value);
}

/** A raw query string (without "?") or form body as PHP reads it. */
export function parsePhpQuery(raw: string): PhpArray {
  const pairs = raw
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece): [string, string] => {
      const equals = piece.indexOf('=');
      if (equals === -1) return [urlDecode(piece), ''];
      return [urlDecode(piece.slice(0, equals)), urlDecode(piece.slice(equals + 1))];
    });
  return phpArrayOfPairs(pairs);
}

/** PHP 8's is_numeric. */
export function isNumericText(text: string): boolean {
  return /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?[ \t\n\r\v\f]*$/.test(text);
}

/** Decoded name/value pairs registered as PHP registers a query's. */
export function phpArrayOfPairs(pairs: Iterable<readonly [string, string]>): PhpArray {
  const result: PhpArray = new Map();
  for (const [name, value] of pairs) register(result, name, value);
  return result;
}

/** array_merge: string keys of later arrays replace earlier ones, integer keys are renumbered. */
export function arrayMerge(...arrays: PhpArray[]): PhpArray {
  const merged: PhpArray = new Map();
  let next = 0;
  for (const array of arrays) {
    for (const [key, value] of array) {
      if (isIntegerKey(key)) merged.set(String(next++), value);
      else merged.set(key, value);
    }
  }
  return merged;
}

/** The text value of a top-level name, as `$params[$name]` with is_string. */
export function phpString(array: PhpArray, name: string): string | undefined {
  const value = array.get(name);
  return typeof value === 'string' ? value : undefined;
}

/** PHP's empty(): unset, "", "0" and an empty array. */
export function phpEmpty(value: PhpValue | undefined): boolean {
  if (value === undefined) return true;
  if (typeof value === 'string') return value === '' || value === '0';
  return value.size === 0;
}
