/*
 * Drives a running demo store as a shopper would: a test fills a cart, fetches the checkout form
 * record, turns it into posted fields and sends them to the checkout handler. The verdict is read
 * from the answer's result and messages, and accepted orders are read back through the signed
 * orders API to compare status, totals, addresses and customer. Apart from the phone field cases,
 * the tests share one store, so the stock they take and the accounts they make carry over to later
 * tests. The form has to be fetched after the cart is filled or the login is done, because its
 * nonce and prefilled fields belong to that session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANN,
  cart,
  checkoutForm,
  logInAtCheckout,
  orderFields,
  orderIdOf,
  placeOrder,
  shopperWith,
} from '../../testing/checkout-test-support';
import { DEMO_CUSTOMERS, seedProductId } from '../../seed/catalogue';
import type { DemoStore } from '../../server';
import type { PhoneField } from '../../store-context';
import {
  fetchKeys,
  Shopper,
  signedPath,
  startTestStore,
  type Keys,
} from '../../testing/test-support';

/**
 * The part of an order's JSON that the tests compare. Amounts are strings, so they are matched as
 * text: '5.00' passes where '5' would not. A customer_id of 0 stands for a guest.
 */
interface OrderAnswer {
  id: number;
  status: string;
  customer_id: number;
  payment_method: string;
  total: string;
  total_tax: string;
  shipping_total: string;
  discount_total: string;
  billing: Record<string, string>;
  shipping: Record<string, string>;
  line_items: { name: string; quantity: number; subtotal: string; total: string }[];
  shipping_lines: { method_title: string }[];
  coupon_lines: { code: string }[];
}

const [jane] = DEMO_CUSTOMERS;
// Stops while the module loads, so no test runs with an undefined customer; because jane is a
// const, the check also narrows her type inside the test callbacks.
if (!jane) throw new Error('The seed has no demo customer.');

/**
 * Shared by the tests in this file and never reset between them, which is why stock is compared
 * with a value read beforehand and new accounts get their own e-mail addresses.
 */
let store: DemoStore;
let keys: Keys;

// The store has to be up before the keys can be fetched, as the shopper that fetches them talks to
// it.
beforeAll(async () => {
  store = await startTestStore();
  keys = await fetchKeys(new Shopper(store));
});
// Returns what close() gives, so Vitest waits for the shutdown if that is a promise.
afterAll(() => store.close());

/** The order as the app reads it after the checkout: the id exactly as cut from the address. */
async function readOrder(shopper: Shopper, id: string) {
  // The id goes into the path as it stands: "57/" cut from a redirect requests /orders/57/, while
  // a bare order_id of 57 requests /orders/57.
  return shopper.request<OrderAnswer>(signedPath(store.url, `/wp-json/wc/v2/orders/${id}`, keys));
}

/**
 * Reads the stock through the products API with a fresh shopper, so the reading doesn't touch the
 * cart or session of the test that asks.
 */
async function stockOf(product: string): Promise<number | null> {
  const answer = await new Shopper(store).request<{ stock_quantity: number | null }[]>(
    signedPath(store.url, '/wp-json/wc/v2/products', keys, {
      include: String(seedProductId(product)),
    }),
  );
  // Null can mean two things here: no product came back, or the product has no stock quantity.
  return answer.body[0]?.stock_quantity ?? null;
}

