import { describe, expect, it } from 'vitest';
import { MAX_QUANTITY, typedQuantity } from './quantity-input';

describe('the quantity box of the product screen', () => {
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
});
