// @vitest-environment jsdom
import { computed } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../../platform/store-error';
import {
  STORE,
  checkoutFlowWith,
  checkoutForm as form,
  orderPosts as posts,
  settle,
} from '../../../testing/checkout-flow';
import { FakeStoreHttp } from '../../../testing/fake-store-http';
import type { CartRecord } from '../cart/cart-records';
import { CartState } from '../cart/cart-state';

/** A cart of one line: product 5, so many times. */
const cartOf = (quantity: number): CartRecord => ({
  cart_contents: { c0ffee: { product_id: 5, quantity, name: 'Linen Apron' } },
  cart_totals: { subtotal: '0.00', total_tax: '0.00', total: '0.00' },
  applied_coupons: [],
});

// `tap()` starts `place` without returning its promise, so there is nothing to await: the tests
// call `settle()` before they look at what an order request led to.
describe('placing an order', () => {
  it('sends one order for two quick taps, and a payment change meanwhile does not free the button', async () => {
    let answer!: (value: unknown) => void;
    // The shop's answer is held back: `answer` is the resolve function of the pending order post,
    // so the test decides when the request ends and can tap again before that.
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('wc-ajax=checkout', () => new Promise((done) => (answer = done)));
    const { flow, pushed } = checkoutFlowWith(http);
    flow.open(form({ payment_method: 'bacs' }));
    flow.placing.tap();
    flow.placing.tap();
    // A payment change sets `enabled` again, but `disabled` also looks at `sending`, which stays
    // true until the post is answered. The third tap therefore has nothing to start.
    flow.changePayment('bacs');
    flow.placing.tap();
    await settle();
    // Three taps, one post: `place` sets `sending` before its first await, so the second tap
    // already finds it set.
    expect(posts(http)).toBe(1);
    expect(flow.placing.disabled()).toBe(true);
    // There is no `order_id` here, so the id comes from the address and keeps its slash: "12/".
    answer({ result: 'success', redirect: `${STORE}/checkout/order-received/12/?key=wc_order_a` });
    await settle();
    expect(pushed).toEqual([['OrderSummary', '12/']]);
    expect(flow.placing.disabled()).toBe(false);
  });

  it('asks the card processor once for two quick taps on the card road', async () => {
    const http = new FakeStoreHttp().on('update_order_review', {}).on('wc-ajax=checkout', {
      result: 'success',
      order_id: 70,
    });
    // A card answer with an `id` and no `error` lets the card road go on from the token to the
    // order post.
    const { flow, pushed } = checkoutFlowWith(http, { cardAnswer: { id: 'tok_1' } });
    flow.open(form({ payment_method: 'stripe', stripe_number: '4242424242424242' }));
    flow.placing.tap();
    flow.placing.tap();
    await settle();
    const order = http.requests.filter((r) => r.address.includes('wc-ajax=checkout'));
    expect(order).toHaveLength(1);
    // The token has to travel in the order's own form fields, as that post is what the shop
    // charges by.
    expect(new Map(order[0].form).get('stripe_token')).toBe('tok_1');
    expect(pushed).toEqual([['OrderSummary', '70']]);
  });

  // Three ways for a success to lack something needed. The first address has no digits after its
  // endpoint, the second has an order number but no order key. The third does yield an id, "12/",
  // and is refused by `isWebAddress` because its protocol is not a web one.
  it.each([
    ['offline', 'bacs', `${STORE}/checkout/thank-you/?key=wc_order_a`],
    ['payment page', 'shop_page', `${STORE}/checkout/order-pay/12/`],
    ['payment page', 'shop_page', 'javascript:alert(1)//order-pay/12/?key=wc_order_a'],
  ])(
    'reports a %s redirect without its marks and follows nothing',
    async (_road, method, redirect) => {
      const http = new FakeStoreHttp()
        .on('update_order_review', {})
        .on('wc-ajax=checkout', { result: 'success', redirect });
      const { flow, pushed, alerts, windows, values, injector } = checkoutFlowWith(http);
      // Three items go into the cart first, so that the count at the end can show it was left
      // alone.
      injector.get(CartState).take(cartOf(3));
      flow.open(form({ payment_method: method }));
      flow.placing.tap();
      await settle();
      expect(pushed).toEqual([]);
      expect(alerts.map(([t]) => t)).toEqual(['ERROR']);
      expect(windows.flatMap((w) => w.shown)).toEqual([]);
      // The offline road opens no window, and `every` holds for an empty list; on the payment page
      // road the reserved window must be closed exactly once.
      expect(windows.every((w) => w.closes === 1)).toBe(true);
      // `payOnPage` empties the cart only after the id and the address have passed, so a count of
      // 3 shows that it stopped earlier.
      expect([values.count, flow.placing.disabled()]).toEqual([3, false]);
    },
  );

  // In the first row the two sources disagree: `order_id` says 57 and the address says 12, and
  // `order_id` wins. The second row has only the query key to go by.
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
    const { flow, pushed } = checkoutFlowWith(http);
    flow.open(form({ payment_method: 'cod' }));
    flow.placing.tap();
    await settle();
    expect(pushed).toEqual([['OrderSummary', orderId]]);
  });

  it('renews a stale checkout after a refusal with refresh, keeping what was typed', async () => {
    // `refresh` alone asks for a renewed form. The notice carries no `data-id`, so it is shown as
    // an alert and not at a field.
    const refusal = {
      result: 'failure',
      messages:
        '<ul class="woocommerce-error"><li>We were unable to process your order, please try again.</li></ul>',
      refresh: true,
      reload: false,
    };
    // The fake shop accepts an order only with the fresh nonce. The first tap sends "stale-n" and
    // is refused; the second succeeds only if the renewed nonce reached the form that is posted.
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
    const { flow, pushed, alerts, inFlight } = checkoutFlowWith(http);
    flow.open(form({ payment_method: 'bacs', checkout_nonce: 'stale-n' }));
    flow.placing.tap();
    await settle();
    expect(alerts).toEqual([['ERROR', 'We were unable to process your order, please try again.']]);
    // The fresh form comes with an empty first name, so "Ann" shows that the renewal took the
    // tokens over without overwriting what was typed.
    expect([flow.form().checkout_nonce, flow.form().billing_first_name]).toEqual([
      'fresh-n',
      'Ann',
    ]);
    // A refusal is still an answer, so the remembered post must be cleared: left in place, it
    // would look like an order whose answer was lost.
    expect([flow.placing.disabled(), inFlight.read()]).toEqual([false, undefined]);

    flow.placing.tap();
    await settle();
    expect(pushed).toEqual([['OrderSummary', '90']]);
  });

  it('takes the new login after a refusal with reload, asks for no second account, and redraws the form', async () => {
    // `reload` triggers the renewal and `user_logged` in the fresh form then leads to `signedIn`,
    // so both are needed for the login to be taken.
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
    const { flow, values } = checkoutFlowWith(http);
    flow.open(form({ payment_method: 'bacs', register: true, password: 'pw' }));
    // What the screen draws of the form, read as the screen reads it.
    const drawn = computed(() => [flow.form().register, flow.form().password]);
    // Reading the computed before the tap makes it keep this value. The form is changed in place,
    // so the later read differs only if the change was signalled; without that the screen would go
    // on showing the register box and the password.
    expect(drawn()).toEqual([true, 'pw']);
    flow.placing.tap();
    await settle();
    expect([values.isLoggedIn, values.customerId, values.logoutUrl]).toEqual([
      true,
      12,
      `${STORE}/logout`,
    ]);
    expect([flow.form().checkout_nonce, drawn()]).toEqual(['n2', [false, '']]);
  });

  // Both roads handle a refusal in code of their own, `endOnOrder` and `payOnPage`, so the same
  // notices are sent through each.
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
      const { flow, alerts } = checkoutFlowWith(http);
      // The form has to declare the fields, since a notice is placed only at a field the screen
      // shows. The postcode "1" is wrong but not empty: an empty required field would stop the tap
      // before anything was posted.
      flow.open(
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
      flow.placing.tap();
      await settle();
      // One notice matched to a field is enough to leave out the alert.
      expect(alerts).toEqual([]);
      expect(flow.placing.fieldProblems()).toEqual({
        billing_first_name: 'Billing First name is a required field.',
        billing_postcode: 'Billing Postcode is not a valid postcode / ZIP.',
      });
      // The third notice has no `data-id`, so it goes to the line by Place Order, followed by the
      // pointer to the marked fields.
      expect(flow.placing.problem()).toBe(
        'Please read and accept the terms and conditions to proceed with your order. Check the marked fields.',
      );
      expect(flow.placing.disabled()).toBe(false);
    },
  );

  it('renews nothing after a plain refusal', async () => {
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('wc-ajax=checkout', { result: 'failure', messages: 'No', refresh: false, reload: false });
    const { flow } = checkoutFlowWith(http);
    flow.open(form({ payment_method: 'bacs' }));
    flow.placing.tap();
    await settle();
    // With `refresh` and `reload` both false, `renewAfterRefusal` returns before it asks the shop
    // for a form.
    expect(http.addresses().some((a) => a.includes('get_checkout_form'))).toBe(false);
  });

  it('opens the payment page in the window reserved by the tap, and empties the cart counts', async () => {
    const page = `${STORE}/checkout/order-pay/31/?key=wc_order_k`;
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('wc-ajax=checkout', { result: 'success', redirect: page });
    const { flow, windows, values, injector } = checkoutFlowWith(http);
    injector.get(CartState).take(cartOf(2));
    // `cart` maps product id to quantity, so two of product 5 read as `{ 5: 2 }`.
    expect([values.cart, values.count]).toEqual([{ 5: 2 }, 2]);
    flow.open(form({ payment_method: 'shop_page' }));
    flow.placing.tap();
    // Checked before `settle()` on purpose: the window must exist as soon as `tap()` returns,
    // since one opened after the shop's answer would be stopped by popup blockers.
    expect(windows).toHaveLength(1);
    await settle();
    expect(windows[0].shown).toEqual([page]);
    expect([values.cart, values.count]).toEqual([{}, 0]);
    expect(flow.placing.visit()?.state()).toEqual({ kind: 'waiting' });
    // `sending` is already false here. The button stays off because `payOnPage` leaves `enabled`
    // false while the visit is open, so a second order is not started beside the one being paid.
    expect([flow.placing.disabled(), flow.placing.label()]).toEqual([true, 'Placing Order']);
    // Closing the page drops the visit and frees the button, even though the order was not
    // reported as paid.
    await flow.placing.closePaymentPage();
    expect([flow.placing.visit(), flow.placing.disabled()]).toEqual([undefined, false]);
  });

  it('leaves the placing state with a message when the shop cannot be reached', async () => {
    // A network error may mean that the order was made, but the payment page road is kept out of
    // the lost order follow-up, so the failure is told by Place Order and the cart is not read
    // again.
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('wc-ajax=checkout', new StoreError('network', `${STORE}/checkout`));
    const { flow, windows } = checkoutFlowWith(http);
    flow.open(form({ payment_method: 'shop_page' }));
    flow.placing.tap();
    await settle();
    expect(flow.placing.problem()).toContain('could not be reached');
    expect([flow.placing.disabled(), flow.placing.label()]).toEqual([false, 'Place Order']);
    // The window was reserved before the post failed, so the error path has to close it or the
    // shopper is left with a blank one.
    expect(windows[0].closes).toBe(1);
  });

  it('shows a refused card and sends no order', async () => {
    const http = new FakeStoreHttp().on('update_order_review', {});
    const refusal = { error: { message: 'Your card was declined.' } };
    // An answer with an `error` ends the card road before the order step, and the processor's
    // message is shown word for word.
    const { flow, alerts } = checkoutFlowWith(http, { cardAnswer: refusal });
    flow.open(form({ payment_method: 'stripe' }));
    flow.placing.tap();
    await settle();
    expect(alerts).toEqual([['ERROR', 'Your card was declined.']]);
    expect(posts(http)).toBe(0);
    // This road leaves `place` by an early return: `enabled` is set just before it and `finally`
    // clears `sending`, and the button needs both to be free.
    expect(flow.placing.disabled()).toBe(false);
  });
});
