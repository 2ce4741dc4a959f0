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
import { AccountState } from '../account/account-state';

// The fake shop holds its checkout answer back here, so each case can look at the remembered post
// before and after the answer arrives.
describe('the order post in flight', () => {
  it('remembers the post while it is out, and forgets it once the order is shown', async () => {
    // Assigned only when the flow sends the checkout post and the fake runs its handler, so a case
    // must tap and settle before it calls answer().
    let answer!: (value: unknown) => void;
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('wc-ajax=checkout', () => new Promise((done) => (answer = done)));
    const { flow, inFlight } = checkoutFlowWith(http);
    flow.open(form({ payment_method: 'bacs' }));
    flow.placing.tap();
    await settle();
    // send() records the e-mail before it awaits the post, and the order id only after a
    // successful answer, so the id is still undefined here.
    expect([inFlight.read()?.email, inFlight.read()?.orderId]).toEqual([
      'ann@example.test',
      undefined,
    ]);
    answer({ result: 'success', order_id: 12 });
    await settle();
    expect(inFlight.read()).toBeUndefined();
  });

  it('opens no order over another screen, and leaves the order made to the next start', async () => {
    let answer!: (value: unknown) => void;
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('wc-ajax=checkout', () => new Promise((done) => (answer = done)));
    const { flow, pushed, inFlight } = checkoutFlowWith(http);
    flow.open(form({ payment_method: 'bacs' }));
    flow.placing.tap();
    await settle();
    // The shopper went back meanwhile: the screen stack announces each move.
    document.dispatchEvent(new Event('ionNavWillChange'));
    answer({ result: 'success', order_id: 12 });
    await settle();
    // The successful answer still stores order 12, as the text '12', but no summary is pushed and
    // the record is not cleared.
    expect([pushed, inFlight.read()?.orderId]).toEqual([[], '12']);
  });
});

describe('an order post whose answer was lost', () => {
  // PHP's JSON gives an empty array as [] and a keyed one as an object, hence the two forms for
  // the lines.
  const cart = (lines: Record<string, unknown> | []) => ({
    cart_contents: lines,
    cart_totals: { subtotal: '0.00', total_tax: '0.00', total: '0.00' },
    applied_coupons: [],
  });
  const held = cart({ c0ffee: { product_id: 92, quantity: 1, name: 'Linen Apron' } });
  // Makes the post reject, so send() leaves at its await and neither answered() nor settled() runs
  // there; lost() decides what happens to the record.
  const lost = new StoreError('network', `${STORE}/checkout`);

  function lostWith(cartAnswer: unknown, orders?: unknown) {
    const http = new FakeStoreHttp()
      .on('update_order_review', {})
      .on('wc-ajax=checkout', lost)
      .on('action=kestrel-cart', cartAnswer)
      .on('/wp-json/wc/v2/orders?', orders ?? []);
    return checkoutFlowWith(http);
  }

  it('keeps the form and the button for another tap when the cart says the shop took nothing', async () => {
    const { flow, alerts, pushed, inFlight } = lostWith(held);
    flow.open(form({ payment_method: 'bacs', billing_city: 'Leipzig' }));
    flow.placing.tap();
    await settle();
    expect(flow.placing.problem()).toContain('so the shop did not take it');
    expect([flow.form().billing_city, flow.placing.disabled()]).toEqual(['Leipzig', false]);
    // The cart still holds its line, so the order counts as not taken and lost() clears the
    // record: a later start has nothing to ask about.
    expect([alerts, pushed, inFlight.read()]).toEqual([[], [], undefined]);
  });

  it('names and opens the customer’s latest order when the cart was emptied', async () => {
    const { flow, alerts, pushed, injector, inFlight } = lostWith(cart([]), [
      { id: 731, number: '731', status: 'on-hold' },
    ]);
    // lost() passes on a latest-order reader only for a logged-in customer, so the sign-in has to
    // come before the tap.
    injector.get(AccountState).signedIn({ id: 7, name: 'Ann', logoutUrl: '' });
    flow.open(form({ payment_method: 'cod' }));
    flow.placing.tap();
    await settle();
    // An orders read comes on top of the cart read in this case, hence the second settle.
    await settle();
    expect(alerts).toEqual([
      ['ORDER', 'The connection dropped, but the shop took your order: order number 731.'],
    ]);
    // lost() first stores '731' through answered(), so undefined here shows that the record was
    // cleared again once the order was presented.
    expect([pushed, inFlight.read()]).toEqual([[['OrderSummary', '731']], undefined]);
  });

  it('sends a guest home once the emptied cart shows the order was taken', async () => {
    // A guest has no customer id to look orders up by, so no order can be named or opened.
    const { flow, alerts, roots } = lostWith(cart([]));
    flow.open(form({ payment_method: 'bacs' }));
    flow.placing.tap();
    await settle();
    expect(alerts.map(([title]) => title)).toEqual(['ORDER']);
    expect(roots).toEqual(['Home']);
  });

  it('claims nothing and keeps the post remembered when the cart cannot be read either', async () => {
    const { flow, alerts, inFlight } = lostWith(new StoreError('offline', `${STORE}/cart`));
    flow.open(form({ payment_method: 'bacs' }));
    flow.placing.tap();
    await settle();
    expect(flow.placing.problem()).toContain('could not be asked whether it took it');
    // An unknown outcome makes lost() return before it touches the record, so the e-mail stays for
    // the next start to ask about.
    expect([alerts, inFlight.read()?.email]).toEqual([[], 'ann@example.test']);
  });
});
