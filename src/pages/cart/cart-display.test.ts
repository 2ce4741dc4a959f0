/*
 * Checks how the shop's cart display becomes line amounts and totals rows, for the cart screen and
 * for the order review. Two fixtures hold the same cart, `inclusive` shown with tax and
 * `exclusive` without, and `vat` and `usTax` are the rules they are paired with. Most cases spread
 * one of these and change only the fields under test. The last group also covers totals without a
 * display, where the rows come from the plain totals.
 */
import { describe, expect, it } from 'vitest';
import type { CartDisplay, TaxRules } from '../../providers/service/shop/shop-rules-records';
import { DEFAULT_SHOP_RULES } from '../../providers/service/shop/shop-rules-records';
import {
  orderReviewRows,
  reviewLineSubtotals,
} from '../checkout/billing-address-form/order-review-rows';
import { displayRows, lineAmounts, taxName } from './cart-display';
import { cartTotalRows } from './cart-totals';

/**
 * Prices are entered with tax and shown with tax, so with `inclusive` the subtotal needs no tax
 * label; cases that want one flip `prices_include_tax`.
 */
const vat: TaxRules = {
  ...DEFAULT_SHOP_RULES.tax,
  enabled: true,
  prices_include_tax: true,
  display_shop: 'incl',
  display_cart: 'incl',
  incl_tax_label: '(incl. VAT)',
  excl_tax_label: '(ex. VAT)',
};
/**
 * The rest comes from the defaults, and the tests below lean on them: prices entered without tax,
 * and '(ex. tax)' as the exclusive label.
 */
const usTax: TaxRules = { ...DEFAULT_SHOP_RULES.tax, enabled: true };

// Two mugs at 45.00 entered without tax, 20 % VAT, shown with tax; 5.00 shipping; a 10 % coupon.
const inclusive: CartDisplay = {
  lines: { a1b2: { price: 54, subtotal: 108 } },
  subtotal: 108,
  includes_tax: true,
  tax_rows: [],
  total_includes_tax: 17.9,
  discount: 10.8,
  shipping: 6,
  total: 103.2,
};
// The same cart shown without tax, one row per rate.
const exclusive: CartDisplay = {
  lines: { a1b2: { price: 45, subtotal: 90 } },
  subtotal: 90,
  includes_tax: false,
  tax_rows: [
    { label: 'VAT', amount: 17.2 },
    { label: 'Eco levy', amount: 0.7 },
  ],
  total_includes_tax: 0,
  discount: 9,
  shipping: 5,
  total: 103.9,
};

describe('the shop’s word for tax', () => {
  // The word is what follows the first word inside the brackets: '(incl. VAT)' gives 'VAT'. A
  // label without brackets does not match and falls back to 'Tax'. A word all in lower case gets a
  // capital, while 'MwSt.' has capitals of its own and stays as it is.
  it.each<[string, TaxRules | undefined, string]>([
    ['no rules', undefined, 'Tax'],
    ['a VAT country', vat, 'VAT'],
    ['elsewhere', usTax, 'Tax'],
    ['the shop’s language', { ...vat, incl_tax_label: '(inkl. MwSt.)' }, 'MwSt.'],
    ['a label of another shape', { ...vat, incl_tax_label: 'incl. VAT' }, 'Tax'],
  ])('%s', (_case, tax, word) => {
    expect(taxName(tax)).toBe(word);
  });
});

describe('cart line amounts', () => {
  const line = { price: '45.00', line_subtotal: '90.00' };
  it.each<[string, CartDisplay | undefined, string, object]>([
    ['no display: the line’s own', undefined, 'a1b2', { price: '45.00', subtotal: '90.00' }],
    ['with tax by the display', inclusive, 'a1b2', { price: 54, subtotal: 108 }],
    ['without tax by the display', exclusive, 'a1b2', { price: 45, subtotal: 90 }],
    ['a line the display does not name', inclusive, 'zz', { price: '45.00', subtotal: '90.00' }],
  ])('%s', (_case, display, key, amounts) => {
    // Price and subtotal change source together: key 'zz' has no entry in the display, so both
    // come from the line, still as text, and are never mixed with the display's numbers.
    expect(lineAmounts(display, key, line)).toEqual(amounts);
  });
});

