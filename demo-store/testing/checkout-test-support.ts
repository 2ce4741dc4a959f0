import { expect } from 'vitest';
import { seedProductId, type DemoCustomer } from '../seed/catalogue';
import type { DemoStore } from '../server';
import { Shopper, type Answer } from './test-support';

// What the cart and checkout tests share: filling a cart, the checkout form record, and the
// order posts in the form and field order that the app sends them.

export interface CheckoutForm {
  [member: string]: unknown;
  nonce: { update_order_review_nonce: string };
  checkout_nonce: string;
  checkout_login: string;
  payment: Record<string, { id: string; title: string; publishable_key?: string }>;
  user_logged: boolean;
  user_id: number;
}

export interface CheckoutAnswer {
  result: 'success' | 'failure';
  redirect?: string;
  order_id?: number;
  messages?: string;
  refresh?: boolean;
  reload?: boolean;
}

export interface CartAnswer {
  cart_contents: Record<string, { name: string; quantity: number; line_total: number }> | [];
  cart_totals: Record<string, string>;
  applied_coupons: string[];
  zone_shipping: { id: string; instance_id: number; method_title: string; cost?: string }[];
  chosen_shipping: string;
  cart_nonce: string;
}

export const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };

/** A shopper (with a cookie jar of their own) whose cart holds these products. */
export async function shopperWith(
  store: DemoStore,
  ...lines: [product: string, quantity: number][]
): Promise<Shopper> {
  const shopper = new Shopper(store);
  for (const [product, quantity] of lines) {
    const answer = await shopper.action<{ error?: string }>('add_to_cart', [
      ['product_id', String(seedProductId(product))],
      ['quantity', String(quantity)],
    ]);
    expect(answer.body.error).toBeUndefined();
  }
  return shopper;
}

export async function cart(shopper: Shopper): Promise<CartAnswer> {
  return (await shopper.action<CartAnswer>('cart')).body;
}

export async function checkoutForm(shopper: Shopper): Promise<CheckoutForm> {
  return (await shopper.action<CheckoutForm>('get_checkout_form')).body;
}

/** A billing address the shop takes as it stands. */
export const ANN: Readonly<Record<string, string>> = {
  first_name: 'Ann',
  last_name: 'Lee',
  company: '',
  email: 'ann.lee@example.test',
  phone: '555 0100',
  address_1: '1 Main Street',
  address_2: '',
  city: 'Springfield',
  postcode: '62701',
  country: 'US',
  state: 'IL',
};

const ADDRESS_ORDER = [
  'first_name',
  'last_name',
  'company',
  'email',
  'phone',
  'address_1',
  'address_2',
  'city',
  'postcode',
] as const;

export interface OrderChoices {
  billing?: Readonly<Record<string, string>>;
  paymentMethod?: string;
  terms?: boolean;
  password?: string;
  register?: boolean;
  /** The createaccount value to post as it stands, instead of the one `register` implies. */
  createAccount?: string;
  /** A card order: the token the app got from the card processor. */
  cardToken?: string;
}

/** The order post (or, with a card token, the card order post) in the app's field order. */
export function orderFields(
  store: DemoStore,
  form: CheckoutForm,
  choices: OrderChoices = {},
): [string, string][] {
  const billing = choices.billing ?? ANN;
  const value = (part: string) => billing[part] ?? '';
  const terms: [string, string][] =
    (choices.terms ?? true)
      ? [
          ['terms', 'on'],
          ['terms-field', '1'],
        ]
      : [];
  const referer: [string, string] = [
    '_wp_http_referer',
    `${store.url}/checkout?wc-ajax=update_order_review`,
  ];
  // createaccount goes only with an account asked for, unless a test posts its own value.
  const createAccount = choices.createAccount ?? (choices.register ? 'true' : undefined);
  const account: [string, string][] = choices.password
    ? [
        ...(createAccount !== undefined
          ? [['createaccount', createAccount] as [string, string]]
          : []),
        ['account_password', choices.password],
      ]
    : [];
  const nonce: [string, string] = ['_wpnonce', form.checkout_nonce];
  const payment: [string, string] = ['payment_method', choices.paymentMethod ?? 'bacs'];
  const group = (kind: string, parts: readonly string[]) =>
    parts.map((part): [string, string] => [`${kind}_${part}`, value(part)]);
  if (choices.cardToken !== undefined) {
    return [
      ...group('billing', [...ADDRESS_ORDER, 'country', 'state']),
      ...group('shipping', [...ADDRESS_ORDER, 'country', 'state']),
      ['payment_method', 'stripe'],
      nonce,
      ...terms,
      ['wc-stripe-payment-token', 'new'],
      ['stripe_token', choices.cardToken],
      referer,
      ...account,
    ];
  }
  return [
    ...group('billing', ADDRESS_ORDER),
    ...group('shipping', ADDRESS_ORDER),
    ...group('billing', ['country', 'state']),
    ...group('shipping', ['country', 'state']),
    ...terms,
    payment,
    nonce,
    referer,
    ...account,
  ];
}

export function placeOrder(
  shopper: Shopper,
  fields: [string, string][],
): Promise<Answer<CheckoutAnswer>> {
  return shopper.request<CheckoutAnswer>('/checkout?wc-ajax=checkout', {
    method: 'POST',
    headers: FORM_HEADERS,
    body: new URLSearchParams(fields).toString(),
  });
}

/** The order id as the app cuts it from a pretty address: all up to the query, "/" kept. */
export function orderIdOf(redirect: string, marker: 'order-received/' | '/order-pay/'): string {
  const start = redirect.lastIndexOf(marker) + marker.length;
  return redirect.slice(start, redirect.indexOf('?', start));
}

/** Logs the shopper in with the checkout page's login form, as the app's checkout does. */
export async function logInAtCheckout(
  shopper: Shopper,
  customer: Pick<DemoCustomer, 'username' | 'password'>,
): Promise<Answer> {
  const form = await checkoutForm(shopper);
  return shopper.request('/checkout/', {
    method: 'POST',
    headers: FORM_HEADERS,
    body: new URLSearchParams([
      ['username', customer.username],
      ['password', customer.password],
      ['_wpnonce', form.checkout_login],
      ['login', 'Login'],
      ['_wp_http_referer', '/checkout/'],
      ['redirect', `${shopper.store.url}/wp-admin/admin-ajax.php?action=kestrel-userdata`],
    ]).toString(),
  });
}

/** A card token straight from the card processor, as the app asks for one. */
export async function cardToken(
  store: DemoStore,
  form: CheckoutForm,
  number: string,
): Promise<Answer<{ id?: string; error?: { code: string; message: string } }>> {
  const processor = new Shopper({ url: store.cardProcessorUrl, close: async () => {} });
  return processor.request('/v1/tokens', {
    method: 'POST',
    headers: FORM_HEADERS,
    body: new URLSearchParams([
      ['key', form.payment['stripe']?.publishable_key ?? ''],
      ['payment_user_agent', 'stripe.js/test'],
      ['card[number]', number],
      ['card[cvc]', '123'],
      ['card[exp_month]', '12'],
      ['card[exp_year]', String(new Date().getFullYear() + 2)],
      ['card[name]', 'AnnLee'],
      ['card[address_line1]', ANN.address_1 ?? ''],
      ['card[address_zip]', ANN.postcode ?? ''],
      ['card[address_country]', 'US'],
    ]).toString(),
  });
}
