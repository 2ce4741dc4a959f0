import { setOrderPaymentMethod } from '../db/orders';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LOGIN_NONCE_ACTION } from '../shop/customers/login';
import { priceHtmlAmount } from '../shop/catalogue/catalogue';
import { taxLabels } from '../shop/tax';
import {
  checkoutSession,
  emptyCart,
  saveDestination,
  saveOrderAwaitingPayment,
} from '../db/checkout-sessions';
import { field, requestForm } from '../http/form-fields';
import { constantTimeEquals } from '../http/oauth';
import { completePayment, orderNeedsPayment } from '../shop/orders/order-payment';
import { orderRecord } from '../shop/orders/order-records';
import { orderRow } from '../db/orders';
import type { OrderRow } from '../db/orders';
import { gatewayById } from '../shop/payments/payment-gateways';
import {
  checkNonce,
  currentLogin,
  currentSessionKey,
  makeNonce,
  pageNonceSubject,
  requestNonceSubject,
} from '../http/sessions';
import { type StoreContext } from '../store-context';
import { customerDestination } from '../shop/cart/shipping';
import {
  endpointName,
  orderReceivedUrl,
  plainEndpointRequest,
} from '../shop/orders/shop-addresses';
import { loginForm, noticeList, orderTable, sendShopPage } from './shop-pages';
import { escapeHtml } from '../http/html';
import { stockRefusals } from '../shop/cart/stock-check';
import { thankyouHtml } from '../shop/orders/order-payment-details';

// The addresses a checkout answer sends the shopper to: the order received page and the order
// payment page, where an order placed with the shop-page method is paid. Both open only with
// the order's key; a customer's order is paid only by that customer, logged in.

const PAY_NONCE_ACTION = 'woocommerce-pay';
const PAY_GATEWAY = 'shop_page';

const STATUS_NAMES: Readonly<Record<string, string>> = {
  pending: 'Pending payment',
  processing: 'Processing',
  'on-hold': 'On hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Failed',
};

/** The order an endpoint address names: its id from the path, or from the query (plain). */
function keyedOrder(context: StoreContext, request: FastifyRequest): OrderRow | undefined {
  const id =
    (request.params as { id?: string }).id ?? plainEndpointRequest(context, request)?.orderId ?? '';
  const { key } = request.query as { key?: string };
  if (!/^\d+$/.test(id)) return undefined;
  const order = orderRow(context.db, Number(id));
  return order && key !== undefined && constantTimeEquals(order.order_key, key) ? order : undefined;
}

function orderDetails(context: StoreContext, order: OrderRow): string {
  const settings = context.shop;
  const money = (amount: string | number) => priceHtmlAmount(settings, amount);
  const record = orderRecord(context, order);
  // WC_Order::get_order_item_totals, for the cart's tax display.
  const incl = settings.tax.displayCart === 'incl';
  const lineTotal = (line: { subtotal: string; subtotal_tax: string }) =>
    incl ? Number(line.subtotal) + Number(line.subtotal_tax) : Number(line.subtotal);
  const subtotal = record.line_items.reduce((sum, line) => sum + lineTotal(line), 0);
  const taxName = taxLabels(settings).name;
  const rows: [string, string][] = [['Subtotal:', money(subtotal)]];
  if (record.coupon_lines.length > 0) {
    const discount = Number(record.discount_total) + (incl ? Number(record.discount_tax) : 0);
    rows.push(['Discount:', `-${money(discount)}`]);
  }
  for (const line of record.shipping_lines) rows.push(['Shipping:', escapeHtml(line.method_title)]);
  if (!incl) rows.push([`${taxName}:`, money(record.total_tax)]);
  rows.push(['Payment method:', escapeHtml(record.payment_method_title)]);
  const includes =
    incl && Number(record.total_tax) > 0
      ? ` <small class="includes_tax">(includes ${money(record.total_tax)} ${taxName})</small>`
      : '';
  rows.push(['Total:', money(record.total) + includes]);
  return orderTable(
    settings,
    record.line_items.map((line) => ({
      name: line.name,
      quantity: line.quantity,
      total: String(lineTotal(line)),
    })),
    rows,
  );
}

