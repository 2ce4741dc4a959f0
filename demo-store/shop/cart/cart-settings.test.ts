/*
 * Runs each case against a freshly started demo store, so the numbers come from the whole path of
 * adding products, pricing and answering rather than from the pricing functions alone. A settings
 * patch goes into the store, a shopper with the given lines is made on it, and the cart answer
 * comes back for comparison. The running store sits in one variable shared by the tests, and the
 * hook after each test closes whichever store that variable holds last. The expected figures are
 * worked out by hand from the product prices and tax rates.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cart, shopperWith } from '../../testing/checkout-test-support';
import type { DemoStore } from '../../server';
import type { ShopSettingsPatch, TaxRateSetting } from '../../shop-settings';
import { startTestStore } from '../../testing/test-support';

// The cart record for a shop's money and tax settings: what the shop's own cart page shows
// (the display member) and the totals it charges, as WC_Cart_Totals works them out.

interface Display {
  lines: Record<string, { price: number; subtotal: number }>;
  subtotal: number;
  includes_tax: boolean;
  tax_rows: { label: string; amount: number }[];
  /**
   * Stays 0 unless the cart shows prices with tax; then tax_rows is empty and this carries the tax
   * instead.
   */
  total_includes_tax: number;
  discount: number;
  shipping: number;
  total: number;
}

interface CartWithDisplay {
  cart_totals: Record<string, string>;
  display: Display;
  shipping_packages: {
    index: number;
    name: string;
    chosen: string;
    rates: { id: string; cost: number }[];
  }[];
}

let store: DemoStore | undefined;
afterEach(async () => {
  // Also runs when a test failed halfway, so a failing case doesn't leave its store open for the
  // next one.
  await store?.close();
  store = undefined;
});

/**
 * Overwrites the shared store without closing the one before, so a test that calls this twice has
 * to close the first store itself. An empty patch gives the demo shop's own settings.
 */
async function cartOf(shop: ShopSettingsPatch, ...lines: [string, number][]) {
  store = await startTestStore({ shop });
  return (await cart(await shopperWith(store, ...lines))) as unknown as CartWithDisplay;
}

/**
 * The id doubles as the priority, so two rates with different ids never share one. Neither
 * compounds: 6 % and 1.5 % on 90 give 5.40 and 1.35, both worked out on the 90.
 */
const rate = (id: number, label: string, percent: number): TaxRateSetting => ({
  id,
  label,
  rate: percent,
  taxClass: '',
  shipping: true,
  compound: false,
  priority: id,
});