describe('totals rows from the display', () => {
  it('with tax: no tax rows, no subtotal after discounts, the included tax under the total', () => {
    // 108 − 10.80 + 6 = 103.20. The 17.90 is already inside that total, so it hangs on the total
    // row instead of being a row to add. The '81.00' is passed in but dropped, since only an
    // exclusive display shows it.
    expect(displayRows(inclusive, '81.00', vat, 'cart')).toEqual([
      { label: 'SubTotal', amount: 108 },
      { label: 'Coupons', amount: 10.8, discount: true },
      { label: 'Shipping', amount: 6 },
      {
        label: 'Grand Total',
        amount: 103.2,
        bold: true,
        includesTax: { amount: 17.9, name: 'VAT' },
      },
    ]);
  });

  it('without tax: the shop’s tax rows, as it labels them, where the tax row stood', () => {
    // Here the tax is added: 90 − 9 + 5 + 17.20 + 0.70 = 103.90, and 81 is the 90 less the coupon.
    // `asIs` marks labels that are the shop's own words, as opposed to the app's label keys.
    expect(displayRows(exclusive, '81.00', usTax, 'cart')).toEqual([
      { label: 'SubTotal', amount: 90 },
      { label: 'Subtotal_ex_tax', amount: 81 },
      { label: 'VAT', amount: 17.2, asIs: true },
      { label: 'Eco levy', amount: 0.7, asIs: true },
      { label: 'Coupons', amount: 9, discount: true },
      { label: 'Shipping', amount: 5 },
      { label: 'Grand Total', amount: 103.9, bold: true },
    ]);
  });

  it('the order review’s order and words', () => {
    // The review puts the coupon first and the taxes after shipping; the cart has the taxes before
    // the coupon.
    expect(displayRows(exclusive, '81.00', usTax, 'review').map((row) => row.label)).toEqual([
      'Coupon',
      'SubTotal',
      'Subtotal_ex_tax',
      'Shipping',
      'VAT',
      'Eco levy',
      'Total',
    ]);
  });

  it('leaves out zero amounts and an inclusive note of no tax', () => {
    const plain = { ...inclusive, discount: 0, shipping: 0, total_includes_tax: 0, total: 108 };
    // The zero tax row is filtered out before the rows are counted, so it does not turn into a
    // 'Tax_total' row. A contents total of 0 drops 'Subtotal_ex_tax' too, while shipping keeps its
    // 5.
    const untaxed = { ...exclusive, tax_rows: [{ label: 'Tax', amount: 0 }], discount: 0 };
    expect([
      displayRows(plain, '108', vat, 'cart'),
      displayRows(untaxed, 0, usTax, 'cart').map((row) => row.label),
    ]).toEqual([
      [
        { label: 'SubTotal', amount: 108 },
        { label: 'Grand Total', amount: 108, bold: true },
      ],
      ['SubTotal', 'Shipping', 'Grand Total'],
    ]);
  });

  // A label needs three things at once: tax enabled, prices shown the other way from how they were
  // entered, and some tax in the cart. One taxed row is enough beside a zero-rated one, and the
  // text '0.00' counts as zero.
  it.each<[string, CartDisplay, TaxRules, string | undefined]>([
    [
      'shown with the tax entered without',
      inclusive,
      { ...vat, prices_include_tax: false },
      '(incl. VAT)',
    ],
    [
      'shown without the tax entered with',
      exclusive,
      { ...usTax, prices_include_tax: true },
      '(ex. tax)',
    ],
    ['shown as entered', inclusive, vat, undefined],
    [
      'a cart without tax',
      { ...inclusive, total_includes_tax: 0 },
      { ...vat, prices_include_tax: false },
      undefined,
    ],
    [
      'a zero-rated row beside a taxed one',
      {
        ...exclusive,
        tax_rows: [
          { label: 'Zero rate', amount: 0 },
          { label: 'VAT', amount: 17.2 },
        ],
      },
      { ...usTax, prices_include_tax: true },
      '(ex. tax)',
    ],
    [
      'every row zero-rated',
      { ...exclusive, tax_rows: [{ label: 'Zero rate', amount: '0.00' }] },
      { ...usTax, prices_include_tax: true },
      undefined,
    ],
    [
      'tax switched off',
      exclusive,
      { ...usTax, enabled: false, prices_include_tax: true },
      undefined,
    ],
  ])('the subtotal’s tax label: %s', (_case, display, tax, label) => {
    // Index 0 is the subtotal only in the cart layout; in the review a coupon would come first.
    expect(displayRows(display, '81.00', tax, 'cart')[0]?.taxLabel).toBe(label);
  });

  it('keeps the app’s own label for a single tax row', () => {
    const single = { ...exclusive, tax_rows: [{ label: 'VAT', amount: 17.9 }] };
    // Index 2 follows 'SubTotal' and 'Subtotal_ex_tax'. With a single rate the row takes the app's
    // label and loses `asIs`, so 'VAT' no longer appears.
    expect(displayRows(single, '81.00', usTax, 'cart')[2]).toEqual({
      label: 'Tax_total',
      amount: 17.9,
    });
  });
});

describe('the order review rows', () => {
  // The same cart as `exclusive`, with its two taxes in one sum: 81 + 17.90 + 5 = 103.90.
  const totals = {
    subtotal: '90.00',
    cart_contents_total: '81.00',
    total_tax: '17.90',
    discount_total: '9.00',
    shipping_total: '5.00',
    total: '103.90',
  };

  it('without a display: the review’s totals as before', () => {
    // The rules alone change nothing: `vat` asks for amounts with tax, yet without a display the
    // ex-tax subtotal and the tax row remain.
    expect(orderReviewRows(totals, undefined, vat).map((row) => row.label)).toEqual([
      'Coupon',
      'SubTotal',
      'Subtotal_ex_tax',
      'Shipping',
      'Tax_total',
      'Total',
    ]);
  });

  it('with a display: the checkout page’s rows, with the review’s own words', () => {
    expect(orderReviewRows(totals, inclusive, vat)).toEqual(
      displayRows(inclusive, totals.cart_contents_total, vat, 'review'),
    );
    expect(orderReviewRows(totals, inclusive, vat).at(-1)?.label).toBe('Total');
  });

  it('takes the line subtotals from the display by cart item key, beside the totals or in the cart', () => {
    // In the third case both places hold a display, and the 108 shows that the one beside the
    // totals wins; the cart's would give 90. With neither, the result is `undefined` and not an
    // empty map.
    expect([
      reviewLineSubtotals({ display: inclusive }),
      reviewLineSubtotals({ cart: { display: inclusive } }),
      reviewLineSubtotals({ display: inclusive, cart: { display: exclusive } }),
      reviewLineSubtotals({}),
    ]).toEqual([{ a1b2: 108 }, { a1b2: 108 }, { a1b2: 108 }, undefined]);
  });

  it('keeps the cart screen’s rows as before without a display', () => {
    expect(cartTotalRows(totals).map((row) => row.label)).toEqual([
      'SubTotal',
      'Subtotal_ex_tax',
      'Tax_total',
      'Coupons',
      'Shipping',
      'Grand Total',
    ]);
  });
});
