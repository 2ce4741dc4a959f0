import { BILLING_FIELDS } from './address-fields';
import type { StoreDb } from './store-db';

// The order tables' rows and the statements that write them. The columns are described with the
// schema in store-db.ts.

export const ORDER_STATUSES = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export type OrderItemType = 'line_item' | 'shipping' | 'fee' | 'coupon' | 'tax';

export interface OrderRow {
  id: number;
  parent_id: number;
  status: OrderStatus;
  currency: string;
  customer_id: number;
  session_key: string | null;
  order_key: string;
  created_via: string;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  customer_note: string;
  customer_ip_address: string;
  customer_user_agent: string;
  prices_include_tax: number;
  discount_total: string;
  discount_tax: string;
  shipping_total: string;
  shipping_tax: string;
  cart_tax: string;
  total_tax: string;
  total: string;
  date_created_gmt: string;
  date_modified_gmt: string;
  date_paid_gmt: string | null;
  date_completed_gmt: string | null;
}

/** An order row as insertOrder writes it, before the database gives it its id. */
export interface OrderRowValues {
  id: number | null;
  status: OrderStatus;
  currency: string;
  customerId: number;
  sessionKey: string | null;
  orderKey: string;
  createdVia: string;
  paymentMethod: string;
  paymentMethodTitle: string;
  transactionId: string;
  customerNote: string;
  customerIpAddress: string;
  customerUserAgent: string;
  discountTotal: string;
  discountTax: string;
  shippingTotal: string;
  shippingTax: string;
  cartTax: string;
  totalTax: string;
  total: string;
  dateCreatedGmt: string;
  datePaidGmt: string | null;
  dateCompletedGmt: string | null;
}

/** Stores the order row; returns its id. */
export function insertOrderRow(db: StoreDb, values: OrderRowValues): number {
  const result = db
    .prepare<[OrderRowValues]>(
      `INSERT INTO orders (id, status, currency, customer_id, session_key, order_key, created_via,
         payment_method, payment_method_title, transaction_id, customer_note, customer_ip_address,
         customer_user_agent, discount_total, discount_tax, shipping_total, shipping_tax, cart_tax,
         total_tax, total, date_created_gmt, date_modified_gmt, date_paid_gmt, date_completed_gmt)
       VALUES (@id, @status, @currency, @customerId, @sessionKey, @orderKey, @createdVia,
         @paymentMethod, @paymentMethodTitle, @transactionId, @customerNote, @customerIpAddress,
         @customerUserAgent, @discountTotal, @discountTax, @shippingTotal, @shippingTax, @cartTax,
         @totalTax, @total, @dateCreatedGmt, @dateCreatedGmt, @datePaidGmt, @dateCompletedGmt)`,
    )
    .run(values);
  return Number(result.lastInsertRowid);
}

/** The order address columns: the billing fields, of which shipping leaves e-mail empty. */
const ADDRESS_COLUMNS = BILLING_FIELDS;

/** An order address; a shipping address has no e-mail, and a missing field is stored empty. */
export type OrderAddressValues = Partial<Record<(typeof ADDRESS_COLUMNS)[number], string>>;

export function insertOrderAddress(
  db: StoreDb,
  orderId: number,
  type: 'billing' | 'shipping',
  address: OrderAddressValues,
): void {
  db.prepare(
    `INSERT INTO order_addresses (order_id, address_type, ${ADDRESS_COLUMNS.join(', ')})
     VALUES (?, ?, ${ADDRESS_COLUMNS.map(() => '?').join(', ')})`,
  ).run(orderId, type, ...ADDRESS_COLUMNS.map((column) => address[column] ?? ''));
}

/** One order item; what a kind of item does not have stays at its column's empty value. */
export interface NewOrderItem {
  type: OrderItemType;
  name: string;
  productId?: number;
  variationId?: number;
  sku?: string;
  quantity?: number;
  methodId?: string;
  rateId?: number;
  subtotal?: string;
  subtotalTax?: string;
  total: string;
  totalTax: string;
  /** JSON of the item's meta entries. */
  meta?: string;
}

export function insertOrderItem(
  db: StoreDb,
  orderId: number,
  position: number,
  item: NewOrderItem,
): void {
  db.prepare(
    `INSERT INTO order_items (order_id, item_type, position, name, product_id, variation_id, sku,
       quantity, method_id, rate_id, subtotal, subtotal_tax, total, total_tax, meta_json)
     VALUES (@orderId, @type, @position, @name, @productId, @variationId, @sku, @quantity,
       @methodId, @rateId, @subtotal, @subtotalTax, @total, @totalTax, @meta)`,
  ).run({
    orderId,
    position,
    productId: 0,
    variationId: 0,
    sku: '',
    quantity: 0,
    methodId: '',
    rateId: 0,
    subtotal: '0.00',
    subtotalTax: '0.00',
    meta: '[]',
    ...item,
  });
}

