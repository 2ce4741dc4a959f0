/*
 * Checks what the checkout service sends when the shop hands out its own form fields, then the
 * card token, the login at checkout and the reading of one order. Each test builds a service over
 * a fake shop that answers by address fragment and records the requests, calls the service, and
 * looks at its result or at what was recorded. Several tests put one record through both order
 * posts, since a field rule has to hold on either road. The card processor is a separate recorder,
 * so card data can be shown to bypass the shop's client.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../../platform/store-error';
import {
  PHONE_AGENT,
  PROCESSOR,
  RecordingCardProcessor,
  STORE,
  checkoutServiceWith as setUp,
  form,
  names,
  ordered,
  valueOf,
} from '../../../testing/checkout-service';
import { FakeStoreHttp } from '../../../testing/fake-store-http';
import type { CheckoutFormRecord } from './checkout-records';
import type { CheckoutService } from './checkout-service';

describe('CheckoutService with the shop’s field rules', () => {
  const answer = { result: 'success', redirect: `${STORE}/checkout/order-received/7/?key=k` };
  // The three shapes a country's states can take here: a list of codes, an empty list and null.
  // The state cases below depend on the difference: a typed county survives with null, while an
  // empty list clears the state.
  const STATE_LISTS: CheckoutFormRecord['state'] = {
    US: { CA: 'California', IL: 'Illinois' },
    DE: [],
    GB: null,
  };
  /** A form of a shop that hands out its fields: order notes and a VAT number among them. */
  const ruled = (entries: Partial<CheckoutFormRecord> = {}) =>
    form({
      state: STATE_LISTS,
      checkout_fields: {
        order: { order_comments: { label: 'Order notes', type: 'textarea' } },
      },
      ...entries,
    });
  // The three requests start together, the review first. The state test relies on that order when
  // it takes the first recorded request as the review and the rest as orders.
  const posts = (checkout: CheckoutService, record: CheckoutFormRecord) => [
    checkout.updateOrderReview(record),
    checkout.checkout(record),
    checkout.stripePlaceOrder(record, { id: 't' }),
  ];
  const routes = () =>
    new FakeStoreHttp().on('update_order_review', { totals: {} }).on('wc-ajax=checkout', answer);

  it('sends each package’s chosen rate as shipping_method[index] with the review and both orders', async () => {
    const { checkout, http } = setUp(routes());
    await Promise.all(
      posts(checkout, ruled({ shipping_methods: { 0: 'local_pickup:3', 1: 'flat_rate:1' } })),
    );
    for (const request of http.requests) {
      const shipping = (request.form ?? []).filter(([name]) => name.startsWith('shipping_method'));
      // The prefix picks up each indexed name, so a package too many or too few fails the
      // comparison, as does a wrong order.
      expect(shipping).toEqual([
        ['shipping_method[0]', 'local_pickup:3'],
        ['shipping_method[1]', 'flat_rate:1'],
      ]);
    }
  });

  // The last column is the exact list of the shop's own fields sent, in order. The notes go as
  // empty text when the form has the field and nothing was typed; without the field, a typed 'x'
  // is not sent at all.
  it.each<[string, Partial<CheckoutFormRecord>, Array<[string, string]>]>([
    ['notes typed', { order_comments: 'Ring twice' }, [['order_comments', 'Ring twice']]],
    ['no notes typed', {}, [['order_comments', '']]],
    [
      'an extra field of the shop',
      { extra_fields: { billing_vat: 'DE123' } },
      [
        ['billing_vat', 'DE123'],
        ['order_comments', ''],
      ],
    ],
    ['a shop without an order notes field', { checkout_fields: {}, order_comments: 'x' }, []],
  ])('both order posts carry the shop’s own fields: %s', async (_case, entries, fields) => {
    const { checkout, http } = setUp(routes());
    const record = ruled(entries);
    await checkout.checkout(record);
    await checkout.stripePlaceOrder(record, { id: 't' });
    for (const request of http.requests) {
      const own = (request.form ?? []).filter(
        ([name]) => name === 'order_comments' || name === 'billing_vat',
      );
      expect(own).toEqual(fields);
    }
  });

  // Traced against the state lists: IL is a key of the US list and stays. CA with Germany meets an
  // empty list, and Kent with the US is no key of its list, so both are sent as ''. Kent with GB
  // has no list to be checked against and goes as typed.
  it.each([
    ['a state of the country’s list', 'US', 'IL', 'IL'],
    ['a state left from the United States with Germany', 'DE', 'CA', ''],
    ['a state left from the United States with a list country', 'US', 'Kent', ''],
    ['a county typed for a country without a list', 'GB', 'Kent', 'Kent'],
  ])('sends %s as the state for the chosen country', async (_case, country, state, sent) => {
    const { checkout, http } = setUp(routes());
    const record = ruled({
      billing_country: country,
      billing_state: state,
      shipping_country: country,
      shipping_state: state,
    });
    await Promise.all(posts(checkout, record));
    const [review, ...orders] = http.requests;
    expect(valueOf(review.form, 'state')).toBe(sent);
    expect(valueOf(review.form, 's_state')).toBe(sent);
    for (const order of orders) {
      expect(valueOf(order.form, 'billing_state')).toBe(sent);
      expect(valueOf(order.form, 'shipping_state')).toBe(sent);
    }
  });

  it.each(['checkout', 'stripePlaceOrder'] as const)(
    'marks the %s post as an order from the mobile app for WooCommerce’s order attribution',
    async (op) => {
      // The user agent field is filled from the browser's navigator, so a fixed agent has to be in
      // place before the post is made.
      vi.stubGlobal('navigator', { userAgent: PHONE_AGENT });
      try {
        const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
        const record = form({ payment_method: op === 'checkout' ? 'cod' : 'stripe' });
        await (op === 'checkout'
          ? checkout.checkout(record)
          : checkout.stripePlaceOrder(record, { id: 'tok_1' }));
        expect(http.requests[0].form?.slice(-2)).toEqual([
          ['wc_order_attribution_source_type', 'mobile_app'],
          ['wc_order_attribution_user_agent', PHONE_AGENT],
        ]);
      } finally {
        // Runs even when an assertion fails, so the stubbed navigator cannot leak into later
        // tests.
        vi.unstubAllGlobals();
      }
    },
  );

  it('sends the account name the shopper chose only with an account asked for', async () => {
    const { checkout, http } = setUp(routes());
    await checkout.checkout(ruled({ register: true, account_username: 'ann', password: 'pw' }));
    await checkout.checkout(ruled({ register: false, account_username: 'ann' }));
    expect(ordered(http.requests[0].form).slice(-3)).toEqual([
      ['createaccount', '1'],
      ['account_username', 'ann'],
      ['account_password', 'pw'],
    ]);
    // The second record still holds `account_username`: the switch, not the value, decides whether
    // the name goes.
    expect(names(http.requests[1].form)).not.toContain('account_username');
  });
});

