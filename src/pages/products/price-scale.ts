import { isEmpty, toAmount } from '../../providers/service/amounts';
import type { ProductListRecord } from '../../providers/service/product-records';
import type { TaxRules } from '../../providers/service/shop-rules-records';
import type { PriceBound } from './listing-filter';

/**
 * How much the prices the listing shows exceed the stored prices its query filters on. Only a
 * shop that shows tax on prices entered without it has a difference, and its own price filter
 * takes the standard tax class's rates off the bounds before it looks (`WC_Query`'s price
 * filter). The app has no rates of its own, so it reads the factor off the standard-class
 * product with the highest price among those loaded, where the shop's rounding weighs least;
 * with none loaded it keeps 1 and filters in stored prices, as before.
 */
export function shownPriceFactor(
  tax: TaxRules | undefined,
  products: readonly ProductListRecord[] | undefined,
): number {
  if (!tax?.enabled || tax.display_shop !== 'incl' || tax.prices_include_tax) return 1;
  let best: { price: number; shown: number } | undefined;
  for (const product of products ?? []) {
    if (product.tax_status !== undefined && product.tax_status !== 'taxable') continue;
    if ((product.tax_class ?? '') !== '' || isEmpty(product.display_price)) continue;
    const price = toAmount(product.price);
    const shown = toAmount(product.display_price);
    if (price > 0 && shown > 0 && (!best || price > best.price)) best = { price, shown };
  }
  return best ? best.shown / best.price : 1;
}

/** The slider's top in shown prices: whole, as the shop's filter rounds its top up. */
export function shownTop(storedTop: number | undefined, factor: number): number | undefined {
  if (storedTop === undefined || factor === 1) return storedTop;
  return Math.ceil(storedTop * factor);
}

/** A bound in shown prices as the stored price the query compares; one not a number as typed. */
export function storedBound(bound: PriceBound | undefined, factor: number) {
  if (factor === 1 || bound === undefined || bound === '') return bound;
  const value = Number(bound);
  return Number.isFinite(value) ? Number((value / factor).toFixed(6)) : bound;
}
