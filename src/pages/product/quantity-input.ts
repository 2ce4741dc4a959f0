/**
 * The most of one product a cart takes where the product's stock does not say less:
 * WooCommerce's own limit, which the companion plugin applies to the app's add to cart.
 */
export const MAX_QUANTITY = 9999;

export const QUANTITY_HINT = 'Please enter a whole number from 1 to 9999.';

/**
 * The quantity box's text as a whole number from 1 to MAX_QUANTITY; undefined for anything
 * else. A number box lets a shopper type a sign, a fraction or an exponent ("1e308"), which the
 * shop would read as something else than what was typed, so such text is never sent.
 */
export function typedQuantity(text: string): number | undefined {
  const digits = /^\s*0*([0-9]{1,4})\s*$/.exec(text)?.[1];
  if (digits === undefined) return undefined;
  const quantity = Number(digits);
  return quantity >= 1 && quantity <= MAX_QUANTITY ? quantity : undefined;
}
