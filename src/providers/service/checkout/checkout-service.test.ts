import { describe, expect, it, vi } from 'vitest';
import { CardProcessorHttp } from '../../../platform/card-processor-http';
import { StoreError } from '../../../platform/store-error';
import type { FormFields } from '../../../platform/store-http';
import { shopConfig } from '../../../shop.config';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import type { CheckoutFormRecord } from './checkout-records';
import { CheckoutService } from './checkout-service';
import { Config, SHOP_CONFIG } from '../shop/config';

const STORE = 'http://shop.test';
const PROCESSOR = 'https://cards.test';
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

class RecordingCardProcessor extends CardProcessorHttp {
  readonly posts: Array<{ address: string; form: FormFields }> = [];
  constructor(private readonly answer: unknown) {
    super();
  }
  override async postForm<T>(address: string, form: FormFields): Promise<T> {
    this.posts.push({ address, form });
    return this.answer as T;
  }
}

function setUp(http = new FakeStoreHttp(), processor = new RecordingCardProcessor({ id: 'tok' })) {
  const injector = testInjector([
    CheckoutService,
    Config,
    fakeHttpProvider(http),
    { provide: CardProcessorHttp, useValue: processor },
    {
      provide: SHOP_CONFIG,
      useValue: {
        ...shopConfig,
        storeUrl: STORE,
        cardProcessorUrl: PROCESSOR,
        paymentUserAgent: 'cards.js/v3',
      },
    },
  ]);
  return { checkout: injector.get(CheckoutService), http, processor };
}

/** A checkout form as the shop fills it in for a guest, with the screen's entries added. */
function form(entries: Partial<CheckoutFormRecord> = {}): CheckoutFormRecord {
  return {
    billing_first_name: 'Ann',
    billing_last_name: 'Lee',
    billing_company: '',
    billing_email: 'ann@example.test',
    billing_phone: '5550100',
    billing_address_1: '1 Main St',
    billing_address_2: 'Unit 2',
    billing_city: 'Springfield',
    billing_postcode: '62701',
    billing_country: 'US',
    billing_state: 'IL',
    shipping_first_name: 'Bo',
    shipping_last_name: 'Ray',
    shipping_company: 'Ray & Co',
    shipping_address_1: '9 Side Rd',
    shipping_address_2: '',
    shipping_city: 'Dover',
    shipping_postcode: '19901',
    shipping_country: 'US',
    shipping_state: 'DE',
    payment: {
      bacs: { id: 'bacs', title: 'Direct bank transfer' },
      stripe: { id: 'stripe', title: 'Card', publishable_key: 'pk_test_1' },
    },
    payment_method: 'bacs',
    nonce: { update_order_review_nonce: 'review-n' },
    checkout_nonce: 'checkout-n',
    checkout_login: 'login-n',
    ...entries,
  };
}

/** The shipping members as "Same For Shipping" leaves them: the billing address. */
function sameAddress(): Partial<CheckoutFormRecord> {
  const billing = form();
  const parts = ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city'] as const;
  const copied: Partial<CheckoutFormRecord> = {};
  for (const part of [...parts, 'postcode', 'country', 'state'] as const) {
    copied[`shipping_${part}`] = billing[`billing_${part}`];
  }
  return copied;
}

const names = (fields: FormFields | undefined) => (fields ?? []).map(([name]) => name);
/** The order's own fields, without the order attribution fields that end every order post. */
const ordered = (fields: FormFields | undefined) =>
  (fields ?? []).filter(([name]) => !name.startsWith('wc_order_attribution_'));
const valueOf = (fields: FormFields | undefined, name: string) =>
  (fields ?? []).find(([n]) => n === name)?.[1];

const addressLines = (group: string) =>
  [
    'first_name',
    'last_name',
    'company',
    'email',
    'phone',
    'address_1',
    'address_2',
    'city',
    'postcode',
  ].map((part) => `${group}_${part}`);

