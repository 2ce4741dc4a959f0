import { countCouponUses } from '../cart/coupons';
import type { StoreDb } from '../../db/store-db';
import { orderRow } from '../../db/orders';
import {
  markOrderCounted,
  orderCouponCodes,
  orderLineQuantities,
  recordOrderPayment,
  updateOrderStatus,
  type OrderStatus,
} from '../../db/orders';
import { addProductSales, reduceProductStock, reduceVariationStock } from '../../db/catalogue';

// What happens to an order as it is paid, as WooCommerce does it: an order on hold or being
// processed has taken its stock, counts towards the products' sales and uses up its coupons,
// once only, however often its status changes afterwards.

const COUNTED_STATUSES: readonly OrderStatus[] = ['on-hold', 'processing', 'completed'];

function nowGmt(): string {
  return new Date().toISOString().slice(0, 19);
}

/** wc_reduce_stock_levels, wc_update_total_sales_counts and the coupon usage counts. */
function countOnce(db: StoreDb, orderId: number): void {
  if (!markOrderCounted(db, orderId, nowGmt())) return;
  for (const line of orderLineQuantities(db, orderId)) {
    const byVariation =
      line.variation_id > 0 && reduceVariationStock(db, line.variation_id, line.quantity);
    if (!byVariation) reduceProductStock(db, line.product_id, line.quantity);
    addProductSales(db, line.product_id, line.quantity);
  }
  countCouponUses(db, orderCouponCodes(db, orderId));
}

/** Moves the order to the status; paid orders get their payment date and reference. */
export function setOrderStatus(
  db: StoreDb,
  orderId: number,
  status: OrderStatus,
  payment?: { transactionId: string },
): void {
  db.transaction(() => {
    const now = nowGmt();
    updateOrderStatus(db, orderId, status, now);
    if (payment) recordOrderPayment(db, orderId, payment.transactionId, now);
    if (COUNTED_STATUSES.includes(status)) countOnce(db, orderId);
  })();
}

/** WC_Order::payment_complete: processing, with the payment's reference. */
export function completePayment(db: StoreDb, orderId: number, transactionId: string): void {
  setOrderStatus(db, orderId, 'processing', { transactionId });
}

/** WC_Order::needs_payment: only an order still waiting for its money can be paid. */
export function orderNeedsPayment(db: StoreDb, orderId: number): boolean {
  const order = orderRow(db, orderId);
  return order !== undefined && (order.status === 'pending' || order.status === 'failed');
}
