import { toAmount } from '../../../providers/service/shop/amounts';
import type { OrderRecord } from '../../../providers/service/checkout/checkout-records';

/** The order's subtotal as the detail screen shows it: the total less shipping and tax. */
export function orderSubtotal(order: Pick<OrderRecord, 'total' | 'shipping_total' | 'total_tax'>) {
  return toAmount(order.total) - toAmount(order.shipping_total) - toAmount(order.total_tax);
}
