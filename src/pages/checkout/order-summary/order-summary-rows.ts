import { toAmount } from '../../../providers/service/amounts';
import type { OrderRecord } from '../../../providers/service/checkout-records';
import { nonZero, shownRows, type TotalRow } from '../../cart/cart-totals';

/**
 * The placed order's totals. The coupon row follows the order's coupons, not its discount:
 * a discount without a coupon (a sale) is already in the prices.
 */
export function orderSummaryRows(order: OrderRecord): TotalRow[] {
  return shownRows([
    (order.coupon_lines ?? []).length > 0 && {
      label: 'coupon',
      amount: toAmount(order.discount_total),
      discount: true,
    },
    { label: 'Shipping Total', amount: toAmount(order.shipping_total) },
    nonZero(order.shipping_tax) && { label: 'Shipping Tax', amount: toAmount(order.shipping_tax) },
    { label: 'Total Tax', amount: toAmount(order.total_tax) },
    { label: 'Total', amount: toAmount(order.total), bold: true },
  ]);
}
