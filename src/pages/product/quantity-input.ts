import type {
  ProductDetailRecord,
  VariationRecord,
} from '../../providers/service/catalogue/product-records';
import { words } from '../../app/words';

/**
 * The most of one product a cart takes where the product's stock does not say less:
 * WooCommerce's own limit, which the companion plugin applies to the app's add to cart.
 */
export const MAX_QUANTITY = 9999;

type StockFacts = Pick<
  ProductDetailRecord | VariationRecord,
  'managing_stock' | 'stock_quantity' | 'backorders_allowed'
>;

/**
 * The largest quantity the box offers: the stock where the shop counts it and takes no
 * backorders (a chosen variation's own, or its product's), MAX_QUANTITY otherwise. What other
 * lines of the cart already hold is for the shop to count when the quantity arrives.
 */
export function quantityLimit(record: StockFacts | undefined): number {
  const stock = record?.stock_quantity;
  if (!record?.managing_stock || record.backorders_allowed || typeof stock !== 'number') {
    return MAX_QUANTITY;
  }
  return Math.min(MAX_QUANTITY, Math.max(1, Math.floor(stock)));
}

/** What the box says when its text is no quantity it would send. */
export function quantityHint(max: number): string {
  return words('Please enter a whole number from 1 to {{max}}.', { max });
}

/**
 * The quantity box's text as a whole number from 1 to `max`; undefined for anything else. A
 * number box lets a shopper type a sign, a fraction or an exponent ("1e308"), which the shop
 * would read as something else than what was typed, so such text is never sent.
 */
export function typedQuantity(text: string, max = MAX_QUANTITY): number | undefined {
  const digits = /^\s*0*([0-9]{1,4})\s*$/.exec(text)?.[1];
  if (digits === undefined) return undefined;
  const quantity = Number(digits);
  return quantity >= 1 && quantity <= Math.min(max, MAX_QUANTITY) ? quantity : undefined;
}
