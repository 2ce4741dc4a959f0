import { isEmpty, toAmount } from '../../providers/service/shop/amounts';
import type { ProductListRecord } from '../../providers/service/catalogue/product-records';
import type { ShopRules } from '../../providers/service/shop/shop-rules-records';
import type { PriceBound } from './listing-filter';

/**
 * How much the prices the listing shows exceed the stored prices its query filters on. Only a
 * shop that shows tax on prices entered without it has a difference, and its own price filter
 * takes the standard tax class's rates off the bounds before it looks (`WC_Query`'s price
 * filter). The app is sent no rates, so it reads the rate off the standard-class products
 * loaded: each shown price, rounded by the shop to its decimals, holds the rate to within half
 * a unit of the last decimal; of the rates all of them allow, the one written with the fewest
 * decimals of a percent (20 %, 8.875 %) is taken for the shop's, the middle one of several.
 * With none loaded, or none that agree, it keeps 1 and filters in stored prices, as before.
 */
export function shownPriceFactor(
  rules: ShopRules | undefined,
  products: readonly ProductListRecord[] | undefined,
): number {
  const tax = rules?.tax;
  if (!tax?.enabled || tax.display_shop !== 'incl' || tax.prices_include_tax) return 1;
  const half = 0.5 * 10 ** -(rules?.money.decimals ?? 2);
  let low = 0;
  let high = Infinity;
  for (const product of products ?? []) {
    if (product.tax_status !== undefined && product.tax_status !== 'taxable') continue;
    if ((product.tax_class ?? '') !== '' || isEmpty(product.display_price)) continue;
    const price = toAmount(product.price);
    const shown = toAmount(product.display_price);
    if (price <= 0 || shown <= 0) continue;
    low = Math.max(low, (shown - half) / price);
    high = Math.min(high, (shown + half) / price);
  }
  if (high === Infinity || low > high || high < 1) return 1;
  const lowest = Math.max(0, low - 1) * 100;
  const highest = (high - 1) * 100;
  for (let places = 0; places <= 4; places++) {
    const scale = 10 ** places;
    const first = Math.ceil(lowest * scale - 1e-9);
    const last = Math.floor(highest * scale + 1e-9);
    if (first > last) continue;
    // Of several such rates, the one nearest the middle of what the prices allow.
    const middle = Math.round(((lowest + highest) / 2) * scale);
    return 1 + Math.min(last, Math.max(first, middle)) / scale / 100;
  }
  return (low + high) / 2;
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
