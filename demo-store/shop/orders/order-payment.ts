import { countCouponUses } from '../cart/coupons';
import type { StoreDb } from '../../db/store-db';
import { orderRow } from './order-records';
import type { OrderStatus } from '../../db/orders';

// What happens to an order as it is paid, as WooCommerce does it: an order on hold or being
// processed has taken its stock, counts towards the products' sales and uses up its coupons,
// once only, however often its status changes afterwards.

const COUNTED_STATUSES: readonly OrderStatus[] = ['on-hold', 'processing', 'completed'];

function nowGmt(): string {
  return new Date().toISOString().slice(0, 19);
}

interface OrderLine {
  product_id: number;
  variation_id: number;
  quantity: number;
}

/** wc_reduce_stock_levels, wc_update_total_sales_counts and the coupon usage counts. */
function countOnce(db: StoreDb, orderId: number): void {
  const marked = db
    .prepare(
      'INSERT INTO order_stock_marks (order_id, counted_at_gmt) VALUES (?, ?) ON CONFLICT DO NOTHING',
    )
    .run(orderId, nowGmt());
  if (marked.changes === 0) return;
  const lines = db
    .prepare(
      "SELECT product_id, variation_id, quantity FROM order_items WHERE order_id = ? AND item_type = 'line_item'",
    )
    .all(orderId) as OrderLine[];
  const reduceVariation = db.prepare(
    `UPDATE variations SET stock_quantity = stock_quantity - ?,
       stock_status = CASE WHEN stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END
     WHERE id = ? AND manage_stock = 1`,
  );
  const reduceProduct = db.prepare(
    `UPDATE products SET stock_quantity = stock_quantity - ?,
       stock_status = CASE WHEN stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END
     WHERE id = ? AND manage_stock = 1`,
  );
  const addSales = db.prepare('UPDATE products SET total_sales = total_sales + ? WHERE id = ?');
  for (const line of lines) {
    const byVariation =
      line.variation_id > 0 &&
      reduceVariation.run(line.quantity, line.quantity, line.variation_id).changes > 0;
    if (!byVariation) reduceProduct.run(line.quantity, line.quantity, line.product_id);
    addSales.run(line.quantity, line.product_id);
  }
  const coupons = db
    .prepare("SELECT name FROM order_items WHERE order_id = ? AND item_type = 'coupon'")
    .all(orderId) as { name: string }[];
  countCouponUses(
    db,
    coupons.map((coupon) => coupon.name),
  );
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
    db.prepare('UPDATE orders SET status = ?, date_modified_gmt = ? WHERE id = ?').run(
      status,
      now,
      orderId,
    );
    if (payment) {
      db.prepare(
        'UPDATE orders SET transaction_id = ?, date_paid_gmt = COALESCE(date_paid_gmt, ?) WHERE id = ?',
      ).run(payment.transactionId, now, orderId);
    }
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
