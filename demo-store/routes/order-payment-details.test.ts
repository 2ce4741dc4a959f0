/*
 * Checks what the store tells a shopper about paying for an order already placed: bank accounts,
 * instructions, a payment address or an order-again address. A case fills a cart, takes it through
 * checkout, reads the order's id and key from the redirect, and asks for the details with that
 * pair. One store serves the whole run, and the tests also write to its database directly, so an
 * option set by one case stays until another case overwrites it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updateOrderStatus } from '../db/orders';
import { setOption } from '../db/store-db';
import { DEMO_CUSTOMERS, seedProductId } from '../seed/catalogue';
import { BACS_ACCOUNTS_OPTION } from '../shop/orders/order-payment-details';
import {
  cart,
  checkoutForm,
  orderFields,
  placeOrder,
  shopperWith,
} from '../testing/checkout-test-support';
import { Shopper, startStoreOnFile, type StoreOnFile } from '../testing/test-support';

/**
 * The optional members depend on the payment method and order status. Where one does not apply,
 * the cases expect it to be undefined, not an empty value.
 */
interface Details {
  order_id: number;
  payment_method: string;
  instructions: string;
  text: string;
  bank_details?: {
    heading: string;
    accounts: { account_name: string; fields: { key: string; label: string; value: string }[] }[];
  };
  pay_url?: string;
  order_again_url?: string;
}

let shop: StoreOnFile;

beforeAll(async () => {
  shop = await startStoreOnFile('order-payment-details');
});
afterAll(() => shop.close());

/**
 * The empty bic is a test value in itself: of the five bank values here, the four filled ones are
 * expected back and no entry for bic.
 */
const ACCOUNTS = [
  {
    account_name: 'Demo Shop Ltd',
    account_number: '12345678',
    bank_name: 'Northern Bank',
    sort_code: '12-34-56',
    iban: 'GB33BUKB20201555555555',
    bic: '',
  },
];

/**
 * Takes the cart the shopper already has through checkout, so the cart must be filled first. The
 * returned id and key are what the details request needs as proof of the order.
 */
async function order(shopper: Shopper, paymentMethod: string, country = 'US') {
  const form = await checkoutForm(shopper);
  // State and postcode follow the country. A country without an entry in REGIONS spreads
  // undefined, which adds nothing, so the address would lack both.
  const billing = { ...orderBilling, country, ...REGIONS[country] };
  const placed = await placeOrder(
    shopper,
    orderFields(shop.store, form, { paymentMethod, billing }),
  );
  const redirect = placed.body.redirect ?? '';
  // An address holding "order-pay/57" gives 57. Without a match Number(undefined) is NaN, and as
  // NaN > 0 is false, the expectation below fails.
  const id = Number(/(?:order-received|order-pay)\/(\d+)/.exec(redirect)?.[1]);
  const key = new URL(redirect).searchParams.get('key') ?? '';
  expect([placed.body.result, id > 0, key.length > 0]).toEqual(['success', true, true]);
  return { id, key, redirect };
}

const REGIONS: Record<string, { state: string; postcode: string }> = {
  US: { state: 'IL', postcode: '62701' },
  GB: { state: '', postcode: 'SW1A 1AA' },
  AU: { state: 'NSW', postcode: '2000' },
};

/**
 * Country, state and postcode are left out on purpose: order() adds them for the country under
 * test.
 */
const orderBilling = {
  first_name: 'Ann',
  last_name: 'Lee',
  company: '',
  email: 'ann.lee@example.test',
  phone: '555 0100',
  address_1: '1 Main Street',
  address_2: '',
  city: 'Springfield',
};

function details(shopper: Shopper, id: number | string, key: string) {
  return shopper.action<Details>('order_payment_details', { order_id: String(id), order_key: key });
}

/**
 * The cart is filled as a guest and ordered from after the login, so callers rely on the login
 * keeping it. The nonce is fetched by the same shopper that posts it.
 */
async function loggedIn(customer = DEMO_CUSTOMERS[0]): Promise<Shopper> {
  const shopper = await shopperWith(shop.store, ['Notebook Set A5', 1]);
  const { body } = await shopper.action<{ checkout_login: string }>('nonce');
  await shopper.action('login', {
    username: customer.username,
    password: customer.password,
    _wpnonce: body.checkout_login,
    login: 'Login',
    redirect: `${shop.store.url}/wp-admin/admin-ajax.php?action=kestrel-userdata`,
  });
  return shopper;
}

