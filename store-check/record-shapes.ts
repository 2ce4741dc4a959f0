import type { AddToCartAnswer, CartRecord } from '../src/providers/service/cart-records';
import type {
  CheckoutAnswer,
  CheckoutFormRecord,
  OrderReviewRecord,
} from '../src/providers/service/checkout-records';
import type { PasswordResetNonceAnswer } from '../src/providers/service/account-records';
import type { ProductSummaryRecord } from '../src/providers/service/product-records';
import type { KeysAnswer, NonceAnswer } from '../src/providers/service/service-records';

// The members of each answer that the app reads, as the app's record types name them, with
// the form the app needs. A member path is checked from its first segment, which must be a
// member of the record type, so a renamed member in the app shows up here as a type error.

type Form = 'text' | 'filled text' | 'amount' | 'whole number' | 'object' | 'list' | 'lines';

export type Shape<T> = ReadonlyArray<readonly [path: `${Extract<keyof T, string>}${string}`, Form]>;

export const KEYS_SHAPE: Shape<KeysAnswer> = [
  ['keys', 'object'],
  ['keys.consumerKey', 'filled text'],
  ['keys.consumerSecret', 'filled text'],
  ['currency', 'filled text'],
  ['login_nonce', 'filled text'],
  ['banners', 'list'],
  ['max_price', 'amount'],
];

export const NONCE_SHAPE: Shape<NonceAnswer & { country: unknown; state: unknown }> = [
  ['checkout_login', 'filled text'],
  ['country', 'object'],
  ['state', 'object'],
];

export const COUNTRY_SHAPE: Shape<{ country: unknown; state: unknown }> = [
  ['country', 'object'],
  ['state', 'object'],
];

export const PASSWORD_RESET_SHAPE: Shape<PasswordResetNonceAnswer> = [['nonce', 'filled text']];

/** One entry of a list of product summaries (related products, the wishlist). */
export const SUMMARY_SHAPE: Shape<ProductSummaryRecord> = [
  ['id', 'whole number'],
  ['name', 'text'],
  ['price', 'amount'],
];

export const CART_SHAPE: Shape<CartRecord> = [
  ['cart_contents', 'lines'],
  ['cart_totals', 'object'],
  ['cart_totals.total', 'amount'],
  ['applied_coupons', 'list'],
  ['cart_nonce', 'filled text'],
];

export const ADD_TO_CART_SHAPE: Shape<AddToCartAnswer> = [
  ['cart', 'lines'],
  ['cart_nonce', 'filled text'],
];

export const CHECKOUT_FORM_SHAPE: Shape<CheckoutFormRecord> = [
  ['billing_first_name', 'text'],
  ['billing_country', 'text'],
  ['shipping_first_name', 'text'],
  ['country', 'object'],
  ['country.countries', 'object'],
  ['state', 'object'],
  ['payment', 'object'],
  ['nonce', 'object'],
  ['nonce.update_order_review_nonce', 'filled text'],
  ['checkout_nonce', 'filled text'],
  ['checkout_login', 'filled text'],
];

export const ORDER_REVIEW_SHAPE: Shape<OrderReviewRecord> = [
  ['cart', 'object'],
  ['cart.cart_contents', 'lines'],
  ['totals', 'object'],
  ['totals.total', 'amount'],
];

export const CHECKOUT_FAILURE_SHAPE: Shape<CheckoutAnswer> = [
  ['result', 'filled text'],
  ['messages', 'text'],
];

/** The first member the app reads that is missing or of the wrong form, as one line; or undefined. */
export function firstProblem<T>(value: unknown, shape: Shape<T>): string | undefined {
  if (!isObject(value)) return `the answer is ${describe(value)}, not a JSON object`;
  for (const [path, form] of shape) {
    const member = path
      .split('.')
      .reduce<unknown>(
        (at, name) => (isObject(at) ? (at as Record<string, unknown>)[name] : undefined),
        value,
      );
    if (!fits(member, form)) return `${path} is ${describe(member)}, the app needs ${form}`;
  }
  return undefined;
}

/** The same for a list answer: a list, whose entries each have the shape. */
export function firstListProblem<T>(value: unknown, entry: Shape<T>): string | undefined {
  if (!Array.isArray(value)) return `the answer is ${describe(value)}, not a JSON list`;
  for (const [index, item] of value.entries()) {
    const problem = firstProblem(item, entry);
    if (problem) return `entry ${index}: ${problem}`;
  }
  return undefined;
}

function fits(value: unknown, form: Form): boolean {
  switch (form) {
    case 'text':
      return typeof value === 'string';
    case 'filled text':
      return typeof value === 'string' && value !== '';
    case 'amount':
      return (
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
      );
    case 'whole number':
      return Number.isInteger(typeof value === 'string' ? Number(value) : value);
    case 'object':
      // PHP writes an empty map as an empty list.
      return isObject(value) || (Array.isArray(value) && value.length === 0);
    case 'list':
      return Array.isArray(value);
    case 'lines':
      return isObject(value) || Array.isArray(value);
  }
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.length === 0 ? 'an empty list' : 'a list';
  if (typeof value === 'string') return value === '' ? 'empty' : `the text "${value.slice(0, 40)}"`;
  return `${typeof value === 'object' ? 'an object' : `the ${typeof value} ${String(value)}`}`;
}
