/** Prices, totals and ratings arrive as JSON numbers or as decimal text. */
export type Amount = number | string;

/** Absent, null or the empty text. */
export function isEmpty(value: unknown): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

/** The numeric value of an amount; text that holds no number counts as 0. */
export function toAmount(value: Amount | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const parsed = Number.parseFloat(value ?? '');
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A whole number from a number (its integer part) or from the leading digits of a text. */
export function toWholeNumber(value: Amount | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isFinite(parsed) ? parsed : 0;
}
