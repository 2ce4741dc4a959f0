/*
 * Serves the shop's AJAX endpoint by turning the requested action name into a call on one table of
 * handlers. The table is built once at registration; each request then has its name resolved, its
 * sender checked and its nonces checked, and only after that does the handler run. The handlers
 * that work on a cart or hand out nonces first call shopper, so that the session key and the nonce
 * subject come from the same request. Small helpers gather the parts of the larger answers, and
 * the cart, login, order and wishlist work is passed on to the shop modules.
 */
import { apiKeyById } from '../db/api-keys';
import { bannerFiles } from '../db/catalogue';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  LOGIN_NONCE_ACTION,
  loginAction,
  loginRedirect,
  userData,
  userDataAction,
} from '../shop/customers/login';
import { addToCart, CART_NONCE_ACTION, cartContents, removeCartItem } from '../shop/cart/cart';
import { cartRecord } from '../shop/cart/cart-pricing';
import { highestPrice, productSummary } from '../shop/catalogue/catalogue';
import { uploadAddress } from '../shop/catalogue/images';
import { productRow, type ProductRow } from '../db/catalogue';
import { checkoutActions } from './plugin-checkout-actions';
import { countryList } from '../shop/checkout/countries';
import { countryLocaleRecord, prefixedFields } from '../shop/checkout/checkout-field-records';
import { getOption } from '../db/store-db';
import { requestField, requestForm, type FormFields } from '../http/form-fields';
import { passwordResetNonceAction } from './password-reset';
import { fromKnownSender } from '../http/sender-check';
import { parseIdList } from '../shop/catalogue/product-query';
import { shopRules } from '../shop/shop-rules';
import { closedTo, STORE_CLOSED_REFUSAL } from '../shop/store-state';
import { loginRole } from './store-state';
import { currentLogin, ensureSession, makeNonce, nonceSubject } from '../http/sessions';
import { type StoreContext } from '../store-context';
import { wishlistAction } from '../shop/customers/wishlist';
import { besideCartNonce, nonceRefusal, requestActionNonces } from '../shop/action-nonces';
import { orderPaymentDetails } from '../shop/orders/order-payment-details';
import { trackOrder } from '../shop/orders/order-tracking';

// The companion plugin's actions, reached as WordPress reaches every AJAX handler:
// /wp-admin/admin-ajax.php?action=kestrel-<name>, by GET or POST.

type Action = (request: FastifyRequest, reply: FastifyReply, form: FormFields) => unknown;

/**
 * The consumer key is stored as an option, while its secret is looked up in the API key row that
 * companion_key_id names. Either half falls back to an empty string, so both members are present
 * as text even when the option or the row is missing.
 */
function restKeys(context: StoreContext) {
  const consumerKey = getOption(context.db, 'companion_consumer_key') ?? '';
  const row = apiKeyById(context.db, Number(getOption(context.db, 'companion_key_id')));
  return { consumerKey, consumerSecret: row?.consumer_secret ?? '' };
}

function banners(context: StoreContext): string[] {
  return bannerFiles(context.db).map((file) => uploadAddress(context, file));
}

/** Summaries of the published products among the ids, in the order asked for. */
export function relatedProducts(context: StoreContext, idsText: string) {
  // An id without a row gives an undefined status and is dropped together with the unpublished
  // ones. Asked for 5, 9 and 7 with 9 a draft, the answer holds 5 and then 7, because map and
  // filter keep the order.
  return parseIdList(idsText)
    .map((id) => productRow(context.db, id))
    .filter((row): row is ProductRow => row?.status === 'publish')
    .map((row) => productSummary(context, row));
}

/** The session and whose nonces this request makes; starts a shop session when there is none. */
function shopper(context: StoreContext, request: FastifyRequest, reply: FastifyReply) {
  // The session key has to exist before the last step, since nonceSubject takes both the login and
  // the key.
  const sessionKey = ensureSession(context, request, reply);
  const login = currentLogin(context, request);
  return { sessionKey, login, subject: nonceSubject(login, sessionKey) };
}

/**
 * The countries and states, with the address fields of the shop's base country
 * (WC_Countries::get_address_fields) and every country's locale.
 */
function countryAnswer(context: StoreContext) {
  const base = context.shop.baseCountry;
  return {
    ...countryList(),
    address_fields: {
      billing: prefixedFields('billing', base, context.shop),
      shipping: prefixedFields('shipping', base, context.shop),
    },
    country_locale: countryLocaleRecord(context.shop),
  };
}

/**
 * The member names are the action names without their kestrel- prefix, so renaming one changes
 * what callers must send. The checkout actions are spread in last and would replace an entry of
 * the same name here.
 */
