import { describe, expect, it } from 'vitest';
import { StoreError, type StoreErrorKind } from '../../../platform/store-error';
import { FakeStoreHttp, fakeHttpProvider, inOrder } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { shopConfig } from '../../../shop.config';
import { ActionNonces } from '../shop/action-nonces';
import type { CartRecord } from './cart-records';
import { CartRechecked, CartUnchecked } from './cart-recheck';
import {
  couponAppliedSentence,
  couponRemovedSentence,
  heldSentence,
  shippingSentence,
} from './cart-recheck-text';
import { CartService } from './cart-service';
import { SHOP_CONFIG } from '../shop/config';
import { Values } from '../values';
import { CartState } from './cart-state';

const STORE = 'http://shop.test';
const APRON = 92;

/** The shop's cart as its cart action writes it, with the two flat and free rates offered. */
function shopCart(quantity: number, options: { coupons?: string[]; chosen?: string } = {}) {
  const lines =
    quantity === 0
      ? []
      : { c0ffee: { product_id: APRON, quantity, name: 'Linen Apron', price: '24.00' } };
  return {
    cart_contents: lines,
    cart_totals: { subtotal: '24.00', total_tax: '0.00', total: '29.00' },
    applied_coupons: options.coupons ?? [],
    cart_nonce: 'after',
    shipping_packages: [
      {
        index: 0,
        name: 'Shipment',
        chosen: options.chosen ?? 'flat_rate:1',
        rates: [
          {
            id: 'flat_rate:1',
            method_id: 'flat_rate',
            instance_id: 1,
            label: 'Flat rate',
            cost: '5.00',
          },
          {
            id: 'free_shipping:2',
            method_id: 'free_shipping',
            instance_id: 2,
            label: 'Free shipping',
            cost: '0.00',
          },
        ],
      },
    ],
  } satisfies CartRecord;
}

function setUp(http: FakeStoreHttp) {
  const injector = testInjector([
    CartService,
    Values,
    fakeHttpProvider(http),
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
  ]);
  injector.get(ActionNonces).take({
    add_to_cart: 'n-add',
    apply_coupon: 'n-apply',
    remove_coupon: 'n-uncoupon',
    update_shipping_method: 'n-ship',
    remove_cart_item: 'n-remove',
  });
  return {
    cart: injector.get(CartService),
    values: injector.get(Values),
    http,
    cartState: injector.get(CartState),
  };
}

/** The ways an answer is lost on the way back: the change may have been made on the shop. */
const LOST: ReadonlyArray<[StoreErrorKind, string]> = [
  ['network', 'The connection dropped'],
  ['offline', 'The connection dropped'],
  ['timeout', 'The shop did not answer in time'],
  ['decode', "The shop's answer could not be read"],
  ['unreadable', "The shop's answer could not be read"],
];

