import type { FastifyReply, FastifyRequest } from 'fastify';
import { orderAddressRow, orderItemRows, orderRow, type OrderRow } from '../../db/orders';
import { emptyCart } from '../../db/checkout-sessions';
import { getOption, type StoreDb } from '../../db/store-db';
import { escapeHtml } from '../../http/html';
import { constantTimeEquals } from '../../http/oauth';
import { checkNonce, currentLogin, makeNonce, nonceSubject } from '../../http/sessions';
import type { StoreContext } from '../../store-context';
import { SHOP_NAME } from '../../settings';
import { addToCart } from '../cart/cart';
import { gatewayById } from '../payments/payment-gateways';
import { orderNeedsPayment } from './order-payment';
import { orderPayUrl } from './shop-addresses';

// What the order received page says about paying an order (the bank accounts of a bank
// transfer, the instructions of a cheque or cash on delivery), handed to the app as the
// companion plugin's order_payment_details action hands it, with the order's payment page
// while it needs paying and the order-again address for a completed order of the logged-in
// customer. The order's key opens it; a customer's order only for that customer.

export const BACS_ACCOUNTS_OPTION = 'woocommerce_bacs_accounts';
export const ORDER_AGAIN_NONCE_ACTION = 'woocommerce-order_again';

/** One account as WooCommerce's bank transfer settings keep it. */
export interface BacsAccount {
  account_name: string;
  account_number: string;
  bank_name: string;
  sort_code: string;
  iban: string;
  bic: string;
}

// WC_Gateway_BACS::get_country_locale: the countries that call the sort code otherwise.
const SORT_CODE_LABELS: Readonly<Record<string, string>> = {
  AU: 'BSB',
  CA: 'Bank transit number',
  IN: 'IFSC',
  IT: 'Branch sort',
  NZ: 'Bank code',
  SE: 'Bank code',
  US: 'Routing number',
  ZA: 'Branch code',
};

// The stand-in shop's own account, as its owner would enter it in the bank transfer settings;
// the option, where set, takes its place as WooCommerce's account_details does.
export const DEMO_BACS_ACCOUNTS: readonly BacsAccount[] = [
  {
    account_name: `${SHOP_NAME} GmbH`,
    account_number: '0532013000',
    bank_name: 'Berliner Volksbank',
    sort_code: '10090000',
    iban: 'DE89 3704 0044 0532 0130 00',
    bic: 'BEVODEBBXXX',
  },
];

export function bacsAccounts(db: StoreDb): readonly BacsAccount[] {
  const stored = getOption(db, BACS_ACCOUNTS_OPTION);
  if (stored === undefined) return DEMO_BACS_ACCOUNTS;
  const parsed: unknown = JSON.parse(stored);
  return Array.isArray(parsed) ? (parsed as BacsAccount[]) : [];
}

/** WC_Gateway_BACS::bank_details as data: only the fields with a value, in its order. */
function bankDetails(context: StoreContext, order: OrderRow) {
  const country = orderAddressRow(context.db, order.id, 'billing')?.country ?? '';
  const labels: [keyof BacsAccount, string][] = [
    ['bank_name', 'Bank'],
    ['account_number', 'Account number'],
    ['sort_code', SORT_CODE_LABELS[country] ?? 'Sort code'],
    ['iban', 'IBAN'],
    ['bic', 'BIC'],
  ];
  const accounts = bacsAccounts(context.db).map((account) => ({
    account_name: account.account_name ?? '',
    fields: labels
      .filter(([key]) => account[key])
      .map(([key, label]) => ({ key, label, value: account[key] })),
  }));
  if (!accounts.some((account) => account.fields.length > 0)) return undefined;
  return { heading: 'Our bank details', accounts };
}

function orderAgainUrl(context: StoreContext, request: FastifyRequest, order: OrderRow) {
  const login = currentLogin(context, request);
  if (!login || order.status !== 'completed' || login.customer.id !== order.customer_id) return '';
  const nonce = makeNonce(context, ORDER_AGAIN_NONCE_ACTION, nonceSubject(login, undefined));
  return `${context.home}/cart/?order_again=${order.id}&_wpnonce=${nonce}`;
}