function actions(context: StoreContext): Record<string, Action> {
  return {
    // One answer with the keys, nonces and shop settings together. For a guest user.data is null,
    // and the rules depend on the role of the login.
    keys: (request, reply) => {
      const { login, subject } = shopper(context, request, reply);
      return {
        keys: restKeys(context),
        currency: context.shop.money.currency,
        login_nonce: makeNonce(context, LOGIN_NONCE_ACTION, subject),
        nonces: requestActionNonces(context, request, reply),
        banners: banners(context),
        max_price: highestPrice(context),
        user: { data: login ? userData(context, login) : null },
        rules: shopRules(context.shop, loginRole(context, login)),
      };
    },
    nonce: (request, reply) => {
      const { subject } = shopper(context, request, reply);
      // This is the nonce that keys calls login_nonce, made for the same action and subject but
      // sent under another name beside the country lists.
      return { checkout_login: makeNonce(context, LOGIN_NONCE_ACTION, subject), ...countryList() };
    },
    get_country: () => countryAnswer(context),
    passwordreset: (request, reply) => passwordResetNonceAction(context, request, reply),
    cart: (request, reply) => {
      const { sessionKey, subject } = shopper(context, request, reply);
      return cartRecord(context, sessionKey, makeNonce(context, CART_NONCE_ACTION, subject));
    },
    add_to_cart: (request, reply, form) => {
      const { sessionKey, subject, login } = shopper(context, request, reply);
      // The plugin's refusal on woocommerce_add_to_cart_validation while the shop is not live.
      const { error } = closedTo(context.shop, loginRole(context, login))
        ? { error: STORE_CLOSED_REFUSAL }
        : addToCart(context, sessionKey, form);
      // Read after the attempt to add, so a successful call shows the new contents and a refused
      // one the cart as it stands.
      const answer = {
        cart: cartContents(context, sessionKey),
        cart_nonce: makeNonce(context, CART_NONCE_ACTION, subject),
      };
      return error === undefined ? answer : { error, ...answer };
    },
    // The key arrives as the cart named it; a key the cart does not hold changes nothing.
    remove_cart_item: (request, reply, form) => {
      const { sessionKey, subject } = shopper(context, request, reply);
      // The removal comes before cartRecord, so the record sent back is priced without the item.
      removeCartItem(context, sessionKey, requestField(request, form, 'item_key') ?? '');
      return cartRecord(context, sessionKey, makeNonce(context, CART_NONCE_ACTION, subject));
    },
    // Needs no shopper call: the products are looked up by id alone.
    related_products: (request, _reply, form) =>
      relatedProducts(context, requestField(request, form, 'related_ids') ?? ''),
    // WooCommerce's login handler reads the post on wp_loaded, before admin-ajax.php runs the
    // action, and sends the shopper on; the action itself only reports a login that failed.
    login: async (request, reply, form) => {
      const answer = await loginAction(context, request, reply, form);
      // The test is for the presence of the errors member, not for what it holds; an answer
      // without it goes on to the redirect.
      if ('errors' in answer) return answer;
      return reply.redirect(loginRedirect(context, request, form), 302);
    },
    userdata: (request) => userDataAction(context, request),
    get_wishlist: (request, reply, form) => wishlistAction('get', context, request, reply, form),
    add_wishlist: (request, reply, form) => wishlistAction('add', context, request, reply, form),
    remove_wishlist: (request, reply, form) =>
      wishlistAction('remove', context, request, reply, form),
    // This action reads order_id and order_key, while track_order below reads orderid and
    // order_email. The spellings are part of what callers send.
    order_payment_details: (request, reply, form) =>
      orderPaymentDetails(
        context,
        request,
        reply,
        requestField(request, form, 'order_id') ?? '',
        requestField(request, form, 'order_key') ?? '',
      ),
    track_order: (request, reply, form) =>
      trackOrder(
        context,
        reply,
        requestField(request, form, 'orderid') ?? '',
        requestField(request, form, 'order_email') ?? '',
      ),
    ...checkoutActions(context),
  };
}

export function registerPluginActions(
  app: FastifyInstance,
  context: StoreContext,
  appOrigins: readonly string[],
): void {
  // Built once and shared by all requests, so the handlers may hold on to the context but must
  // take everything about a shopper from their arguments.
  const handlers = actions(context);
  app.route({
    method: ['GET', 'POST'],
    url: '/wp-admin/admin-ajax.php',
    handler: async (request, reply) => {
      const query = request.query as FormFields;
      const form = requestForm(request);
      // WordPress reads the action from $_REQUEST: the query, or else the posted form.
      const action = [query.action, form.action].flat().find((value) => value !== undefined) ?? '';
      // With the prefix cut off, kestrel-cart becomes cart. A bare cart becomes an empty name,
      // finds no handler and gets the 400 below.
      const name = action.startsWith('kestrel-') ? action.slice('kestrel-'.length) : '';
      // A plain lookup would also find inherited members, so kestrel-constructor would yield a
      // function that is no action. Object.hasOwn limits the lookup to the table.
      const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
      if (!handler) {
        return reply.code(400).type('text/html; charset=UTF-8').send('0');
      }
      // Comes after the lookup, so an unknown action is answered 400 whoever sent it, and before
      // the nonce check and the handler, so a refused sender sets neither going.
      if (!fromKnownSender(context, request, appOrigins)) {
        return reply
          .code(403)
          .send({ success: false, message: 'The shop refused a request sent from another site.' });
      }
      // A refusal is returned in place of the handler's answer, and the handler does not run.
      const refusal = nonceRefusal(context, name, request, reply, form);
      if (refusal) return refusal;
      // The await lets handlers return a plain value or a promise; besideCartNonce gets the
      // finished result.
      return besideCartNonce(context, request, reply, await handler(request, reply, form));
    },
  });
}
