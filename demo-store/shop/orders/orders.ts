import { randomInt } from 'node:crypto';
import type { BillingAddress, ShippingAddress } from '../customers/addresses';
import type { StoreDb } from '../../db/store-db';
import { SHOP_CURRENCY, SHOP_TAX_RATE } from '../../settings';

// Orders as WooCommerce keeps them. insertOrder is the one way orders come in (the
// seed and the checkout): it takes the lines with their amounts and works out the order's
// totals from them as WC_Order::calculate_totals does, so a total never disagrees with its lines.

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

/** An amount as a number or a decimal text ("12.5", "12.50"). */
export type Amount = number | string;

export interface NewLineItem {
  productId: number;
  variationId?: number;
  name: string;
  sku?: string;
  quantity: number;
  /** Before coupons. */
  subtotal: Amount;
  subtotalTax: Amount;
  /** After coupons. */
  total: Amount;
  totalTax: Amount;
  /** The variation's attributes: [{ key: 'pa_color', value: 'black' }]. */
  meta?: readonly { key: string; value: string }[];
}

export interface NewShippingLine {
  methodId: string;
  methodTitle: string;
  total: Amount;
  totalTax: Amount;
}

export interface NewFeeLine {
  name: string;
  total: Amount;
  totalTax: Amount;
}

export interface NewCouponLine {
  code: string;
  discount: Amount;
  discountTax: Amount;
}

export interface NewOrder {
  /** The seed gives its orders fixed ids; the next free id otherwise. */
  id?: number;
  status: OrderStatus;
  /** 0 for a guest. */
  customerId: number;
  /** The shop session that placed the order: a guest reads it back from there only. */
  sessionKey?: string | null;
  currency?: string;
  paymentMethod: string;
  paymentMethodTitle: string;
  transactionId?: string;
  createdVia?: string;
  customerNote?: string;
  customerIpAddress?: string;
  customerUserAgent?: string;
  /** 'YYYY-MM-DDTHH:MM:SS' in UTC; now when absent. */
  dateCreatedGmt?: string;
  datePaidGmt?: string | null;
  dateCompletedGmt?: string | null;
  billing: Partial<BillingAddress>;
  shipping: Partial<ShippingAddress>;
  lineItems: readonly NewLineItem[];
  shippingLines?: readonly NewShippingLine[];
  feeLines?: readonly NewFeeLine[];
  couponLines?: readonly NewCouponLine[];
}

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

export function cents(amount: Amount): number {
  const value = Math.round(Number(amount) * 100);
  if (!Number.isFinite(value)) throw new Error(`Not an amount: ${amount}`);
  return value;
}

export function money(centsValue: number): string {
  return (centsValue / 100).toFixed(2);
}

const KEY_LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** wc_generate_order_key: 13 random letters and digits behind "wc_order_". */
function orderKey(): string {
  return 'wc_order_' + Array.from({ length: 13 }, () => KEY_LETTERS[randomInt(62)]).join('');
}

function nowGmt(): string {
  return new Date().toISOString().slice(0, 19);
}