describe('CheckoutService card token', () => {
  it('posts the card straight to the processor, the holder named without a space', async () => {
    const { checkout, http, processor } = setUp();
    const record = form({
      stripe_number: '4242424242424242',
      stripe_code: '123',
      stripe_exp_month: '04',
      stripe_exp_year: '2031',
    });
    await expect(checkout.getStripeToken(record)).resolves.toEqual({ id: 'tok' });
    // The card number must not reach the shop, so its client has to have sent nothing.
    expect(http.requests).toHaveLength(0);
    expect(processor.posts).toEqual([
      {
        address: `${PROCESSOR}/v1/tokens`,
        form: [
          ['key', 'pk_test_1'],
          ['payment_user_agent', 'cards.js/v3'],
          ['card[number]', '4242424242424242'],
          ['card[cvc]', '123'],
          ['card[exp_month]', '04'],
          ['card[exp_year]', '2031'],
          ['card[name]', 'AnnLee'],
          ['card[address_line1]', '1 Main St'],
          ['card[address_line2]', 'Unit 2'],
          ['card[address_state]', 'IL'],
          ['card[address_city]', 'Springfield'],
          ['card[address_zip]', '62701'],
          ['card[address_country]', 'US'],
        ],
      },
    ]);
  });

  it('completes with the refusal so the screen can show it', async () => {
    const refusal = {
      error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' },
    };
    const { checkout } = setUp(undefined, new RecordingCardProcessor(refusal));
    // A declined card is an ordinary result, not a rejected promise: the caller has to look at
    // `error` before it uses `id`.
    await expect(checkout.getStripeToken(form())).resolves.toEqual(refusal);
  });
});

