import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CART_NONCE_ACTION,
  cartContents,
  updateQuantities,
  type CartLine,
} from '../shop/cart/cart';
import { priceCart } from '../shop/cart/cart-pricing';
import { cartDisplay } from '../shop/cart/cart-display';
import { cartTotalsRows } from './shop-pages';
import type { ShopSettings } from '../shop-settings';
import { priceHtmlAmount } from '../shop/catalogue/catalogue';
import { field, requestField, requestForm, type FormFields } from '../http/form-fields';
import { SHOP_NAME } from '../settings';
import {
  checkNonce,
  currentLogin,
  currentSessionKey,
  makeNonce,
  nonceSubject,
} from '../http/sessions';
import { type StoreContext } from '../store-context';
import { orderAgain } from '../shop/orders/order-payment-details';

// The shop's own cart page, /cart/, with the quantity form that WC_Form_Handler's
// update_cart_action processes: the form counts only with the session's cart nonce (a stale one
// is passed over without a word), a quantity of 0 removes its line, and only when a quantity
// really changed is the shopper sent on to wp_get_referer(): `_wp_http_referer` or the Referer
// header, when it is not the address posted to and wp_validate_redirect takes it. Every other
// post renders the cart page, 200.

/** esc_html: the five special characters, leaving character references that are already there. */
function escapeHtml(text: string): string {
  return text
    .replace(/&(?!(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

interface Notices {
  errors: string[];
  success?: string;
}

function noticesHtml({ errors, success }: Notices): string {
  const list = errors.map((error) => `<li>${escapeHtml(error)}</li>`).join('');
  return (
    '<div class="woocommerce-notices-wrapper">' +
    (list ? `<ul class="woocommerce-error" role="alert">${list}</ul>` : '') +
    (success ? `<div class="woocommerce-message" role="alert">${escapeHtml(success)}</div>` : '') +
    '</div>'
  );
}

function lineRow(
  settings: ShopSettings,
  line: CartLine,
  shown: { price: number; subtotal: number },
): string {
  return (
    '<tr class="woocommerce-cart-form__cart-item cart_item">' +
    `<td class="product-thumbnail"><img src="${escapeHtml(line.thumb)}" alt="" width="64" height="64"></td>` +
    `<td class="product-name">${escapeHtml(line.name)}</td>` +
    `<td class="product-price">${priceHtmlAmount(settings, shown.price)}</td>` +
    '<td class="product-quantity"><input type="number" class="input-text qty text" min="0" step="1" ' +
    `name="cart[${escapeHtml(line.key)}][qty]" value="${line.quantity}" aria-label="Product quantity"></td>` +
    `<td class="product-subtotal">${priceHtmlAmount(settings, shown.subtotal)}</td>` +
    '</tr>'
  );
}

/** The class the cart template gives a totals row. */
function rowClass(label: string): string {
  if (label === 'Subtotal') return 'cart-subtotal';
  if (label === 'Total') return 'order-total';
  if (label === 'Discount') return 'cart-discount';
  return 'tax-rate';
}

/** The cart page as the shop's theme would show it: notices, the quantity form, the totals. */
function cartPage(
  context: StoreContext,
  sessionKey: string | undefined,
  notices: Notices,
  nonce: string,
) {
  const lines = sessionKey ? Object.values(cartContents(context, sessionKey)) : [];
  let body: string;
  if (lines.length === 0) {
    body = '<p class="cart-empty woocommerce-info">Your cart is currently empty.</p>';
  } else {
    const priced = priceCart(context, sessionKey ?? '', cartContents(context, sessionKey ?? ''));
    const display = cartDisplay(context.shop, priced);
    const rows = cartTotalsRows(context.shop, display, priced.sums.subtotalTax);
    const row = (line: CartLine) =>
      lineRow(context.shop, line, display.lines[line.key] ?? { price: line.price, subtotal: 0 });
    body =
      `<form class="woocommerce-cart-form" action="${escapeHtml(context.home)}/cart/" method="post">` +
      '<table class="shop_table cart"><thead><tr><th class="product-thumbnail"></th>' +
      '<th class="product-name">Product</th><th class="product-price">Price</th>' +
      '<th class="product-quantity">Quantity</th><th class="product-subtotal">Subtotal</th></tr></thead>' +
      `<tbody>${priced.lines.map(row).join('')}</tbody></table>` +
      '<button type="submit" class="button" name="update_cart" value="Update cart">Update cart</button>' +
      `<input type="hidden" id="woocommerce-cart-nonce" name="woocommerce-cart-nonce" value="${escapeHtml(nonce)}">` +
      '<input type="hidden" name="_wp_http_referer" value="/cart/">' +
      '</form>' +
      '<div class="cart_totals"><h2>Cart totals</h2><table class="shop_table">' +
      rows
        .map(
          ([label, amount]) =>
            `<tr class="${rowClass(label)}"><th>${escapeHtml(label)}</th><td>${amount}</td></tr>`,
        )
        .join('') +
      '</table></div>';
  }
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    `<title>Cart – ${escapeHtml(SHOP_NAME)}</title></head>` +
    `<body class="woocommerce-cart"><main><h1>Cart</h1>${noticesHtml(notices)}${body}</main></body></html>`
  );
}

const QUANTITY_FIELD = /^cart\[([^\]]*)\]\[qty\]$/;

function postedQuantities(form: FormFields): Map<string, string> {
  const quantities = new Map<string, string>();
  for (const name of Object.keys(form)) {
    const key = QUANTITY_FIELD.exec(name)?.[1];
    const value = field(form, name);
    if (key !== undefined && value !== undefined) quantities.set(key, value);
  }
  return quantities;
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  // A page that shows a cart must not be kept by a cache, as wc_nocache_headers makes sure.
  return reply
    .code(status)
    .header('cache-control', 'no-cache, must-revalidate, max-age=0, no-store, private')
    .type('text/html; charset=UTF-8')
    .send(html);
}

/**
 * wp_validate_redirect: a relative address, or one on the shop's own host (any port, as
 * WordPress compares host names only), over http or https; anything else is refused.
 */
export function validRedirect(context: StoreContext, location: string): string | undefined {
  const trimmed = location.trim();
  const absolute = trimmed.startsWith('//') ? `http:${trimmed}` : trimmed;
  let parsed: URL;
  try {
    parsed = new URL(absolute, `${context.home}/`);
  } catch {
    return undefined;
  }
  if (!/^https?:$/.test(parsed.protocol)) return undefined;
  if (parsed.hostname !== new URL(context.home).hostname) return undefined;
  // Header values carry ASCII only, as wp_sanitize_redirect makes sure.
  if (/^[a-z]+:/i.test(absolute)) return parsed.href;
  return trimmed.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c));
}

