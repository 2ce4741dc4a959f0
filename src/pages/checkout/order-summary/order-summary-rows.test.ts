import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../providers/service/checkout-records';
import { orderReviewRows } from '../billing-address-form/order-review-rows';
import { orderSummaryRows } from './order-summary-rows';

const order = (totals: Partial<OrderRecord>) =>
  ({
    coupon_lines: [],
    discount_total: '0.00',
    shipping_total: '0.00',
    shipping_tax: '0.00',
    total_tax: '0.00',
    total: '10.00',
    ...totals,
  }) as OrderRecord;

describe('placed order totals rows', () => {
  it('always shows shipping total, total tax and total, zero or not', () => {
    expect(orderSummaryRows(order({}))).toEqual([
      { label: 'Shipping Total', amount: 0 },
      { label: 'Total Tax', amount: 0 },
      { label: 'Total', amount: 10, bold: true },
    ]);
  });

  it('shows the coupon row by the coupons, not by the discount', () => {
    const labels = (o: OrderRecord) => orderSummaryRows(o).map((row) => row.label);
    expect(labels(order({ discount_total: '5.00' }))).not.toContain('coupon');
    expect(
      orderSummaryRows(order({ coupon_lines: [{ code: 'x' }], discount_total: '5.00' }))[0],
    ).toEqual({ label: 'coupon', amount: 5 });
  });

  it.each([
    ['0.00', false],
    [0, false],
    ['1.20', true],
  ])('shows shipping tax %j: %s', (shippingTax, shown) => {
    const labels = orderSummaryRows(order({ shipping_tax: shippingTax })).map((row) => row.label);
    expect(labels.includes('Shipping Tax')).toBe(shown);
  });
});

describe('order review totals rows', () => {
  it('puts the discount first and hides the zero rows', () => {
    expect(
      orderReviewRows({
        subtotal: '30.00',
        cart_contents_total: '27.00',
        total_tax: '0.00',
        discount_total: '3.00',
        total: '27.00',
      }),
    ).toEqual([
      { label: 'Coupon', amount: 3, discount: true },
      { label: 'SubTotal', amount: 30 },
      { label: 'Subtotal_ex_tax', amount: 27 },
      { label: 'Total', amount: 27, bold: true },
    ]);
  });

  it('keeps SubTotal and Total when everything is zero', () => {
    expect(orderReviewRows({ subtotal: 0, discount_total: '0', total: '0.00' })).toEqual([
      { label: 'SubTotal', amount: 0 },
      { label: 'Total', amount: 0, bold: true },
    ]);
  });
});
