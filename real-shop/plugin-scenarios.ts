import { afterAll, beforeAll, expect } from 'vitest';
import {
  action,
  actionPath,
  demoPluginSide,
  realPluginSide,
  type Customer,
  type PluginSide,
} from './plugin-sides';
import { shapeOf, type Reads } from './plugin-records';
import { Browser, type FormPairs, type WireAnswer } from './wire';

// What the differential tests of the plugin actions share: both shops started for a test file,
// and the shopper's steps written once for either shop.

export interface CartLines {
  cart_contents:
    Record<string, { product_id: number; quantity: number; variation_id?: number }> | [];
  cart_nonce: string;
  /** The nonce of each action that changes the cart or the wishlist. */
  nonces?: Record<string, string>;
  applied_coupons: string[];
  zone_shipping: { id: string; instance_id: number }[];
  chosen_shipping: string;
  cart_totals: { discount_total: string | number };
}

export interface CheckoutForm {
  nonce: { update_order_review_nonce: string };
  checkout_nonce: string;
  payment: Record<string, { id: string }>;
  user_logged: boolean;
  user_id: number;
}

export interface BothShops {
  readonly real: PluginSide;
  readonly demo: PluginSide;
  /** Runs the same scenario on both shops. */
  onBoth<T>(scenario: (side: PluginSide) => Promise<T>): Promise<[T, T]>;
  /** The real shop's answer carries the members the app reads with the demo store's types. */
  expectSameShape(answers: [unknown, unknown], reads: Reads): void;
}

/** Starts the real shop with the plugin and the demo store for the tests of one file. */
export function withBothShops(): BothShops {
  let started: [PluginSide, PluginSide] | undefined;
  beforeAll(async () => {
    started = await Promise.all([realPluginSide(), demoPluginSide()]);
  });
  afterAll(async () => {
    await Promise.all(started?.map((side) => side.close()) ?? []);
  });
  const sides = (): [PluginSide, PluginSide] => {
    if (!started) throw new Error('The shops have not started');
    return started;
  };
  return {
    get real() {
      return sides()[0];
    },
    get demo() {
      return sides()[1];
    },
    onBoth: async (scenario) => {
      const [real, demo] = sides();
      return Promise.all([scenario(real), scenario(demo)]);
    },
    expectSameShape: (answers, reads) => {
      expect(shapeOf(answers[0], reads), 'real shop').toEqual(shapeOf(answers[1], reads));
    },
  };
}

/** The lines of the real shop's PHP log that name the plugin. */
export function pluginLogLines(side: PluginSide): string[] {
  return (side.phpLog?.() ?? '')
    .split('\n')
    .filter((line) => /companion-plugin|kestrel/i.test(line));
}

/** The app's HTTP client follows redirects; the tests' browser does not, so this does. */
export async function followed(browser: Browser, answer: WireAnswer): Promise<WireAnswer> {
  let current = answer;
  for (let hops = 0; current.location && current.status >= 300 && current.status < 400; hops++) {
    if (hops === 5) throw new Error('too many redirects');
    current = await browser.get(current.location);
  }
  return current;
}

export async function login(side: PluginSide, who: Customer) {
  const browser = new Browser(side.url);
  const { checkout_login: nonce } = (await action(browser, 'nonce')).json as {
    checkout_login: string;
  };
  const posted = await action(browser, 'login', [
    ['username', who.username],
    ['password', who.password],
    ['_wpnonce', nonce],
    ['login', 'Login'],
    ['redirect', side.url + actionPath('userdata')],
  ]);
  return { browser, posted, answer: await followed(browser, posted) };
}

export async function cart(browser: Browser): Promise<CartLines> {
  return (await action(browser, 'cart')).json as CartLines;
}

export async function addSimple(side: PluginSide, browser: Browser, quantity = 2) {
  return action(browser, 'add_to_cart', [
    ['product_id', String(side.simple)],
    ['quantity', String(quantity)],
  ]);
}

const US_ADDRESS: FormPairs = [
  ['billing_first_name', 'Ann'],
  ['billing_last_name', 'Lee'],
  ['billing_company', ''],
  ['billing_email', 'ann.lee@example.test'],
  ['billing_phone', '5550199'],
  ['billing_address_1', '1 Market St'],
  ['billing_address_2', ''],
  ['billing_city', 'San Diego'],
  ['billing_postcode', '92101'],
  ['billing_country', 'US'],
  ['billing_state', 'CA'],
];

/** A guest who has a line in the cart and has placed a bank-transfer order. */
export async function guestOrder(side: PluginSide): Promise<{ browser: Browser; orderId: number }> {
  const browser = new Browser(side.url);
  return { browser, orderId: await placeOrder(side, browser) };
}

/** A bank-transfer order of one product, placed by whoever the browser's cookies name. */
export async function placeOrder(side: PluginSide, browser: Browser): Promise<number> {
  await addSimple(side, browser, 1);
  const form = (await action(browser, 'get_checkout_form')).json as CheckoutForm;
  const placed = await browser.post('/checkout?wc-ajax=checkout', [
    ...US_ADDRESS,
    ['terms', 'on'],
    ['terms-field', '1'],
    ['payment_method', 'bacs'],
    ['_wpnonce', form.checkout_nonce],
    ['_wp_http_referer', side.url + '/checkout?wc-ajax=update_order_review'],
  ]);
  const answer = placed.json as { result?: string; redirect?: string; order_id?: number };
  const orderId =
    answer.order_id ?? Number(/order-received\/(\d+)/.exec(answer.redirect ?? '')?.[1]);
  if (answer.result !== 'success' || !orderId) {
    throw new Error(`${side.label}: checkout refused: ${placed.text.slice(0, 400)}`);
  }
  return orderId;
}
