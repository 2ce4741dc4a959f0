// How many of a product a cart line may hold, as the companion plugin bounds it on a real shop
// (WooCommerce's Store API limits): a whole number from 1 up to the product's stock, 9999 where
// the stock does not say less. The demo store has no backorders and no shop maximum of its own.

/** The most of any product a cart holds when its stock does not say less. */
export const QUANTITY_MAXIMUM = 9999;

/** Stands for a number of more digits than PHP's integers hold; above every maximum. */
const TOO_MANY = 1e15;

export const NOT_A_QUANTITY = 'Please enter a whole number greater than 0.';

/** The posted digits as a number, capped where PHP's integers would overflow. */
function digitsValue(digits: string): number {
  const significant = digits.replace(/^0+/, '');
  return significant.length > 15 ? TOO_MANY : Number(significant || '0');
}

/**
 * The add-to-cart quantity as the plugin reads it: 1 when none was sent, the number for digits
 * only, 0 for anything else (a sign, a fraction, an exponent), which is refused.
 */
export function postedAddQuantity(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 1;
  return /^[0-9]+$/.test(trimmed) ? digitsValue(trimmed) : 0;
}

/**
 * The cart page's quantity field as WooCommerce reads it: every character but digits and dots
 * dropped, then the whole part; a number too long for PHP's integers stays above every limit.
 */
export function postedCartQuantity(text: string): number {
  const digits = /^[0-9]*/.exec(text.replace(/[^0-9.]/g, ''))?.[0] ?? '';
  return digitsValue(digits);
}

export interface QuantityStock {
  /** The stock the line draws on, or undefined where it is not counted. */
  stock: number | undefined;
}

/**
 * Why a line of `total` units is refused by the quantity limit; undefined when it is not, or
 * when its stock runs short first, which the stock check says in WooCommerce's own words.
 */
export function overLimit(
  name: string,
  total: number,
  { stock }: QuantityStock,
): string | undefined {
  const limit = stock === undefined ? QUANTITY_MAXIMUM : Math.min(stock, QUANTITY_MAXIMUM);
  if (total <= limit) return undefined;
  if (stock !== undefined && total > stock) return undefined;
  return `You can have at most ${limit} of "${name}" in the cart.`;
}

/** A refusal as the cart page shows it: escaped as WordPress's esc_html escapes it. */
export function quantityNotice(text: string): string {
  const entities: Record<string, string> = {
    '&': '&amp;',
    '<': '&lt;',
    '>': '&gt;',
    '"': '&quot;',
    "'": '&#039;',
  };
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}
