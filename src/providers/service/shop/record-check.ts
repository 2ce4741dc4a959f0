// A small checker of JSON answers against the members the app reads, shared by the app's
// transport and the store check. Hand-written rather than a schema library: the first screen
// carries it, and every byte of it counts against the first screen's download.

/**
 * The form a member must have. "maybe" forms also take a member left out (an older plugin sends
 * none of the members added since); a "maybe amount" also takes '' and null, as WooCommerce
 * writes a price a product does not have.
 */
export type Form =
  | 'text'
  | 'filled text'
  | 'maybe text'
  | 'amount'
  | 'maybe amount'
  | 'whole number'
  | 'maybe whole number'
  | 'count'
  | 'flag'
  | 'maybe flag'
  | 'object'
  | 'maybe object'
  | 'list'
  | 'lines';

/**
 * The members of an answer and their forms. A path is read member by member from a first
 * member of the record type, so a renamed member in the app shows up here as a type error.
 * `name[]` reads each entry of a list (or each value of a map, as PHP writes one) and checks the
 * rest of the path in each; a missing collection has no entries. `name?` ends the path where the
 * member is missing or null, for members that are optional as a whole but whole when sent.
 */
export type Shape<T> = ReadonlyArray<readonly [path: `${Extract<keyof T, string>}${string}`, Form]>;

/**
 * The largest amount taken, in the shop's currency: past it a figure is a damaged record, not a
 * price (and would be shown in exponent form).
 */
export const LARGEST_AMOUNT = 1e12;

/** Decimal text as PHP writes a price or a float: no exponent, no sign but a minus, no padding. */
const AMOUNT_TEXT = /^-?\d{1,13}(\.\d{1,17})?$/;
const WHOLE_TEXT = /^\d{1,15}$/;

/** The first member the app reads that is missing or of the wrong form, as one line; or undefined. */
export function firstProblem<T>(value: unknown, shape: Shape<T>): string | undefined {
  if (!isObject(value)) return `the answer is ${describe(value)}, not a JSON object`;
  for (const [path, form] of shape) {
    const problem = pathProblem(value, path.split('.'), form, '');
    if (problem) return problem;
  }
  return undefined;
}

/** The same for a list answer: a list, whose entries each have the shape. */
export function firstListProblem<T>(value: unknown, entry: Shape<T>): string | undefined {
  if (!Array.isArray(value)) return `the answer is ${describe(value)}, not a JSON list`;
  for (const [index, item] of value.entries()) {
    const problem = firstProblem(item, entry);
    if (problem) return `entry ${index}: ${problem}`;
  }
  return undefined;
}

function pathProblem(
  at: unknown,
  segments: readonly string[],
  form: Form,
  before: string,
): string | undefined {
  const [segment, ...rest] = segments;
  if (segment === undefined) {
    return fits(at, form) ? undefined : `${before} is ${describe(at)}, the app needs ${form}`;
  }
  const name = segment.replace(/\[\]$|\?$/, '');
  const path = before === '' ? name : `${before}.${name}`;
  const member = isObject(at) ? (at as Record<string, unknown>)[name] : undefined;
  if (segment.endsWith('?') && (member === undefined || member === null)) return undefined;
  if (!segment.endsWith('[]')) return pathProblem(member, rest, form, path);
  if (member === undefined) return undefined;
  if (!isObject(member) && !Array.isArray(member)) {
    return `${path} is ${describe(member)}, the app needs a list`;
  }
  for (const [key, entry] of Object.entries(member)) {
    const problem = pathProblem(entry, rest, form, `${path}[${key}]`);
    if (problem) return problem;
  }
  return undefined;
}

function fits(value: unknown, form: Form): boolean {
  switch (form) {
    case 'text':
      return typeof value === 'string';
    case 'filled text':
      return typeof value === 'string' && value !== '';
    case 'maybe text':
      return value === undefined || typeof value === 'string';
    case 'amount':
      return isAmount(value);
    case 'maybe amount':
      return value === undefined || value === null || value === '' || isAmount(value);
    case 'whole number':
      return isWhole(value) || (typeof value === 'string' && WHOLE_TEXT.test(value));
    case 'maybe whole number':
      return value === undefined || value === null || fits(value, 'whole number');
    case 'count':
      return isWhole(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'maybe flag':
      return value === undefined || typeof value === 'boolean';
    case 'object':
      // PHP writes an empty map as an empty list.
      return isObject(value) || (Array.isArray(value) && value.length === 0);
    case 'maybe object':
      return value === undefined || fits(value, 'object');
    case 'list':
      return Array.isArray(value);
    case 'lines':
      return isObject(value) || Array.isArray(value);
  }
}

/** A JSON number or decimal text, finite and within the sane range. */
export function isAmount(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim();
    if (!AMOUNT_TEXT.test(text)) return false;
    value = Number(text);
  }
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= LARGEST_AMOUNT;
}

function isWhole(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.length === 0 ? 'an empty list' : 'a list';
  if (typeof value === 'string') return value === '' ? 'empty' : `the text "${value.slice(0, 40)}"`;
  return `${typeof value === 'object' ? 'an object' : `the ${typeof value} ${String(value)}`}`;
}
