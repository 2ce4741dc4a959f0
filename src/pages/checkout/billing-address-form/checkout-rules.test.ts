// @vitest-environment jsdom
import '@angular/compiler';
import { runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Nav } from '../../../app/nav';
import { CardProcessorHttp } from '../../../platform/card-processor-http';
import { PaymentWindows } from '../../../platform/payment-window';
import type { CheckoutFormRecord } from '../../../providers/service/checkout/checkout-records';
import { SHOP_CONFIG } from '../../../providers/service/shop/config';
import { Functions } from '../../../app/functions';
import {
  DEFAULT_SHOP_RULES,
  type AccountRules,
  type CheckoutFieldGroups,
} from '../../../providers/service/shop/shop-rules-records';
import { Values } from '../../../providers/service/values';
import { shopConfig } from '../../../shop.config';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { BillingAddressForm } from './billing-address-form.page';
import { accountAsks, checkoutProblems, loginOffered, mustLogIn, signUp } from './checkout-rules';

const STORE = 'http://shop.test';
/**
 * The default account rules with the named ones replaced, so a test spells out just the rules it
 * is about.
 */
const account = (rules: Partial<AccountRules>): AccountRules => ({
  ...DEFAULT_SHOP_RULES.account,
  ...rules,
});

/** The shop's fields: company required, line 2 removed, order notes on. */
const FIELDS: CheckoutFieldGroups = {
  billing: {
    billing_first_name: { label: 'First name', required: true, priority: 10 },
    billing_company: { label: 'Company name', required: true, priority: 30 },
    billing_country: { label: 'Country / Region', type: 'country', required: true, priority: 40 },
    billing_state: { label: 'State / County', type: 'state', required: true, priority: 80 },
  },
  shipping: {
    shipping_first_name: { label: 'First name', required: true, priority: 10 },
    shipping_phone: { label: 'Phone', type: 'tel', required: true, priority: 100 },
    shipping_city: { label: 'Town / City', required: true, priority: 70 },
  },
  order: { order_comments: { label: 'Order notes', type: 'textarea' } },
  account: { account_password: { label: 'Create account password', required: true } },
};

/**
 * Complete except for billing_company, which FIELDS requires. Left as it is, the form therefore
 * has exactly one problem, and tests that want the order to go out must fill the company in.
 */
const form = (entries: Partial<CheckoutFormRecord> = {}): CheckoutFormRecord => ({
  billing_first_name: 'Ann',
  billing_phone: '555',
  billing_country: 'US',
  billing_state: 'CA',
  payment: { bacs: { id: 'bacs', title: 'Bank' } },
  payment_method: 'bacs',
  state: { US: { CA: 'California' }, DE: [] },
  checkout_fields: FIELDS,
  ...entries,
});

describe('the shop’s account rules at checkout', () => {
  it.each([
    // guest, signup at checkout, logged in → must log in, sign-up, login offered
    [true, true, false, false, 'offered', true],
    [true, false, false, false, 'none', true],
    [false, true, false, false, 'required', true],
    [false, false, false, true, 'none', true],
    [false, false, true, false, 'none', false],
  ] as const)(
    'guest %s, signup %s, logged in %s: must log in %s, account %s, login %s',
    (guest, signup, loggedIn, must, account_, login) => {
      // The two settings decide together. Guests barred but sign-up allowed makes an account
      // required; both off leaves the login as the only way in; guests and sign-up both allowed
      // make the account a choice.
      const rules = account({ guest_checkout: guest, signup_at_checkout: signup });
      expect(mustLogIn(rules, loggedIn)).toBe(must);
      expect(signUp(rules, loggedIn)).toBe(account_);
      // The login is offered to anyone not yet logged in, even where guests may order.
      expect(loginOffered(rules, loggedIn)).toBe(login);
    },
  );

  it('asks no more than today of a shop that sends no rules', () => {
    // Missing rules must not lock anyone out: no forced login, and an account that may be made but
    // need not be.
    expect([mustLogIn(undefined, false), signUp(undefined, false)]).toEqual([false, 'offered']);
    expect(accountAsks({}, undefined)).toEqual({ username: false, password: true });
  });

  // The form's own account fields decide where there are any, so FIELDS asks for a password alone
  // and account_username alone asks for a name alone. The rules come in when the form has no such
  // fields: if the shop makes up both, nothing is asked.
  it.each([
    ['the shop’s account fields', { checkout_fields: FIELDS }, undefined, false, true],
    [
      'a name field the shop asks for',
      { checkout_fields: { account: { account_username: {} } } },
      undefined,
      true,
      false,
    ],
    [
      'rules with both made up by the shop',
      {},
      account({ generate_username: true, generate_password: true }),
      false,
      false,
    ],
  ] as const)('asks for the account as %s says', (_case, entries, rules, username, password) => {
    expect(accountAsks(entries, rules)).toEqual({ username, password });
  });
});

