import { describe, expect, it } from 'vitest';
import { orderSubtotal } from './order-totals';

const order = (total: string | number, shipping: string | number, tax: string | number) => ({
  total,
  shipping_total: shipping,
  total_tax: tax,
});

describe('orderSubtotal', () => {
  it.each([
    ['texts', order('30.00', '5.00', '2.50'), 22.5],
    ['numbers', order(30, 5, 2.5), 22.5],
    ['no shipping or tax', order('19.99', '0.00', '0'), 19.99],
  ])('is the total less shipping and tax, from %s', (_case, record, subtotal) => {
    expect(orderSubtotal(record)).toBeCloseTo(subtotal, 10);
  });
});
