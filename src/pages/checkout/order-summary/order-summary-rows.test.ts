import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../providers/service/checkout/checkout-records';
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
    ).toEqual({ label: 'coupon', amount: 5, discount: true });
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

  it('shows shipping, so that the rows add up to the total', () => {
    const rows = orderReviewRows({
      subtotal: '14.00',
      cart_contents_total: '12.60',
      total_tax: '3.52',
      discount_total: '1.40',
      shipping_total: '5.00',
      total: '21.12',
    });
    expect(rows.map((row) => row.label)).toEqual([
      'Coupon',
      'SubTotal',
      'Subtotal_ex_tax',
      'Shipping',
      'Tax_total',
      'Total',
    ]);
    const amount = (label: string) => rows.find((row) => row.label === label)?.amount ?? 0;
    expect(amount('SubTotal') - amount('Coupon')).toBeCloseTo(amount('Subtotal_ex_tax'));
    expect(amount('Subtotal_ex_tax') + amount('Shipping') + amount('Tax_total')).toBeCloseTo(
      amount('Total'),
    );
  });

  it('keeps SubTotal and Total when everything is zero', () => {
    expect(orderReviewRows({ subtotal: 0, discount_total: '0', total: '0.00' })).toEqual([
      { label: 'SubTotal', amount: 0 },
      { label: 'Total', amount: 0, bold: true },
    ]);
  });
});
