/*
 * Pins the two readings of a posted quantity and the limit on a cart line. The add-to-cart reading
 * turns anything but plain digits into 0, while the cart page's reading drops the odd characters
 * and keeps the rest.
 */
import { describe, expect, it } from 'vitest';
import { overLimit, postedAddQuantity, postedCartQuantity } from './quantities';

describe('quantities as the companion plugin reads and bounds them', () => {
  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['', 1],
    [' 3 ', 3],
    ['007', 7],
    ['0', 0],
    ['-1', 0],
    ['1.5', 0],
    ['1e308', 0],
    ['0x10', 0],
    ['9223372036854775807', 1e15],
    ['9'.repeat(40), 1e15],
  ])('reads the add-to-cart quantity %j as %d', (text, quantity) => {
    expect(postedAddQuantity(text)).toBe(quantity);
  });

  // Dropping the 'e' turns '1e308' into 1308, and reading stops at the first dot, so '.5' has no
  // whole part and gives 0.
  it.each<[string, number]>([
    ['3', 3],
    ['1.5', 1],
    ['1e308', 1308],
    ['-4', 4],
    ['', 0],
    ['.5', 0],
    ['99999999999999999999', 1e15],
  ])('reads the cart page quantity %j as WooCommerce does: %d', (text, quantity) => {
    expect(postedCartQuantity(text)).toBe(quantity);
  });

  // With a stock of 20000 the limit is still 9999, so 10001 is refused here.
  it.each<[number, number | undefined, string | undefined]>([
    [9999, undefined, undefined],
    [10000, undefined, 'You can have at most 9999 of "Tea Caddy" in the cart.'],
    [1e15, undefined, 'You can have at most 9999 of "Tea Caddy" in the cart.'],
    [3, 3, undefined],
    // The stock check says so in WooCommerce's words.
    [4, 3, undefined],
    [10001, 20000, 'You can have at most 9999 of "Tea Caddy" in the cart.'],
  ])('a line of %d with stock %s: %s', (total, stock, refusal) => {
    expect(overLimit('Tea Caddy', total, { stock })).toBe(refusal);
  });
});
