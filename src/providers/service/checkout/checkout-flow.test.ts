// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../../platform/store-error';
import {
  STORE,
  checkoutFlowWith,
  checkoutForm as form,
  settle,
} from '../../../testing/checkout-flow';
import { FakeStoreHttp } from '../../../testing/fake-store-http';
import type { CheckoutFieldGroups } from '../shop/shop-rules-records';

/**
 * Keeps the review requests in the order they were sent, so a test can count them and read the
 * form each one carried.
 */
const reviews = (http: FakeStoreHttp) =>
  http.requests.filter((r) => r.address.includes('update_order_review'));

describe('opening the checkout', () => {
  it('starts with "Same For Shipping" on and asks for the order review', async () => {
    const { flow, http } = checkoutFlowWith(
      new FakeStoreHttp().on('update_order_review', { totals: {} }),
    );
    // `open` returns nothing to await and starts the review on its own, so the test settles before
    // it looks at the outcome.
    flow.open(form());
    await settle();
    expect([flow.form().shipping, flow.review.loading(), flow.review.value()]).toEqual([
      true,
      false,
      { totals: {} },
    ]);
    // The whole list is compared, which also proves that opening sends no second review and no
    // other request.
    expect(http.addresses()).toEqual([
      `${STORE}/wp-admin/admin-ajax.php?action=kestrel-update_order_review`,
    ]);
  });

  it('shows the latest review asked for, whatever order the answers come in', async () => {
    // Each review request parks its resolver here and stays unanswered until the test calls it;
    // index 0 is the review from `open`, index 1 the one from `countryChosen`.
    const answers: Array<(review: unknown) => void> = [];
    const http = new FakeStoreHttp().on(
      'update_order_review',
      () => new Promise((done) => answers.push(done)),
    );
    const { flow } = checkoutFlowWith(http);
    flow.open(form());
    flow.countryChosen();
    await settle();
    // The newer review is answered first with 12.00. The older answer, 10.00, arrives afterwards
    // and must be dropped, or the totals would belong to an address no longer chosen.
    answers[1]({ totals: { total: '12.00' } });
    await settle();
    answers[0]({ totals: { total: '10.00' } });
    await settle();
    expect(flow.review.value()?.totals?.total).toBe('12.00');
  });

  it('keeps the last review, with Retry, when a later one fails', async () => {
    // One entry is used up per request: the first review succeeds, the second gets the error.
    const answers: unknown[] = [{ totals: { total: '10.00' } }, new StoreError('network', 'r')];
    const http = new FakeStoreHttp().on('update_order_review', () => answers.shift());
    const { flow } = checkoutFlowWith(http);
    flow.open(form());
    await settle();
    await flow.requestReview();
    // A failure raises `failed` but leaves the earlier value standing, so the totals of 10.00 stay
    // on screen.
    expect([flow.review.failed(), flow.review.value()?.totals?.total]).toEqual([true, '10.00']);
  });
});

