import type { StoreDb } from '../../db/store-db';
import { cents, money } from './orders';
import {
  customerOrderTotals,
  orderAddressRow,
  orderItemRows,
  orderPage,
  type OrderAddressValues,
  type OrderItemRow,
  type OrderItemType,
  type OrderRow,
  type OrderStatus,
} from '../../db/orders';
import { SHOP_TAX_RATE } from '../../settings';
import type { StoreContext } from '../../store-context';

// Orders as the REST interface shows them: the record of one order with its addresses and
// lines, a customer's orders a page at a time, and what the customer record sums up of them.

/** wc_get_is_paid_statuses: what counts towards a customer's spending. */
const PAID_STATUSES: readonly OrderStatus[] = ['processing', 'completed'];

/** A stored amount as WooCommerce shows it: two decimals. */
function shown(text: string): string {
  return money(cents(text));
}

/** What the customer record shows of a customer's orders (WooCommerce's v2 customer fields). */
export function customerOrderStats(db: StoreDb, customerId: number) {
  const row = customerOrderTotals(db, customerId, PAID_STATUSES);
  return { count: row.count, spent: money(cents(row.spent)), paidCount: row.paid };
}

function addressOf(db: StoreDb, orderId: number, type: 'billing' | 'shipping') {
  const row: OrderAddressValues = orderAddressRow(db, orderId, type) ?? {};
  const field = (name: keyof OrderAddressValues) => row[name] ?? '';
  const shared = {
    first_name: field('first_name'),
    last_name: field('last_name'),
    company: field('company'),
    address_1: field('address_1'),
    address_2: field('address_2'),
    city: field('city'),
    state: field('state'),
    postcode: field('postcode'),
    country: field('country'),
  };
  return type === 'billing' ? { ...shared, email: field('email'), phone: field('phone') } : shared;
}

function taxes(total: string, subtotal: string) {
  return cents(total) === 0 && cents(subtotal || '0') === 0
    ? []
    : [{ id: SHOP_TAX_RATE.id, total: shown(total), subtotal: subtotal && shown(subtotal) }];
}

function metaData(item: OrderItemRow) {
  const entries = JSON.parse(item.meta_json) as { key: string; value: string }[];
  return entries.map((entry, index) => ({ id: index + 1, key: entry.key, value: entry.value }));
}

function lines(db: StoreDb, orderId: number) {
  const rows = orderItemRows(db, orderId);
  const of = (type: OrderItemType) => rows.filter((row) => row.item_type === type);
  return {
    line_items: of('line_item').map((item) => ({
      id: item.id,
      name: item.name,
      product_id: item.product_id,
      variation_id: item.variation_id,
      quantity: item.quantity,
      tax_class: '',
      subtotal: shown(item.subtotal),
      subtotal_tax: shown(item.subtotal_tax),
      total: shown(item.total),
      total_tax: shown(item.total_tax),
      taxes: taxes(item.total_tax, item.subtotal_tax),
      meta_data: metaData(item),
      sku: item.sku,
      price: cents(item.total) / Math.max(1, item.quantity) / 100,
    })),
    tax_lines: of('tax').map((item) => ({
      id: item.id,
      rate_code: `${item.name.toUpperCase()}-1`,
      rate_id: item.rate_id,
      label: item.name,
      compound: false,
      tax_total: shown(item.total),
      shipping_tax_total: shown(item.total_tax),
      meta_data: [],
    })),
    shipping_lines: of('shipping').map((item) => ({
      id: item.id,
      method_title: item.name,
      method_id: item.method_id,
      total: shown(item.total),
      total_tax: shown(item.total_tax),
      taxes: taxes(item.total_tax, ''),
      meta_data: metaData(item),
    })),
    fee_lines: of('fee').map((item) => ({
      id: item.id,
      name: item.name,
      tax_class: '',
      tax_status: 'taxable',
      total: shown(item.total),
      total_tax: shown(item.total_tax),
      taxes: taxes(item.total_tax, ''),
      meta_data: metaData(item),
    })),
    coupon_lines: of('coupon').map((item) => ({
      id: item.id,
      code: item.name,
      discount: shown(item.total),
      discount_tax: shown(item.total_tax),
      meta_data: [],
    })),
  };
}

/** The order as /wp-json/wc/v2/orders/<id> answers it; the shop's clock runs on UTC. */
export function orderRecord(context: StoreContext, order: OrderRow) {
  const rest = `${context.home}/wp-json/wc/v2`;
  return {
    id: order.id,
    parent_id: order.parent_id,
    number: String(order.id),
    order_key: order.order_key,
    created_via: order.created_via,
    status: order.status,
    currency: order.currency,
    date_created: order.date_created_gmt,
    date_created_gmt: order.date_created_gmt,
    date_modified: order.date_modified_gmt,
    date_modified_gmt: order.date_modified_gmt,
    discount_total: shown(order.discount_total),
    discount_tax: shown(order.discount_tax),
    shipping_total: shown(order.shipping_total),
    shipping_tax: shown(order.shipping_tax),
    cart_tax: shown(order.cart_tax),
    total: shown(order.total),
    total_tax: shown(order.total_tax),
    prices_include_tax: order.prices_include_tax === 1,
    customer_id: order.customer_id,
    customer_ip_address: order.customer_ip_address,
    customer_user_agent: order.customer_user_agent,
    customer_note: order.customer_note,
    billing: addressOf(context.db, order.id, 'billing'),
    shipping: addressOf(context.db, order.id, 'shipping'),
    payment_method: order.payment_method,
    payment_method_title: order.payment_method_title,
    transaction_id: order.transaction_id,
    date_paid: order.date_paid_gmt,
    date_paid_gmt: order.date_paid_gmt,
    date_completed: order.date_completed_gmt,
    date_completed_gmt: order.date_completed_gmt,
    cart_hash: '',
    meta_data: [],
    ...lines(context.db, order.id),
    refunds: [],
    _links: {
      self: [{ href: `${rest}/orders/${order.id}` }],
      collection: [{ href: `${rest}/orders` }],
      ...(order.customer_id > 0
        ? { customer: [{ href: `${rest}/customers/${order.customer_id}` }] }
        : {}),
    },
  };
}

export interface OrderListQuery {
  customerId: number;
  page: number;
  perPage: number;
  offset?: number;
  order: 'asc' | 'desc';
  orderby: 'date' | 'id';
  status: OrderStatus | 'any';
}

/** One page of a customer's orders, newest first unless asked otherwise. */
export function listOrders(context: StoreContext, query: OrderListQuery) {
  const conditions = ['customer_id = ?'];
  const args: (string | number)[] = [query.customerId];
  if (query.status !== 'any') {
    conditions.push('status = ?');
    args.push(query.status);
  }
  const direction = query.order === 'asc' ? 'ASC' : 'DESC';
  const orderBy =
    query.orderby === 'id' ? `id ${direction}` : `date_created_gmt ${direction}, id ${direction}`;
  const offset = query.offset ?? (query.page - 1) * query.perPage;
  const { total, rows } = orderPage(
    context.db,
    { where: conditions.join(' AND '), args, orderBy },
    query.perPage,
    offset,
  );
  return {
    total,
    totalPages: Math.ceil(total / query.perPage),
    records: rows.map((row) => orderRecord(context, row)),
  };
}
