import { describe, expect, it } from 'vitest';
import { make } from '../../testing/injector';
import type { CartLines, CartRecord } from './cart/cart-records';
import { Values } from './values';

const line = (product_id: number, quantity: number | string) => ({ product_id, quantity });

describe('Values.updateCart / updateCartTwo', () => {
  it.each<[string, CartLines, Record<number, number>, number]>([
    ['an empty map', {}, {}, 0],
    ['an empty list', [], {}, 0],
    [
      'two lines of one product keep the later quantity',
      { a: line(7, 2), b: line(7, 3) },
      { 7: 3 },
      5,
    ],
    ['text quantities', { a: line(1, '4'), b: line(2, '2.9 items') }, { 1: 4, 2: 2 }, 6],
    ['numeric quantities are cut to whole numbers', { a: line(3, 1.8) }, { 3: 1 }, 1],
  ])('%s', (_case, lines, cart, count) => {
    const fromRecord = make(Values);
    fromRecord.updateCart({ cart_contents: lines });
    const fromLines = make(Values);
    fromLines.updateCartTwo(lines);
    for (const values of [fromRecord, fromLines]) {
      expect(values.cart).toEqual(cart);
      expect(values.count).toBe(count);
      expect(values.cartItem).toBe(lines);
    }
  });

  it('shares the lines of the record it was given', () => {
    const record: CartRecord = { cart_contents: { k1: line(9, 1) } };
    const values = make(Values);
    values.updateCart(record);
    (values.cartItem as Record<string, { quantity: number }>)['k1'].quantity = 2;
    expect((record.cart_contents as Record<string, { quantity: number }>)['k1'].quantity).toBe(2);
  });

  it('replaces what an earlier cart left', () => {
    const values = make(Values);
    values.updateCartTwo({ a: line(1, 2) });
    values.updateCartTwo({ b: line(2, 1) });
    expect(values.cart).toEqual({ 2: 1 });
    expect(values.count).toBe(1);
  });

  it('starts logged out, with an empty badge, USD prices and the built-in profile image', () => {
    const values = make(Values);
    expect([values.isLoggedIn, values.count, values.currency, values.avatar]).toEqual([
      false,
      0,
      'USD',
      'assets/image/profile.jpg',
    ]);
    expect(values.lan.GettingMoreElements).toBe('Loading more items...');
  });
});
