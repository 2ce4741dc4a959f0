/*
 * Drives the cart screen's parts together over a scripted shop: quantity steps, the shipping
 * choice and coupons, which all end in the one shown cart they share. `cartScreen` builds the
 * parts and loads the first cart; a test then acts on one part and reads the result from the shown
 * cart, its problem text, the alerts or the requests sent. Steps that return before the shop
 * answers are followed by `settle`, so the later checks see the answered state and not the one
 * shown on the tap.
 */
import { EnvironmentInjector, createEnvironmentInjector, inject } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtinEnvironments } from 'vitest/environments';
import type { CartLines, CartRecord } from '../../providers/service/cart/cart-records';
import { ActionNonces } from '../../providers/service/shop/action-nonces';
import { FakeStoreHttp, inOrder } from '../../testing/fake-store-http';
import { screenKit, settle } from '../account/screen-test-kit';
import { CartChanges } from './cart-changes';
import { COUPON_ANSWER_UNREAD } from './coupon-answer';
import { CartCoupons } from './cart-coupons';
import { CartShipping } from './cart-shipping';
import { CartShown } from './cart-shown';

/**
 * Their choice values join id and instance id: `flat_rate:2` here and `free_shipping:1` for the
 * next one, which has no cost.
 */
const FLAT = { id: 'flat_rate', instance_id: 2, method_title: 'Flat rate', cost: '5.00' };
const FREE = { id: 'free_shipping', instance_id: 1, method_title: 'Free shipping' };

/**
 * `more` is spread last, so it replaces any default. The totals stay at 24.00 whatever the
 * quantity, so they say nothing about the lines.
 */
function record(lines: CartLines, more: Partial<CartRecord> = {}): CartRecord {
  return {
    cart_contents: lines,
    cart_totals: { subtotal: '24.00', total_tax: '0.00', total: '24.00' },
    applied_coupons: [],
    cart_nonce: 'n-cart',
    ...more,
  };
}

/**
 * One line under the key `k1`, the same key the quantity steps name and `shownQuantity` reads.
 */
const mug = (quantity: number) => ({ k1: { product_id: 9, name: 'Tea Mug', quantity } });

/** The cart screen's parts as the screen provides them, over a shop that answers `http`. */
async function cartScreen(http: FakeStoreHttp) {
  const kit = screenKit(http);
  kit.get(ActionNonces).take({ apply_coupon: 'n-apply', update_shipping_method: 'n-ship' });
  const { screen } = kit.open(
    class {
      /**
       * One injector holds all four parts, so CartShipping gets the same CartShown that the tests
       * read. `inject` works here because the field is initialised while Angular creates the
       * class.
       */
      readonly screen = createEnvironmentInjector(
        [CartShown, CartChanges, CartCoupons, CartShipping],
        inject(EnvironmentInjector),
      );
    },
  );
  // The parts are fetched before the first load on purpose. An injector creates a service when it
  // is first asked for, and CartShipping signs up with `whenShown` in its constructor. Fetched
  // after `load`, it would miss the cart marked as first, and its methods would stay undefined.
  const parts = {
    shown: screen.get(CartShown),
    changes: screen.get(CartChanges),
    coupons: screen.get(CartCoupons),
    shipping: screen.get(CartShipping),
  };
  await parts.shown.load();
  return { ...kit, ...parts };
}

/**
 * Needs a loaded cart, since indexing an undefined record throws. A cart without the line gives
 * undefined.
 */
const shownQuantity = (shown: CartShown) =>
  (shown.cart?.cart_contents as Record<string, { quantity: number }>)['k1']?.quantity;

describe('the cart screen’s quantity changes', () => {
  // The last case holds the floor: one fewer of 0 stays 0 and does not become -1.
  it.each([
    ['one more', 'addToCart', 2, 3],
    ['one fewer', 'deleteFromCart', 2, 1],
    ['one fewer of 0', 'deleteFromCart', 0, 0],
  ] as const)('%s shows on the line before the shop answers', async (_case, step, from, to) => {
    const http = new FakeStoreHttp()
      .on('kestrel-cart', record(mug(from)))
      .on('/cart/', { text: JSON.stringify(record(mug(to))), redirected: true });
    const { shown, changes } = await cartScreen(http);
    changes[step](9, 'k1');
    // Nothing is awaited between the step and this check, so no answer can have arrived yet: the
    // new quantity comes from the screen's own change.
    expect(shownQuantity(shown)).toBe(to);
    await settle();
    await settle();
    expect([shownQuantity(shown), shown.problem()]).toEqual([to, undefined]);
  });

  it('a line another window changed shows the shop’s cart and says why nothing was sent', async () => {
    // The first read gives 2 and the next one 5, which is how the other window's change reaches
    // the test.
    const http = new FakeStoreHttp().on('kestrel-cart', inOrder(record(mug(2)), record(mug(5))));
    const { shown, changes } = await cartScreen(http);
    changes.addToCart(9, 'k1');
    await settle();
    await settle();
    // The shop's 5 is shown, neither the old 2 nor the 3 that the tap would have made.
    expect(shownQuantity(shown)).toBe(5);
    expect(shown.problem()).toContain('another window');
    expect(http.requests.some((request) => request.address.endsWith('/cart/'))).toBe(false);
  });
});