describe('the checkout form record', () => {
  it('carries the countries, the payment methods, the nonces and the terms', async () => {
    const form = await checkoutForm(new Shopper(store));
    // Comparing the key list with toEqual fixes the order of the entries as well as their names,
    // so a new or moved payment entry fails here.
    expect(Object.keys(form.payment)).toEqual(['bacs', 'cheque', 'cod', 'stripe', 'shop_page']);
    expect(form.payment['stripe']?.publishable_key).toMatch(/^pk_test_\w+$/);
    // toMatchObject allows further fields in the record. The nonces differ from session to
    // session, so their form is checked, ten lowercase hex digits, and not their value.
    expect(form).toMatchObject({
      billing_country: 'DE',
      country: { countries: expect.objectContaining({ US: 'United States (US)' }) },
      state: expect.objectContaining({ US: expect.objectContaining({ NY: 'New York' }) }),
      nonce: { update_order_review_nonce: expect.stringMatching(/^[0-9a-f]{10}$/) },
      checkout_nonce: expect.stringMatching(/^[0-9a-f]{10}$/),
      checkout_login: expect.stringMatching(/^[0-9a-f]{10}$/),
      show_terms: true,
      terms_content: expect.stringContaining('Returns'),
      checkout_fields: {
        shipping: { shipping_state: { label: 'State / County' } },
      },
      iscoupon: true,
      user_logged: false,
      user_id: 0,
    });
  });

  it('after a login at the checkout page, is filled in for the customer', async () => {
    // The cart is filled before the login on purpose: the last check of this test needs a line
    // that was there beforehand.
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    const login = await logInAtCheckout(shopper, jane);
    // The redirect itself is examined, not the page it leads to, so the shopper's request must
    // hand back the 302 unfollowed.
    expect(login.status).toBe(302);
    expect(login.headers.get('location')).toBe(
      `${store.url}/wp-admin/admin-ajax.php?action=kestrel-userdata`,
    );
    const form = await checkoutForm(shopper);
    // The expected logout_url holds &amp; and not a bare ampersand: the record carries the address
    // in its HTML-escaped form, and a reader has to unescape it before use.
    expect(form).toMatchObject({
      user_logged: true,
      user_id: jane.id,
      billing_first_name: 'Jane',
      billing_city: 'Berlin',
      billing_country: 'DE',
      logout_url: expect.stringContaining('&amp;_wpnonce='),
    });
    // The login keeps the shop session, and so the cart.
    expect(Object.keys((await cart(shopper)).cart_contents)).toHaveLength(1);
  });

  it('answers a failed login with the checkout page and the shop’s notice', async () => {
    const shopper = new Shopper(store);
    // Keeps Jane's other data and replaces the password, so the refusal comes from the password
    // and not from an unknown user.
    const login = await logInAtCheckout(shopper, { ...jane, password: 'not-her-password' });
    expect(login.status).toBe(200);
    expect(login.text).toContain('<ul class="woocommerce-error" role="alert">');
    expect(login.text).toContain('The password you entered for the username');
    // Fetches the form again with the same shopper, to show that the failed attempt left the
    // session logged out.
    expect((await checkoutForm(shopper)).user_logged).toBe(false);
  });
});

