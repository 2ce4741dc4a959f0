import { isEmpty, toAmount, type Amount } from '../providers/service/shop/amounts';
import type { PricedRecord } from '../providers/service/catalogue/product-records';
import type { TaxRules } from '../providers/service/shop/shop-rules-records';

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars: full at or above n, half only at exactly n − 0.5. */
export function starKinds(rating: Amount | null | undefined): StarKind[] {
  const value = toAmount(rating);
  return [1, 2, 3, 4, 5].map((n) => (value >= n ? 'full' : value === n - 0.5 ? 'half' : 'empty'));
}

export type PriceLine = { amount: number; struck: boolean };

/** A product's price, regular price and sale price, as one set. */
export interface PriceSet {
  price?: Amount;
  regular?: Amount;
  sale?: Amount | null;
}

/**
 * The prices to show: the shop's display prices when the record carries them (its own
 * `wc_get_price_to_display()`, so with or without tax as the shop shows them), else the
 * prices as they were entered.
 */
export function shownPrices(record: PricedRecord): PriceSet {
  if (record.display_price !== undefined) {
    return {
      price: record.display_price,
      regular: record.display_regular_price,
      sale: record.display_sale_price,
    };
  }
  return { price: record.price, regular: record.regular_price, sale: record.sale_price };
}

/** WooCommerce's stand-ins for a product's own figures in the suffix. */
const SUFFIX_FIGURES = /\{price_(including|excluding)_tax\}/;

/**
 * What the shop writes after a taxable product's price (`woocommerce_price_display_suffix`,
 * " incl. VAT"), with its leading space; none where tax is off, the product is not taxable, or
 * the suffix stands in for figures of the product's own ("{price_including_tax}"), which the
 * app is not sent.
 */
export function priceSuffix(tax: TaxRules | undefined, record: object = {}): string {
  const suffix = tax?.enabled ? tax.price_suffix.trim() : '';
  if (!suffix || SUFFIX_FIGURES.test(suffix)) return '';
  // Only list records say whether the product is taxable; the others count as taxable.
  const status: unknown = 'tax_status' in record ? record.tax_status : undefined;
  if (status !== undefined && status !== 'taxable') return '';
  return ` ${suffix}`;
}

/** On sale: the regular price struck through, then the sale price; otherwise the price alone. */
export function priceLines(record: PricedRecord): PriceLine[] {
  const shown = shownPrices(record);
  if (!isEmpty(shown.sale)) {
    return [
      { amount: toAmount(shown.regular), struck: true },
      { amount: toAmount(shown.sale), struck: false },
    ];
  }
  return [{ amount: toAmount(shown.price), struck: false }];
}
