import { describe, expect, it } from 'vitest';
import type { ProductListRecord } from '../../providers/service/product-records';
import { DEFAULT_SHOP_RULES, type TaxRules } from '../../providers/service/shop-rules-records';
import { shownPriceFactor, shownTop, storedBound } from './price-scale';

const showsTax: TaxRules = { ...DEFAULT_SHOP_RULES.tax, enabled: true, display_shop: 'incl' };
// Entered without tax, 20 % standard VAT, 7 % reduced; display prices as the shop rounds them.
const page: ProductListRecord[] = [
  { id: 1, price: '9.99', display_price: 11.99, tax_status: 'taxable', tax_class: '' },
  { id: 2, price: '45.00', display_price: 54, tax_status: 'taxable', tax_class: '' },
  { id: 3, price: '80.00', display_price: 85.6, tax_status: 'taxable', tax_class: 'reduced-rate' },
  { id: 4, price: '120.00', display_price: 120, tax_status: 'none', tax_class: '' },
];

describe('the factor between shown and stored prices', () => {
  it.each<[string, TaxRules | undefined, ProductListRecord[] | undefined, number]>([
    ['no rules', undefined, page, 1],
    ['tax off', { ...showsTax, enabled: false }, page, 1],
    ['shown without tax', { ...showsTax, display_shop: 'excl' }, page, 1],
    ['entered with tax', { ...showsTax, prices_include_tax: true }, page, 1],
    ['from the dearest standard-class taxable product', showsTax, page, 1.2],
    ['nothing loaded yet', showsTax, undefined, 1],
    ['records without display prices', showsTax, [{ id: 5, price: '10' }], 1],
    ['only products of other classes', showsTax, page.slice(2), 1],
  ])('%s', (_case, tax, products, factor) => {
    expect(shownPriceFactor(tax, products)).toBeCloseTo(factor, 9);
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