const INVALID_ORDER = 'Sorry, this order is invalid and cannot be paid for.';

function orderReceived(context: StoreContext, request: FastifyRequest, reply: FastifyReply) {
  const order = keyedOrder(context, request);
  if (!order) return sendShopPage(reply, 404, 'Order received', noticeList(['Invalid order.']));
  // wc_clear_cart_after_payment: the session that placed the order has nothing left to buy.
  const sessionKey = currentSessionKey(context, request);
  const awaiting = sessionKey ? checkoutSession(context.db, sessionKey).orderAwaitingPayment : null;
  if (sessionKey && (order.session_key === sessionKey || awaiting === order.id)) {
    emptyCart(context.db, sessionKey);
    saveOrderAwaitingPayment(context.db, sessionKey, null);
  }
  const overview =
    '<ul class="woocommerce-order-overview order_details">' +
    `<li class="order">Order number: <strong>${order.id}</strong></li>` +
    `<li class="date">Date: <strong>${escapeHtml(order.date_created_gmt.slice(0, 10))}</strong></li>` +
    `<li class="status">Status: <strong>${escapeHtml(STATUS_NAMES[order.status] ?? order.status)}</strong></li>` +
    `<li class="total">Total: <strong>${priceHtmlAmount(context.shop, order.total)}</strong></li>` +
    `<li class="method">Payment method: <strong>${escapeHtml(order.payment_method_title)}</strong></li></ul>`;
  return sendShopPage(
    reply,
    200,
    'Order received',
    '<p class="woocommerce-thankyou-order-received">Thank you. Your order has been received.</p>' +
      overview +
      thankyouHtml(context, order) +
      '<h2>Order details</h2>' +
      orderDetails(context, order),
  );
}

/** Why this shopper cannot pay this order now; undefined when the payment form may be shown. */
function payRefusal(
  context: StoreContext,
  request: FastifyRequest,
  order: OrderRow | undefined,
): { status: number; notices: string[]; login?: boolean } | undefined {
  if (!order) return { status: 404, notices: [INVALID_ORDER] };
  const login = currentLogin(context, request);
  if (order.customer_id > 0 && !login) {
    return {
      status: 200,
      notices: ['Please log in to your account below to continue to the payment form.'],
      login: true,
    };
  }
  if (order.customer_id > 0 && login?.customer.id !== order.customer_id) {
    return {
      status: 403,
      notices: ['This order cannot be paid for. Please contact us if you need assistance.'],
    };
  }
  if (!orderNeedsPayment(context.db, order.id)) {
    const status = STATUS_NAMES[order.status] ?? order.status;
    return {
      status: 200,
      notices: [
        `This order’s status is “${escapeHtml(status)}”—it cannot be paid for. Please contact us if you need assistance.`,
      ],
    };
  }
  const lines = orderRecord(context, order).line_items.map((line) => ({
    productId: line.product_id,
    variationId: line.variation_id,
    quantity: line.quantity,
    name: line.name,
  }));
  const stock = stockRefusals(context, lines);
  return stock.length > 0 ? { status: 200, notices: stock } : undefined;
}

function payPage(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  notices: string[] = [],
) {
  const order = keyedOrder(context, request);
  const subject = pageNonceSubject(context, request, reply);
  const refusal = payRefusal(context, request, order);
  if (!order || refusal) {
    const here = `${context.home}${request.url}`;
    const form = refusal?.login
      ? loginForm(context.home, makeNonce(context, LOGIN_NONCE_ACTION, subject), here)
      : '';
    return sendShopPage(
      reply,
      refusal?.status ?? 404,
      'Pay for order',
      noticeList(refusal?.notices ?? [INVALID_ORDER]) + form,
    );
  }
  const gateway = gatewayById(PAY_GATEWAY);
  const form =
    `<form id="order_review" method="post">${orderDetails(context, order)}` +
    `<div id="payment"><p>${escapeHtml(gateway?.description ?? '')}</p>` +
    `<input type="hidden" name="payment_method" value="${PAY_GATEWAY}">` +
    '<input type="hidden" name="woocommerce_pay" value="1">' +
    `<input type="hidden" name="_wpnonce" value="${makeNonce(context, PAY_NONCE_ACTION, subject)}">` +
    '<button type="submit" class="button alt" id="place_order" value="Pay for order">Pay for order</button>' +
    '</div></form>';
  return sendShopPage(
    reply,
    notices.length > 0 ? 400 : 200,
    'Pay for order',
    noticeList(notices) + form,
  );
}

