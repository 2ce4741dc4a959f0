/*
 * Drives CartState through its writing methods and reads the outcome back only through its
 * signals. Every state comes fresh from `make`, so no case sees another's cart. The first group
 * loads lines and checks the totals worked out from them; the second starts from a loaded cart and
 * applies steps, an order or an added product.
 */
import { describe, expect, it } from 'vitest';
import { make } from '../../../testing/injector';
import type { CartLines } from './cart-records';
import { CartState } from './cart-state';

const line = (product_id: number, quantity: number | string) => ({ product_id, quantity });

describe('CartState.take / takeLines', () => {
  // The quantity map is overwritten per product while the count sums every line, so 2 and 3 of
  // product 7 give a quantity of 3 but a count of 5.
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
  ])('%s', (_case, lines, quantities, count) => {
    const fromRecord = make(CartState);
    fromRecord.take({ cart_contents: lines });
    const fromLines = make(CartState);
    fromLines.takeLines(lines);
    for (const state of [fromRecord, fromLines]) {
      expect(state.quantities()).toEqual(quantities);
      expect(state.count()).toBe(count);
      // `toBe` demands the very object passed in: the lines are held as received, with text
      // quantities left uncut.
      expect(state.lines()).toBe(lines);
    }
  });

  it('replaces what an earlier cart left', () => {
    const state = make(CartState);
    state.takeLines({ a: line(1, 2) });
    state.takeLines({ b: line(2, 1) });
    expect([state.quantities(), state.count()]).toEqual([{ 2: 1 }, 1]);
  });
});

describe('CartState steps', () => {
  // Product 7 sits on two lines, so its quantity starts at 1 (from line b) while the count starts
  // at 2 + 1 + 4 = 7.
  const shop = () => {
    const state = make(CartState);
    const lines = { a: line(7, 2), b: line(7, 1), c: line(8, 4) };
    state.takeLines(lines);
    return { state, lines, quantities: state.quantities() };
  };

  // The product's quantity moves once per matching line: raising takes 1 to 3 and the count 7 to
  // 9. Lowering reaches 0 on line a and stays there on line b, while the count still drops twice,
  // to 5.
  it.each([
    ['raising', 1, { a: 3, b: 2, c: 4 }, 3, 9, { a: [2, 3], b: [1, 2] }],
    ['lowering', -1, { a: 1, b: 0, c: 4 }, 0, 5, { a: [2, 1], b: [1, 0] }],
  ] as const)(
    '%s a product in the lists moves every line of it, its quantity and the badge',
    (_case, step, after, quantity, count, changed) => {
      const { state, lines, quantities } = shop();
      const steps = state.stepped(7, step);
      const shown = Object.fromEntries(
        Object.entries(state.lines() ?? {}).map(([key, l]) => [key, l.quantity]),
      );
      expect(shown).toEqual(after);
      expect([state.quantities()[7], state.count()]).toEqual([quantity, count]);
      expect(Object.fromEntries([...steps].map(([key, s]) => [key, [s.shown, s.asked]]))).toEqual(
        changed,
      );
      // The maps screens hold stay as they were: every step is a new map.
      expect([lines.a.quantity, quantities[7]]).toEqual([2, 1]);
    },
  );

  it('leaves everything as it is for a product the cart does not hold', () => {
    const { state, lines } = shop();
    expect(state.stepped(99, 1).size).toBe(0);
    expect([state.lines(), state.count()]).toEqual([lines, 7]);
  });

  it.each([
    ['raising a line', 'a', 1, 3, 2],
    ['lowering a line at 0 keeps 0', 'z', -1, 0, 0],
  ] as const)('the cart screen: %s moves that line only, not the badge', (_c, key, step, to, q) => {
    const { state } = shop();
    // The added line at 0 leaves the count at 7, and line b still sets product 7's quantity to 1.
    // That is why raising line a gives 3 on the line but only 2 for the product.
    state.takeLines({ ...state.lines(), z: line(9, 0) });
    const before = state.count();
    const { asked } = state.lineStepped(key === 'z' ? 9 : 7, key, step);
    expect(asked).toBe(to);
    expect((state.lines() as Record<string, { quantity: number }>)[key].quantity).toBe(to);
    expect(state.quantities()[key === 'z' ? 9 : 7]).toBe(q);
    expect(state.count()).toBe(before);
  });

  it('an order empties the cart, its nonce kept for the next form', () => {
    const { state } = shop();
    state.nonceTaken('n1');
    state.emptied();
    expect([state.count(), state.quantities(), state.lines(), state.nonce()]).toEqual([
      0,
      {},
      {},
      'n1',
    ]);
  });

  it('an added product counts on the badge, never below zero', () => {
    const { state } = shop();
    state.added(3);
    expect(state.count()).toBe(10);
    // 10 - 20 would be -10; the sum is held at 0.
    state.added(-20);
    expect(state.count()).toBe(0);
  });
});
