/*
 * Drives two ways of paying from cart to order against one running store: a card token charged
 * while the order is placed, and a separate page where an order already placed is paid. Each test
 * that orders something makes its own shoppers and carts, but the database is shared by all of
 * them. Results are checked from several sides: the checkout's answer, the order read over REST,
 * the shopper's cart and, in places, the tables themselves. The search for card numbers means
 * something only after the card tests before it have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANN,
  cardToken,
  cart,
  checkoutForm,
  FORM_HEADERS,
  logInAtCheckout,
  orderFields,
  orderIdOf,
  placeOrder,
  shopperWith,
} from '../../testing/checkout-test-support';
import type { StoreDb } from '../../db/store-db';
import { DEMO_CUSTOMERS } from '../../seed/catalogue';
import type { DemoStore } from '../../server';
import {
  fetchKeys,
  Shopper,
  signedPath,
  type Keys,
  startStoreOnFile,
  type StoreOnFile,
} from '../../testing/test-support';

/**
 * Just the order fields these tests look at.
 */
interface OrderAnswer {
  status: string;
  payment_method: string;
  transaction_id: string;
  date_paid: string | null;
}

/**
 * Jane owns the order in the last test, and Omar is the other customer who must not be able to pay
 * it.
 */
const [jane, omar] = DEMO_CUSTOMERS;
if (!jane || !omar) throw new Error('The seed has two demo customers.');

// On a database file, so that a test can look at everything the store keeps.
let onFile: StoreOnFile;
let store: DemoStore;
let db: StoreDb;
let keys: Keys;

// The order matters: the keys are fetched by a shopper of the running store, and `readOrder`
// cannot sign its requests without them.
beforeAll(async () => {
  onFile = await startStoreOnFile('payments');
  ({ store, db } = onFile);
  keys = await fetchKeys(new Shopper(store));
});
// If the start failed, `onFile` is still unset; the `?.` keeps the clean-up from adding a second
// error to the first.
afterAll(() => onFile?.close());

/**
 * Signed with the API keys, so the order is read through the shop's REST interface and not through
 * the shopper's checkout.
 */
async function readOrder(shopper: Shopper, id: string): Promise<OrderAnswer> {
  const answer = await shopper.request<OrderAnswer>(
    signedPath(store.url, `/wp-json/wc/v2/orders/${id}`, keys),
  );
  return answer.body;
}

/**
 * Stops just before the order is placed, so that each test can choose its own order fields. The
 * card number decides the outcome: the one starting 4242 is charged, the one ending 0341 yields a
 * token but is declined at the charge.
 */
async function cardOrder(number: string) {
  const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
  const form = await checkoutForm(shopper);
  const token = await cardToken(store, form, number);
  return { shopper, form, token };
}

describe('the card road', () => {
  it('runs the card processor on an origin of its own', () => {
    expect(new URL(store.cardProcessorUrl).origin).not.toBe(new URL(store.url).origin);
  });

  it('charges the token: the order is paid, with the charge as its reference', async () => {
    const { shopper, form, token } = await cardOrder('4242424242424242');
    expect(token.body.id).toMatch(/^tok_/);
    const answer = await placeOrder(
      shopper,
      orderFields(store, form, { cardToken: token.body.id }),
    );
    expect(answer.body.result).toBe('success');
    const id = orderIdOf(answer.body.redirect ?? '', 'order-received/');
    // The `ch_` prefix shows that the order keeps the charge's id, not the `tok_` id that was sent
    // in.
    expect(await readOrder(shopper, id)).toMatchObject({
      status: 'processing',
      payment_method: 'stripe',
      transaction_id: expect.stringMatching(/^ch_/),
      date_paid: expect.any(String),
    });
    expect((await cart(shopper)).cart_contents).toEqual([]);
  });

  it('refuses a card the processor declines when charged; the order fails, the cart stays', async () => {
    const { shopper, form, token } = await cardOrder('4000000000000341');
    const answer = await placeOrder(
      shopper,
      orderFields(store, form, { cardToken: token.body.id }),
    );
    expect(answer.body).toMatchObject({
      result: 'failure',
      messages: expect.stringContaining('<li>The card was declined.</li>'),
    });
    expect(answer.body).toMatchObject({ refresh: false, reload: false });
    // The refused answer is not used to find the order, so the newest card order is read instead.
    // This holds only while no other test places a card order in between.
    const failed = db
      .prepare("SELECT status FROM orders WHERE payment_method = 'stripe' ORDER BY id DESC LIMIT 1")
      .get() as { status: string };
    expect(failed.status).toBe('failed');
    expect(Object.keys((await cart(shopper)).cart_contents)).toHaveLength(1);
  });

  it('asks for a reload, keeping its notices for it, when the account was made before the card failed', async () => {
    const { shopper, form, token } = await cardOrder('4000000000000341');
    const answer = await placeOrder(
      shopper,
      orderFields(store, form, {
        cardToken: token.body.id,
        billing: { ...ANN, email: 'declined.buyer@example.test' },
        password: 'Declined-1234',
        register: true,
      }),
    );
    // Compared exactly, because the empty `messages` matters: the plain refusal above sends its
    // notice at once, with `reload` false.
    expect(answer.body).toEqual({ result: 'failure', messages: '', refresh: false, reload: true });
    // An ID above 0 shows that the shopper is logged in to the new account although the payment
    // failed.
    const keysAnswer = await shopper.action<{ user: { data: { ID: number } | null } }>('keys');
    expect(keysAnswer.body.user.data?.ID).toBeGreaterThan(0);
  });

  it('refuses a token that was used before, or that the processor never made', async () => {
    const { shopper, form, token } = await cardOrder('4242424242424242');
    const id = token.body.id ?? '';
    // The first use has to succeed, or the refusal of the same token below would say nothing about
    // reuse.
    expect(
      (await placeOrder(shopper, orderFields(store, form, { cardToken: id }))).body.result,
    ).toBe('success');
    // Each token is tried with a new shopper and a filled cart, so that an emptied cart cannot be
    // the cause of the refusal.
    for (const reused of [id, 'tok_neverMadeByTheProcessor']) {
      const again = await shopperWith(store, ['Notebook Set A5', 1]);
      const answer = await placeOrder(
        again,
        orderFields(store, await checkoutForm(again), { cardToken: reused }),
      );
      expect(answer.body.messages).toContain(
        'Unable to process this payment, please try again or use alternative method.',
      );
    }
  });

  it('keeps no card number anywhere in the store', async () => {
    // Table names come from the database itself, so a table added later is searched too; SQLite's
    // internal ones are left out.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    // Guards against an empty pass: with no tables found, the loop below would check nothing.
    expect(tables.length).toBeGreaterThan(10);
    for (const { name } of tables) {
      const rows = db.prepare(`SELECT * FROM "${name}"`).all();
      expect(JSON.stringify(rows)).not.toMatch(/4242424242424242|4000000000000341/);
    }
  });
});