/** WC_Form_Handler::pay_action for the shop-page method: the order is paid, then received. */
function payAction(context: StoreContext, request: FastifyRequest, reply: FastifyReply) {
  const form = requestForm(request);
  const order = keyedOrder(context, request);
  const subject = requestNonceSubject(context, request);
  const nonce = field(form, 'woocommerce-pay-nonce') ?? field(form, '_wpnonce');
  if (!checkNonce(context, nonce, PAY_NONCE_ACTION, subject)) {
    return payPage(context, request, reply, [
      'We were unable to process your order, please try again.',
    ]);
  }
  if (!order || payRefusal(context, request, order)) return payPage(context, request, reply);
  if (field(form, 'payment_method') !== PAY_GATEWAY) {
    return payPage(context, request, reply, ['Invalid payment method.']);
  }
  const gateway = gatewayById(PAY_GATEWAY);
  setOrderPaymentMethod(context.db, order.id, PAY_GATEWAY, gateway?.title ?? '');
  completePayment(context.db, order.id, `pp_${randomBytes(12).toString('hex')}`);
  return reply.redirect(orderReceivedUrl(context, order.id, order.order_key), 302);
}

/**
 * Before every request of a shop session: a cart whose order was paid elsewhere (on the
 * payment page, in another browser) is emptied, and a logged-in customer's cart ships to the
 * saved address until the checkout names another.
 */
function sessionUpkeep(context: StoreContext) {
  return async (request: FastifyRequest) => {
    const sessionKey = currentSessionKey(context, request);
    if (!sessionKey) return;
    const state = checkoutSession(context.db, sessionKey);
    const awaiting = state.orderAwaitingPayment;
    if (awaiting !== null && !orderNeedsPayment(context.db, awaiting)) {
      emptyCart(context.db, sessionKey);
      saveOrderAwaitingPayment(context.db, sessionKey, null);
    }
    if (state.destination) return;
    const login = currentLogin(context, request);
    const saved = login ? customerDestination(context.db, login.customer.id) : undefined;
    if (saved) saveDestination(context.db, sessionKey, saved);
  };
}

export function registerOrderPages(app: FastifyInstance, context: StoreContext): void {
  app.addHook('preHandler', sessionUpkeep(context));
  if (context.permalinks === 'plain') {
    // The checkout page's endpoints are query arguments of its page id: /?page_id=7&order-pay=12
    app.addHook('preHandler', async (request, reply) => {
      const named = plainEndpointRequest(context, request);
      if (!named) return undefined;
      if (named.endpoint === 'orderReceived') {
        return request.method === 'GET' ? orderReceived(context, request, reply) : undefined;
      }
      if (request.method === 'POST') return payAction(context, request, reply);
      return payPage(context, request, reply);
    });
    return;
  }
  const received = endpointName(context, 'orderReceived');
  const pay = endpointName(context, 'orderPay');
  for (const url of [`/checkout/${received}/:id`, `/checkout/${received}/:id/`]) {
    app.get(url, (request, reply) => orderReceived(context, request, reply));
  }
  for (const url of [`/checkout/${pay}/:id`, `/checkout/${pay}/:id/`]) {
    app.get(url, (request, reply) => payPage(context, request, reply));
    app.post(url, (request, reply) => payAction(context, request, reply));
  }
}
