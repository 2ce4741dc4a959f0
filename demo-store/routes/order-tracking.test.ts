/*
 * Runs two stores, one with order tracking switched on and one without, and looks orders up by
 * number and e-mail. The first store receives a guest's order and a customer's order before the
 * cases start, and the lookups only read them. Every lookup comes from a new shopper without login
 * or cart, so the two posted fields alone must identify the order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerCheck } from '../../src/providers/service/shop/answer-check';
import { DEMO_CUSTOMERS } from '../seed/catalogue';
import { ORDER_NOT_FOUND } from '../shop/orders/order-tracking';
import {
  ANN,
  checkoutForm,
  logInAtCheckout,
  orderFields,
  placeOrder,
  shopperWith,
} from '../testing/checkout-test-support';
import { Shopper, startStoreOnFile, type StoreOnFile } from '../testing/test-support';

// The plugin's track_order action as the demo store answers it: WooCommerce's order tracking
// form, only where the shop has a tracking page, with one "not found" for any wrong detail.

let tracking: StoreOnFile;
let untracked: StoreOnFile;
let guestOrder: number;
let customerOrder: number;

const GUEST_EMAIL = 'ann.lee@example.test';
const [JANE] = DEMO_CUSTOMERS;

/**
 * A given shopper brings its own cart and login; without one, a guest with one notebook is made.
 * The e-mail overrides the one in ANN, and it is what a later lookup must match.
 */
async function orderBy(store: StoreOnFile, email: string, shopper?: Shopper): Promise<number> {
  const buyer = shopper ?? (await shopperWith(store.store, ['Notebook Set A5', 1]));
  const form = await checkoutForm(buyer);
  const placed = await placeOrder(
    buyer,
    orderFields(store.store, form, { paymentMethod: 'bacs', billing: { ...ANN, email } }),
  );
  const id = Number(placed.body.order_id);
  // Written as a negation so that NaN is caught too: a refused checkout without an order id gives
  // NaN, for which id <= 0 would be false.
  if (!(id > 0)) throw new Error(`checkout refused: ${JSON.stringify(placed.body)}`);
  return id;
}

async function loggedInShopper(store: StoreOnFile): Promise<Shopper> {
  const shopper = await shopperWith(store.store, ['Notebook Set A5', 1]);
  await logInAtCheckout(shopper, JANE);
  return shopper;
}

function track(store: StoreOnFile, orderid: string, email: string) {
  return new Shopper(store.store).action<Record<string, unknown>>('track_order', {
    orderid,
    order_email: email,
  });
}

beforeAll(async () => {
  [tracking, untracked] = await Promise.all([
    startStoreOnFile('order-tracking', { shop: { account: { orderTracking: true } } }),
    startStoreOnFile('order-untracked'),
  ]);
  guestOrder = await orderBy(tracking, GUEST_EMAIL);
  customerOrder = await orderBy(tracking, JANE.email, await loggedInShopper(tracking));
});
afterAll(async () => {
  // The optional calls cover a failed start, which leaves both variables undefined.
  await Promise.all([tracking?.close(), untracked?.close()]);
});

describe('order tracking', () => {
  // The ids are functions because the table is built before beforeAll has placed the orders; a
  // plain String(guestOrder) would be "undefined" here.
  it.each([
    ['the number and e-mail', () => String(guestOrder), GUEST_EMAIL],
    ['the e-mail in capitals', () => String(guestOrder), GUEST_EMAIL.toUpperCase()],
    ['the number with "#"', () => `#${guestOrder}`, GUEST_EMAIL],
    ["a customer's order with their e-mail", () => String(customerOrder), JANE.email],
  ])('finds the order by %s, as the REST order record', async (_case, id, email) => {
    const answer = await track(tracking, id(), email);
    expect(answer.status).toBe(200);
    expect(answerCheck('/wp-json/wc/v2/orders/1')?.problem(answer.body)).toBeUndefined();
    // The "#" has to go before the comparison, since Number('#12') is NaN.
    expect(answer.body['id']).toBe(Number(id().replace('#', '')));
    expect((answer.body['billing'] as { email: string }).email.toLowerCase()).toBe(
      email.toLowerCase(),
    );
  });

  it.each([
    ['a wrong e-mail', () => String(guestOrder), 'someone.else@example.test'],
    ['an order number nobody has', () => String(customerOrder + 1000), GUEST_EMAIL],
    ["another customer's order with the guest's e-mail", () => String(customerOrder), GUEST_EMAIL],
    ['a number that is no number', () => 'abc', GUEST_EMAIL],
  ])('answers %s with the one "not found"', async (_case, id, email) => {
    const answer = await track(tracking, id(), email);
    expect([answer.status, answer.body]).toEqual([
      404,
      { success: false, message: ORDER_NOT_FOUND },
    ]);
  });

  it.each([
    ['no number', '', GUEST_EMAIL, 'Please enter a valid order ID'],
    ['no e-mail', '1', '', 'Please enter a valid email address'],
  ])('asks again for %s', async (_case, id, email, message) => {
    const answer = await track(tracking, id, email);
    expect([answer.status, answer.body]).toEqual([400, { success: false, message }]);
  });

  it('refuses every lookup where the shop has no tracking page', async () => {
    // The order is real and its e-mail right, so the 403 can only come from the shop's setting.
    const own = await orderBy(untracked, GUEST_EMAIL);
    const answer = await track(untracked, String(own), GUEST_EMAIL);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toHaveProperty('id');
  });
});
