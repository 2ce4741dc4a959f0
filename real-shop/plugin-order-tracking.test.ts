/*
 * Looks up orders by number and e-mail through the plugin and checks what comes back for right,
 * wrong and mismatched details. The set-up creates a guest order, a customer's order and a
 * published page with the tracking form, and keeps their ids in orders, which the tests share.
 * Lookups go out from a browser without a login, so the number and e-mail alone decide the answer.
 * One test takes the page offline for a while and must put it back, since the later lookups depend
 * on it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { answerCheck } from '../src/providers/service/shop/answer-check';
import { action, realPluginSide, signed, type PluginSide } from './plugin-sides';
import { login } from './plugin-scenarios';
import { describeWithRealShop } from './test-support';
import { Browser } from './wire';

// The plugin's track_order action on the real shop: WooCommerce's order tracking form, offered
// only where a published page holds it, answering the order as its owner reads it on REST and
// one "not found" whichever detail was wrong.

const GUEST_EMAIL = 'tracked.guest@example.test';
/**
 * Differs from the guest's address, so that pairing one order with the other's e-mail is a true
 * mismatch.
 */
const OWNER_EMAIL = 'tracked.owner@example.test';
const NOT_FOUND = {
  success: false,
  message:
    'Sorry, the order could not be found. Please contact us if you are having difficulty finding your order details.',
};

interface Orders {
  guest: number;
  customer: number;
  page: number;
}

describeWithRealShop('companion plugin order tracking on the real shop', () => {
  let side: PluginSide;
  let orders: Orders;

  // Not each side can run PHP, so a side without it fails with a clear message instead of a type
  // error.
  const php = (code: string) => {
    if (!side.evalPhp) throw new Error('The real shop runs no PHP for the test');
    return side.evalPhp(code);
  };
  // A new browser for each lookup means no cookie or login is carried over from an earlier one.
  const track = (orderid: string, email: string) =>
    action(new Browser(side.url), 'track_order', [
      ['orderid', orderid],
      ['order_email', email],
    ]);
  const setTrackingPage = (status: 'publish' | 'draft') =>
    php(`wp_update_post( array( 'ID' => ${orders.page}, 'post_status' => '${status}' ) );`);

  beforeAll(async () => {
    side = await realPluginSide();
    // Customer 0 is WooCommerce's guest, while the second order belongs to otherCustomer's
    // account. The shortcode in the page's content is the tracking form that the plugin's offer
    // depends on.
    const made = await php(`
      $make = function ( $email, $customer ) {
        $order = wc_create_order( array( 'customer_id' => $customer ) );
        $order->add_product( wc_get_product( ${side.simple} ), 1 );
        $order->set_billing_email( $email );
        $order->set_billing_first_name( 'Tracked' );
        $order->calculate_totals();
        $order->save();
        return $order->get_id();
      };
      echo wp_json_encode( array(
        'guest'    => $make( '${GUEST_EMAIL}', 0 ),
        'customer' => $make( '${OWNER_EMAIL}', ${side.otherCustomer.id} ),
        'page'     => wp_insert_post( array(
          'post_type'    => 'page',
          'post_status'  => 'publish',
          'post_title'   => 'Order tracking',
          'post_content' => '<!-- wp:shortcode -->[woocommerce_order_tracking]<!-- /wp:shortcode -->',
        ) ),
      ) );
    `);
    orders = JSON.parse(made) as Orders;
  }, 240_000);
  afterAll(() => side?.close());

  it('tells the app in the shop rules whether a published page holds the tracking form', async () => {
    // Fetched anew on each call, so a change of the page's status between two calls shows.
    const rules = async () =>
      ((await action(new Browser(side.url), 'keys')).json as { rules: { account: object } }).rules
        .account;
    expect(await rules()).toMatchObject({ order_tracking: true });
    await setTrackingPage('draft');
    // The page is published again even when a check in between fails; otherwise the lookups below
    // would be refused with 403.
    try {
      expect(await rules()).toMatchObject({ order_tracking: false });
      const refused = await track(String(orders.guest), GUEST_EMAIL);
      expect(refused.status).toBe(403);
      expect(refused.json).not.toHaveProperty('id');
    } finally {
      await setTrackingPage('publish');
    }
  });

  // The table is built before beforeAll has run, when orders is still unset, so the numbers are
  // given as functions and worked out inside the test.
  it.each([
    ['the number and e-mail', (o: Orders) => String(o.guest), GUEST_EMAIL],
    ['the e-mail in capitals', (o: Orders) => String(o.guest), GUEST_EMAIL.toUpperCase()],
    ['the number with "#"', (o: Orders) => `#${o.guest}`, GUEST_EMAIL],
  ])('finds a guest order by %s', async (_case, id, email) => {
    const answer = await track(id(orders), email);
    expect(answer.status).toBe(200);
    expect(answerCheck('/wp-json/wc/v2/orders/1')?.problem(answer.json)).toBeUndefined();
    expect(answer.json).toMatchObject({ id: orders.guest, billing: { email: GUEST_EMAIL } });
  });

  it("answers a customer's order as its owner reads it on REST", async () => {
    const answer = await track(String(orders.customer), OWNER_EMAIL);
    const { browser } = await login(side, side.otherCustomer);
    const owner = await signed(side, browser, 'GET', `/wp-json/wc/v2/orders/${orders.customer}?`);
    expect(owner.status).toBe(200);
    // The links are set aside and compared by their names only, while the rest of the record must
    // match the owner's in full.
    const { _links: ownLinks, ...ownRecord } = owner.json as Record<string, unknown>;
    const { _links: links, ...record } = answer.json as Record<string, unknown>;
    expect(record).toEqual(ownRecord);
    expect(Object.keys(links as object)).toEqual(Object.keys(ownLinks as object));
  });

  // Adding 1000 to the later order's id goes past the orders made here. The third case joins two
  // details that are each valid, but for different orders.
  it.each([
    ['a wrong e-mail', (o: Orders) => String(o.guest), 'someone.else@example.test'],
    ['an order number nobody has', (o: Orders) => String(o.customer + 1000), GUEST_EMAIL],
    [
      "another customer's order with the guest's e-mail",
      (o: Orders) => String(o.customer),
      GUEST_EMAIL,
    ],
    ['a number that is no number', () => 'abc', GUEST_EMAIL],
  ])('answers %s with the one "not found"', async (_case, id, email) => {
    const answer = await track(id(orders), email);
    // Comparing status and whole body with one constant proves that the answer doesn't tell which
    // detail was wrong.
    expect([answer.status, answer.json]).toEqual([404, NOT_FOUND]);
  });
});
