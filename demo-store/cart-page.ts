import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { safeRedirect } from './account';
import {
  CART_NONCE_ACTION,
  cartContents,
  cartRecord,
  updateQuantities,
  type CartLine,
} from './cart';
import { priceHtmlAmount } from './catalogue';
import { field, requestForm, type FormFields } from './form-fields';
import { SHOP_NAME, SHOP_TAX_RATE } from './seed-catalogue';
import {
  checkNonce,
  currentLogin,
  currentSessionKey,
  makeNonce,
  nonceSubject,
  type StoreContext,
} from './sessions';

// The shop's own cart page, /cart/, with the quantity form that WooCommerce's cart form
// handler processes: the form counts only with the session's cart nonce, a quantity of 0
// removes its line, and after an accepted update the shopper is sent on to the address in
// `_wp_http_referer` when the form names one (the store's own addresses only).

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

function lineRow(line: CartLine): string {
  return (
    '<tr class="woocommerce-cart-form__cart-item cart_item">' +
    `<td class="product-thumbnail"><img src="${escapeHtml(line.thumb)}" alt="" width="64" height="64"></td>` +
    `<td class="product-name">${escapeHtml(line.name)}</td>` +
    `<td class="product-price">${priceHtmlAmount(String(line.price))}</td>` +
    '<td class="product-quantity"><input type="number" class="input-text qty text" min="0" step="1" ' +
    `name="cart[${escapeHtml(line.key)}][qty]" value="${line.quantity}" aria-label="Product quantity"></td>` +
    `<td class="product-subtotal">${priceHtmlAmount(String(line.line_subtotal))}</td>` +
    '</tr>'
  );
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
    const totals = cartRecord(context, sessionKey ?? '', nonce).cart_totals;
    body =
      `<form class="woocommerce-cart-form" action="${escapeHtml(context.home)}/cart/" method="post">` +
      '<table class="shop_table cart"><thead><tr><th class="product-thumbnail"></th>' +
      '<th class="product-name">Product</th><th class="product-price">Price</th>' +
      '<th class="product-quantity">Quantity</th><th class="product-subtotal">Subtotal</th></tr></thead>' +
      `<tbody>${lines.map(lineRow).join('')}</tbody></table>` +
      '<button type="submit" class="button" name="update_cart" value="Update cart">Update cart</button>' +
      `<input type="hidden" name="_wpnonce" value="${escapeHtml(nonce)}">` +
      '<input type="hidden" name="_wp_http_referer" value="/cart/">' +
      '</form>' +
      '<div class="cart_totals"><h2>Cart totals</h2><table class="shop_table">' +
      `<tr class="cart-subtotal"><th>Subtotal</th><td>${priceHtmlAmount(totals.subtotal)}</td></tr>` +
      `<tr class="tax-rate"><th>${escapeHtml(SHOP_TAX_RATE.label)}</th><td>${priceHtmlAmount(totals.total_tax)}</td></tr>` +
      `<tr class="order-total"><th>Total</th><td><strong>${priceHtmlAmount(totals.total)}</strong></td></tr>` +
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

function handleCartPage(context: StoreContext, request: FastifyRequest, reply: FastifyReply) {
  const sessionKey = currentSessionKey(context, request);
  const subject = nonceSubject(currentLogin(context, request), sessionKey);
  const nonce = () => (sessionKey ? makeNonce(context, CART_NONCE_ACTION, subject) : '');
  const form = request.method === 'POST' ? requestForm(request) : {};
  if (!field(form, 'update_cart'))
    return sendPage(reply, 200, cartPage(context, sessionKey, { errors: [] }, nonce()));

  const given = field(form, 'woocommerce-cart-nonce') ?? field(form, '_wpnonce');
  if (!sessionKey || !checkNonce(context, given, CART_NONCE_ACTION, subject)) {
    // WooCommerce passes over a form with a stale nonce without a word; the store says so,
    // with a status a client can tell from success, and changes nothing.
    const refusal = { errors: ['Your session has expired. Please reload the cart and try again.'] };
    return sendPage(reply, 403, cartPage(context, sessionKey, refusal, nonce()));
  }

  const { changed, errors } = updateQuantities(context, sessionKey, postedQuantities(form));
  const referer = field(form, '_wp_http_referer');
  if (referer !== undefined && referer !== '') {
    // Sent on even when nothing changed, so a client always lands on the answer it asked for.
    return reply.redirect(safeRedirect(context, referer, `${context.home}/cart/`), 302);
  }
  const notices = { errors, success: changed ? 'Cart updated.' : undefined };
  return sendPage(reply, 200, cartPage(context, sessionKey, notices, nonce()));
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
