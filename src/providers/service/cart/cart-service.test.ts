/*
 * Runs the cart service against a fake store that answers by address fragment, then compares the
 * requests it recorded with the cart fields of the shared app state. Each test queues its answers
 * first, builds a fresh service through `setUp`, often puts lines and a nonce on screen through
 * `CartState`, and only then makes the call. The quantity tests matter most for order: the shop's
 * cart is read, the form is posted, and the cart is read again only when the post did not bring
 * back a cart record. The remaining tests cover removal, adding, coupons, shipping and checkout.
 */
import { describe, expect, it } from 'vitest';
import { FakeStoreHttp, fakeHttpProvider, inOrder } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { shopConfig } from '../../../shop.config';
import type { CartLines, CartRecord } from './cart-records';
import { ActionNonces, type ActionNonceRecord } from '../shop/action-nonces';
import { CartChangedElsewhere, CartNotChanged, CartService } from './cart-service';
import { SHOP_CONFIG } from '../shop/config';
import { Values } from '../values';
import { CartState } from './cart-state';

const STORE = 'http://shop.test';
/**
 * The address of the cart read. The quantity form also sends it as `_wp_http_referer`, so the
 * tests compare both with this one value.
 */
const LOAD = `${STORE}/wp-admin/admin-ajax.php?action=kestrel-cart`;
const POST = `${STORE}/cart/`;

/** The nonces the keys answer handed out, one per action. */
const NONCES: ActionNonceRecord = {
  add_to_cart: 'n-add',
  remove_cart_item: 'n-remove',
  apply_coupon: 'n-apply',
  remove_coupon: 'n-uncoupon',
  update_shipping_method: 'n-ship',
};

function setUp(http: FakeStoreHttp) {
  const injector = testInjector([
    CartService,
    Values,
    fakeHttpProvider(http),
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
  ]);
  // Taken before any call, so the security values expected below, such as `n-add`, are the ones
  // the requests carry.
  injector.get(ActionNonces).take(NONCES);
  return {
    cart: injector.get(CartService),
    values: injector.get(Values),
    http,
    cartState: injector.get(CartState),
  };
}

/**
 * A cart record complete enough to pass the shape check on a posted page's text. With members
 * missing, the service would treat the text as a page answered in place and load the cart again.
 * It carries no `nonces`, so the action nonces come from `setUp` alone.
 */
const record = (lines: CartLines, nonce = 'n1'): CartRecord => ({
  cart_contents: lines,
  cart_totals: { subtotal: '0.00', total_tax: '0.00', total: '0.00' },
  applied_coupons: [],
  cart_nonce: nonce,
});

