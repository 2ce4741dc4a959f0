// @vitest-environment jsdom
import '@angular/compiler';
import { runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Nav } from '../../../app/nav';
import { CardProcessorHttp } from '../../../platform/card-processor-http';
import type { ScreenName } from '../../../app/screen-names';
import { PaymentWindows, type PaymentWindow } from '../../../platform/payment-window';
import { StoreError } from '../../../platform/store-error';
import type { CheckoutFormRecord } from '../../../providers/service/checkout/checkout-records';
import { SHOP_CONFIG } from '../../../providers/service/shop/config';
import { Functions } from '../../../app/functions';
import { Values } from '../../../providers/service/values';
import { shopConfig } from '../../../shop.config';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { BillingAddressForm } from './billing-address-form.page';

const STORE = 'http://shop.test';

class FakeWindow implements PaymentWindow {
  shown: string[] = [];
  closed = new Promise<void>(() => undefined);
  closes = 0;
  async show(address: string) {
    this.shown.push(address);
  }
  async close() {
    this.closes++;
  }
}

function setUp(http: FakeStoreHttp, cardAnswer: unknown = { id: 'tok_1' }) {
  const alerts: Array<[string, string]> = [];
  const pushed: Array<[ScreenName, unknown]> = [];
  const windows: FakeWindow[] = [];
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: CardProcessorHttp, useValue: { postForm: async () => cardAnswer } },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
    { provide: Functions, useValue: { showAlert: (t: string, m: string) => alerts.push([t, m]) } },
    { provide: Nav, useValue: { push: async (s: ScreenName, p: unknown) => pushed.push([s, p]) } },
    {
      provide: PaymentWindows,
      useValue: { open: () => windows[windows.push(new FakeWindow()) - 1] },
    },
  ]);
  const screen = runInInjectionContext(injector, () => new BillingAddressForm());
  return { screen, alerts, pushed, windows, values: injector.get(Values), http };
}

