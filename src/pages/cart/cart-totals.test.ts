import { describe, expect, it } from 'vitest';
import type { CartTotals } from '../../providers/service/cart/cart-records';
import { cartTotalRows, hasLines, shippingChoices } from './cart-totals';

const labels = (totals: CartTotals) => cartTotalRows(totals).map((row) => row.label);

describe('cart totals rows', () => {
  it('shows every row with amounts as numbers when none is zero', () => {
    expect(
      cartTotalRows({
        subtotal: '40.00',
        cart_contents_total: '36.00',
        total_tax: 2.5,
        discount_total: '4.00',
        shipping_total: '5',
        total: '43.50',
      }),
    ).toEqual([
      { label: 'SubTotal', amount: 40 },
      { label: 'Subtotal_ex_tax', amount: 36 },
      { label: 'Tax_total', amount: 2.5 },
      { label: 'Coupons', amount: 4, discount: true },
      { label: 'Shipping', amount: 5 },
      { label: 'Grand Total', amount: 43.5, bold: true },
    ]);
  });

  it.each([
    [
      'zeros as text',
      { cart_contents_total: '0.00', total_tax: '0', discount_total: '0', shipping_total: '0.00' },
    ],
    [
      'zeros as numbers',
      { cart_contents_total: 0, total_tax: 0, discount_total: 0, shipping_total: 0 },
    ],
    ['absent amounts', {}],
    [
      'empty texts',
      { cart_contents_total: '', total_tax: '', discount_total: '', shipping_total: '' },
    ],
  ])('keeps only SubTotal and Grand Total, zero or not, for %s', (_case, zeros) => {
    expect(labels({ subtotal: '0.00', total: 0, ...zeros })).toEqual(['SubTotal', 'Grand Total']);
  });

  // Each row hangs on its own amount: a shop without tax, or a cart without shipping, still has
  // a total to show.
  it.each([
    ['tax', { total_tax: '0.00', total: '41.00' }, 'Tax_total'],
    ['coupon', { discount_total: '0', cart_contents_total: '40.00', total: '47.50' }, 'Coupons'],
    ['shipping', { shipping_total: '0.00', total: '38.50' }, 'Shipping'],
  ])('leaves out the %s row alone when its own amount is zero', (_case, zero, left) => {
    const totals = {
      subtotal: '40.00',
      cart_contents_total: '36.00',
      total_tax: '2.50',
      discount_total: '4.00',
      shipping_total: '5.00',
      ...zero,
    };
    const every = [
      'SubTotal',
      'Subtotal_ex_tax',
      'Tax_total',
      'Coupons',
      'Shipping',
      'Grand Total',
    ];
    expect(labels(totals)).toEqual(every.filter((label) => label !== left));
  });

  it('shows no rows without totals', () => {
    expect(cartTotalRows(undefined)).toEqual([]);
  });
});

describe('shipping choices', () => {
  it('values each method by id and instance, in the shop order, its cost only when not zero', () => {
    expect(
      shippingChoices({
        '3': { id: 'flat_rate', instance_id: 3, method_title: 'Flat rate', cost: '5' },
        '4': { id: 'free_shipping', instance_id: '4', method_title: 'Free shipping', cost: 0 },
        '5': { id: 'local_pickup', instance_id: 5, method_title: 'Local pickup', cost: '0.00' },
        '6': { id: 'other', instance_id: 6, method_title: 'Courier' },
      }),
    ).toEqual([
      { value: 'flat_rate:3', title: 'Flat rate', cost: 5 },
      { value: 'free_shipping:4', title: 'Free shipping', cost: undefined },
      { value: 'local_pickup:5', title: 'Local pickup', cost: undefined },
      { value: 'other:6', title: 'Courier', cost: undefined },
    ]);
  });

  it('tells an empty list (a heading, no choices) from no list at all', () => {
    expect(shippingChoices([])).toEqual([]);
    expect(shippingChoices(undefined)).toBeUndefined();
  });
});

describe('cart lines', () => {
  it.each([
    [[], false],
    [{}, false],
    [{ k: { product_id: 1, quantity: 1 } }, true],
  ])('%j has lines: %s', (lines, expected) => {
    expect(hasLines({ cart_contents: lines })).toBe(expected);
  });
});