describe('CheckoutService order review', () => {
  it('sends the billing address for both groups, whatever the shipping members hold', async () => {
    const { checkout, http } = setUp(new FakeStoreHttp().on('update_order_review', { totals: {} }));
    await checkout.updateOrderReview(form());
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      address: `${STORE}/wp-admin/admin-ajax.php?action=kestrel-update_order_review`,
      form: [
        ['security', 'review-n'],
        ['payment_method', 'bacs'],
        ['address', '1 Main St'],
        ['address_2', 'Unit 2'],
        ['city', 'Springfield'],
        ['postcode', '62701'],
        ['country', 'US'],
        ['state', 'IL'],
        ['s_address', '1 Main St'],
        ['s_address_2', 'Unit 2'],
        ['s_city', 'Springfield'],
        ['s_postcode', '62701'],
        ['s_country', 'US'],
        ['s_state', 'IL'],
      ],
    });
  });
});

describe('CheckoutService order posts', () => {
  const answer = {
    result: 'success',
    redirect: `${STORE}/checkout/order-received/7/?key=wc_order_x`,
  };

  it('posts the offline order with its groups in order; missing members go as empty text', async () => {
    const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
    await expect(checkout.checkout(form({ payment_method: 'cod' }))).resolves.toEqual(answer);
    const sent = http.requests[0];
    expect(sent.address).toBe(`${STORE}/checkout?wc-ajax=checkout`);
    expect(names(ordered(sent.form))).toEqual([
      ...addressLines('billing'),
      ...addressLines('shipping'),
      'billing_country',
      'billing_state',
      'shipping_country',
      'shipping_state',
      'ship_to_different_address',
      'payment_method',
      '_wpnonce',
      '_wp_http_referer',
    ]);
    expect(valueOf(sent.form, 'shipping_email')).toBe('');
    expect(valueOf(sent.form, 'shipping_company')).toBe('Ray & Co');
    expect(valueOf(sent.form, '_wpnonce')).toBe('checkout-n');
    expect(valueOf(sent.form, '_wp_http_referer')).toBe(
      `${STORE}/checkout?wc-ajax=update_order_review`,
    );
  });

  it('posts the card order with whole address groups, the token and then the referer', async () => {
    const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
    await checkout.stripePlaceOrder(form({ payment_method: 'stripe', terms: true }), {
      id: 'tok_42',
    });
    const whole = (group: string) => [...addressLines(group), `${group}_country`, `${group}_state`];
    expect(names(ordered(http.requests[0].form))).toEqual([
      ...whole('billing'),
      ...whole('shipping'),
      'ship_to_different_address',
      'payment_method',
      '_wpnonce',
      'terms',
      'terms-field',
      'wc-stripe-payment-token',
      'stripe_token',
      '_wp_http_referer',
    ]);
    expect(ordered(http.requests[0].form).slice(-5)).toEqual([
      ['terms', 'on'],
      ['terms-field', '1'],
      ['wc-stripe-payment-token', 'new'],
      ['stripe_token', 'tok_42'],
      ['_wp_http_referer', `${STORE}/checkout?wc-ajax=update_order_review`],
    ]);
  });

  // The terms pair sits before payment_method in the offline post, after _wpnonce on the card road.
  it.each([
    ['offline', 'checkout', 'payment_method'],
    ['card', 'stripePlaceOrder', 'wc-stripe-payment-token'],
  ] as const)(
    'the %s post carries the terms pair only when the switch is on',
    async (_road, op, next) => {
      const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
      const send = (record: CheckoutFormRecord) =>
        op === 'checkout'
          ? checkout.checkout(record)
          : checkout.stripePlaceOrder(record, { id: 't' });
      await send(form({ terms: false }));
      await send(form({ terms: true }));
      await send(form({ terms: false, show_terms: true }));
      expect(names(http.requests[0].form)).not.toContain('terms');
      expect(names(http.requests[0].form)).not.toContain('terms-field');
      const withTerms = names(http.requests[1].form);
      const at = withTerms.indexOf('terms');
      expect(withTerms.slice(at, at + 2)).toEqual(['terms', 'terms-field']);
      expect(withTerms.indexOf(next)).toBeGreaterThan(at + 1);
      // A shop with terms checks the switch: left off, the post says the box was shown.
      const declined = names(http.requests[2].form);
      expect(declined).not.toContain('terms');
      expect(declined).toContain('terms-field');
    },
  );

  // Without the field WooCommerce copies the billing address over the shipping address.
  it.each<[string, Partial<CheckoutFormRecord>, boolean]>([
    ['another shipping address', {}, true],
    ['the billing address copied over', sameAddress(), false],
    ['only the city differs', { ...sameAddress(), shipping_city: 'Dover' }, true],
    ['only the state differs', { ...sameAddress(), shipping_state: 'DE' }, true],
    [
      'only e-mail and phone differ, which are not part of a parcel address',
      { ...sameAddress(), shipping_email: 'x@example.test', shipping_phone: '1' },
      false,
    ],
  ])('both order posts ask to ship elsewhere for %s: %s', async (_case, entries, sent) => {
    const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
    await checkout.checkout(form(entries));
    await checkout.stripePlaceOrder(form(entries), { id: 't' });
    for (const request of http.requests) {
      expect(valueOf(request.form, 'ship_to_different_address')).toBe(sent ? '1' : undefined);
    }
  });

  it.each<[string, Partial<CheckoutFormRecord>, string]>([
    ['the shopper’s phone when the shipping address has none', { shipping_phone: '' }, '555'],
    ['its own phone when it has one', { shipping_phone: '777' }, '777'],
  ])('both order posts give the shipping address %s', async (_case, entries, phone) => {
    const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
    const record = form({ ...entries, billing_phone: '555' });
    await checkout.checkout(record);
    await checkout.stripePlaceOrder(record, { id: 't' });
    for (const request of http.requests) {
      expect(valueOf(request.form, 'shipping_phone')).toBe(phone);
    }
  });

  // WooCommerce makes an account for any non-empty createaccount, "false" included.
  it.each([
    ['no password, switch on', { register: true }, [['createaccount', '1']]],
    ['empty password, switch on', { register: true, password: '' }, [['createaccount', '1']]],
    ['password, switch never used', { password: 's3cret' }, [['account_password', 's3cret']]],
    [
      'password, switch on',
      { password: 's3cret', register: true },
      [
        ['createaccount', '1'],
        ['account_password', 's3cret'],
      ],
    ],
    [
      'password, switch off',
      { password: 's3cret', register: false },
      [['account_password', 's3cret']],
    ],
    ['no password, switch off', { register: false }, []],
  ] as const)(
    'ends both order posts with the account fields the shopper asked for (%s)',
    async (_case, entries, tail) => {
      const { checkout, http } = setUp(new FakeStoreHttp().on('wc-ajax=checkout', answer));
      await checkout.checkout(form(entries));
      await checkout.stripePlaceOrder(form(entries), { id: 't' });
      for (const request of http.requests) {
        const fields = ordered(request.form);
        expect(fields.slice(fields.length - tail.length - 1)).toEqual([
          ['_wp_http_referer', `${STORE}/checkout?wc-ajax=update_order_review`],
          ...tail,
        ]);
      }
    },
  );
});

describe('CheckoutService with the shop’s field rules', () => {
  const answer = { result: 'success', redirect: `${STORE}/checkout/order-received/7/?key=k` };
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
      expect(shipping).toEqual([
        ['shipping_method[0]', 'local_pickup:3'],
        ['shipping_method[1]', 'flat_rate:1'],
      ]);
    }
  });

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
    expect(http.requests).toHaveLength(outcome === 'completes' ? 2 : 1);
  });
});

describe('CheckoutService order read', () => {
  it('reads the order at the id as cut, trailing slash included, through a signed address', async () => {
    const order = { id: 123, status: 'processing' };
    const { checkout, http } = setUp(new FakeStoreHttp().on('/wp-json/wc/v2/orders/', order));
    await expect(checkout.getOrderSummary('123/')).resolves.toBe(order);
    const address = new URL(http.addresses()[0]);
    expect(`${address.origin}${address.pathname}`).toBe(`${STORE}/wp-json/wc/v2/orders/123/`);
    expect(address.searchParams.get('oauth_signature_method')).toBe('HMAC-SHA1');
    expect(address.searchParams.has('oauth_signature')).toBe(true);
  });
});