describe('CartService', () => {
  it('loads the cart, keeping its nonce and rebuilding the counts', async () => {
    const { cart, values } = setUp(
      new FakeStoreHttp().on(
        'kestrel-cart',
        record(
          { a: { product_id: 5, quantity: 2 }, b: { product_id: 5, quantity: '3' } },
          'nonce-7',
        ),
      ),
    );
    await cart.loadCart();
    // The badge adds the lines up, 2 + '3' = 5, with the text quantity counted as a number. The
    // product's own entry is 3, the quantity of its second line, not the sum.
    expect([values.cartNonce, values.count, values.cart]).toEqual(['nonce-7', 5, { 5: 3 }]);
  });

  it('removes a line with its key appended as it stands', async () => {
    const { cart, values, http, cartState } = setUp(
      new FakeStoreHttp().on('remove_cart_item', record([], 'other')),
    );
    cartState.nonceTaken('kept');
    await cart.deleteItem('ab12%2F?x');
    // The key already holds `%2F`; encoding it again would send `%252F`, which is a different key
    // to the shop.
    expect(http.addresses()[0]).toBe(
      `${STORE}/wp-admin/admin-ajax.php?action=kestrel-remove_cart_item&item_key=ab12%2F?x&security=n-remove`,
    );
    // Removal takes the lines of the answer but not its cart nonce, so 'kept' stays although the
    // answer says 'other'.
    expect([values.count, values.cartNonce]).toEqual([0, 'kept']);
  });

  // The last two columns are the quantity before and after the tap. A line at 0 stays there in
  // both directions: 0 - 1 does not go negative, and 0 + 1 does not bring the line back. The form
  // is posted even then.
  it.each([
    ['raising 2', 'addToCart', 2, 3],
    ['lowering 1 empties the line', 'deleteFromCart', 1, 0],
    ['lowering 0 keeps 0', 'deleteFromCart', 0, 0],
    ['raising 0 keeps 0', 'addToCart', 0, 0],
  ] as const)('posts the quantity form when %s', async (_case, operation, from, to) => {
    const lines = { k1: { product_id: 9, quantity: from } };
    const answer = record({ k1: { product_id: 9, quantity: to } }, 'fresh');
    const { cart, values, http, cartState } = setUp(
      new FakeStoreHttp()
        .on('/cart/', { text: JSON.stringify(answer), redirected: true })
        .on('kestrel-cart', record({ k1: { product_id: 9, quantity: from } }, 'n0')),
    );
    cartState.takeLines(lines);
    cartState.nonceTaken('n0');
    // Not awaited yet: the step on the shown quantities runs synchronously, before the change
    // takes its turn and sends its first request.
    const pending = cart[operation](9, 'k1');
    // The line and the product's quantity change before the answer arrives, in new maps.
    const shown = values.cartItem as Record<string, { quantity: number }>;
    expect([shown['k1'].quantity, values.cart[9], lines.k1.quantity]).toEqual([to, to, from]);
    await pending;
    // The shop's cart is read first: the post goes only where it still holds what was shown.
    expect(http.requests[0]).toMatchObject({ method: 'GET', address: LOAD });
    expect(http.requests[1]).toMatchObject({
      method: 'POST',
      address: `${STORE}/cart/`,
      form: [
        ['cart[k1][qty]', String(to)],
        ['_wpnonce', 'n0'],
        ['_wp_http_referer', `${STORE}/wp-admin/admin-ajax.php?action=kestrel-cart`],
        ['update_cart', 'Update Cart'],
      ],
    });
    // The post's answer replaces the lines only. Its nonce 'fresh' is not taken, so the nonce from
    // the read before the post, 'n0', remains.
    expect([values.cartItem, values.cartNonce]).toEqual([answer.cart_contents, 'n0']);
  });

  // WooCommerce redirects only after a change; otherwise it answers with its HTML cart page.
  // A maintenance page with status 200 answers in place as well: both leave the shop's cart.
  const CART_PAGE = { text: '<!DOCTYPE html><html>Cart</html>', redirected: false };

  it.each<{
    name: string;
    /** The shop's cart while the line is still at 1. */
    before: CartRecord;
    /** The answer to each post of the cart page, in turn. */
    posts: Array<typeof CART_PAGE | 'taken'>;
    /**
     * The addresses in the exact order they are requested, so an extra read or post fails the case
     * as surely as a lacking one.
     */
    sent: string[];
    /**
     * The nonce of each post in turn; its length is also the number of posts expected.
     */
    nonces: string[];
    outcome: 'done' | 'refused';
  }>([
    {
      name: 'a stale nonce: sent once more with the fresh one, which the shop takes',
      before: record({ k1: { product_id: 9, quantity: 1 } }, 'renewed'),
      posts: [CART_PAGE, 'taken'],
      sent: [LOAD, POST, LOAD, POST],
      nonces: ['stale', 'renewed'],
      outcome: 'done',
    },
    {
      name: 'refused again with the fresh nonce: the shop’s cart, never a third post',
      before: record({ k1: { product_id: 9, quantity: 1 } }, 'renewed'),
      posts: [CART_PAGE, CART_PAGE, 'taken'],
      sent: [LOAD, POST, LOAD, POST, LOAD],
      nonces: ['stale', 'renewed'],
      outcome: 'refused',
    },
    {
      name: 'the same nonce again: the refusal was not the nonce’s, nothing is sent again',
      before: record({ k1: { product_id: 9, quantity: 1 } }, 'stale'),
      posts: [CART_PAGE, 'taken'],
      sent: [LOAD, POST, LOAD],
      nonces: ['stale'],
      outcome: 'refused',
    },
    {
      name: 'the line gone from the shop: nothing is sent again',
      before: record({ k2: { product_id: 4, quantity: 1 } }, 'renewed'),
      posts: [CART_PAGE, 'taken'],
      sent: [LOAD, POST, LOAD],
      nonces: ['stale'],
      outcome: 'refused',
    },
  ])('a cart page answered in place: $name', async ({ before, posts, sent, nonces, outcome }) => {
    const raised = record({ k1: { product_id: 9, quantity: 2 } }, 'renewed');
    // Copied because `shift` below empties the list, and the row's own array should stay whole.
    const answers = [...posts];
    const http = new FakeStoreHttp()
      .on('/cart/', () => {
        // The refused cases leave a 'taken' unused in the list. One post too many would receive it
        // and succeed, so the expected rejection would not come.
        const answer = answers.shift();
        return answer === 'taken' ? { text: JSON.stringify(raised), redirected: true } : answer;
      })
      .on('kestrel-cart', inOrder(record({ k1: { product_id: 9, quantity: 1 } }, 'stale'), before));
    // In the first case the screen shows 1 and 2 is asked for. The read gives 1 and 'stale', so
    // the post goes out with 'stale' and gets HTML back. The reload still holds 1 but gives
    // 'renewed', which differs from the nonce sent, so 2 is posted once more and taken.
    const { cart, values, cartState } = setUp(http);
    cartState.takeLines({ k1: { product_id: 9, quantity: 1 } });
    cartState.nonceTaken('stale');
    const change = cart.addToCart(9, 'k1');
    if (outcome === 'done') await expect(change).resolves.toEqual(raised);
    else await expect(change).rejects.toBeInstanceOf(CartNotChanged);
    expect(http.addresses()).toEqual(sent);
    const posted = http.requests.filter((request) => request.address === POST);
    // Both posts ask for 2: the form carries the quantity wanted, not a step, so sending it again
    // cannot raise the line to 3.
    expect(posted.map((request) => request.form)).toEqual(
      nonces.map((nonce) => [
        ['cart[k1][qty]', '2'],
        ['_wpnonce', nonce],
        ['_wp_http_referer', LOAD],
        ['update_cart', 'Update Cart'],
      ]),
    );
    // What the screen shows next is the shop's own cart.
    const shown = outcome === 'done' ? raised : before;
    expect(values.cartItem).toEqual(shown.cart_contents);
  });

  // The reload is compared with the quantity asked for before its nonce is looked at. Holding 2
  // already, it settles the change even though 'renewed' would otherwise allow a second post.
  it('takes an answer in place as done when the shop already holds the quantity asked for', async () => {
    const shopState = record({ k1: { product_id: 9, quantity: 2 } }, 'renewed');
    const http = new FakeStoreHttp()
      .on('/cart/', { text: '<!DOCTYPE html><html>Cart</html>', redirected: false })
      .on('kestrel-cart', inOrder(record({ k1: { product_id: 9, quantity: 1 } }), shopState));
    const { cart, cartState } = setUp(http);
    cartState.takeLines({ k1: { product_id: 9, quantity: 1 } });
    await expect(cart.addToCart(9, 'k1')).resolves.toBe(shopState);
  });

  it.each([
    ['raised to 3', { k1: { product_id: 9, quantity: 3 } }],
    ['removed', {}],
  ])(
    'a line another window %s: nothing is posted, the shop’s cart is shown and named',
    async (_case, lines) => {
      const elsewhere = record(lines, 'n5');
      const http = new FakeStoreHttp().on('kestrel-cart', elsewhere);
      const { cart, values, cartState } = setUp(http);
      cartState.takeLines({ k1: { product_id: 9, quantity: 1 } });
      // The rejection is turned into a value so that its class and its cart can both be checked.
      // Had the change succeeded, the value would be a cart record and the class check would fail.
      const error = await cart.addToCart(9, 'k1').catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(CartChangedElsewhere);
      expect((error as CartChangedElsewhere).cart).toBe(elsewhere);
      expect(http.addresses()).toEqual([LOAD]);
      // The tap had already put 2 on the screen; the shop's lines, at 3 or gone, replace it.
      expect(values.cartItem).toEqual(lines);
    },
  );

  it('sends quick taps one after another, each against the cart the one before left', async () => {
    let held = 1;
    const http = new FakeStoreHttp()
      .on('kestrel-cart', () => record({ k1: { product_id: 9, quantity: held } }))
      .on('/cart/', (request) => {
        // The first form field is the quantity, so the fake shop keeps what was posted and the
        // next read reports it.
        held = Number(request.form?.[0]?.[1]);
        return {
          text: JSON.stringify(record({ k1: { product_id: 9, quantity: held } })),
          redirected: true,
        };
      });
    const { cart, cartState } = setUp(http);
    cartState.takeLines({ k1: { product_id: 9, quantity: 1 } });
    // Both taps step the screen at once: the first goes from 1 to 2, the second from 2 to 3. The
    // second read must wait for the first post; reading 1 where 2 was shown, it would fail with
    // `CartChangedElsewhere`.
    await Promise.all([cart.addToCart(9, 'k1'), cart.addToCart(9, 'k1')]);
    expect(http.requests.filter((r) => r.method === 'POST').map((r) => r.form?.[0])).toEqual([
      ['cart[k1][qty]', '2'],
      ['cart[k1][qty]', '3'],
    ]);
    expect(held).toBe(3);
  });

  it('applies the standard add-to-cart handling, or none', async () => {
    const answer = { cart: { k: { product_id: 3, quantity: 1 } }, cart_nonce: 'n2' };
    const { cart, values, http } = setUp(new FakeStoreHttp().on('add_to_cart', answer));
    const fields = [
      ['product_id', '3'],
      ['quantity', '1'],
    ] as const;
    await cart.sendAddToCart(fields, 'none');
    expect([values.count, values.cartNonce]).toEqual([0, undefined]);
    await expect(cart.sendAddToCart(fields, 'standard')).resolves.toBe(answer);
    expect([values.count, values.cartNonce, values.cartItem]).toEqual([1, 'n2', answer.cart]);
    // This is the request sent with 'none'. The handling decides only what is done with the
    // answer; the form still carries the action's nonce, after the caller's fields.
    expect(http.requests[0].form).toEqual([...fields, ['security', 'n-add']]);
  });

  // The refusal arrives as an ordinary answer with an `error` member, so the call resolves instead
  // of throwing.
  it('keeps the counts when a refusal carries no lines', async () => {
    const { cart, values, cartState } = setUp(
      new FakeStoreHttp().on('add_to_cart', { error: 'Out of stock' }),
    );
    cartState.takeLines({ k: { product_id: 1, quantity: 2 } });
    await cart.sendAddToCart([['product_id', '1']], 'standard');
    expect(values.count).toBe(2);
  });

  // Gives the three calls one signature, so the table below can pick them by name.
  const send = {
    submitCoupon: (cart: CartService) => cart.submitCoupon('SAVE10'),
    submitEmpty: (cart: CartService) => cart.submitCoupon(''),
    removeCoupon: (cart: CartService) => cart.removeCoupon(['SAVE10', 'TENOFF']),
  };
  it.each([
    ['applies a coupon', 'submitCoupon', 'apply_coupon', ['coupon_code', 'SAVE10'], 'n-apply'],
    [
      'applies an emptied field as an empty code',
      'submitEmpty',
      'apply_coupon',
      ['coupon_code', ''],
      'n-apply',
    ],
    [
      'removes coupons joined by a bare comma',
      'removeCoupon',
      'remove_coupon',
      ['coupon', 'SAVE10,TENOFF'],
      'n-uncoupon',
    ],
  ] as const)(
    '%s, handing on the answer as text',
    async (_case, operation, action, field, nonce) => {
      // The notice is markup, not JSON, which is why the request must ask for its answer as text.
      const notice = '<div class="woocommerce-message">Done.</div>';
      const { cart, http } = setUp(new FakeStoreHttp().on(action, notice));
      await expect(send[operation](cart)).resolves.toBe(notice);
      expect(http.requests[0]).toMatchObject({
        method: 'POST',
        address: `${STORE}/wp-admin/admin-ajax.php?action=kestrel-${action}`,
        form: [field, ['security', nonce]],
        answer: 'text',
      });
    },
  );

  // Unlike removing a line, this takes the answer's cart nonce as well as its lines. Without an
  // index the method goes to package 0.
  it("chooses a shipping method, keeping the answer's nonce and counts", async () => {
    const answer = record({ k: { product_id: 2, quantity: 4 } }, 'after-shipping');
    const { cart, values, http } = setUp(new FakeStoreHttp().on('update_shipping_method', answer));
    await expect(cart.updateShipping('flat_rate:3')).resolves.toBe(answer);
    expect(http.requests[0].form).toEqual([
      ['shipping_method[0]', 'flat_rate:3'],
      ['security', 'n-ship'],
    ]);
    expect([values.cartNonce, values.count]).toEqual(['after-shipping', 4]);
  });

  it('chooses the rate of the package it belongs to', async () => {
    const { cart, http } = setUp(new FakeStoreHttp().on('update_shipping_method', record({})));
    await cart.updateShipping('local_pickup:2', 1);
    expect(http.requests[0].form).toEqual([
      ['shipping_method[1]', 'local_pickup:2'],
      ['security', 'n-ship'],
    ]);
  });

  it('hands on the checkout form at once, then prepares the order review', async () => {
    const checkoutForm = { checkout_nonce: 'c1' };
    // Does nothing until the fake handler for the review request replaces it with that promise's
    // own resolver.
    let releaseReview: (text: string) => void = () => undefined;
    const http = new FakeStoreHttp()
      .on('get_checkout_form', checkoutForm)
      .on('update_order_review', () => new Promise<string>((done) => (releaseReview = done)));
    const { cart } = setUp(http);
    // The review is still unanswered here; if `checkout` waited for it, this line would never
    // finish.
    await expect(cart.checkout()).resolves.toBe(checkoutForm);
    expect(http.requests.map((r) => [r.method, r.address])).toEqual([
      ['GET', `${STORE}/wp-admin/admin-ajax.php?action=kestrel-get_checkout_form`],
      ['GET', `${STORE}/wp-admin/admin-ajax.php?action=kestrel-update_order_review`],
    ]);
    releaseReview('');
  });

  it('fails the checkout when the form cannot be fetched, sending nothing more', async () => {
    const { cart, http } = setUp(new FakeStoreHttp());
    await expect(cart.checkout()).rejects.toThrow();
    // The one request is the form's. Its failure ends `checkout` before the review request is
    // made.
    expect(http.requests).toHaveLength(1);
  });
});