/** Stores the order with its addresses and lines; returns its id. */
export function insertOrder(db: StoreDb, order: NewOrder): number {
  const items = order.lineItems;
  const shipping = order.shippingLines ?? [];
  const fees = order.feeLines ?? [];
  const sum = <T>(lines: readonly T[], pick: (line: T) => Amount) =>
    lines.reduce((total, line) => total + cents(pick(line)), 0);
  const itemsTotal = sum(items, (line) => line.total);
  const cartTax = sum(items, (line) => line.totalTax) + sum(fees, (line) => line.totalTax);
  const shippingTotal = sum(shipping, (line) => line.total);
  const shippingTax = sum(shipping, (line) => line.totalTax);
  const discount = sum(items, (line) => line.subtotal) - itemsTotal;
  const discountTax = sum(items, (line) => line.subtotalTax) - sum(items, (line) => line.totalTax);
  const total =
    itemsTotal + sum(fees, (line) => line.total) + shippingTotal + cartTax + shippingTax;
  const created = order.dateCreatedGmt ?? nowGmt();

  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO orders (id, status, currency, customer_id, session_key, order_key, created_via,
           payment_method, payment_method_title, transaction_id, customer_note, customer_ip_address,
           customer_user_agent, discount_total, discount_tax, shipping_total, shipping_tax, cart_tax,
           total_tax, total, date_created_gmt, date_modified_gmt, date_paid_gmt, date_completed_gmt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.id ?? null,
        order.status,
        order.currency ?? SHOP_CURRENCY,
        order.customerId,
        order.sessionKey ?? null,
        orderKey(),
        order.createdVia ?? 'checkout',
        order.paymentMethod,
        order.paymentMethodTitle,
        order.transactionId ?? '',
        order.customerNote ?? '',
        order.customerIpAddress ?? '',
        order.customerUserAgent ?? '',
        money(discount),
        money(discountTax),
        money(shippingTotal),
        money(shippingTax),
        money(cartTax),
        money(cartTax + shippingTax),
        money(total),
        created,
        created,
        order.datePaidGmt ?? null,
        order.dateCompletedGmt ?? null,
      );
    const orderId = Number(result.lastInsertRowid);

    const insertAddress = db.prepare(
      `INSERT INTO order_addresses (order_id, address_type, first_name, last_name, company,
         address_1, address_2, city, state, postcode, country, email, phone)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [type, address] of [
      ['billing', order.billing],
      ['shipping', order.shipping],
    ] as const) {
      const value = (name: keyof BillingAddress) =>
        (address as Partial<BillingAddress>)[name] ?? '';
      insertAddress.run(
        orderId,
        type,
        value('first_name'),
        value('last_name'),
        value('company'),
        value('address_1'),
        value('address_2'),
        value('city'),
        value('state'),
        value('postcode'),
        value('country'),
        value('email'),
        value('phone'),
      );
    }

    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, item_type, position, name, product_id, variation_id, sku,
         quantity, method_id, rate_id, subtotal, subtotal_tax, total, total_tax, meta_json)
       VALUES (@orderId, @type, @position, @name, @productId, @variationId, @sku, @quantity,
         @methodId, @rateId, @subtotal, @subtotalTax, @total, @totalTax, @meta)`,
    );
    let position = 0;
    const item = (type: OrderItemType, values: Partial<Record<string, string | number>>) =>
      insertItem.run({
        orderId,
        type,
        position: position++,
        name: '',
        productId: 0,
        variationId: 0,
        sku: '',
        quantity: 0,
        methodId: '',
        rateId: 0,
        subtotal: '0.00',
        subtotalTax: '0.00',
        total: '0.00',
        totalTax: '0.00',
        meta: '[]',
        ...values,
      });
    for (const line of items) {
      item('line_item', {
        name: line.name,
        productId: line.productId,
        variationId: line.variationId ?? 0,
        sku: line.sku ?? '',
        quantity: line.quantity,
        subtotal: money(cents(line.subtotal)),
        subtotalTax: money(cents(line.subtotalTax)),
        total: money(cents(line.total)),
        totalTax: money(cents(line.totalTax)),
        meta: JSON.stringify(line.meta ?? []),
      });
    }
    for (const line of shipping) {
      item('shipping', {
        name: line.methodTitle,
        methodId: line.methodId,
        total: money(cents(line.total)),
        totalTax: money(cents(line.totalTax)),
      });
    }
    for (const line of fees) {
      item('fee', {
        name: line.name,
        total: money(cents(line.total)),
        totalTax: money(cents(line.totalTax)),
      });
    }
    for (const line of order.couponLines ?? []) {
      item('coupon', {
        name: line.code,
        total: money(cents(line.discount)),
        totalTax: money(cents(line.discountTax)),
      });
    }
    // The shop has one tax rate, so all of the order's tax is on one tax line.
    if (cartTax + shippingTax !== 0) {
      item('tax', {
        name: SHOP_TAX_RATE.label,
        rateId: SHOP_TAX_RATE.id,
        total: money(cartTax),
        totalTax: money(shippingTax),
      });
    }
    return orderId;
  })();
}
