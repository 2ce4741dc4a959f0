/*
 * Checks the tax arithmetic through its exported functions, from the choice of rates to the
 * displayed price. Cases patch shopSettings, so what a patch omits rests on its defaults; 45 shown
 * as 54 needs a default rate of 20 percent. The rate helper sets priority to the id, so rates with
 * different ids all survive taxRates unless a case overrides the priority.
 */
import { describe, expect, it } from 'vitest';
import { shopSettings, type ShopSettingsPatch, type TaxRateSetting } from '../shop-settings';
import { calcTax, priceToDisplay, taxLabels, taxRates } from './tax';

// The price a product shows for the shop's tax settings, as wc_get_price_to_display works it
// out, and the taxes WC_Tax takes out of a price or puts on top of it.

const rate = (
  id: number,
  percent: number,
  extra: Partial<TaxRateSetting> = {},
): TaxRateSetting => ({
  id,
  label: `Rate ${id}`,
  rate: percent,
  taxClass: '',
  shipping: true,
  compound: false,
  priority: id,
  ...extra,
});

describe('the price a product shows', () => {
  it.each([
    ['entered and shown without tax', {}, 45, 45],
    ['entered without, shown with tax', { displayShop: 'incl' }, 45, 54],
    ['entered with, shown with tax', { pricesIncludeTax: true, displayShop: 'incl' }, 45, 45],
    ['entered with, shown without tax', { pricesIncludeTax: true }, 45, 37.5],
    ['entered with tax, taken out unrounded', { pricesIncludeTax: true }, 9.99, 8.325],
    ['a shop that works out no tax', { enabled: false, displayShop: 'incl' }, 45, 45],
    [
      'two rates on top, each rounded',
      { displayShop: 'incl', rates: [rate(1, 6.25), rate(2, 1)] },
      9.99,
      10.71,
    ],
  ] as [string, ShopSettingsPatch['tax'], number, number][])('%s', (_name, tax, price, shown) => {
    // Ten places keep an unrounded 8.325 (9.99 / 1.2) apart from 8.33. With two rates on top,
    // 0.624375 and 0.0999 round to 0.62 and 0.10, giving 10.71.
    expect(priceToDisplay(shopSettings({ tax }), price)).toBeCloseTo(shown, 10);
  });
});

describe('WC_Tax::calc_tax', () => {
  const settings = shopSettings();

  it.each([
    ['on top', [rate(1, 20)], 100, false, { 1: 20 }],
    ['within', [rate(1, 20)], 120, true, { 1: 20 }],
    ['two rates within', [rate(1, 10), rate(2, 10)], 120, true, { 1: 10, 2: 10 }],
    [
      'a compound rate on top',
      [rate(1, 10), rate(2, 10, { compound: true })],
      100,
      false,
      { 1: 10, 2: 11 },
    ],
    [
      'a compound rate within',
      [rate(1, 10), rate(2, 10, { compound: true })],
      121,
      true,
      { 1: 10, 2: 11 },
    ],
  ] as [string, TaxRateSetting[], number, boolean, Record<string, number>][])(
    '%s',
    (_name, rates, price, within, taxes) => {
      // Compound tax comes out of an inclusive price first: 121 - 121 / 1.1 is 11, and the plain
      // rate then takes 10 from the remaining 110.
      const worked = calcTax(settings, price, rates, within);
      for (const [id, tax] of Object.entries(taxes)) expect(worked[id]).toBeCloseTo(tax, 6);
    },
  );

  it('takes one rate per priority, in priority order', () => {
    const rates = [
      rate(3, 2, { priority: 2 }),
      rate(1, 20, { priority: 1 }),
      rate(2, 5, { priority: 1 }),
    ];
    const shop = shopSettings({ tax: { rates } });
    // Rates 1 and 2 share priority 1, where the lower id wins; rate 3 follows with priority 2,
    // although it is listed first.
    expect(taxRates(shop).map((each) => each.id)).toEqual([1, 3]);
    expect(taxRates(shopSettings({ tax: { rates, enabled: false } }))).toEqual([]);
  });

  it.each([
    ['DE', '(incl. VAT)', '(ex. VAT)', 'VAT'],
    ['GB', '(incl. VAT)', '(ex. VAT)', 'VAT'],
    ['US', '(incl. tax)', '(ex. tax)', 'Tax'],
  ])('labels taxed amounts of a shop based in %s', (baseCountry, incl, excl, name) => {
    // The base country alone picks the wording: DE and GB are in the VAT list, US is not.
    expect(taxLabels(shopSettings({ baseCountry }))).toEqual({ incl, excl, name });
  });
});