/** Each change, the action it posts, the shop's cart afterwards, and what the shopper reads. */
const CHANGES = [
  {
    change: 'add to cart, taken by the shop',
    action: 'kestrel-add_to_cart',
    send: (cart: CartService) => cart.sendAddToCart([['product_id', String(APRON)]], 'none'),
    after: shopCart(2),
    told: (checked: CartRechecked) => heldSentence(checked, APRON),
    says: '. Your cart now holds 2 of Linen Apron.',
  },
  {
    change: 'add to cart, not taken',
    action: 'kestrel-add_to_cart',
    send: (cart: CartService) => cart.sendAddToCart([['product_id', String(APRON)]], 'none'),
    after: shopCart(1),
    told: (checked: CartRechecked) => heldSentence(checked, APRON),
    says: '. Your cart now holds 1 of Linen Apron.',
  },
  {
    change: 'a quantity not taken',
    action: '/cart/',
    send: (cart: CartService) => cart.addToCart(APRON, 'c0ffee'),
    after: shopCart(1),
    told: (checked: CartRechecked) => heldSentence(checked, APRON),
    says: '. Your cart now holds 1 of Linen Apron.',
  },
  {
    change: 'a line removed by the shop',
    action: 'remove_cart_item',
    send: (cart: CartService) => cart.deleteItem('c0ffee'),
    after: shopCart(0),
    told: (checked: CartRechecked) => heldSentence(checked, APRON, 'Linen Apron'),
    says: '. Your cart holds no Linen Apron.',
  },
  {
    change: 'a coupon the shop applied',
    action: 'kestrel-apply_coupon',
    send: (cart: CartService) => cart.submitCoupon('SAVE10'),
    after: shopCart(1, { coupons: ['save10'] }),
    told: (checked: CartRechecked) => couponAppliedSentence(checked, 'SAVE10'),
    says: '; the coupon is applied.',
  },
  {
    change: 'a coupon the shop did not apply',
    action: 'kestrel-apply_coupon',
    send: (cart: CartService) => cart.submitCoupon('SAVE10'),
    after: shopCart(1),
    told: (checked: CartRechecked) => couponAppliedSentence(checked, 'SAVE10'),
    says: '; the coupon was not applied.',
  },
  {
    change: 'a coupon the shop removed',
    action: 'kestrel-remove_coupon',
    send: (cart: CartService) => cart.removeCoupon(['save10']),
    after: shopCart(1),
    told: (checked: CartRechecked) => couponRemovedSentence(checked, ['save10']),
    says: '; the coupon is removed.',
  },
  {
    change: 'a coupon the shop kept',
    action: 'kestrel-remove_coupon',
    send: (cart: CartService) => cart.removeCoupon(['save10']),
    after: shopCart(1, { coupons: ['save10'] }),
    told: (checked: CartRechecked) => couponRemovedSentence(checked, ['save10']),
    says: '; the shop still holds the coupon.',
  },
  {
    change: 'a shipping method the shop kept as it was',
    action: 'update_shipping_method',
    send: (cart: CartService) => cart.updateShipping('free_shipping:2'),
    after: shopCart(1),
    told: (checked: CartRechecked) => shippingSentence(checked, 'free_shipping:2'),
    says: '; the shop kept Flat rate.',
  },
  {
    change: 'a shipping method the shop took',
    action: 'update_shipping_method',
    send: (cart: CartService) => cart.updateShipping('free_shipping:2'),
    after: shopCart(1, { chosen: 'free_shipping:2' }),
    told: (checked: CartRechecked) => shippingSentence(checked, 'free_shipping:2'),
    says: '; the shop took Free shipping.',
  },
];

const heldIn = (cart: ReturnType<typeof shopCart>) =>
  Array.isArray(cart.cart_contents) ? 0 : cart.cart_contents.c0ffee.quantity;

const CASES = CHANGES.flatMap((change) => LOST.map(([kind, lead]) => ({ ...change, kind, lead })));