export function orderPaymentDetails(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  orderId: string,
  key: string,
) {
  const order = /^\d+$/.test(orderId) ? orderRow(context.db, Number(orderId)) : undefined;
  if (!order || !key || !constantTimeEquals(order.order_key, key)) {
    return reply.code(404).send({ success: false, message: 'Invalid order.' });
  }
  if (order.customer_id > 0 && currentLogin(context, request)?.customer.id !== order.customer_id) {
    return reply
      .code(403)
      .send({ success: false, message: 'Please log in to your account to view this order.' });
  }
  const gateway = gatewayById(order.payment_method);
  const shown = order.status !== 'failed' && gateway !== undefined;
  const bank = shown && gateway.id === 'bacs' ? bankDetails(context, order) : undefined;
  const payUrl = orderNeedsPayment(context.db, order.id)
    ? orderPayUrl(context, order.id, order.order_key)
    : '';
  const againUrl = orderAgainUrl(context, request, order);
  return {
    order_id: order.id,
    payment_method: order.payment_method,
    instructions: shown ? gateway.instructions : '',
    text: '',
    ...(bank ? { bank_details: bank } : {}),
    ...(payUrl ? { pay_url: payUrl } : {}),
    ...(againUrl ? { order_again_url: againUrl } : {}),
  };
}

/**
 * The cart session's order-again road (WC_Cart_Session::populate_cart_from_order): with the
 * nonce of the logged-in customer, a completed order of theirs fills the emptied cart with its
 * lines. Returns whether the request was one, so that the cart page sends the shopper on.
 */
export function orderAgain(
  context: StoreContext,
  request: FastifyRequest,
  sessionKey: string | undefined,
): boolean {
  const { order_again: orderId, _wpnonce: nonce } = request.query as Record<string, string>;
  const login = currentLogin(context, request);
  if (!orderId || !login || !sessionKey) return false;
  if (!checkNonce(context, nonce, ORDER_AGAIN_NONCE_ACTION, nonceSubject(login, undefined))) {
    return false;
  }
  const order = /^\d+$/.test(orderId) ? orderRow(context.db, Number(orderId)) : undefined;
  if (order?.status !== 'completed' || order.customer_id !== login.customer.id) return true;
  emptyCart(context.db, sessionKey);
  for (const item of orderItemRows(context.db, order.id)) {
    if (item.item_type !== 'line_item') continue;
    const meta = JSON.parse(item.meta_json) as { key: string; value: string }[];
    const attributes = meta
      .filter((entry) => !entry.key.startsWith('_'))
      .map((entry) => [`attribute_${entry.key}`, entry.value]);
    addToCart(context, sessionKey, {
      product_id: String(item.product_id),
      variation_id: String(item.variation_id),
      quantity: String(item.quantity),
      ...Object.fromEntries(attributes),
    });
  }
  return true;
}

/**
 * The gateway's thank-you content as the order received page prints it under the overview
 * (WC_Gateway_BACS::thankyou_page and the instructions of the others); empty for a failed order.
 */
export function thankyouHtml(context: StoreContext, order: OrderRow): string {
  const gateway = gatewayById(order.payment_method);
  if (!gateway || order.status === 'failed') return '';
  const instructions = gateway.instructions ? `<p>${escapeHtml(gateway.instructions)}</p>` : '';
  const bank = gateway.id === 'bacs' ? bankDetails(context, order) : undefined;
  if (!bank) return instructions;
  const accounts = bank.accounts
    .map(
      (account) =>
        (account.account_name
          ? `<h3 class="wc-bacs-bank-details-account-name">${escapeHtml(account.account_name)}:</h3>\n`
          : '') +
        '<ul class="wc-bacs-bank-details order_details bacs_details">\n' +
        account.fields
          .map(
            (field) =>
              `<li class="${field.key}">${escapeHtml(field.label)}: <strong>${escapeHtml(field.value)}</strong></li>\n`,
          )
          .join('') +
        '</ul>',
    )
    .join('');
  return (
    instructions +
    '<section class="woocommerce-bacs-bank-details"><h2 class="wc-bacs-bank-details-heading">' +
    `${escapeHtml(bank.heading)}</h2>\n${accounts}</section>`
  );
}
