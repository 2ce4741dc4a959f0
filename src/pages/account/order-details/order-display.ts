import { toAmount } from '../../../providers/service/shop/amounts';
import type {
  OrderLineItem,
  OrderRecord,
} from '../../../providers/service/checkout/checkout-records';
import type { TaxRules } from '../../../providers/service/shop/shop-rules-records';
import { taxName } from '../../cart/cart-display';
import type { IncludedTax } from '../../cart/cart-totals';
import { orderSubtotal } from './order-totals';

/** An order's amounts as the shop's own order pages show them for its cart's tax display. */
export interface OrderAmounts {
  /** By line, in the order's line order: the unit price and the line subtotal. */
  lines: Array<{ price: number; subtotal: number }>;
  subtotal: number;
  discount: number;
  shipping: number;
  /** The tax row: shown only where amounts are shown without tax. */
  tax?: number;
  total: number;
  /** Where amounts are shown with tax: the tax the total includes. */
  includesTax?: IncludedTax;
}

type ShownOrder = Pick<
  OrderRecord,
  'line_items' | 'discount_total' | 'shipping_total' | 'shipping_tax' | 'total_tax' | 'total'
> &
  Partial<Pick<OrderRecord, 'discount_tax'>>;

/** A line with its tax, as `get_formatted_line_subtotal()` shows it for an inclusive display. */
function lineWithTax(item: OrderLineItem): { price: number; subtotal: number } {
  const subtotal = toAmount(item.subtotal) + toAmount(item.subtotal_tax);
  const quantity = toAmount(item.quantity);
  return { price: quantity > 0 ? subtotal / quantity : toAmount(item.price), subtotal };
}

/**
 * What each amount of an order reads: with tax where the shop's cart shows tax-inclusive
 * amounts (lines and subtotal with their tax, shipping and discount with theirs, the total with
 * "(includes … )" beneath, no tax row), otherwise, and for a shop that sends no rules, the
 * order's own figures as before.
 */
export function orderAmounts(order: ShownOrder, tax: TaxRules | undefined): OrderAmounts {
  if (tax?.display_cart !== 'incl') {
    return {
      lines: (order.line_items ?? []).map((item) => ({
        price: toAmount(item.price),
        subtotal: toAmount(item.subtotal),
      })),
      subtotal: orderSubtotal(order),
      discount: toAmount(order.discount_total),
      shipping: toAmount(order.shipping_total),
      tax: toAmount(order.total_tax),
      total: toAmount(order.total),
    };
  }
  const lines = (order.line_items ?? []).map(lineWithTax);
  const included = toAmount(order.total_tax);
  return {
    lines,
    subtotal: lines.reduce((sum, line) => sum + line.subtotal, 0),
    discount: toAmount(order.discount_total) + toAmount(order.discount_tax),
    shipping: toAmount(order.shipping_total) + toAmount(order.shipping_tax),
    total: toAmount(order.total),
    includesTax:
      tax.enabled && included !== 0 ? { amount: included, name: taxName(tax) } : undefined,
  };
}