describe('the cart screen’s shipping choice', () => {
  it.each([
    ['kept its method', 'free_shipping:1', 'Free shipping'],
    ['holds no method', undefined, 'no shipping method'],
  ])(
    'keeps the first cart’s methods; after a lost answer the radio shows the shop %s',
    async (_case, held, told) => {
      // Cart reads are the only answers set up, so the shipping change itself gets none and the
      // cart is read again.
      const http = new FakeStoreHttp().on(
        'kestrel-cart',
        inOrder(
          record(mug(1), { zone_shipping: [FREE, FLAT], chosen_shipping: 'free_shipping:1' }),
          // Read again after the lost answer, listing one method only now.
          record(mug(1), { zone_shipping: [FREE], chosen_shipping: held }),
        ),
      );
      const { shipping, shown } = await cartScreen(http);
      expect(shipping.shippingMethods()?.map((method) => method.value)).toEqual([
        'free_shipping:1',
        'flat_rate:2',
      ]);
      shipping.updateShipping('flat_rate:2');
      // The tapped method shows at once, before the shop has said anything.
      expect(shipping.chosenShipping()).toBe('flat_rate:2');
      await settle();
      await settle();
      await settle();
      // With `held` undefined this needs both steps of the recheck. Showing the cart runs
      // `undefined ?? 'flat_rate:2'`, which keeps the tap; the callback given to `change` then
      // sets the shop's undefined.
      expect(shipping.chosenShipping()).toBe(held);
      // Still two, though the second cart lists one: the offered methods are taken from the first
      // cart alone.
      expect(shipping.shippingMethods()).toHaveLength(2);
      expect(shown.problem()).toContain(told);
    },
  );
});

describe('the cart screen’s coupons', () => {
  // The shop's notices are read as a browser parses them; the kit reads its tables from files.
  let browserGlobals: { teardown(global: object): unknown } | undefined;
  // The DOM globals are put in place when this block starts and taken away after it, so the blocks
  // above run without them.
  beforeAll(async () => {
    browserGlobals = await builtinEnvironments.jsdom.setup(globalThis, {});
  });
  afterAll(() => browserGlobals?.teardown(globalThis));

  it('sends the typed code, empties the field and shows the cart read again', async () => {
    // The second read alone carries `spring`, so the last check passes only if the cart is read
    // again after the coupon.
    const http = new FakeStoreHttp()
      .on('kestrel-cart', inOrder(record(mug(1)), record(mug(1), { applied_coupons: ['spring'] })))
      .on('kestrel-apply_coupon', '<ul class="woocommerce-message"><li>Coupon applied.</li></ul>');
    const { coupons, shown, functions } = await cartScreen(http);
    coupons.code.set('SPRING');
    coupons.couponInput();
    await coupons.submitCoupon();
    const sent = http.requests.find((request) => request.address.includes('apply_coupon'));
    // The code goes out as typed, in capitals, while the cart shows the shop's own spelling,
    // `spring`.
    expect(sent?.form).toContainEqual(['coupon_code', 'SPRING']);
    expect(functions.alerts).toEqual([['STATUS', 'Coupon applied.']]);
    expect([coupons.code(), coupons.couponBusy()]).toEqual(['', false]);
    expect(shown.cart?.applied_coupons).toEqual(['spring']);
  });

  // The two answers fail for different reasons: the first starts with a brace, as JSON does, and
  // the second has markup without a notice class.
  it.each([
    ['a JSON failure record', '{"success":false}'],
    ['a page that is no notice', '<!DOCTYPE html><html><body>Maintenance</body></html>'],
  ])('says the answer could not be read for %s, and reads the cart', async (_case, answer) => {
    const http = new FakeStoreHttp()
      .on('kestrel-cart', record(mug(1)))
      .on('kestrel-apply_coupon', answer);
    const { coupons, shown, functions } = await cartScreen(http);
    coupons.code.set('SPRING');
    coupons.couponInput();
    await coupons.submitCoupon();
    // The unread answer must not reach the shopper as an alert; the fixed sentence in `problem`
    // stands in its place.
    expect(functions.alerts).toEqual([]);
    expect(shown.problem()).toBe(COUPON_ANSWER_UNREAD);
  });

  it('a cart that arrives empties the code being typed, and Apply then sends nothing', async () => {
    const http = new FakeStoreHttp().on('kestrel-cart', record(mug(1)));
    const { coupons, shown } = await cartScreen(http);
    coupons.code.set('SPRI');
    coupons.couponInput();
    // Shows a new cart while the code is half typed, as a return to the window can do.
    await shown.reload();
    expect(coupons.code()).toBe('');
    await coupons.submitCoupon();
    expect(http.addresses().filter((address) => address.includes('apply_coupon'))).toEqual([]);
  });
});
