import { BILLING_FIELDS } from '../shop/customers/addresses';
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