describe('checkoutProblems', () => {
  it.each([
    ['all filled', form({ billing_company: 'Lee Ltd' }), false, false, []],
    ['the required company empty', form(), false, false, ['billing_company']],
    [
      'a state left from another country',
      form({ billing_company: 'x', billing_country: 'US', billing_state: '' }),
      false,
      false,
      ['billing_state'],
    ],
    [
      'the shipping address when it is another one',
      form({ billing_company: 'x' }),
      true,
      false,
      ['shipping_city'],
    ],
    [
      'the shipping phone where the shopper gave none',
      form({ billing_company: 'x', billing_phone: '' }),
      true,
      false,
      ['shipping_city', 'shipping_phone'],
    ],
    [
      'the account password when an account is made',
      form({ billing_company: 'x' }),
      false,
      true,
      ['account_password'],
    ],
    [
      'nothing for a form without the shop’s fields',
      form({ checkout_fields: undefined }),
      true,
      true,
      [],
    ],
  ] as const)('%s', (_case, record, shipElsewhere, withAccount, names) => {
    // The shipping first name is filled for every case, so it is missing from all the expected
    // lists. Shipping fields count only when the parcel goes elsewhere, and the account's only
    // when one is being made.
    const problems = checkoutProblems(
      { ...record, shipping_first_name: 'Bo' },
      { shipElsewhere, account: withAccount ? { username: false, password: true } : false },
    );
    // The order of the names is compared as well. FIELDS lists the shipping phone before the city,
    // yet the city is expected first: priority 70 comes before 100. The phone is a problem only in
    // the case where the billing phone is empty too.
    expect(Object.keys(problems)).toEqual(names);
  });
});

/**
 * Builds the screen over fakes that record nothing but the requests. Passing {} gives the shop the
 * default rules, while leaving rules out keeps whatever Values starts with.
 */
function setUp(http: FakeStoreHttp, rules?: Partial<AccountRules>) {
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: CardProcessorHttp, useValue: { postForm: async () => ({}) } },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
    { provide: Functions, useValue: { showAlert: () => undefined } },
    { provide: Nav, useValue: { push: async () => undefined } },
    { provide: PaymentWindows, useValue: { open: () => undefined } },
  ]);
  const values = injector.get(Values);
  // Has to happen before the screen is opened, since the rules decide whether a review is asked
  // for at all.
  if (rules) values.rules = { ...DEFAULT_SHOP_RULES, account: account(rules) };
  const screen = runInInjectionContext(injector, () => new BillingAddressForm());
  return { screen, http };
}

/**
 * Lets the promise callbacks of the fake answers run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A review with one package and two rates, where chosen is the rate the shop says is in force.
 */
const review = (chosen: string) => ({
  totals: {},
  shipping_packages: [
    {
      index: 0,
      name: 'Shipping',
      chosen,
      rates: [
        { id: 'flat_rate:1', method_id: 'flat_rate', instance_id: 1, label: 'Flat rate', cost: 7 },
        {
          id: 'local_pickup:2',
          method_id: 'local_pickup',
          instance_id: 2,
          label: 'Pickup',
          cost: 0,
        },
      ],
    },
  ],
});