const form = (entries: Partial<CheckoutFormRecord> = {}): CheckoutFormRecord => ({
  billing_first_name: 'Ann',
  billing_country: 'DE',
  payment: { bacs: { id: 'bacs', title: 'Bank', description: 'Pay us.' } },
  state: { DE: [] },
  ...entries,
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const posts = (http: FakeStoreHttp) =>
  http.requests.filter((r) => r.address.includes('wc-ajax=checkout')).length;

describe('the checkout screen placing an order', () => {
  it('opens with "Same For Shipping" on and asks for the order review', async () => {
    const { screen, http } = setUp(new FakeStoreHttp().on('update_order_review', { totals: {} }));
    screen.open(form());
    await settle();
    expect([screen.form.shipping, screen.review.status]).toEqual([true, 'ready']);
    expect(http.addresses()).toEqual([
      `${STORE}/wp-admin/admin-ajax.php?action=kestrel-update_order_review`,
    ]);
  });

  it('sends one order for two quick taps, and a payment change meanwhile does not free the button', async () => {
    let answer!: (value: unknown) => void;
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('wc-ajax=checkout', () => new Promise((done) => (answer = done)));
    const { screen, pushed } = setUp(http);
    screen.open(form({ payment_method: 'bacs' }));
    screen.checkout();
    screen.checkout();
    screen.changePayment('bacs');
    screen.checkout();
    await settle();
    expect(posts(http)).toBe(1);
    expect(screen.placeOrderDisabled).toBe(true);
    answer({ result: 'success', redirect: `${STORE}/checkout/order-received/12/?key=wc_order_a` });
    await settle();
    expect(pushed).toEqual([['OrderSummary', '12/']]);
    expect(screen.placeOrderDisabled).toBe(false);
  });

  it.each([
    ['offline', 'bacs', `${STORE}/checkout/thank-you/?key=wc_order_a`, 'ERROR'],
    ['payment page', 'shop_page', `${STORE}/checkout/order-pay/12/`, 'ERROR'],
    ['payment page', 'shop_page', 'javascript:alert(1)//order-pay/12/?key=wc_order_a', 'ERROR'],
  ])(
    'reports a %s redirect without its marks and follows nothing',
    async (_road, method, redirect, title) => {
      const http = new FakeStoreHttp()
        .on('update_order_review', {})
        .on('wc-ajax=checkout', { result: 'success', redirect });
      const { screen, pushed, alerts, windows, values } = setUp(http);
      values.count = 3;
      screen.open(form({ payment_method: method }));
      screen.checkout();
      await settle();
      expect(pushed).toEqual([]);
      expect(alerts.map(([t]) => t)).toEqual([title]);
      expect(windows.flatMap((w) => w.shown)).toEqual([]);
      expect(windows.every((w) => w.closes === 1)).toBe(true);
      expect([values.count, screen.placeOrderDisabled]).toEqual([3, false]);
    },
  );

  it.each([
    [
      'order_id',
      { order_id: 57, redirect: `${STORE}/checkout/thank-you/12/?key=wc_order_a` },
      '57',
    ],
    [
      'a plain permalink',
      { redirect: `${STORE}/?page_id=6&order-received=58&key=wc_order_a` },
      '58',
    ],
  ])('opens the order named by %s', async (_case, answer, orderId) => {
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('wc-ajax=checkout', { result: 'success', ...answer });
    const { screen, pushed } = setUp(http);
    screen.open(form({ payment_method: 'cod' }));
    screen.checkout();
    await settle();
    expect(pushed).toEqual([['OrderSummary', orderId]]);
  });

  it('renews a stale checkout after a refusal with refresh, keeping what was typed', async () => {
    const refusal = {
      result: 'failure',
      messages:
        '<ul class="woocommerce-error"><li>We were unable to process your order, please try again.</li></ul>',
      refresh: true,
      reload: false,
    };
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('kestrel-get_checkout_form', form({ checkout_nonce: 'fresh-n', billing_first_name: '' }))
      .on('wc-ajax=checkout', (request: { form?: ReadonlyArray<readonly [string, string]> }) =>
        request.form?.some(([n, v]) => n === '_wpnonce' && v === 'fresh-n')
          ? {
              result: 'success',
              order_id: 90,
              redirect: `${STORE}/checkout/order-received/90/?key=wc_order_b`,
            }
          : refusal,
      );
    const { screen, pushed, alerts } = setUp(http);
    screen.open(form({ payment_method: 'bacs', checkout_nonce: 'stale-n' }));
    screen.checkout();
    await settle();
    expect(alerts).toEqual([['ERROR', 'We were unable to process your order, please try again.']]);
    expect([screen.form.checkout_nonce, screen.form.billing_first_name]).toEqual([
      'fresh-n',
      'Ann',
    ]);
    expect(screen.placeOrderDisabled).toBe(false);

    screen.checkout();
    await settle();
    expect(pushed).toEqual([['OrderSummary', '90']]);
  });

  it('takes the new login after a refusal with reload, and asks for no second account', async () => {
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on(
        'kestrel-get_checkout_form',
        form({
          user_logged: true,
          user_id: 12,
          logout_url: `${STORE}/logout`,
          checkout_nonce: 'n2',
        }),
      )
      .on('wc-ajax=checkout', {
        result: 'failure',
        messages: 'Card declined',
        refresh: false,
        reload: true,
      });
    const { screen, values } = setUp(http);
    screen.open(form({ payment_method: 'bacs', register: true, password: 'pw' }));
    screen.checkout();
    await settle();
    expect([values.isLoggedIn, values.customerId, values.logoutUrl]).toEqual([
      true,
      12,
      `${STORE}/logout`,
    ]);
    expect([screen.form.register, screen.form.password, screen.form.checkout_nonce]).toEqual([
      false,
      '',
      'n2',
    ]);
  });

  it.each([
    ['offline', 'bacs'],
    ['payment page', 'shop_page'],
  ])(
    'puts the shop’s notices at the fields they name on the %s road, the rest by Place Order',
    async (_road, method) => {
      // As WooCommerce's checkout refuses a form: each notice with its field's key in data-id.
      const messages =
        '<ul class="woocommerce-error" role="alert">\n' +
        '\t\t\t<li data-id="billing_first_name">\n\t\t\t<strong>Billing First name</strong> is a required field.\t\t</li>\n' +
        '\t\t\t<li data-id="billing_postcode">\n\t\t\t<strong>Billing Postcode</strong> is not a valid postcode / ZIP.\t\t</li>\n' +
        '\t\t\t<li>\n\t\t\tPlease read and accept the terms and conditions to proceed with your order.\t\t</li>\n' +
        '\t</ul>\n';
      const http = new FakeStoreHttp()
        .on('update_order_review', {})
        .on('wc-ajax=checkout', { result: 'failure', messages, refresh: false, reload: false });
      const { screen, alerts } = setUp(http);
      screen.open(
        form({
          payment_method: method,
          billing_postcode: '1',
          checkout_fields: {
            billing: {
              billing_first_name: { label: 'First name', required: true, priority: 10 },
              billing_postcode: { label: 'Postcode', required: true, priority: 65 },
            },
          },
        }),
      );
      screen.checkout();
      await settle();
      expect(alerts).toEqual([]);
      expect(screen.fieldProblems).toEqual({
        billing_first_name: 'Billing First name is a required field.',
        billing_postcode: 'Billing Postcode is not a valid postcode / ZIP.',
      });
      expect(screen.placeProblem).toBe(
        'Please read and accept the terms and conditions to proceed with your order. Check the marked fields.',
      );
      expect(screen.placeOrderDisabled).toBe(false);
    },
  );

  it('renews nothing after a plain refusal', async () => {
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('wc-ajax=checkout', { result: 'failure', messages: 'No', refresh: false, reload: false });
    const { screen } = setUp(http);
    screen.open(form({ payment_method: 'bacs' }));
    screen.checkout();
    await settle();
    expect(http.addresses().some((a) => a.includes('get_checkout_form'))).toBe(false);
  });

  it('opens the payment page in the window reserved by the tap, and empties the cart counts', async () => {
    const page = `${STORE}/checkout/order-pay/31/?key=wc_order_k`;
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('wc-ajax=checkout', { result: 'success', redirect: page });
    const { screen, windows, values } = setUp(http);
    values.cart = { 5: 2 };
    values.count = 2;
    screen.open(form({ payment_method: 'shop_page' }));
    screen.checkout();
    expect(windows).toHaveLength(1);
    await settle();
    expect(windows[0].shown).toEqual([page]);
    expect([values.cart, values.count]).toEqual([{}, 0]);
    expect(screen.visit?.state).toEqual({ kind: 'waiting' });
    expect([screen.placeOrderDisabled, screen.placeOrderLabel]).toEqual([true, 'Placing Order']);
    await screen.closePaymentPage();
  });

  it('leaves the placing state with a message when the shop cannot be reached', async () => {
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('wc-ajax=checkout', new StoreError('network', `${STORE}/checkout`));
    const { screen, windows } = setUp(http);
    screen.open(form({ payment_method: 'shop_page' }));
    screen.checkout();
    await settle();
    expect(screen.placeProblem).toContain('could not be reached');
    expect([screen.placeOrderDisabled, screen.placeOrderLabel]).toEqual([false, 'Place Order']);
    expect(windows[0].closes).toBe(1);
  });

  it('shows a refused card and sends no order', async () => {
    const http = new FakeStoreHttp().on('update_order_review', {});
    const refusal = { error: { message: 'Your card was declined.' } };
    const { screen, alerts } = setUp(http, refusal);
    screen.open(form({ payment_method: 'stripe' }));
    screen.checkout();
    await settle();
    expect(alerts).toEqual([['ERROR', 'Your card was declined.']]);
    expect(posts(http)).toBe(0);
    expect(screen.placeOrderDisabled).toBe(false);
  });
});

describe('the login at checkout', () => {
  it('takes the fresh form and the login into the shared state, without a new review', async () => {
    const fresh = form({
      user_logged: true,
      user_id: 9,
      billing_first_name: 'Nora',
      billing_country: 'US',
      state: { US: { CA: 'California' } },
      logout_url: `${STORE}/logout`,
    });
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('/checkout/', 'ok')
      .on('get_checkout_form', fresh);
    const { screen, values } = setUp(http);
    screen.open(form({ username: 'nora', password: 'pw' }));
    await screen.login();
    expect(screen.form).toBe(fresh);
    // The address fields now edit the fresh form.
    expect([screen.form.shipping, screen.billing.first_name, screen.billing.country]).toEqual([
      undefined,
      'Nora',
      'US',
    ]);
    expect([values.isLoggedIn, values.customerName, values.customerId, values.logoutUrl]).toEqual([
      true,
      'Nora',
      9,
      `${STORE}/logout`,
    ]);
    expect(http.requests.filter((r) => r.address.includes('update_order_review'))).toHaveLength(1);
    expect([screen.loginBusy, screen.loginLabel]).toEqual([false, 'LogIn']);
  });

  it.each([
    ['no password', { username: 'nora' }],
    ['an empty user name', { username: '', password: 'pw' }],
  ])('sends nothing with %s', async (_case, entries) => {
    const http = new FakeStoreHttp().on('update_order_review', {});
    const { screen, alerts } = setUp(http);
    screen.open(form(entries));
    await screen.login();
    expect(http.requests.filter((r) => r.address.includes('/checkout/'))).toHaveLength(0);
    expect(alerts).toEqual([]);
  });
});

describe('the checkout screen addresses', () => {
  it('sends what the fieldsets typed, and asks for the review again on a country change', async () => {
    const http = new FakeStoreHttp().on('update_order_review', {});
    const { screen } = setUp(http);
    screen.open(form({ state: { US: { CA: 'California' } } }));
    await settle();
    // What the billing fieldset does when the shopper picks a country and a state.
    screen.billing.country = 'US';
    screen.billing.state = 'CA';
    screen.getRegion('US');
    await settle();
    const reviews = http.requests.filter((r) => r.address.includes('update_order_review'));
    expect(reviews.map((r) => new Map(r.form).get('country'))).toEqual(['DE', 'US']);
    expect(new Map(reviews[1].form).get('state')).toBe('CA');
    expect([screen.form.billing_country, screen.form.shipping_country]).toEqual(['US', undefined]);
  });
});