describe('CheckoutService login at checkout', () => {
  it('posts the checkout login form, then completes with a fresh checkout form', async () => {
    const fresh = { user_logged: true, user_id: 4, billing_first_name: 'Ann' };
    const { checkout, http } = setUp(
      new FakeStoreHttp().on('/checkout/', '<html>ok</html>').on('get_checkout_form', fresh),
    );
    await expect(checkout.login(form({ username: 'ann', password: 'pw' }))).resolves.toBe(fresh);
    // The form is fetched after the login post, so that it can describe the shopper as logged in.
    expect(http.requests.map((r) => [r.method, r.address])).toEqual([
      ['POST', `${STORE}/checkout/`],
      ['GET', `${STORE}/wp-admin/admin-ajax.php?action=kestrel-get_checkout_form`],
    ]);
    expect(http.requests[0].form).toEqual([
      ['username', 'ann'],
      ['password', 'pw'],
      ['_wpnonce', 'login-n'],
      ['login', 'Login'],
      ['_wp_http_referer', '/checkout/'],
      ['redirect', `${STORE}/wp-admin/admin-ajax.php?action=kestrel-userdata`],
    ]);
  });

  // A 403 still ends in a fresh form, where `user_logged` tells that the login did not take, so a
  // completed promise is no proof of a login. When the shop cannot be reached, the original error
  // goes to the caller.
  it.each([
    ['an error page', new StoreError('status', `${STORE}/checkout/`, 403), 'completes'],
    ['an unreachable shop', new StoreError('network', `${STORE}/checkout/`), 'fails'],
  ])('after %s, %s', async (_case, failure, outcome) => {
    const fresh = { user_logged: false };
    const { checkout, http } = setUp(
      new FakeStoreHttp().on('/checkout/', failure).on('get_checkout_form', fresh),
    );
    const login = checkout.login(form({ username: 'ann', password: 'bad' }));
    if (outcome === 'completes') await expect(login).resolves.toBe(fresh);
    else await expect(login).rejects.toBe(failure);
    // Two requests when the form is read after the error page, one when the network failure stops
    // the login before that read.
    expect(http.requests).toHaveLength(outcome === 'completes' ? 2 : 1);
  });
});

describe('CheckoutService order read', () => {
  it('reads the order at the id as cut, trailing slash included, through a signed address', async () => {
    const order = { id: 123, status: 'processing' };
    const { checkout, http } = setUp(new FakeStoreHttp().on('/wp-json/wc/v2/orders/', order));
    await expect(checkout.getOrderSummary('123/')).resolves.toBe(order);
    // An OAuth signature depends on a nonce and a timestamp, so the full address changes from call
    // to call. The path is compared exactly, the signature just for being there.
    const address = new URL(http.addresses()[0]);
    expect(`${address.origin}${address.pathname}`).toBe(`${STORE}/wp-json/wc/v2/orders/123/`);
    expect(address.searchParams.get('oauth_signature_method')).toBe('HMAC-SHA1');
    expect(address.searchParams.has('oauth_signature')).toBe(true);
  });
});