describe('the payment page road', () => {
  // Places an order to be paid later and returns its payment address, whole and as a path that
  // `request` can take.
  async function placeForShopPage(shopper: Shopper) {
    const answer = await placeOrder(
      shopper,
      orderFields(store, await checkoutForm(shopper), { paymentMethod: 'shop_page' }),
    );
    expect(answer.body.result).toBe('success');
    const redirect = answer.body.redirect ?? '';
    // The slash after the id is kept in this result, so order 57 is expected as '57/'.
    expect(orderIdOf(redirect, '/order-pay/')).toBe(`${answer.body.order_id}/`);
    expect(redirect).toMatch(
      new RegExp(
        `^${store.url}/checkout/order-pay/\\d+/\\?pay_for_order=true&key=wc_order_\\w{13}$`,
      ),
    );
    return { redirect, path: redirect.slice(store.url.length) };
  }

  /** Pays on the page as a shopper does: reads the form, then sends it. */
  async function pay(browser: Shopper, path: string) {
    const page = await browser.request(path);
    // The nonce has to be read from the page as this browser sees it. When the page shows no form,
    // an empty nonce is sent and the store's answer to that is what gets tested.
    const nonce = /name="_wpnonce" value="([0-9a-f]{10})"/.exec(page.text)?.[1] ?? '';
    return browser.request(path, {
      method: 'POST',
      headers: FORM_HEADERS,
      body: new URLSearchParams([
        ['payment_method', 'shop_page'],
        ['woocommerce_pay', '1'],
        ['_wpnonce', nonce],
      ]).toString(),
    });
  }

  it('leaves the order pending until it is paid on the page, then processing', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    const { redirect, path } = await placeForShopPage(shopper);
    const id = orderIdOf(redirect, '/order-pay/');
    expect((await readOrder(shopper, id)).status).toBe('pending');
    // The cart stays full while the order is unpaid, unlike on the card road, where a successful
    // order empties it at once.
    expect(Object.keys((await cart(shopper)).cart_contents)).toHaveLength(1);

    // A phone's in-app browser shares no cookies with the app: the order's key is enough.
    const browser = new Shopper(store);
    const page = await browser.request(path);
    expect(page.status).toBe(200);
    expect(page.text).toContain('>Pay for order</button>');
    const paid = await pay(browser, path);
    // The redirect itself is checked, by its status and its location, before any page behind it is
    // opened.
    expect(paid.status).toBe(302);
    expect(paid.headers.get('location')).toMatch(
      /\/checkout\/order-received\/\d+\/\?key=wc_order_/,
    );

    expect(await readOrder(shopper, id)).toMatchObject({
      status: 'processing',
      transaction_id: expect.stringMatching(/^pp_/),
      date_paid: expect.any(String),
    });
    // The app's own session learns of the payment at its next request.
    expect((await cart(shopper)).cart_contents).toEqual([]);
    // Paying a second time must be refused with a message, as the order is no longer pending.
    const twice = await pay(browser, path);
    expect(twice.text).toContain('it cannot be paid for');
  });

  it('opens only with the order key, and pays a customer’s order only for that customer', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    await logInAtCheckout(shopper, jane);
    const { path } = await placeForShopPage(shopper);

    // Only the key is changed, so the 404 is due to the key and not to the order number.
    const wrongKey = await new Shopper(store).request(path.replace(/key=\w+/, 'key=wc_order_x'));
    expect(wrongKey.status).toBe(404);
    expect(wrongKey.text).toContain('Sorry, this order is invalid and cannot be paid for.');

    // The right key without a login opens the page, but it asks for a login in place of the pay
    // button, because the order belongs to a customer.
    const stranger = new Shopper(store);
    const asked = await stranger.request(path);
    expect(asked.text).toContain('Please log in to your account below to continue');
    expect(asked.text).not.toContain('>Pay for order</button>');

    const other = new Shopper(store);
    await logInAtCheckout(other, omar);
    expect((await pay(other, path)).status).toBe(403);

    // The owner pays last, which also shows that the refused attempts left the order payable.
    expect((await pay(shopper, path)).status).toBe(302);
  });
});