/** wp_get_referer() for this request: undefined when there is none to go back to. */
function referer(context: StoreContext, request: FastifyRequest, form: FormFields) {
  const given = requestField(request, form, '_wp_http_referer') || request.headers.referer;
  if (!given) return undefined;
  if (given === request.url || given === context.home + request.url) return undefined;
  return validRedirect(context, given);
}

/** remove_query_arg( array( 'remove_coupon', 'add-to-cart' ), ... ) */
function withoutCartArguments(location: string): string {
  const queryStart = location.indexOf('?');
  if (queryStart === -1) return location;
  const kept = location
    .slice(queryStart + 1)
    .split('&')
    .filter((pair) => !/^(remove_coupon|add-to-cart)(=|$)/.test(pair));
  return location.slice(0, queryStart) + (kept.length > 0 ? `?${kept.join('&')}` : '');
}

function handleCartPage(context: StoreContext, request: FastifyRequest, reply: FastifyReply) {
  const sessionKey = currentSessionKey(context, request);
  const subject = nonceSubject(currentLogin(context, request), sessionKey);
  const nonce = () => (sessionKey ? makeNonce(context, CART_NONCE_ACTION, subject) : '');
  const form = request.method === 'POST' ? requestForm(request) : {};
  const page = (notices: Notices) =>
    sendPage(reply, 200, cartPage(context, sessionKey, notices, nonce()));
  // WooCommerce sends an order-again request on to the cart page without its query.
  if (request.method === 'GET' && orderAgain(context, request, sessionKey)) {
    return reply.redirect(`${context.home}/cart/`, 302);
  }
  const given = field(form, 'woocommerce-cart-nonce') ?? field(form, '_wpnonce');
  if (!field(form, 'update_cart') || !sessionKey) return page({ errors: [] });
  if (!checkNonce(context, given, CART_NONCE_ACTION, subject)) return page({ errors: [] });

  const { changed, errors } = updateQuantities(context, sessionKey, postedQuantities(form));
  const target = changed ? referer(context, request, form) : undefined;
  if (target !== undefined) return reply.redirect(withoutCartArguments(target), 302);
  return page({ errors, success: changed ? 'Cart updated.' : undefined });
}

export function registerCartPage(app: FastifyInstance, context: StoreContext): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/cart/',
    handler: (request, reply) => handleCartPage(context, request, reply),
  });
  app.route({
    method: ['GET', 'POST'],
    url: '/cart',
    handler: (request, reply) => handleCartPage(context, request, reply),
  });
}