describe('the checkout addresses', () => {
  it('sends what the fieldsets typed, and asks for the review again on a country change', async () => {
    const http = new FakeStoreHttp().on('update_order_review', {});
    const { flow } = checkoutFlowWith(http);
    flow.open(form({ state: { US: { CA: 'California' } } }));
    await settle();
    // What the billing fieldset does when the shopper picks a country and a state.
    flow.billing().country = 'US';
    // `billing()` holds no values itself: its setters write `billing_country` and `billing_state`
    // into the form, which is why the next review carries them without any copying step.
    flow.billing().state = 'CA';
    flow.countryChosen();
    await settle();
    // DE is the country the test form starts with, sent by the review at opening; US goes out with
    // the second one.
    expect(reviews(http).map((r) => new Map(r.form).get('country'))).toEqual(['DE', 'US']);
    expect(new Map(reviews(http)[1].form).get('state')).toBe('CA');
    // "Same For Shipping" is on, yet the shipping country stays unset: billing is copied to
    // shipping only when the order is made ready, not for a review.
    expect([flow.form().billing_country, flow.form().shipping_country]).toEqual(['US', undefined]);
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
    // `values` is the shared state outside the flow, where a login must show up for the rest of
    // the app.
    const { flow, values } = checkoutFlowWith(http);
    flow.open(form({ username: 'nora', password: 'pw' }));
    await flow.login();
    // Identity matters here: the flow adopts the fetched object itself, so later edits land in the
    // form that is sent.
    expect(flow.form()).toBe(fresh);
    // The address fields now edit the fresh form.
    expect([flow.form().shipping, flow.billing().first_name, flow.billing().country]).toEqual([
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
    // The one review is the one from `open`. Its answer `{}` is empty but not undefined, so the
    // login counts the checkout as reviewed and asks for no other.
    expect(reviews(http)).toHaveLength(1);
    expect([flow.loginBusy(), flow.loginLabel()]).toEqual([false, 'LogIn']);
  });

  // A missing entry and an empty string are both falsy, so `login` returns before it turns busy or
  // sends anything.
  it.each([
    ['no password', { username: 'nora' }],
    ['an empty user name', { username: '', password: 'pw' }],
  ])('sends nothing with %s', async (_case, entries) => {
    const http = new FakeStoreHttp().on('update_order_review', {});
    const { flow, alerts } = checkoutFlowWith(http);
    flow.open(form(entries));
    await flow.login();
    // Opening still sends its review, so only requests to the checkout page are counted.
    expect(http.requests.filter((r) => r.address.includes('/checkout/'))).toHaveLength(0);
    expect(alerts).toEqual([]);
  });

  // The two failures are told differently: a form that comes back with `user_logged` false raises
  // an alert, while a thrown error sets `loginProblem` and raises none.
  it.each([
    [
      'a shop that did not log the shopper in',
      form({ user_logged: false }),
      [['Error', 'Login unsuccessful. try again']],
      undefined,
    ],
    [
      'a shop out of reach',
      new StoreError('network', `${STORE}/checkout/`),
      [],
      'The shop could not be reached. Check the connection and try again.',
    ],
  ])('keeps the form typed so far after %s', async (_case, answer, alerts, problem) => {
    // The post to the checkout page succeeds in both cases; what differs is the answer to fetching
    // the form afterwards.
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('/checkout/', 'ok')
      .on('get_checkout_form', answer);
    // The flow's recorded alerts stay inside `seen`, because `alerts` already names the expected
    // ones of the case.
    const { flow, values, ...seen } = checkoutFlowWith(http);
    const typed = form({ username: 'nora', password: 'pw', billing_city: 'Leipzig' });
    flow.open(typed);
    await flow.login();
    expect([flow.form(), values.isLoggedIn, seen.alerts, flow.loginProblem()]).toEqual([
      typed,
      false,
      alerts,
      problem,
    ]);
    // Busy must be cleared after a failure too, since `login` ignores calls while it is set and
    // the shopper could not try again.
    expect(flow.loginBusy()).toBe(false);
  });
});

/** The shop's fields: the company required. */
const FIELDS: CheckoutFieldGroups = {
  billing: {
    billing_first_name: { label: 'First name', required: true, priority: 10 },
    billing_company: { label: 'Company name', required: true, priority: 30 },
  },
};

/**
 * One package with two rates, where only the shop's choice varies between answers.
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

/**
 * Accepts undefined, so an order that was never sent shows up as an empty list in the comparison
 * instead of a thrown error.
 */
const shippingMethods = (fields: ReadonlyArray<readonly [string, string]> | undefined) =>
  (fields ?? []).filter(([name]) => name.startsWith('shipping_method'));

describe('the checkout with the shop’s rules', () => {
  it('keeps the order back while a required field is empty, and says where', async () => {
    const http = new FakeStoreHttp()
      .on('update_order_review', { totals: {} })
      .on('wc-ajax=checkout', { result: 'failure' });
    const { flow } = checkoutFlowWith(http, { rules: {} });
    flow.open(form({ payment_method: 'bacs', checkout_fields: FIELDS }));
    flow.placing.tap();
    await settle();
    expect(http.addresses().filter((a) => a.includes('wc-ajax=checkout'))).toEqual([]);
    // Only the company is reported: the first name is required as well, but the test form already
    // has one.
    expect(flow.placing.fieldProblems()).toEqual({ billing_company: 'This field is required.' });
    expect(flow.placing.disabled()).toBe(false);
    flow.form().billing_company = 'Lee Ltd';
    flow.placing.tap();
    await settle();
    // The count covers both taps, so exactly one order went out, and only after the company was
    // filled in. The old notice is gone even though the shop refused this order.
    expect(http.addresses().filter((a) => a.includes('wc-ajax=checkout'))).toHaveLength(1);
    expect(flow.placing.fieldProblems()).toEqual({});
  });

  it('shows only the login on a members-only shop, and asks for no review until then', async () => {
    const http = new FakeStoreHttp().on('update_order_review', { totals: {} });
    const { flow } = checkoutFlowWith(http, {
      rules: { guest_checkout: false, signup_at_checkout: false },
    });
    flow.open(form());
    await settle();
    expect([flow.mustLogIn, flow.form().islogin, flow.signUp]).toEqual([true, true, 'none']);
    // `open` returns right after turning the login on, before it would ask for a review.
    expect(http.requests).toEqual([]);
  });

  it('sends a rate picked in the review with the next review, then shows the shop’s choice', async () => {
    const answers = [review('flat_rate:1'), review('local_pickup:2'), review('local_pickup:2')];
    const http = new FakeStoreHttp().on('update_order_review', () => answers.shift());
    const { flow } = checkoutFlowWith(http, { rules: {} });
    flow.open(form());
    await settle();
    expect(shippingMethods(http.requests[0].form)).toEqual([]);
    // The pick is laid over the shop's latest choice: `{ 0: 'flat_rate:1' }` becomes `{ 0:
    // 'local_pickup:2' }`, which the form sends as `shipping_method[0]`.
    flow.chooseShipping({ index: 0, method: 'local_pickup:2' });
    await settle();
    expect(shippingMethods(http.requests[1].form)).toEqual([
      ['shipping_method[0]', 'local_pickup:2'],
    ]);
    expect(flow.reviewPackages()?.[0].chosen).toBe('local_pickup:2');
    // The pick was told once; a later review leaves the choice to the shop.
    await flow.requestReview();
    // A successful review clears `shipping_methods` in the form, so this third request names no
    // rate.
    expect(shippingMethods(http.requests[2].form)).toEqual([]);
  });

  it('orders the rate the shop chose last, also where the shop changed it itself', async () => {
    // The choice moves from flat rate to pickup between the two answers without any call to
    // `chooseShipping`.
    const answers = [review('flat_rate:1'), review('local_pickup:2')];
    const http = new FakeStoreHttp()
      .on('update_order_review', () => answers.shift())
      .on('wc-ajax=checkout', { result: 'failure' });
    const { flow } = checkoutFlowWith(http, { rules: {} });
    flow.open(form({ payment_method: 'bacs' }));
    await settle();
    // A coupon made the shop choose the pickup: the next review says so.
    await flow.requestReview();
    flow.placing.tap();
    await settle();
    const order = http.requests.find((r) => r.address.includes('wc-ajax=checkout'));
    // Placing the order writes the latest review's choice into the form, provided no review is
    // still loading; a rate remembered from the first answer would be wrong here.
    expect(shippingMethods(order?.form)).toEqual([['shipping_method[0]', 'local_pickup:2']]);
  });
});
