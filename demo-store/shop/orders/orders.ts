import { randomInt } from 'node:crypto';
import type { BillingAddress, ShippingAddress } from '../../db/address-fields';
import {
  insertOrderAddress,
  insertOrderItem,
  insertOrderRow,
  type NewOrderItem,
  type OrderStatus,
} from '../../db/orders';
import type { StoreDb } from '../../db/store-db';
import { SHOP_CURRENCY, SHOP_TAX_RATE } from '../../settings';

// Orders as WooCommerce keeps them. insertOrder is the one way orders come in (the
// seed and the checkout): it takes the lines with their amounts and works out the order's
// totals from them as WC_Order::calculate_totals does, so a total never disagrees with its lines.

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

/** One tax rate's share of the order: the items' tax and the shipping's. */
export interface NewTaxLine {
  rateId: number;
  label: string;
  total: Amount;
  shippingTotal: Amount;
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
  /** The currency's decimals the amounts are kept with (two unless the shop says otherwise). */
  decimals?: number;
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
  /** The tax lines; without them, all of the order's tax is on the shop's one rate. */
  taxLines?: readonly NewTaxLine[];
}

export function cents(amount: Amount, decimals = 2): number {
  const value = Math.round(Number(amount) * 10 ** decimals);
  if (!Number.isFinite(value)) throw new Error(`Not an amount: ${amount}`);
  return value;
}

export function money(centsValue: number, decimals = 2): string {
  return (centsValue / 10 ** decimals).toFixed(decimals);
}

const KEY_LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** wc_generate_order_key: 13 random letters and digits behind "wc_order_". */
function orderKey(): string {
  return 'wc_order_' + Array.from({ length: 13 }, () => KEY_LETTERS[randomInt(62)]).join('');
}

function nowGmt(): string {
  return new Date().toISOString().slice(0, 19);
}

interface OrderTotals {
  discount: number;
  discountTax: number;
  shippingTotal: number;
  shippingTax: number;
  cartTax: number;
  total: number;
}

/** WC_Order::calculate_totals over the order's lines, in cents. */
function orderTotals(order: NewOrder): OrderTotals {
  const decimals = order.decimals ?? 2;
  const items = order.lineItems;
  const fees = order.feeLines ?? [];
  const shipping = order.shippingLines ?? [];
  const sum = <T>(lines: readonly T[], pick: (line: T) => Amount) =>
    lines.reduce((total, line) => total + cents(pick(line), decimals), 0);
  const itemsTotal = sum(items, (line) => line.total);
  const cartTax = sum(items, (line) => line.totalTax) + sum(fees, (line) => line.totalTax);
  const shippingTotal = sum(shipping, (line) => line.total);
  const shippingTax = sum(shipping, (line) => line.totalTax);
  return {
    discount: sum(items, (line) => line.subtotal) - itemsTotal,
    discountTax: sum(items, (line) => line.subtotalTax) - sum(items, (line) => line.totalTax),
    shippingTotal,
    shippingTax,
    cartTax,
    total: itemsTotal + sum(fees, (line) => line.total) + shippingTotal + cartTax + shippingTax,
  };
}

/** A line's amounts in the stored form: decimal texts with two places. */
function storedAmounts(total: Amount, totalTax: Amount, decimals: number) {
  return {
    total: money(cents(total, decimals), decimals),
    totalTax: money(cents(totalTax, decimals), decimals),
  };
}

/** The order's items in the order WooCommerce lists them: products, shipping, fees, coupons, tax. */
function orderItems(order: NewOrder, totals: OrderTotals): NewOrderItem[] {
  const decimals = order.decimals ?? 2;
  const stored = (amount: Amount) => money(cents(amount, decimals), decimals);
  const products = order.lineItems.map((line): NewOrderItem => ({
    type: 'line_item',
    name: line.name,
    productId: line.productId,
    variationId: line.variationId ?? 0,
    sku: line.sku ?? '',
    quantity: line.quantity,
    subtotal: stored(line.subtotal),
    subtotalTax: stored(line.subtotalTax),
    ...storedAmounts(line.total, line.totalTax, decimals),
    meta: JSON.stringify(line.meta ?? []),
  }));
  const shipping = (order.shippingLines ?? []).map((line): NewOrderItem => ({
    type: 'shipping',
    name: line.methodTitle,
    methodId: line.methodId,
    ...storedAmounts(line.total, line.totalTax, decimals),
  }));
  const fees = (order.feeLines ?? []).map((line): NewOrderItem => ({
    type: 'fee',
    name: line.name,
    ...storedAmounts(line.total, line.totalTax, decimals),
  }));
  const coupons = (order.couponLines ?? []).map((line): NewOrderItem => ({
    type: 'coupon',
    name: line.code,
    ...storedAmounts(line.discount, line.discountTax, decimals),
  }));
  // Without tax lines of its own, all of the order's tax is on the shop's one rate.
  const taxes: NewOrderItem[] = order.taxLines
    ? order.taxLines.map((line) => ({
        type: 'tax',
        name: line.label,
        rateId: line.rateId,
        total: stored(line.total),
        totalTax: stored(line.shippingTotal),
      }))
    : totals.cartTax + totals.shippingTax === 0
      ? []
      : [
          {
            type: 'tax',
            name: SHOP_TAX_RATE.label,
            rateId: SHOP_TAX_RATE.id,
            total: money(totals.cartTax, decimals),
            totalTax: money(totals.shippingTax, decimals),
          },
        ];
  return [...products, ...shipping, ...fees, ...coupons, ...taxes];
}

/** Stores the order with its addresses and lines; returns its id. */
export function insertOrder(db: StoreDb, order: NewOrder): number {
  const totals = orderTotals(order);
  const decimals = order.decimals ?? 2;
  const stored = (units: number) => money(units, decimals);
  const created = order.dateCreatedGmt ?? nowGmt();
  return db.transaction(() => {
    const orderId = insertOrderRow(db, {
      id: order.id ?? null,
      status: order.status,
      currency: order.currency ?? SHOP_CURRENCY,
      customerId: order.customerId,
      sessionKey: order.sessionKey ?? null,
      orderKey: orderKey(),
      createdVia: order.createdVia ?? 'checkout',
      paymentMethod: order.paymentMethod,
      paymentMethodTitle: order.paymentMethodTitle,
      transactionId: order.transactionId ?? '',
      customerNote: order.customerNote ?? '',
      customerIpAddress: order.customerIpAddress ?? '',
      customerUserAgent: order.customerUserAgent ?? '',
      discountTotal: stored(totals.discount),
      discountTax: stored(totals.discountTax),
      shippingTotal: stored(totals.shippingTotal),
      shippingTax: stored(totals.shippingTax),
      cartTax: stored(totals.cartTax),
      totalTax: stored(totals.cartTax + totals.shippingTax),
      total: stored(totals.total),
      dateCreatedGmt: created,
      datePaidGmt: order.datePaidGmt ?? null,
      dateCompletedGmt: order.dateCompletedGmt ?? null,
    });
    insertOrderAddress(db, orderId, 'billing', order.billing);
    insertOrderAddress(db, orderId, 'shipping', order.shipping);
    orderItems(order, totals).forEach((item, position) =>
      insertOrderItem(db, orderId, position, item),
    );
    return orderId;
  })();
}
