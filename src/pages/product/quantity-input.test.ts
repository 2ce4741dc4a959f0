/*
 * Pins down which typed texts count as a quantity and how high the box may go for a given stock
 * record. typedQuantity gives a number or undefined, and quantityLimit supplies the maximum it is
 * held to.
 */
import { describe, expect, it } from 'vitest';
import { MAX_QUANTITY, quantityLimit, typedQuantity } from './quantity-input';

describe('the quantity box of the product screen', () => {
  // Only plain digits pass: spaces around them and leading zeros are dropped, while exponents and
  // the full-width digit are refused. MAX_QUANTITY itself is still accepted.
  it.each<[string, number | undefined]>([
    ['1', 1],
    [' 12 ', 12],
    ['007', 7],
    [String(MAX_QUANTITY), MAX_QUANTITY],
    ['', undefined],
    ['0', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e308', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['10000', undefined],
    ['9223372036854775807', undefined],
    ['２', undefined],
  ])('takes %j as %s', (text, quantity) => {
    expect(typedQuantity(text)).toBe(quantity);
  });

  it.each<[string, number | undefined]>([
    ['3', 3],
    ['4', undefined],
  ])('takes %j as %s with three in stock', (text, quantity) => {
    expect(typedQuantity(text, 3)).toBe(quantity);
  });

  // A stock count limits the box only when stock is managed, by the variation or its parent, and
  // backorders are not allowed. Zero left gives 1, not 0, and 50000 is cut to MAX_QUANTITY.
  it.each<[string, Parameters<typeof quantityLimit>[0], number]>([
    ['stock not counted', { managing_stock: false, stock_quantity: null }, MAX_QUANTITY],
    ['a counted stock', { managing_stock: true, stock_quantity: 3 }, 3],
    ['the product’s stock', { managing_stock: 'parent', stock_quantity: 20 }, 20],
    [
      'backorders taken',
      { managing_stock: true, stock_quantity: 3, backorders_allowed: true },
      MAX_QUANTITY,
    ],
    [
      'more stock than any cart takes',
      { managing_stock: true, stock_quantity: 50000 },
      MAX_QUANTITY,
    ],
    ['no stock left', { managing_stock: true, stock_quantity: 0 }, 1],
    ['a record without stock facts', {}, MAX_QUANTITY],
  ])('offers up to the limit for %s', (_case, record, limit) => {
    expect(quantityLimit(record)).toBe(limit);
  });
});
