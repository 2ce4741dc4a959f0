import type { AnswerCheck } from '../../../platform/store-http';
import * as shapes from '../answer-shapes';
import { firstListProblem, firstProblem, type Shape } from './record-check';

export type { AnswerCheck } from '../../../platform/store-http';

function one<T>(record: string, shape: Shape<T>): AnswerCheck {
  return { record, problem: (body) => firstProblem(body, shape) };
}

function list<T>(record: string, shape: Shape<T>): AnswerCheck {
  return { record, problem: (body) => firstListProblem(body, shape) };
}

/** The add's answer: the shop's refusal ({"error": ...}), or the cart it now holds. */
const ADD_TO_CART: AnswerCheck = {
  record: 'the cart',
  problem: (body) =>
    typeof body === 'object' && body !== null && !Array.isArray(body) && 'error' in body
      ? undefined
      : firstProblem(body, shapes.ADD_TO_CART_SHAPE),
};

const ACTIONS: Readonly<Record<string, AnswerCheck>> = {
  add_to_cart: ADD_TO_CART,
  keys: one('the shop settings', shapes.KEYS_SHAPE),
  nonce: one('the shop settings', shapes.NONCE_SHAPE),
  get_country: one('the country list', shapes.COUNTRY_SHAPE),
  get_checkout_form: one('the checkout form', shapes.CHECKOUT_FORM_SHAPE),
  update_order_review: one('the order review', shapes.ORDER_REVIEW_SHAPE),
  cart: one('the cart', shapes.CART_SHAPE),
  remove_cart_item: one('the cart', shapes.CART_SHAPE),
  update_shipping_method: one('the cart', shapes.CART_SHAPE),
  related_products: list('the related products', shapes.SUMMARY_SHAPE),
  get_wishlist: {
    record: 'the wishlist',
    // A PHP map of summaries, or an empty list for an empty wishlist.
    problem: (body) =>
      typeof body === 'object' && body !== null
        ? firstProblem({ entries: body }, shapes.WISHLIST_SHAPE)
        : `the answer is ${body === null ? 'null' : typeof body}, not a JSON list`,
  },
  login: one('the login', shapes.LOGIN_SHAPE),
  userdata: one('the login', shapes.LOGIN_SHAPE),
  passwordreset: one('the password reset form', shapes.PASSWORD_RESET_SHAPE),
  order_payment_details: one('the payment details', shapes.ORDER_PAYMENT_DETAILS_SHAPE),
  track_order: one('the order', shapes.ORDER_SHAPE),
};

/**
 * WooCommerce's answer to the checkout post: a success names where the purchase goes on, a
 * failure carries the shop's notices. Anything else leaves open whether the order was taken.
 */
const CHECKOUT_ANSWER: AnswerCheck = {
  record: 'the order',
  problem: (body) => {
    const result = (body as { result?: unknown } | null)?.result;
    return result === 'success'
      ? firstProblem(body, shapes.CHECKOUT_SUCCESS_SHAPE)
      : firstProblem(body, shapes.CHECKOUT_FAILURE_SHAPE);
  },
};

/** REST routes (wc/v2, wc/v3) and the legacy interface's (wc-api/v3), by their path. */
const ROUTES: ReadonlyArray<readonly [RegExp, AnswerCheck]> = [
  [/\/wc-api\/v3\/products\/categories\/?$/, one('the categories', shapes.LEGACY_CATEGORIES_SHAPE)],
  [/\/wc-api\/v3\/products\/\d+\/reviews\/?$/, one('the reviews', shapes.LEGACY_REVIEWS_SHAPE)],
  [/\/wc-api\/v3\/products\/\d+\/?$/, one('the product', shapes.LEGACY_PRODUCT_SHAPE)],
  [/\/wc\/v[23]\/products\/categories\/?$/, list('the categories', shapes.CATEGORY_V2_SHAPE)],
  [/\/wc\/v[23]\/products\/\d+\/variations\/?$/, list('the variations', shapes.VARIATION_V2_SHAPE)],
  [/\/wc\/v[23]\/products\/\d+\/reviews\/?$/, list('the reviews', shapes.REVIEW_V2_SHAPE)],
  [/\/wc\/v[23]\/products\/\d+\/?$/, one('the product', shapes.PRODUCT_V2_SHAPE)],
  [/\/wc\/v[23]\/products\/?$/, list('the products', shapes.PRODUCT_LIST_SHAPE)],
  [/\/wc\/v[23]\/orders\/\d+\/?$/, one('the order', shapes.ORDER_SHAPE)],
  [/\/wc\/v[23]\/orders\/?$/, list('the orders', shapes.ORDER_SHAPE)],
  [/\/wc\/v[23]\/customers\/\d+\/?$/, one('the customer record', shapes.CUSTOMER_SHAPE)],
  // The related products action's answer, at the plugin's public catalogue address.
  [/\/kestrel\/v1\/catalogue\/related$/, list('the related products', shapes.SUMMARY_SHAPE)],
];

/**
 * How the answer of a request to this address is checked, or undefined for answers the app
 * reads no record from (a form post's page, a change whose answer is only a status).
 */
export function answerCheck(address: string): AnswerCheck | undefined {
  const cut = address.indexOf('?');
  const path = cut === -1 ? address : address.slice(0, cut);
  const query = cut === -1 ? '' : address.slice(cut + 1);
  if (path.endsWith('/admin-ajax.php')) {
    const action = new URLSearchParams(query).get('action') ?? '';
    const name = action.startsWith('kestrel-') ? action.slice('kestrel-'.length) : '';
    return Object.hasOwn(ACTIONS, name) ? ACTIONS[name] : undefined;
  }
  if (new URLSearchParams(query).get('wc-ajax') === 'checkout') return CHECKOUT_ANSWER;
  return ROUTES.find(([route]) => route.test(path))?.[1];
}