describe('a change whose answer is lost', () => {
  it.each(CASES)('$change, $kind: the shop’s cart read, then told', async (c) => {
    const http = new FakeStoreHttp()
      .on(c.action, new StoreError(c.kind, c.action))
      .on('kestrel-cart', c.after);
    const { cart, values, cartState } = setUp(http);
    cartState.takeLines({ c0ffee: { product_id: APRON, quantity: 1 } });

    const error: unknown = await c.send(cart).then(
      () => undefined,
      (failure: unknown) => failure,
    );

    expect(error).toBeInstanceOf(CartRechecked);
    const checked = error as CartRechecked;
    expect(checked.cart).toEqual(c.after);
    expect(c.told(checked)).toBe(c.lead + c.says);
    // The badge and the lines are the shop's, whatever the app had shown.
    expect([values.count, values.cartItem]).toEqual([heldIn(c.after), c.after.cart_contents]);
    expect(http.addresses().at(-1)).toBe(`${STORE}/wp-admin/admin-ajax.php?action=kestrel-cart`);
  });

  it.each(LOST)(
    '%s, and the cart cannot be read either: said so, with the reason',
    async (kind) => {
      const http = new FakeStoreHttp()
        .on('kestrel-apply_coupon', new StoreError(kind, 'apply'))
        .on('kestrel-cart', new StoreError('status', 'cart', 500));
      const { cart } = setUp(http);
      const error = await cart.submitCoupon('SAVE10').catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(CartUnchecked);
      expect((error as CartUnchecked).forShopper).toMatch(
        /, and the cart could not be checked\. The shop refused the request \(500\)/,
      );
    },
  );

  it.each([
    ['a refusal with its status', new StoreError('status', 'apply', 403)],
    ['an error of the app', new Error('bug')],
  ])('%s is no lost answer: handed on, the cart not read', async (_case, refusal) => {
    const http = new FakeStoreHttp()
      .on('kestrel-apply_coupon', refusal)
      .on('kestrel-cart', shopCart(1));
    const { cart } = setUp(http);
    await expect(cart.submitCoupon('SAVE10')).rejects.toBe(refusal);
    expect(http.requests).toHaveLength(1);
  });

  it("a 500 of the shop's PHP, which may come after the change was made: the cart read, the refusal named", async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-apply_coupon', new StoreError('status', 'apply', 500))
      .on('kestrel-cart', shopCart(1, { coupons: ['save10'] }));
    const { cart } = setUp(http);
    const error = await cart.submitCoupon('SAVE10').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(CartRechecked);
    const told = couponAppliedSentence(error as CartRechecked, 'SAVE10');
    expect(told).toMatch(/^The shop refused the request \(500\)/);
  });
});

describe('a quantity change', () => {
  const LOAD = `${STORE}/wp-admin/admin-ajax.php?action=kestrel-cart`;
  const POST = `${STORE}/cart/`;

  it.each([
    [
      'lost, the shop already at the quantity asked for',
      new StoreError('network', POST),
      2,
      'done',
    ],
    ['lost, the shop still at the old quantity', new StoreError('timeout', POST), 1, 'told'],
    ['answered {"success":false}', { text: '{"success":false}', redirected: true }, 1, 'refused'],
    ['answered 0', { text: '0', redirected: true }, 1, 'refused'],
    [
      'answered a cart with members missing',
      { text: '{"cart_contents":{"c0ffee":{"quantity":2}}}', redirected: true },
      1,
      'refused',
    ],
    [
      'answered {"success":false}, the shop at the quantity',
      { text: '{"success":false}', redirected: true },
      2,
      'done',
    ],
  ] as const)('%s', async (_case, answer, held, outcome) => {
    const reread = shopCart(held);
    const http = new FakeStoreHttp()
      .on('/cart/', answer)
      .on('kestrel-cart', inOrder(shopCart(1), reread));
    const { cart, values, cartState } = setUp(http);
    cartState.takeLines({ c0ffee: { product_id: APRON, quantity: 1 } });
    cartState.nonceTaken('n0');

    const change = cart.addToCart(APRON, 'c0ffee');
    if (outcome === 'done') await expect(change).resolves.toEqual(reread);
    else if (outcome === 'told') await expect(change).rejects.toBeInstanceOf(CartRechecked);
    else await expect(change).rejects.toThrow('The shop did not change the cart');
    // Never the post's own answer: the shop's cart, read again.
    expect(http.addresses().slice(0, 3)).toEqual([LOAD, POST, LOAD]);
    expect(values.count).toBe(held);
    expect(values.cartItem).toEqual(reread.cart_contents);
  });

  it('takes a cart with no tax and a positive total as the cart it is', async () => {
    const after = shopCart(2);
    const http = new FakeStoreHttp()
      .on('/cart/', { text: JSON.stringify(after), redirected: true })
      .on('kestrel-cart', shopCart(1));
    const { cart, values, cartState } = setUp(http);
    cartState.takeLines({ c0ffee: { product_id: APRON, quantity: 1 } });
    await expect(cart.addToCart(APRON, 'c0ffee')).resolves.toEqual(after);
    expect(http.requests).toHaveLength(2);
    expect(values.count).toBe(2);
  });
});