describe('the checkout handler', () => {
  it('refuses an order without the checkout nonce of this very session', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    // The other shopper has the same cart, so the session is what sets this form apart: its nonce
    // is well formed but was issued to someone else.
    const someoneElse = await checkoutForm(await shopperWith(store, ['Notebook Set A5', 1]));
    // Two cases, a nonce of another session and an empty one. Both can use the same shopper
    // because a refused order leaves the cart in place.
    for (const form of [{ ...someoneElse }, { ...someoneElse, checkout_nonce: '' }]) {
      const answer = await placeOrder(shopper, orderFields(store, form));
      // The shop's checkout script fetches the totals (and a fresh nonce) again on refresh.
      expect(answer.body).toMatchObject({
        result: 'failure',
        messages: expect.stringContaining(
          '<li>We were unable to process your order, please try again.</li>',
        ),
        refresh: true,
        reload: false,
      });
    }
    expect(Object.keys((await cart(shopper)).cart_contents)).toHaveLength(1);
  });

  it('refuses an empty cart: the session has nothing left to buy, whatever the nonce', async () => {
    const shopper = new Shopper(store);
    const form = await checkoutForm(shopper);
    // The first nonce is the session's own and the second is not, yet both get the expired session
    // notice. This pins the order of the checks: the empty cart is found before the nonce is
    // judged, otherwise 'stale00000' would bring the nonce notice.
    for (const nonce of [form.checkout_nonce, 'stale00000']) {
      const answer = await placeOrder(
        shopper,
        orderFields(store, { ...form, checkout_nonce: nonce }),
      );
      expect(answer.body.messages).toContain('Sorry, your session has expired.');
      // Unlike the nonce refusal, this one asks for no refresh, since new totals would not fill
      // the cart.
      expect(answer.body).toMatchObject({ refresh: false, reload: false });
    }
  });

  // Each row gives a label, the choices that depart from a valid order, and notices that must
  // appear. The lists need not be complete, because the test looks for each notice in the messages
  // and does not compare the whole.
  it.each([
    [
      'nothing filled in',
      { billing: { country: 'US' } },
      [
        '<strong>Billing First name</strong> is a required field.',
        '<strong>Billing Street address</strong> is a required field.',
        '<strong>Billing ZIP</strong> is a required field.',
        '<strong>Billing State</strong> is a required field.',
        '<strong>Billing Email address</strong> is a required field.',
      ],
    ],
    [
      'an e-mail, phone, ZIP and state that cannot be',
      { billing: { ...ANN, email: 'ann', phone: 'call me', postcode: 'ABC', state: 'ZZ' } },
      [
        '<strong>Billing Email address</strong> is not a valid email address.',
        '<strong>Billing Phone</strong> is not a valid phone number.',
        '<strong>Billing ZIP</strong> is not a valid postcode / ZIP.',
        '<strong>Billing State</strong> is not valid. Please enter one of the following: Alabama,',
      ],
    ],
    ['no payment method', { paymentMethod: '' }, ['Invalid payment method.']],
    [
      'an account asked for without a password',
      { register: true, password: '' },
      ['Please enter an account password.'],
    ],
    [
      'a card order without a card token',
      { cardToken: '' },
      ['Invalid Payment Source: Payment processing failed. Please retry.'],
    ],
  ])('refuses an order with %s, with all notices at once', async (_case, choices, notices) => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    const form = await checkoutForm(shopper);
    const fields = orderFields(store, form, choices);
    // The presence of the key decides, not its value. The text 'true' switches account creation
    // on, as would anything but an absent field, "" or "0"; the empty password then meets the
    // check in checkoutErrors that applies when the shop does not generate passwords.
    if ('register' in choices) fields.push(['createaccount', 'true'], ['account_password', '']);
    const answer = await placeOrder(shopper, fields);
    // A refused order still answers with status 200; a caller has to look at result to learn that
    // it failed.
    expect(answer.status).toBe(200);
    expect(answer.body.result).toBe('failure');
    expect(answer.body.messages).toMatch(/^<ul class="woocommerce-error" role="alert">/);
    // Matching by substring lets the state notice be given by its beginning, up to "Alabama,",
    // without the rest of the states.
    for (const notice of notices) expect(answer.body.messages).toContain(notice);
    // A refusal must not cost the shopper the cart, or the corrected form would have nothing to
    // order.
    expect(Object.keys((await cart(shopper)).cart_contents)).toHaveLength(1);
  });

  it('names the field of each field notice in its data-id, as the notice template prints it', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    const form = await checkoutForm(shopper);
    // Puts a missing first name and an unknown country into one order, so a notice with a field
    // name and one without can be compared in the same answer.
    const fields = orderFields(store, form, {
      billing: { ...ANN, first_name: '', postcode: 'ABC', country: 'XX' },
    });
    const answer = await placeOrder(shopper, fields);
    // checkoutErrors returns ids as a map from notice text to field id. The first name notice has
    // an entry and gets a data-id; the country notice below is printed as a plain list item.
    expect(answer.body.messages).toContain(
      '<li data-id="billing_first_name"><strong>Billing First name</strong> is a required field.</li>',
    );
    // WooCommerce names no field in the notice of a country code it does not know.
    expect(answer.body.messages).toContain("<li>'XX' is not a valid country code.</li>");
  });

  // `empty( $data['terms'] ) && ! empty( $_POST['terms-field'] )`, with terms read by isset().
  it.each<[string, [string, string][], boolean]>([
    [
      'the box ticked',
      [
        ['terms', 'on'],
        ['terms-field', '1'],
      ],
      true,
    ],
    [
      'the box posted empty',
      [
        ['terms', ''],
        ['terms-field', '1'],
      ],
      true,
    ],
    ['the box left unticked', [['terms-field', '1']], false],
    ['no terms fields at all, which the shop does not check', [], true],
  ])('takes the terms with %s', async (_label, termsFields, accepted) => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    // The helper is told to leave the terms out, so the row alone decides what is posted. With
    // terms '' the field is present and counts as accepted; with just terms-field '1' the box was
    // shown but not accepted, and the order is refused; with neither, termsShown is false and the
    // check is skipped.
    const fields = [
      ...orderFields(store, await checkoutForm(shopper), { terms: false }),
      ...termsFields,
    ];
    const answer = await placeOrder(shopper, fields);
    expect(answer.body.result).toBe(accepted ? 'success' : 'failure');
    if (!accepted) {
      expect(answer.body.messages).toContain(
        'Please read and accept the terms and conditions to proceed with your order.',
      );
    }
  });

  it.each([
    ['bacs', 'on-hold'],
    ['cheque', 'on-hold'],
    ['cod', 'processing'],
  ])('places a %s order: %s, stock taken, cart emptied', async (method, status) => {
    // Read anew for each row, because the three rows share the store and each takes two pieces:
    // the second starts two lower than the first.
    const before = await stockOf('Field Guide to Birds');
    const shopper = await shopperWith(store, ['Field Guide to Birds', 2]);
    // The coupon and the shipping method are kept in the session, so both are set before the order
    // is placed and are not part of the posted fields listed here.
    await shopper.action('apply_coupon', { coupon_code: 'save5' });
    await shopper.action('update_shipping_method', { 'shipping_method[0]': 'flat_rate:3' });
    const answer = await placeOrder(
      shopper,
      orderFields(store, await checkoutForm(shopper), { paymentMethod: method }),
    );
    expect(answer.body.result).toBe('success');
    const redirect = answer.body.redirect ?? '';
    // The anchors demand the whole address: the order number, a slash, and a key of exactly 13
    // word characters after its prefix, with nothing behind it.
    expect(redirect).toMatch(
      new RegExp(`^${store.url}/checkout/order-received/\\d+/\\?key=wc_order_\\w{13}$`),
    );
    // Checks the exact keys and their order, so a success answer carries no messages, refresh or
    // reload.
    expect(Object.keys(answer.body)).toEqual(['result', 'redirect', 'order_id']);
    // The redirect and order_id must name the same order. For order 57 the cut text is "57/",
    // hence the slash added to the number.
    expect(orderIdOf(redirect, 'order-received/')).toBe(`${answer.body.order_id}/`);

    // The id as the app cuts it keeps its slash, and reads back all the same.
    const id = orderIdOf(redirect, 'order-received/');
    expect(id).toMatch(/^\d+\/$/);
    const order = (await readOrder(shopper, id)).body;
    // The tax covers the shipping too: goods of 51.00 after the coupon plus 15.00 make 66.00, of
    // which 20 % is 13.20, giving 79.20. Taxing the goods alone would give 10.20.
    expect(order).toMatchObject({
      status,
      payment_method: method,
      customer_id: 0,
      // The US address puts it in the international zone: 56.00 - 5.00 + 15.00 + 20 % tax.
      discount_total: '5.00',
      shipping_total: '15.00',
      total_tax: '13.20',
      total: '79.20',
      billing: { first_name: 'Ann', city: 'Springfield', state: 'IL', country: 'US' },
      shipping: { first_name: 'Ann', city: 'Springfield', country: 'US' },
      shipping_lines: [{ method_title: 'International flat rate' }],
      coupon_lines: [{ code: 'save5' }],
    });
    // Should the stock have been null beforehand, the expected value becomes -2 and the test fails
    // instead of passing unnoticed.
    expect(await stockOf('Field Guide to Birds')).toBe((before ?? 0) - 2);
    // An empty cart comes as an empty array, while the filled carts in the other tests are read by
    // their keys; code that reads the cart has to cope with both.
    expect((await cart(shopper)).cart_contents).toEqual([]);

    // The shopper's request takes a path, so the store's address is cut off the front of the
    // redirect.
    const received = await shopper.request(redirect.slice(store.url.length));
    expect(received.status).toBe(200);
    expect(received.text).toContain('Thank you. Your order has been received.');
    // The id already ends in a slash, so the path matches the real one and the key is the one
    // thing wrong. The answer is 404, as though there were no such order.
    const wrongKey = await shopper.request(`/checkout/order-received/${id}?key=wc_order_x`);
    expect(wrongKey.status).toBe(404);
  });

  // get_posted_data: `! empty( $_POST['ship_to_different_address'] )`, else billing is copied.
  it.each<[string, string | undefined, 'shipping' | 'billing']>([
    ['without the switch', undefined, 'billing'],
    ['with the switch empty', '', 'billing'],
    ['with the switch "0"', '0', 'billing'],
    ['with the switch "1"', '1', 'shipping'],
    ['with the switch "false", a non-empty text', 'false', 'shipping'],
  ])('ships to the posted shipping address only when asked: %s', async (_label, flag, to) => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    const shipping: Record<string, string> = {
      shipping_first_name: 'Bob',
      shipping_city: 'Lyon',
      shipping_postcode: '69001',
      shipping_country: 'FR',
      shipping_state: '',
    };
    // Replaces values by field name and leaves the other fields alone. The ?? matters for
    // shipping_state: its '' is a value and is kept, while || would bring back the state from the
    // form.
    const fields = orderFields(store, await checkoutForm(shopper)).map(
      ([name, value]): [string, string] => [name, shipping[name] ?? value],
    );
    // An undefined flag posts no field at all, which is a different case from posting an empty
    // one, though both mean billing.
    if (flag !== undefined) fields.push(['ship_to_different_address', flag]);
    const answer = await placeOrder(shopper, fields);
    expect(answer.body.result).toBe('success');
    const order = (
      await readOrder(shopper, orderIdOf(answer.body.redirect ?? '', 'order-received/'))
    ).body;
    expect(order.billing).toMatchObject({ first_name: 'Ann', country: 'US' });
    // Bob's address is posted in all five rows. Where the switch is off, postedCheckout copies the
    // billing address over it, so Ann's data must come back and nothing of Bob's.
    expect(order.shipping).toMatchObject(
      to === 'shipping'
        ? { first_name: 'Bob', city: 'Lyon', country: 'FR' }
        : { first_name: 'Ann', city: 'Springfield', country: 'US' },
    );
    // No method is picked in this test, so the title shows which address the shipping was worked
    // out for: France gets the flat rate, the US the international one. The array also requires
    // exactly one shipping line.
    expect(order.shipping_lines).toEqual([
      expect.objectContaining({
        method_title: to === 'shipping' ? 'Flat rate' : 'International flat rate',
      }),
    ]);
  });

  it.each<[string, string | undefined, string]>([
    ['another shipping address', '1', 'failure'],
    ['the billing address copied over it', undefined, 'success'],
  ])('needs a shipping phone for %s', async (_label, flag, result) => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    // Empties the shipping phone and keeps the billing phone. With the switch at '1' the shipping
    // address is validated and the gap is refused; without it, checkoutErrors skips that
    // validation and itself sets the phone to ''.
    const fields = orderFields(store, await checkoutForm(shopper)).map(
      ([name, value]): [string, string] => [name, name === 'shipping_phone' ? '' : value],
    );
    if (flag !== undefined) fields.push(['ship_to_different_address', flag]);
    const answer = await placeOrder(shopper, fields);
    expect(answer.body.result).toBe(result);
    if (result === 'failure') {
      expect(answer.body.messages).toContain(
        '<strong>Shipping Phone</strong> is a required field.',
      );
    }
  });

  // woocommerce_checkout_phone_field rules both addresses' phones.
  it.each<[PhoneField, boolean | undefined, string[]]>([
    [
      'required',
      true,
      [
        '<strong>Billing Phone</strong> is a required field.',
        '<strong>Shipping Phone</strong> is a required field.',
      ],
    ],
    ['optional', false, []],
    ['hidden', undefined, []],
  ])(
    'with the phone field %s, takes an order without phones accordingly',
    async (phoneField, required, notices) => {
      // The phone setting is given when a store starts, so each row gets its own store and the
      // shared one keeps its settings.
      const shop = await startTestStore({ phoneField });
      try {
        const shopper = await shopperWith(shop, ['Notebook Set A5', 1]);
        const form = await checkoutForm(shopper);
        const fields = form.checkout_fields as Record<
          string,
          Record<string, { required: boolean }>
        >;
        // The form must announce the same rule that the handler applies. For 'hidden' both values
        // are undefined, which the optional chaining also yields when the field is missing from
        // the record.
        expect([
          fields['billing']?.['billing_phone']?.required,
          fields['shipping']?.['shipping_phone']?.required,
        ]).toEqual([required, required]);
        // The suffix catches billing_phone and shipping_phone alike, so one pass empties both.
        const posted = orderFields(shop, form).map(([name, value]): [string, string] => [
          name,
          name.endsWith('_phone') ? '' : value,
        ]);
        // The switch is needed for the second notice: without it the shipping address is not
        // validated and its missing phone would go unreported.
        const answer = await placeOrder(shopper, [...posted, ['ship_to_different_address', '1']]);
        expect(answer.body.result).toBe(notices.length > 0 ? 'failure' : 'success');
        for (const notice of notices) expect(answer.body.messages).toContain(notice);
      } finally {
        // Runs even when an expectation throws, so a failing row does not leave its store running.
        await shop.close();
      }
    },
  );

  it('refuses what the stock no longer holds when another order took it first', async () => {
    const stock = (await stockOf('Watercolour Paint Set')) ?? 0;
    // Both carts are filled before either order is placed, so each fits the stock at that time.
    // With 10 in stock the first takes 8 and the second wants 3; once the first order is through,
    // 2 are left and the second must be refused.
    const first = await shopperWith(store, ['Watercolour Paint Set', stock - 2]);
    const second = await shopperWith(store, ['Watercolour Paint Set', 3]);
    expect(
      (await placeOrder(first, orderFields(store, await checkoutForm(first)))).body.result,
    ).toBe('success');
    const refused = await placeOrder(second, orderFields(store, await checkoutForm(second)));
    expect(refused.body.messages).toContain(
      'Sorry, we do not have enough "Watercolour Paint Set" in stock to fulfill your order (2 available).',
    );
    // Still 2: the refused order took nothing, not even the pieces that were available.
    expect(await stockOf('Watercolour Paint Set')).toBe(2);
  });

  it('creates the account when asked, logs the new customer in and gives them the order', async () => {
    const email = 'new.customer@example.test';
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    const fields = orderFields(store, await checkoutForm(shopper), {
      billing: { ...ANN, email },
      password: 'a-new-password-1',
      register: true,
    });
    const answer = await placeOrder(shopper, fields);
    expect(answer.body.result).toBe('success');
    // The keys action reports the user of the current session, so an ID here shows that the
    // checkout logged the new customer in, with no login request sent by the test.
    const keysAnswer = await shopper.action<{ user: { data: { ID: number } | null } }>('keys');
    const customerId = keysAnswer.body.user.data?.ID;
    // Also fails when no user came back, since undefined is not a number that can be compared.
    expect(customerId).toBeGreaterThan(jane.id);
    const id = orderIdOf(answer.body.redirect ?? '', 'order-received/');
    expect((await readOrder(shopper, id)).body.customer_id).toBe(customerId);

    // The same address again, from a guest: the shop asks to log in instead.
    const guest = await shopperWith(store, ['Notebook Set A5', 1]);
    // The guest is a new shopper with a session of its own, so the login gained above does not
    // apply. A different password makes no difference, as the e-mail address is what is already
    // taken.
    const again = await placeOrder(
      guest,
      orderFields(store, await checkoutForm(guest), {
        billing: { ...ANN, email },
        password: 'another-password',
        register: true,
      }),
    );
    expect(again.body.messages).toContain(
      'An account is already registered with your email address. Please log in.',
    );
  });

  // `'createaccount' => ! empty( $_POST['createaccount'] )`: "false" asks for an account too.
  it.each<[string, string | undefined, boolean]>([
    ['no createaccount field', undefined, false],
    ['an empty createaccount', '', false],
    ['createaccount "0"', '0', false],
    ['createaccount "false"', 'false', true],
    ['createaccount "1"', '1', true],
  ])('with a password and %s, makes an account: %s', async (label, value, made) => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    const email = `switch.${label.replace(/\W+/g, '-')}@example.test`;
    // A password is sent in every row, to show that it does not ask for an account by itself. The
    // spread leaves createAccount out altogether when the row has no value, instead of passing
    // undefined.
    const fields = orderFields(store, await checkoutForm(shopper), {
      billing: { ...ANN, email },
      password: 'typed-in-the-login-form',
      ...(value !== undefined ? { createAccount: value } : {}),
    });
    const answer = await placeOrder(shopper, fields);
    expect(answer.body.result).toBe('success');
    const keysAnswer = await shopper.action<{ user: { data: { ID: number } | null } }>('keys');
    const order = await readOrder(shopper, `${answer.body.order_id}`);
    // Where an account is made, the order must belong to the user now logged in; otherwise it
    // stays with customer 0. The next check makes sure the session agrees.
    expect(order.body.customer_id).toBe(made ? keysAnswer.body.user.data?.ID : 0);
    expect(keysAnswer.body.user.data === null).toBe(!made);
  });

  it("saves a logged-in customer's order to the account and its address", async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    await logInAtCheckout(shopper, jane);
    const form = await checkoutForm(shopper);
    // Rebuilds the billing address from the prefilled form of the logged-in customer, with '' for
    // a part the record lacks, so the order posts Jane's own data.
    const billing = Object.fromEntries(
      ['first_name', 'last_name', 'company', 'email', 'phone', 'address_1', 'address_2']
        .concat(['city', 'postcode', 'country', 'state'])
        .map((part) => [part, String(form[`billing_${part}`] ?? '')]),
    );
    // The phone is the one part changed from the prefilled address, so finding it in a form
    // fetched later shows that the order updated the customer's saved address.
    const answer = await placeOrder(
      shopper,
      orderFields(store, form, { billing: { ...billing, phone: '+49 30 1234567' } }),
    );
    const id = orderIdOf(answer.body.redirect ?? '', 'order-received/');
    expect((await readOrder(shopper, id)).body.customer_id).toBe(jane.id);
    expect((await checkoutForm(shopper)).billing_phone).toBe('+49 30 1234567');
  });

  it('takes only a POST with the form body', async () => {
    const shopper = new Shopper(store);
    // With no method given, the request is a GET, and the handler turns it away by status, unlike
    // a refused order, which answers 200.
    expect((await shopper.request('/checkout?wc-ajax=checkout')).status).toBe(405);
    const json = await shopper.request<{ result: string }>('/checkout?wc-ajax=checkout', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ _wpnonce: 'x' }),
    });
    // A JSON body is answered with the usual failure result, so a caller reads this refusal the
    // same way as the others.
    expect(json.body.result).toBe('failure');
  });
});
