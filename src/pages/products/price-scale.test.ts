import { describe, expect, it } from 'vitest';
import type { ProductListRecord } from '../../providers/service/catalogue/product-records';
import {
  DEFAULT_SHOP_RULES,
  type ShopRules,
} from '../../providers/service/shop/shop-rules-records';
import { shownPriceFactor, shownTop, storedBound } from './price-scale';

const showsTax: ShopRules = {
  ...DEFAULT_SHOP_RULES,
  tax: { ...DEFAULT_SHOP_RULES.tax, enabled: true, display_shop: 'incl' },
};
const withTax = (tax: Partial<ShopRules['tax']>): ShopRules => ({
  ...showsTax,
  tax: { ...showsTax.tax, ...tax },
});
const standard = (id: number, price: string, display_price: number): ProductListRecord => ({
  id,
  price,
  display_price,
  tax_status: 'taxable',
  tax_class: '',
});
// Entered without tax, 20 % standard VAT, 7 % reduced; display prices as the shop rounds them.
const page: ProductListRecord[] = [
  standard(1, '9.99', 11.99),
  standard(2, '49.99', 59.99),
  { id: 3, price: '80.00', display_price: 85.6, tax_status: 'taxable', tax_class: 'reduced-rate' },
  { id: 4, price: '120.00', display_price: 120, tax_status: 'none', tax_class: '' },
];

describe('the factor between shown and stored prices', () => {
  it.each<[string, ShopRules | undefined, ProductListRecord[] | undefined, number]>([
    ['no rules', undefined, page, 1],
    ['tax off', withTax({ enabled: false }), page, 1],
    ['shown without tax', withTax({ display_shop: 'excl' }), page, 1],
    ['entered with tax', withTax({ prices_include_tax: true }), page, 1],
    ['the rate the rounded standard-class prices all allow', showsTax, page, 1.2],
    ['one product', showsTax, [standard(5, '45', 54)], 1.2],
    [
      'a rate of three decimals of a percent',
      showsTax,
      [standard(6, '49.99', 54.43), standard(7, '200', 217.75), standard(8, '12.5', 13.61)],
      1.08875,
    ],
    [
      'whole yen',
      { ...showsTax, money: { ...showsTax.money, decimals: 0 } },
      [standard(9, '1000', 1100), standard(10, '55', 61)],
      1.1,
    ],
    ['nothing loaded yet', showsTax, undefined, 1],
    ['records without display prices', showsTax, [{ id: 11, price: '10' }], 1],
    ['only products of other classes', showsTax, page.slice(2), 1],
    [
      'products that agree on no rate',
      showsTax,
      [standard(12, '10', 12), standard(13, '10', 11)],
      1,
    ],
  ])('%s', (_case, rules, products, factor) => {
    expect(shownPriceFactor(rules, products)).toBeCloseTo(factor, 12);
  });
});

describe('bounds and top in shown prices', () => {
  it.each<[number | undefined, number, number | undefined]>([
    [250, 1, 250],
    [249.5, 1, 249.5],
    [250, 1.2, 300],
    [99.99, 1.19, 119],
    [undefined, 1.2, undefined],
  ])('top %s at %s shows as %s', (top, factor, shown) => {
    expect(shownTop(top, factor)).toBe(shown);
  });

  it.each<[string | number | undefined, number, string | number | undefined]>([
    [54, 1.2, 45],
    ['60', 1.2, 50],
    [50, 1.2, 41.666667],
    ['12', 1, '12'],
    ['', 1.2, ''],
    [undefined, 1.2, undefined],
    ['abc', 1.2, 'abc'],
  ])('bound %j at %s goes out as %j', (bound, factor, stored) => {
    expect(storedBound(bound, factor)).toBe(stored);
  });
});