describe('the checkout screen with the shop’s rules', () => {
  it('keeps the order back while a required field is empty, and says where', async () => {
    const http = new FakeStoreHttp()
      .on('update_order_review', { totals: {} })
      .on('wc-ajax=checkout', { result: 'failure' });
    const { screen } = setUp(http, {});
    // The company is empty here, which is the one thing wrong with this form.
    screen.open(form());
    screen.checkout();
    await settle();
    // The check runs before anything is sent, so the shop sees no order.
    expect(http.addresses().filter((a) => a.includes('wc-ajax=checkout'))).toEqual([]);
    expect(screen.fieldProblems).toEqual({ billing_company: 'This field is required.' });
    // A problem found on the form ends the attempt, and the button must be free for the next one.
    expect(screen.placeOrderDisabled).toBe(false);
    screen.form.billing_company = 'Lee Ltd';
    screen.checkout();
    await settle();
    // One order in all: the first tap sent none, the second sent this one.
    expect(http.addresses().filter((a) => a.includes('wc-ajax=checkout'))).toHaveLength(1);
    // The mark from the first try is cleared by the second, though the shop refused that order,
    // because its refusal names no field.
    expect(screen.fieldProblems).toEqual({});
  });

  it('shows only the login on a members-only shop, and asks for no review until then', async () => {
    const http = new FakeStoreHttp().on('update_order_review', { totals: {} });
    // Neither guests nor sign-up are allowed and nobody is logged in, which is the combination
    // that forces a login.
    const { screen } = setUp(http, { guest_checkout: false, signup_at_checkout: false });
    screen.open(form());
    await settle();
    // The login fields are opened by the screen itself; the form passed in did not set islogin.
    expect([screen.mustLogIn, screen.form.islogin, screen.signUp]).toEqual([true, true, 'none']);
    expect(http.requests).toEqual([]);
  });

  it('sends a rate picked in the review with the next review, then shows the shop’s choice', async () => {
    // One answer for each review the test causes: on opening, after the pick, and on the last
    // request. shift hands them out in that order.
    const answers = [review('flat_rate:1'), review('local_pickup:2'), review('local_pickup:2')];
    const http = new FakeStoreHttp().on('update_order_review', () => answers.shift());
    const { screen } = setUp(http, {});
    screen.open(form());
    await settle();
    // Before the shopper picks anything, no rate is sent and the choice is the shop's.
    expect(http.requests[0].form?.some(([name]) => name.startsWith('shipping_method'))).toBe(false);
    screen.chooseShipping({ index: 0, method: 'local_pickup:2' });
    await settle();
    const sent = http.requests[1].form ?? [];
    // The name carries the package's index, so the pick for package 0 goes out as
    // shipping_method[0].
    expect(sent.filter(([name]) => name.startsWith('shipping_method'))).toEqual([
      ['shipping_method[0]', 'local_pickup:2'],
    ]);
    // What is shown is the choice in the shop's answer, not the pick itself.
    expect(screen.review.value?.shipping_packages?.[0].chosen).toBe('local_pickup:2');
    // The pick was told once; a later review leaves the choice to the shop.
    await screen.requestReview();
    const later = http.requests[2].form ?? [];
    expect(later.some(([name]) => name.startsWith('shipping_method'))).toBe(false);
  });

  it('orders the rate the shop chose last, also where the shop changed it itself', async () => {
    // The shop moves from the flat rate to the pickup between the two reviews without any pick by
    // the shopper.
    const answers = [review('flat_rate:1'), review('local_pickup:2')];
    const http = new FakeStoreHttp()
      .on('update_order_review', () => answers.shift())
      .on('wc-ajax=checkout', { result: 'failure' });
    const { screen } = setUp(http, {});
    // The company is filled in so that the check for required fields lets the order through.
    screen.open(form({ billing_company: 'Lee Ltd' }));
    await settle();
    // A coupon made the shop choose the pickup: the next review says so.
    await screen.requestReview();
    screen.checkout();
    await settle();
    const order = http.requests.find((r) => r.address.includes('wc-ajax=checkout'));
    // Unlike a later review, the order does name a rate: the one from the latest review. Sending
    // flat_rate:1 from the first would order something other than what the screen showed.
    expect(order?.form?.filter(([name]) => name.startsWith('shipping_method'))).toEqual([
      ['shipping_method[0]', 'local_pickup:2'],
    ]);
  });
});