describe('the cart for the shop tax settings', () => {
  it.each([
    [
      'the demo shop: entered and shown without tax',
      {},
      {
        price: 45,
        subtotal: 90,
        lineSubtotal: 90,
        taxRows: [{ label: 'VAT', amount: 18 }],
        includes: 0,
        total: 108,
      },
    ],
    [
      'entered without tax, shown with it',
      { tax: { displayCart: 'incl' } },
      { price: 54, subtotal: 108, lineSubtotal: 108, taxRows: [], includes: 18, total: 108 },
    ],
    [
      'entered with tax, shown with it',
      { tax: { pricesIncludeTax: true, displayCart: 'incl' } },
      { price: 45, subtotal: 90, lineSubtotal: 90, taxRows: [], includes: 15, total: 90 },
    ],
    [
      'entered with tax, shown without it',
      { tax: { pricesIncludeTax: true } },
      {
        price: 37.5,
        subtotal: 75,
        lineSubtotal: 75,
        taxRows: [{ label: 'VAT', amount: 15 }],
        includes: 0,
        total: 90,
      },
    ],
    [
      'no tax worked out',
      { tax: { enabled: false, displayCart: 'incl' } },
      { price: 45, subtotal: 90, lineSubtotal: 90, taxRows: [], includes: 0, total: 90 },
    ],
    [
      // Shipped to the base, out of every zone: 15 of international flat rate, taxed too.
      'a single tax total of a shop based in the US',
      {
        baseCountry: 'US',
        tax: { totalDisplay: 'single', rates: [rate(1, 'State', 6), rate(2, 'County', 1.5)] },
      },
      {
        price: 45,
        subtotal: 90,
        lineSubtotal: 90,
        taxRows: [{ label: 'Tax', amount: 7.88 }],
        includes: 0,
        total: 112.88,
      },
    ],
    [
      'two rates, a row each',
      { tax: { rates: [rate(1, 'State', 6), rate(2, 'County', 1.5)] } },
      {
        price: 45,
        subtotal: 90,
        lineSubtotal: 90,
        taxRows: [
          { label: 'State', amount: 5.4 },
          { label: 'County', amount: 1.35 },
        ],
        includes: 0,
        total: 96.75,
      },
    ],
  ] as [
    string,
    ShopSettingsPatch,
    {
      /**
       * One unit as displayed. With 20 % tax, 45 entered without tax shows as 54 with it, and 45
       * entered with tax shows as 37.50 without it.
       */
      price: number;
      subtotal: number;
      lineSubtotal: number;
      /**
       * One row per rate when itemized. As a single total, 7.5 % of 90 goods and 15 shipping is
       * 7.875, shown as 7.88.
       */
      taxRows: Display['tax_rows'];
      /**
       * The tax already inside the total: 18 on top of 90 makes 108, while a 90 entered with tax
       * holds 15.
       */
      includes: number;
      total: number;
    },
  ][])('%s', async (_name, shop, expected) => {
    // Two camping stoves at 45 go to Germany, where pickup (free) is the first method.
    const record = await cartOf(shop, ['Camping Stove', 2]);
    const [line] = Object.values(record.display.lines);
    expect(line).toEqual({ price: expected.price, subtotal: expected.lineSubtotal });
    // The array of tax rows has to match in length too, so a surplus row fails the case.
    expect(record.display).toMatchObject({
      subtotal: expected.subtotal,
      tax_rows: expected.taxRows,
      total_includes_tax: expected.includes,
      total: expected.total,
    });
    // The totals are decimal texts and the display holds numbers, so the text is converted before
    // both are held to the same figure.
    expect(Number(record.cart_totals.total)).toBe(expected.total);
  });

  it('keeps the totals of the demo shop as they have always been', async () => {
    const record = await cartOf({}, ['Notebook Set A5', 2]);
    // Two sets at 14 make 28, and 20 % of that is 5.60. The taxes are keyed by rate id.
    expect(record.cart_totals).toMatchObject({
      subtotal: '28.00',
      subtotal_tax: '5.60',
      total_tax: '5.60',
      total: '33.60',
      cart_contents_taxes: { 1: '5.60' },
    });
    expect(record.display).toMatchObject({ includes_tax: false, subtotal: 28, discount: 0 });
  });

  it.each([
    // 7.7 % of 35 and of 45 are 2.695 and 3.465: each rounds up, their sum is 6.16.
    ['rounded per line', false, '86.17', '6.17'],
    ['rounded at the subtotal', true, '86.16', '6.16'],
  ])('rounds the tax %s', async (_name, roundAtSubtotal, total, tax) => {
    // Per line, 2.70 and 3.47 add up to 6.17 on goods of 80; at the subtotal the fractions are
    // kept until the end, which leaves 6.16.
    const record = await cartOf(
      { tax: { roundAtSubtotal, rates: [rate(1, 'MWST', 7.7)] } },
      ['Yoga Mat', 1],
      ['Camping Stove', 1],
    );
    expect([record.cart_totals.total, record.cart_totals.total_tax]).toEqual([total, tax]);
  });
});

describe('the cart for the shop money settings', () => {
  it.each([
    [
      'yen, no decimals',
      { currency: 'JPY', decimals: 0 },
      { subtotal: '28', tax: '6', total: '34' },
    ],
    [
      'a three-decimal dinar',
      { currency: 'KWD', decimals: 3 },
      { subtotal: '28.000', tax: '5.600', total: '33.600' },
    ],
  ] as [string, ShopSettingsPatch['money'], Record<string, string>][])(
    'keeps amounts of %s',
    async (_name, money, expected) => {
      // The tax of 5.6 becomes 6 in whole yen, so the total is 34; with three decimals it stays
      // 5.600.
      const record = await cartOf({ money }, ['Notebook Set A5', 2]);
      expect(record.cart_totals).toMatchObject({
        subtotal: expected.subtotal,
        total_tax: expected.tax,
        total: expected.total,
      });
      expect(record.display.total).toBe(Number(expected.total));
    },
  );
});

describe('the shipping packages', () => {
  it('offers the zone rates as one package, with the tax when the cart shows it', async () => {
    const excl = await cartOf({}, ['Notebook Set A5', 2]);
    expect(excl.shipping_packages).toEqual([
      {
        index: 0,
        name: 'Shipment',
        rates: [
          {
            id: 'local_pickup:2',
            method_id: 'local_pickup',
            instance_id: 2,
            label: 'Local pickup',
            cost: 0,
          },
          {
            id: 'flat_rate:3',
            method_id: 'flat_rate',
            instance_id: 3,
            label: 'Flat rate',
            cost: 5,
          },
        ],
        chosen: 'local_pickup:2',
      },
    ]);
    // The next call replaces the variable, and the hook would then close only the second store.
    await store?.close();
    const incl = await cartOf({ tax: { displayCart: 'incl' } }, ['Notebook Set A5', 2]);
    // The flat rate of 5 gains 20 % tax and shows as 6; free pickup stays 0.
    expect(incl.shipping_packages[0]?.rates.map((r) => r.cost)).toEqual([0, 6]);
  });

  it('has no package for an empty cart', async () => {
    store = await startTestStore();
    const { Shopper } = await import('../../testing/test-support');
    const record = (await cart(new Shopper(store))) as unknown as CartWithDisplay;
    expect(record.shipping_packages).toEqual([]);
    expect(record.display.lines).toEqual({});
  });
});
