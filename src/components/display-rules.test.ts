import { describe, expect, it } from 'vitest';
import type { Amount } from '../providers/service/shop/amounts';
import { DEFAULT_SHOP_RULES, type TaxRules } from '../providers/service/shop/shop-rules-records';
import { priceLines, priceSuffix, starKinds } from './display-rules';

describe('starKinds', () => {
  it.each<[Amount | undefined, string]>([
    [0, '-----'],
    [5, '*****'],
    [2.5, '**h--'],
    [2.49, '**---'],
    [3.5, '***h-'],
    [4.3, '****-'],
    ['4.50', '****h'],
    ['0.00', '-----'],
    [undefined, '-----'],
  ])('%s → %s', (rating, stars) => {
    const drawn = starKinds(rating)
      .map((k) => ({ full: '*', half: 'h', empty: '-' })[k])
      .join('');
    expect(drawn).toBe(stars);
  });
});

describe('priceLines', () => {
  it.each([
    ['no sale price', { price: '9.5', regular_price: '9.5', sale_price: '' }, [[9.5, false]]],
    ['a null sale price', { price: 12, regular_price: 12, sale_price: null }, [[12, false]]],
    ['an absent sale price', { price: '3' }, [[3, false]]],
    [
      'on sale',
      { price: '12', regular_price: '20.00', sale_price: 12 },
      [
        [20, true],
        [12, false],
      ],
    ],
    [
      'a sale price of 0 is still a sale',
      { price: '0', regular_price: '5', sale_price: '0' },
      [
        [5, true],
        [0, false],
      ],
    ],
    [
      'display prices with tax instead of the entered ones',
      {
        price: '45',
        regular_price: '45',
        sale_price: '',
        display_price: 54,
        display_regular_price: 54,
        display_sale_price: '',
      },
      [[54, false]],
    ],
    [
      'on sale by the display prices',
      {
        price: '40',
        regular_price: '50',
        sale_price: '40',
        display_price: 48,
        display_regular_price: 60,
        display_sale_price: 48,
      },
      [
        [60, true],
        [48, false],
      ],
    ],
    [
      'display prices that equal the entered ones (no tax shown)',
      { price: '9.99', regular_price: '9.99', sale_price: '', display_price: 9.99 },
      [[9.99, false]],
    ],
    [
      'a display price of 0 is still the shown price',
      { price: '10', display_price: 0, display_regular_price: 0, display_sale_price: '' },
      [[0, false]],
    ],
  ])('%s', (_case, record, lines) => {
    expect(priceLines(record).map((l) => [l.amount, l.struck])).toEqual(lines);
  });
});

describe('priceSuffix', () => {
  const taxed: TaxRules = { ...DEFAULT_SHOP_RULES.tax, enabled: true, price_suffix: 'incl. VAT' };
  it.each<[string, TaxRules | undefined, { tax_status?: string }, string]>([
    ['no rules', undefined, {}, ''],
    ['no suffix', { ...taxed, price_suffix: '' }, {}, ''],
    ['a suffix', taxed, {}, ' incl. VAT'],
    ['a taxable product', taxed, { tax_status: 'taxable' }, ' incl. VAT'],
    ['a product without tax', taxed, { tax_status: 'none' }, ''],
    ['tax off', { ...taxed, enabled: false }, {}, ''],
    [
      'figures of the product’s own',
      { ...taxed, price_suffix: '{price_excluding_tax} net' },
      {},
      '',
    ],
  ])('%s', (_case, tax, record, suffix) => {
    expect(priceSuffix(tax, record)).toBe(suffix);
  });
});
