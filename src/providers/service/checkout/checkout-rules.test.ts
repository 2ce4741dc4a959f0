/*
 * Runs the checkout rules as plain functions on small records, with no service or shop behind
 * them. One group turns the shop's account settings and the login state into what the checkout
 * offers: a forced login, a sign-up, a login and the fields of a new account. The other holds a
 * form against a set of shop fields and reads back the names of the required ones left empty. Two
 * builders supply base records, so a case states just what it changes.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutFormRecord } from './checkout-records';
import {
  DEFAULT_SHOP_RULES,
  type AccountRules,
  type CheckoutFieldGroups,
} from '../shop/shop-rules-records';
import { accountAsks, checkoutProblems, loginOffered, mustLogIn, signUp } from './checkout-rules';

/**
 * Rules a case does not name come from the shop defaults, so a result can rest on a default as
 * well.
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
 * The base form leaves the required company empty, so a case about another field has to fill it or
 * it is reported too. Entries are spread last, and an explicit undefined replaces the base value:
 * that is how a case takes `checkout_fields` away.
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
      const rules = account({ guest_checkout: guest, signup_at_checkout: signup });
      // Where mustLogIn is false for a logged-out shopper, the offered login comes from
      // `login_reminder` in the defaults. With guest and signup both off, mustLogIn alone is
      // enough to offer it.
      expect(mustLogIn(rules, loggedIn)).toBe(must);
      expect(signUp(rules, loggedIn)).toBe(account_);
      expect(loginOffered(rules, loggedIn)).toBe(login);
    },
  );

  it('asks no more than today of a shop that sends no rules', () => {
    expect([mustLogIn(undefined, false), signUp(undefined, false)]).toEqual([false, 'offered']);
    expect(accountAsks({}, undefined)).toEqual({ username: false, password: true });
  });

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
    // A field group in the form is read by key alone: an empty `account_username: {}` is enough to
    // ask for the name.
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
    // The shipping first name is filled for each case, which leaves city and phone as the shipping
    // fields that can be missing. The phone falls back to the billing one: with '555' just the
    // city is reported, with an empty billing phone both are.
    const problems = checkoutProblems(
      { ...record, shipping_first_name: 'Bo' },
      { shipElsewhere, account: withAccount ? { username: false, password: true } : false },
    );
    // Comparing key arrays fixes the order too: the city (priority 70) comes before the phone
    // (100) although the group declares the phone first.
    expect(Object.keys(problems)).toEqual(names);
  });
});
