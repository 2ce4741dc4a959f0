import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LOGIN_NONCE_ACTION, loginAction, loginRedirect } from '../shop/customers/login';
import { cartContents } from '../shop/cart/cart';
import { priceCart, type PricedCart } from '../shop/cart/cart-pricing';
import { cartDisplay } from '../shop/cart/cart-display';
import { processCheckout, type CheckoutContext } from '../shop/checkout/checkout';
import { field, requestForm } from '../http/form-fields';
import { registerOrderPages } from './order-pages';
import { currentLogin, ensureSession, makeNonce, nonceSubject } from '../http/sessions';
import { cartTotalsRows, loginForm, noticeList, orderTable, sendShopPage } from './shop-pages';
import { escapeHtml } from '../http/html';
import type { StoreContext } from '../store-context';

// The shop's checkout page, /checkout/: its login form (posted here; a login that takes sends
// the shopper on to the address the form names), the order review, and the checkout handler
// that WooCommerce reaches as /checkout?wc-ajax=checkout.

function checkoutPage(
  context: CheckoutContext,
  request: FastifyRequest,
  reply: FastifyReply,
  notices: string[] = [],
) {
  const sessionKey = ensureSession(context, request, reply);
  const login = currentLogin(context, request);
  const nonce = makeNonce(context, LOGIN_NONCE_ACTION, nonceSubject(login, sessionKey));
  const priced = priceCart(context, sessionKey, cartContents(context, sessionKey));
  const returning = login
    ? `<p>Logged in as ${escapeHtml(login.customer.display_name)}.</p>`
    : '<div class="woocommerce-form-login-toggle">Returning customer? Log in here.</div>' +
      loginForm(context.home, nonce, '/checkout/');
  const review =
    priced.lines.length === 0
      ? '<p class="cart-empty woocommerce-info">Your cart is currently empty.</p>'
      : '<h3 id="order_review_heading">Your order</h3>' + checkoutReview(context, priced);
  // A refused login is the page again with the notice, 200 as WordPress sends it.
  return sendShopPage(reply, 200, 'Checkout', noticeList(notices) + returning + review);
}

/** WC_Form_Handler::process_login as the checkout page's form reaches it. */
async function checkoutLogin(
  context: CheckoutContext,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const form = requestForm(request);
  const answer = await loginAction(context, request, reply, form);
  if ('errors' in answer) {
    const notices = Object.values(answer.errors).flat();
    return checkoutPage(context, request, reply, notices);
  }
  return reply.redirect(loginRedirect(context, request, form), 302);
}

async function handleCheckout(
  context: CheckoutContext,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const { 'wc-ajax': ajax } = request.query as { 'wc-ajax'?: string };
  if (ajax === 'checkout') {
    if (request.method !== 'POST') return reply.code(405).header('allow', 'POST').send('-1');
    return processCheckout(context, request, reply);
  }
  if (ajax !== undefined) return reply.code(400).type('text/html; charset=UTF-8').send('-1');
  if (request.method === 'POST' && field(requestForm(request), 'login') !== undefined) {
    return checkoutLogin(context, request, reply);
  }
  return checkoutPage(context, request, reply);
}

export function registerCheckoutPages(app: FastifyInstance, context: CheckoutContext): void {
  for (const url of ['/checkout', '/checkout/']) {
    app.route({
      method: ['GET', 'POST'],
      url,
      handler: (request, reply) => handleCheckout(context, request, reply),
    });
  }
  // WooCommerce answers ?wc-ajax= on any front-end address; the shop's own checkout form posts
  // to /?wc-ajax=checkout, the app to /checkout?wc-ajax=checkout.
  for (const url of ['/', '/index.php']) {
    app.post(url, (request, reply) => {
      if ((request.query as { 'wc-ajax'?: string })['wc-ajax'] !== undefined) {
        return handleCheckout(context, request, reply);
      }
      return reply.code(404).type('text/plain').send('Not found');
    });
  }
  registerOrderPages(app, context);
}

/** The checkout page's order review: the lines and totals as the cart displays them. */
function checkoutReview(context: StoreContext, priced: PricedCart): string {
  const display = cartDisplay(context.shop, priced);
  return orderTable(
    context.shop,
    priced.lines.map((line) => ({
      name: line.name,
      quantity: line.quantity,
      total: String(display.lines[line.key]?.subtotal ?? line.line_subtotal),
    })),
    cartTotalsRows(context.shop, display, priced.sums.subtotalTax),
  );
}
