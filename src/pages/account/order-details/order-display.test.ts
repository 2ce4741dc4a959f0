/*
 * Checks how one fixed order is turned into displayed amounts, once with the order's own figures
 * and once with tax added in. The same order and the same pair of tax rules feed both the order
 * details amounts and the placed order's summary rows, so the two displays are held to matching
 * numbers. Single cases change a copy of the order or the rules and leave the shared ones as they
 * are.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../providers/service/checkout/checkout-records';
import {
  DEFAULT_SHOP_RULES,
  type TaxRules,
} from '../../../providers/service/shop/shop-rules-records';
import {
  orderLineSubtotals,
  orderSummaryRows,
} from '../../checkout/order-summary/order-summary-rows';
import { orderAmounts } from './order-display';

// As wc/v3 answers for an order of two mugs at 45.00 and one tea caddy at 12.50, 20 % VAT on
// all, 5.00 shipping, a 10 % coupon.
const order = {
  id: 81,
  number: '81',
  line_items: [
    { name: 'Mug', quantity: 2, price: 45, subtotal: '90.00', subtotal_tax: '18.00' },
    { name: 'Tea caddy', quantity: 1, price: 12.5, subtotal: '12.50', subtotal_tax: '2.50' },
  ],
  coupon_lines: [{ code: 'tenoff' }],
  discount_total: '10.25',
  discount_tax: '2.05',
  shipping_total: '5.00',
  shipping_tax: '1.00',
  total_tax: '19.45',
  total: '116.70',
} as unknown as OrderRecord;

/**
 * The expected tax name 'VAT' in the cases below comes from this label, without its brackets and
 * "incl.".
 */
const incl: TaxRules = {
  ...DEFAULT_SHOP_RULES.tax,
  enabled: true,
  display_shop: 'incl',
  display_cart: 'incl',
  incl_tax_label: '(incl. VAT)',
};
/**
 * Only the display settings differ from incl; tax stays enabled, so the display alone decides the
 * branch taken.
 */
const excl: TaxRules = { ...incl, display_shop: 'excl', display_cart: 'excl' };

describe('an order’s amounts for the shop’s cart tax display', () => {
  it.each<[string, TaxRules | undefined]>([
    ['no rules', undefined],
    ['shown without tax', excl],
  ])('%s: the order’s own figures, as before', (_case, tax) => {
    // The subtotal is 116.70 - 5.00 - 19.45 = 92.25, which is the lines' 102.50 less the 10.25
    // discount. It is written as a calculation in the code's own order of subtraction, so that
    // floating-point rounding agrees exactly.
    expect(orderAmounts(order, tax)).toEqual({
      lines: [
        { price: 45, subtotal: 90 },
        { price: 12.5, subtotal: 12.5 },
      ],
      subtotal: 116.7 - 5 - 19.45,
      discount: 10.25,
      shipping: 5,
      tax: 19.45,
      total: 116.7,
    });
  });

  it('shown with tax: lines, subtotal, discount and shipping with their tax, no tax row', () => {
    // Mugs: 90 + 18 = 108, or 54 each. Caddy: 12.50 + 2.50 = 15. The subtotal 123 less the
    // discount 12.30 plus shipping 6 gives the total 116.70.
    expect(orderAmounts(order, incl)).toEqual({
      lines: [
        { price: 54, subtotal: 108 },
        { price: 15, subtotal: 15 },
      ],
      subtotal: 123,
      discount: 12.3,
      shipping: 6,
      total: 116.7,
      includesTax: { amount: 19.45, name: 'VAT' },
    });
  });

  it.each<[string, TaxRules, Partial<OrderRecord>]>([
    ['tax switched off', { ...incl, enabled: false }, {}],
    ['an order without tax', incl, { total_tax: '0.00' }],
  ])('shown with tax but %s: no "(includes …)" note', (_case, tax, change) => {
    // Each row breaks one of the two conditions for the note: tax enabled, and a total tax other
    // than zero.
    expect(orderAmounts({ ...order, ...change }, tax).includesTax).toBeUndefined();
  });

  it('keeps the unit price of a line of no quantity', () => {
    // Dividing by this quantity would give NaN, so the price falls back to the item's own 3. The
    // line has no subtotal_tax, which counts as 0.
    const empty = { ...order, line_items: [{ name: 'x', quantity: 0, price: 3, subtotal: 0 }] };
    expect(orderAmounts(empty, incl).lines).toEqual([{ price: 3, subtotal: 0 }]);
  });
});

describe('the placed order’s summary rows', () => {
  it('without rules: the rows as before', () => {
    expect(orderSummaryRows(order).map((row) => [row.label, row.amount])).toEqual([
      ['coupon', 10.25],
      ['Shipping Total', 5],
      ['Shipping Tax', 1],
      ['Total Tax', 19.45],
      ['Total', 116.7],
    ]);
    // The subtotals are keyed by the line's position in the order, not by a product or line id.
    expect(orderLineSubtotals(order)).toEqual({ 0: 90, 1: 12.5 });
  });

  it('with tax shown: no tax rows, the note under the total', () => {
    expect(orderSummaryRows(order, incl)).toEqual([
      { label: 'coupon', amount: 12.3, discount: true },
      { label: 'Shipping Total', amount: 6 },
      {
        label: 'Total',
        amount: 116.7,
        bold: true,
        includesTax: { amount: 19.45, name: 'VAT' },
      },
    ]);
    expect(orderLineSubtotals(order, incl)).toEqual({ 0: 108, 1: 15 });
  });
});
