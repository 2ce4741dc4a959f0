/*
 * Checks that `firstProblem` accepts whole answers and names the first member that is missing or
 * of the wrong form.
 */
import { describe, expect, it } from 'vitest';
import { CART_SHAPE, firstProblem, KEYS_SHAPE } from './record-shapes';

/**
 * A valid answer; the rows below each change at most one member of it, so the reported problem can
 * only come from that change.
 */
const KEYS = {
  keys: { consumerKey: 'ck_1', consumerSecret: 'cs_1' },
  currency: 'EUR',
  login_nonce: 'n',
  banners: [],
  max_price: 90,
};

describe('firstProblem', () => {
  // An undefined problem means the answer fits. The last row is no object at all, so it is refused
  // before any member is looked at.
  it.each<[string, unknown, string | undefined]>([
    ['a whole keys answer', KEYS, undefined],
    ['max_price as decimal text', { ...KEYS, max_price: '90.50' }, undefined],
    [
      'an empty secret',
      { ...KEYS, keys: { consumerKey: 'ck_1', consumerSecret: '' } },
      'keys.consumerSecret is empty, the app needs filled text',
    ],
    [
      'no keys member at all',
      { ...KEYS, keys: undefined },
      'keys is missing, the app needs object',
    ],
    [
      'banners as one text',
      { ...KEYS, banners: 'a.png' },
      'banners is the text "a.png", the app needs list',
    ],
    [
      'a price that is no number',
      { ...KEYS, max_price: 'n/a' },
      'max_price is the text "n/a", the app needs amount',
    ],
    ['admin-ajax\'s "0"', 0, 'the answer is the number 0, not a JSON object'],
  ])('%s', (_name, answer, problem) => {
    expect(firstProblem(answer, KEYS_SHAPE)).toBe(problem);
  });

  it('takes an empty cart and empty totals as PHP writes them, as empty lists', () => {
    const cart = {
      cart_contents: [],
      cart_totals: { total: '0.00' },
      applied_coupons: [],
      cart_nonce: 'n',
    };
    expect(firstProblem(cart, CART_SHAPE)).toBeUndefined();
    // The empty list passes as an object, so the problem is found one step deeper, at the total it
    // does not hold.
    expect(firstProblem({ ...cart, cart_totals: [] }, CART_SHAPE)).toBe(
      'cart_totals.total is missing, the app needs amount',
    );
  });
});
