import type { FormFields } from '../../platform/store-http';
import { toWholeNumber } from '../../providers/service/shop/amounts';
import { words } from '../../app/words';

/** The stock members a product, a variation or a child of a grouped product may carry. */
export interface StockFacts {
  stock_availability?: string;
  in_stock?: boolean;
  stock_status?: string;
  backordered?: boolean;
}

/**
 * The stock notice the shop's product page prints (wc_get_stock_html): the shop's own words
 * where the record carries them ('' where the page prints none, as for stock it does not
 * count), else what WooCommerce prints in English for an item out of stock or on backorder.
 */
export function stockNotice(record: StockFacts | undefined): string {
  if (!record) return '';
  if (typeof record.stock_availability === 'string') return record.stock_availability.trim();
  if (record.in_stock === false || record.stock_status === 'outofstock') {
    return words('Out of stock');
  }
  if (record.backordered || record.stock_status === 'onbackorder') {
    return words('Available on backorder');
  }
  return '';
}

/** The class wc_get_stock_html gives the notice: in-stock, out-of-stock or available-on-backorder. */
export function stockClass(record: StockFacts | undefined): string {
  if (record?.in_stock === false || record?.stock_status === 'outofstock') return 'out-of-stock';
  if (record?.backordered || record?.stock_status === 'onbackorder')
    return 'available-on-backorder';
  return 'in-stock';
}

/**
 * The grouped product's form as the shop's own page posts it: the product, then a quantity
 * per child, 0 for a child left empty (the shop passes over those, and refuses a form whose
 * quantities are all 0).
 */
export function groupedFields(
  productId: number,
  quantities: ReadonlyArray<readonly [number, string]>,
): FormFields {
  return [
    ['product_id', String(productId)],
    ...quantities.map(
      ([child, typed]) =>
        [`quantity[${child}]`, String(Math.max(0, toWholeNumber(typed)))] as const,
    ),
  ];
}

/** Only an address on the web opens in the in-app browser. */
export function partnerAddress(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