export function setOrderPaymentMethod(
  db: StoreDb,
  orderId: number,
  method: string,
  title: string,
): void {
  db.prepare('UPDATE orders SET payment_method = ?, payment_method_title = ? WHERE id = ?').run(
    method,
    title,
    orderId,
  );
}

export interface OrderItemRow {
  id: number;
  item_type: OrderItemType;
  name: string;
  product_id: number;
  variation_id: number;
  sku: string;
  quantity: number;
  method_id: string;
  rate_id: number;
  subtotal: string;
  subtotal_tax: string;
  total: string;
  total_tax: string;
  meta_json: string;
}

export function orderRow(db: StoreDb, orderId: number): OrderRow | undefined {
  return db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(orderId);
}

export function orderAddressRow(
  db: StoreDb,
  orderId: number,
  type: 'billing' | 'shipping',
): OrderAddressValues | undefined {
  return db
    .prepare<[number, string], OrderAddressValues>(
      `SELECT ${ADDRESS_COLUMNS.join(', ')} FROM order_addresses WHERE order_id = ? AND address_type = ?`,
    )
    .get(orderId, type);
}

export function orderItemRows(db: StoreDb, orderId: number): OrderItemRow[] {
  return db
    .prepare<[number], OrderItemRow>(
      'SELECT * FROM order_items WHERE order_id = ? ORDER BY position, id',
    )
    .all(orderId);
}

/** A customer's number of orders, and the sum and number of those in the paid statuses. */
export function customerOrderTotals(
  db: StoreDb,
  customerId: number,
  paidStatuses: readonly OrderStatus[],
): { count: number; spent: number; paid: number } {
  const marks = paidStatuses.map(() => '?').join(', ');
  return (
    db
      .prepare<(string | number)[], { count: number; spent: number; paid: number }>(
        `SELECT COUNT(*) AS count,
           COALESCE(SUM(CASE WHEN status IN (${marks}) THEN CAST(total AS REAL) END), 0) AS spent,
           COUNT(CASE WHEN status IN (${marks}) THEN 1 END) AS paid
         FROM orders WHERE customer_id = ?`,
      )
      .get(...paidStatuses, ...paidStatuses, customerId) ?? { count: 0, spent: 0, paid: 0 }
  );
}

/** A listing's condition over the orders table, with its bound values and its order. */
export interface OrderListSql {
  where: string;
  args: (string | number)[];
  orderBy: string;
}

export function orderPage(db: StoreDb, sql: OrderListSql, limit: number, offset: number) {
  const total =
    db
      .prepare<(string | number)[], { total: number }>(
        `SELECT COUNT(*) AS total FROM orders WHERE ${sql.where}`,
      )
      .get(...sql.args)?.total ?? 0;
  const rows = db
    .prepare<(string | number)[], OrderRow>(
      `SELECT * FROM orders WHERE ${sql.where} ORDER BY ${sql.orderBy} LIMIT ? OFFSET ?`,
    )
    .all(...sql.args, limit, offset);
  return { total, rows };
}

/** Marks the order as one whose stock and sales are counted; false when it already was. */
export function markOrderCounted(db: StoreDb, orderId: number, atGmt: string): boolean {
  const marked = db
    .prepare(
      'INSERT INTO order_stock_marks (order_id, counted_at_gmt) VALUES (?, ?) ON CONFLICT DO NOTHING',
    )
    .run(orderId, atGmt);
  return marked.changes > 0;
}

export interface OrderLineQuantity {
  product_id: number;
  variation_id: number;
  quantity: number;
}

export function orderLineQuantities(db: StoreDb, orderId: number): OrderLineQuantity[] {
  return db
    .prepare<[number], OrderLineQuantity>(
      "SELECT product_id, variation_id, quantity FROM order_items WHERE order_id = ? AND item_type = 'line_item'",
    )
    .all(orderId);
}

export function orderCouponCodes(db: StoreDb, orderId: number): string[] {
  return db
    .prepare<[number], { name: string }>(
      "SELECT name FROM order_items WHERE order_id = ? AND item_type = 'coupon'",
    )
    .all(orderId)
    .map((row) => row.name);
}

export function updateOrderStatus(
  db: StoreDb,
  orderId: number,
  status: OrderStatus,
  atGmt: string,
): void {
  db.prepare('UPDATE orders SET status = ?, date_modified_gmt = ? WHERE id = ?').run(
    status,
    atGmt,
    orderId,
  );
}

/** The payment's reference; the first payment's date stays. */
export function recordOrderPayment(
  db: StoreDb,
  orderId: number,
  transactionId: string,
  atGmt: string,
): void {
  db.prepare(
    'UPDATE orders SET transaction_id = ?, date_paid_gmt = COALESCE(date_paid_gmt, ?) WHERE id = ?',
  ).run(transactionId, atGmt, orderId);
}
