import { jsonType } from './wire';

// The members the app reads from each companion plugin answer, and a way to reduce an answer to
// the JSON type of each of them, so that two shops' answers compare member by member. Amounts
// come as numbers or as decimal text (the app takes the numeric value of either), so both count
// as "amount"; where the app also takes an absent or empty amount as none, that counts alike.

export type Reads = 'type' | 'amount' | 'amount-or-none' | { readonly [member: string]: Reads };

const AMOUNT = 'amount';
const AMOUNT_OR_NONE = 'amount or none';

function isAmount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/**
 * Path to JSON type (or "amount") of every member `reads` names. Under "*" every entry of a map
 * or list is read alike; the types its entries take are joined as "a|b".
 */
export function shapeOf(value: unknown, reads: Reads): Record<string, string> {
  const found = new Map<string, Set<string>>();
  const note = (path: string, type: string) => {
    const types = found.get(path) ?? new Set<string>();
    types.add(type);
    found.set(path, types);
  };
  const walk = (current: unknown, reads: Reads, path: string) => {
    if (reads === 'type') return note(path, jsonType(current));
    if (reads === 'amount') return note(path, isAmount(current) ? AMOUNT : jsonType(current));
    if (reads === 'amount-or-none') {
      const none = current === undefined || current === '';
      return note(path, none || isAmount(current) ? AMOUNT_OR_NONE : jsonType(current));
    }
    note(path, jsonType(current));
    const members = (current ?? {}) as Record<string, unknown>;
    for (const [name, inner] of Object.entries(reads)) {
      const childPath = path ? `${path}.${name}` : name;
      if (name !== '*') {
        walk(
          typeof current === 'object' && current !== null ? members[name] : undefined,
          inner,
          childPath,
        );
        continue;
      }
      if (typeof current !== 'object' || current === null) continue;
      for (const entry of Object.values(members)) walk(entry, inner, childPath);
    }
  };
  walk(value, reads, '');
  return Object.fromEntries(
    [...found].map(([path, types]) => [path || '(answer)', [...types].sort().join('|')]),
  );
}

const LOGIN_DATA: Reads = {
  status: 'type',
  ID: 'type',
  display_name: 'type',
  url: 'type',
  avatar: 'type',
  rest_nonce: 'type',
};

export const COUNTRY_LIST: Reads = { country: { countries: 'type' }, state: 'type' };

export const KEYS_ANSWER: Reads = {
  keys: { consumerKey: 'type', consumerSecret: 'type' },
  currency: 'type',
  login_nonce: 'type',
  banners: 'type',
  max_price: 'type',
  user: { data: 'type' },
};

export const LOGGED_IN_KEYS_ANSWER: Reads = { ...KEYS_ANSWER, user: { data: LOGIN_DATA } };

export const LOGIN_ANSWER: Reads = { data: LOGIN_DATA };

export const CART_LINE: Reads = {
  product_id: 'type',
  quantity: 'type',
  name: 'type',
  thumb: 'type',
  price: 'amount',
  line_subtotal: 'amount',
};

const CART_TOTALS: Reads = {
  subtotal: 'amount',
  cart_contents_total: 'amount',
  total_tax: 'amount',
  discount_total: 'amount',
  shipping_total: 'amount',
  total: 'amount',
};

const SHIPPING_METHOD: Reads = {
  id: 'type',
  instance_id: 'type',
  method_title: 'type',
  // Free shipping comes without a cost; an empty one is shown as none.
  cost: 'amount-or-none',
};

export const CART_RECORD: Reads = {
  cart_contents: { '*': CART_LINE },
  cart_totals: CART_TOTALS,
  applied_coupons: 'type',
  zone_shipping: { '*': SHIPPING_METHOD },
  chosen_shipping: 'type',
  cart_nonce: 'type',
};

export const ADD_TO_CART_ANSWER: Reads = {
  cart: { '*': CART_LINE },
  cart_nonce: 'type',
  error: 'type',
};

export const PRODUCT_SUMMARY: Reads = {
  id: 'type',
  name: 'type',
  image_thumb: 'type',
  price: 'amount',
  regular_price: 'amount',
  sale_price: 'type',
  average_rating: 'amount',
  type: 'type',
  stock_status: 'type',
  review_count: 'type',
};

const ADDRESS_MEMBERS = [
  'first_name',
  'last_name',
  'company',
  'phone',
  'address_1',
  'address_2',
  'city',
  'postcode',
  'country',
  'state',
];

export const CHECKOUT_FORM: Reads = {
  ...Object.fromEntries(
    [...ADDRESS_MEMBERS, 'email'].map((part) => [`billing_${part}`, 'type' as const]),
  ),
  ...Object.fromEntries(ADDRESS_MEMBERS.map((part) => [`shipping_${part}`, 'type' as const])),
  ...(COUNTRY_LIST as Record<string, Reads>),
  payment: { '*': { id: 'type', title: 'type', description: 'type' } },
  payment_method: 'type',
  payment_instructions: 'type',
  nonce: { update_order_review_nonce: 'type' },
  checkout_nonce: 'type',
  checkout_login: 'type',
  show_terms: 'type',
  terms_content: 'type',
  checkout_fields: { shipping: { shipping_state: { label: 'type' } } },
  iscoupon: 'type',
  user_logged: 'type',
  user_id: 'type',
  logout_url: 'type',
};

export const ORDER_REVIEW: Reads = {
  cart: { cart_contents: { '*': { name: 'type', quantity: 'type', line_subtotal: 'amount' } } },
  totals: {
    subtotal: 'amount',
    cart_contents_total: 'amount',
    total_tax: 'amount',
    discount_total: 'amount',
    total: 'amount',
  },
};