describe('order payment details', () => {
  it.each([
    ['US', 'Routing number'],
    ['GB', 'Sort code'],
    ['AU', 'BSB'],
  ])(
    "a bank transfer order billed to %s: the shop's accounts, its sort code as %s",
    async (country, sortCode) => {
      // Written straight to the database as JSON text; the running store has to pick it up for the
      // next order without a restart.
      setOption(shop.db, BACS_ACCOUNTS_OPTION, JSON.stringify(ACCOUNTS));
      const shopper = await shopperWith(shop.store, ['Notebook Set A5', 1]);
      const { id, key, redirect } = await order(shopper, 'bacs', country);
      const answer = await details(shopper, id, key);
      // The order received page prints the same accounts, as WC_Gateway_BACS::bank_details.
      const page = await shopper.request(new URL(redirect).pathname + new URL(redirect).search);
      expect(page.text).toContain(
        '<h2 class="wc-bacs-bank-details-heading">Our bank details</h2>\n' +
          '<h3 class="wc-bacs-bank-details-account-name">Demo Shop Ltd:</h3>',
      );
      expect(page.text).toContain(
        `<li class="sort_code">${sortCode}: <strong>12-34-56</strong></li>`,
      );
      expect(page.text).not.toContain('<li class="bic">');
      expect(answer.status).toBe(200);
      // The fields have a fixed order, bank name first, which differs from the order in ACCOUNTS.
      // Only the sort code's label changes with the billing country; its value does not.
      expect(answer.body).toEqual({
        order_id: id,
        payment_method: 'bacs',
        instructions: '',
        text: '',
        bank_details: {
          heading: 'Our bank details',
          accounts: [
            {
              account_name: 'Demo Shop Ltd',
              fields: [
                { key: 'bank_name', label: 'Bank', value: 'Northern Bank' },
                { key: 'account_number', label: 'Account number', value: '12345678' },
                { key: 'sort_code', label: sortCode, value: '12-34-56' },
                { key: 'iban', label: 'IBAN', value: 'GB33BUKB20201555555555' },
              ],
            },
          ],
        },
      });
    },
  );

  it('no bank details where the shop has no account; the instructions of cash on delivery', async () => {
    // Replaces the accounts the bank transfer cases above left in the shared store.
    setOption(shop.db, BACS_ACCOUNTS_OPTION, '[]');
    const shopper = await shopperWith(shop.store, ['Notebook Set A5', 1]);
    const bacs = await order(shopper, 'bacs');
    expect((await details(shopper, bacs.id, bacs.key)).body.bank_details).toBeUndefined();
    const again = await shopperWith(shop.store, ['Notebook Set A5', 1]);
    const cod = await order(again, 'cod');
    expect((await details(again, cod.id, cod.key)).body).toMatchObject({
      instructions: 'Pay with cash upon delivery.',
    });
  });

  // The replacement must differ from the real key: a last character "a" becomes "b", and anything
  // else becomes "a". The offset moves the id past the existing orders, so 57 would become 1057.
  it.each([
    ['a wrong key', (key: string) => key.replace(/.$/, (c) => (c === 'a' ? 'b' : 'a')), 0],
    ['no key', () => '', 0],
    ['an order that does not exist', (key: string) => key, 1000],
  ])('refuses %s alike, saying nothing of the order', async (_case, keyOf, offset) => {
    const shopper = await shopperWith(shop.store, ['Notebook Set A5', 1]);
    const { id, key } = await order(shopper, 'bacs');
    const answer = await details(shopper, id + offset, keyOf(key));
    expect([answer.status, answer.body]).toEqual([
      404,
      { success: false, message: 'Invalid order.' },
    ]);
  });

  it("hands a customer's order only to that customer", async () => {
    const owner = await loggedIn();
    const { id, key } = await order(owner, 'bacs');
    expect((await details(owner, id, key)).status).toBe(200);
    // The guest holds the right id and key, so the 403 comes from not being the owner, unlike the
    // 404 for a wrong key.
    const guest = new Shopper(shop.store);
    expect((await details(guest, id, key)).status).toBe(403);
  });

  it('hands out the payment page of a pending order, and order again for a completed one', async () => {
    const owner = await loggedIn();
    const pending = await order(owner, 'shop_page');
    const pendingDetails = (await details(owner, pending.id, pending.key)).body;
    expect(pendingDetails.pay_url).toBe(
      `${shop.store.url}/checkout/order-pay/${pending.id}/?pay_for_order=true&key=${pending.key}`,
    );
    expect(pendingDetails.order_again_url).toBeUndefined();

    // Adds a notebook only if the cart is empty. Adding to a line still there would make the
    // quantity 2, and the order-again check below expects exactly 1.
    if (Object.values((await cart(owner)).cart_contents).length === 0) {
      await owner.action('add_to_cart', [
        ['product_id', String(seedProductId('Notebook Set A5'))],
        ['quantity', '1'],
      ]);
    }
    const done = await order(owner, 'cod');
    updateOrderStatus(shop.db, done.id, 'completed', new Date().toISOString());
    const doneDetails = (await details(owner, done.id, done.key)).body;
    expect(doneDetails.pay_url).toBeUndefined();
    const again = new URL(doneDetails.order_again_url ?? '');
    expect([again.pathname, again.searchParams.get('order_again')]).toEqual([
      '/cart/',
      String(done.id),
    ]);

    // The order-again road: the cart holds the order's lines, and the shopper is sent to the cart.
    await owner.action('add_to_cart', [
      ['product_id', String(seedProductId('Watercolour Paint Set'))],
      ['quantity', '1'],
    ]);
    // The redirect is left unfollowed so that its status and target can be compared.
    const road = await owner.request(again.pathname + again.search, { redirect: 'manual' });
    expect([road.status, road.headers.get('location')]).toEqual([302, `${shop.store.url}/cart/`]);
    const lines = Object.values((await cart(owner)).cart_contents);
    // The paint set added just before is gone: ordering again replaces the cart's contents and
    // does not add to them.
    expect(lines.map((line) => [line.name, line.quantity])).toEqual([['Notebook Set A5', 1]]);

    // Another customer's nonce or order does nothing.
    const other = await loggedIn(DEMO_CUSTOMERS[1]);
    const before = Object.values((await cart(other)).cart_contents).length;
    await other.request(again.pathname + again.search, { redirect: 'manual' });
    expect(Object.values((await cart(other)).cart_contents)).toHaveLength(before);
  });
});
