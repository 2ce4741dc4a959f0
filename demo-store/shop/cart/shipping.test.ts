import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cart,
  checkoutForm,
  logInAtCheckout,
  shopperWith,
  type CartAnswer,
} from '../../testing/checkout-test-support';
import { DEMO_CUSTOMERS } from '../../seed/catalogue';
import type { DemoStore } from '../../server';
import { startTestStore, type Shopper } from '../../testing/test-support';

let store: DemoStore;

beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

const rateIds = (record: CartAnswer) =>
  record.zone_shipping.map((entry) => `${entry.id}:${entry.instance_id}`);

function chooseShipping(shopper: Shopper, rateId: string) {
  return shopper.action<CartAnswer>('update_shipping_method', { 'shipping_method[0]': rateId });
}

async function reviewFor(shopper: Shopper, country: string, state = '') {
  const form = await checkoutForm(shopper);
  const address = (prefix: string): [string, string][] => [
    [`${prefix}address`, '1 Main Street'],
    [`${prefix}address_2`, ''],
    [`${prefix}city`, 'Town'],
    [`${prefix}postcode`, ''],
    [`${prefix}country`, country],
    [`${prefix}state`, state],
  ];
  return shopper.action<{ cart: CartAnswer; totals: Record<string, string> }>(
    'update_order_review',
    [
      ['security', form.nonce.update_order_review_nonce],
      ['payment_method', 'bacs'],
      ...address(''),
      ...address('s_'),
    ],
  );
}

describe('shipping methods of the cart', () => {
  it('offers a guest the home zone, free shipping only from 50 euros, the first method chosen', async () => {
    const small = await cart(await shopperWith(store, ['Notebook Set A5', 2]));
    expect(rateIds(small)).toEqual(['local_pickup:2', 'flat_rate:3']);
    expect(small.zone_shipping[1]).toMatchObject({ method_title: 'Flat rate', cost: '5.00' });
    expect(small.chosen_shipping).toBe('local_pickup:2');
    expect(small.cart_totals.shipping_total).toBe('0.00');

    const large = await cart(await shopperWith(store, ['Notebook Set A5', 4]));
    expect(rateIds(large)).toEqual(['free_shipping:1', 'local_pickup:2', 'flat_rate:3']);
    expect(large.chosen_shipping).toBe('free_shipping:1');
  });

  it('adds the chosen method cost and its tax to the totals, and takes them off again', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 2]);
    const flat = await chooseShipping(shopper, 'flat_rate:3');
    expect(flat.body.chosen_shipping).toBe('flat_rate:3');
    expect(flat.body.cart_nonce).toMatch(/^[0-9a-f]{10}$/);
    expect(flat.body.cart_totals).toMatchObject({
      shipping_total: '5.00',
      shipping_tax: '1.00',
      total_tax: '6.60',
      total: '39.60',
    });
    const pickup = await chooseShipping(shopper, 'local_pickup:2');
    expect(pickup.body.cart_totals).toMatchObject({ shipping_total: '0.00', total: '33.60' });
  });

  it('keeps to a method on offer when the one asked for is not', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 2]);
    // Free shipping needs 50 euros; an unknown rate is not even kept.
    for (const rateId of ['free_shipping:1', 'express:99']) {
      const answer = await chooseShipping(shopper, rateId);
      expect(answer.body.chosen_shipping).toBe('local_pickup:2');
      expect(answer.body.cart_totals.shipping_total).toBe('0.00');
    }
  });

  it('changes zone with the address of the order review', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 2]);
    const france = await reviewFor(shopper, 'FR');
    expect(rateIds(france.body.cart)).toEqual(['flat_rate:5']);
    expect(france.body.totals).toMatchObject({ shipping_total: '9.00', total: '44.40' });

    const usa = await reviewFor(shopper, 'US', 'NY');
    expect(usa.body.cart.zone_shipping).toEqual([
      expect.objectContaining({ id: 'flat_rate', method_title: 'International flat rate' }),
    ]);
    expect((await cart(shopper)).cart_totals.shipping_total).toBe('15.00');
  });

  it("ships a logged-in customer's cart to the saved address", async () => {
    const omar = DEMO_CUSTOMERS[1];
    if (!omar) throw new Error('The seed has no second customer.');
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    expect((await logInAtCheckout(shopper, omar)).status).toBe(302);
    expect(rateIds(await cart(shopper))).toEqual(['flat_rate:6']);
  });

  it('refuses an order review whose nonce is not this session’s', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    const answer = await shopper.action('update_order_review', [
      ['security', 'badc0ffee0'],
      ['country', 'US'],
      ['s_country', 'US'],
    ]);
    expect(answer.status).toBe(403);
    expect((await cart(shopper)).chosen_shipping).toBe('local_pickup:2');
  });
});

describe('free shipping by coupon and the shop form’s shipping_method[i]', () => {
  const applyFreeShipping = (shopper: Shopper) =>
    shopper.action('apply_coupon', { coupon_code: 'freeship' });
  const packages = (record: CartAnswer) =>
    (record as unknown as { shipping_packages: { chosen: string; rates: { id: string }[] }[] })
      .shipping_packages;

  it('offers the free shipping a coupon unlocks, chosen where nothing else was', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 2]);
    expect(rateIds(await cart(shopper))).toEqual(['local_pickup:2', 'flat_rate:3']);
    await applyFreeShipping(shopper);
    const record = await cart(shopper);
    expect(rateIds(record)).toEqual(['free_shipping:1', 'local_pickup:2', 'flat_rate:3']);
    expect(record.chosen_shipping).toBe('free_shipping:1');
    expect(packages(record)[0]?.chosen).toBe('free_shipping:1');
    expect(record.cart_totals).toMatchObject({ shipping_total: '0.00', total: '33.60' });
  });

  it('keeps a choice the shopper made when the coupon unlocks free shipping', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 2]);
    await chooseShipping(shopper, 'flat_rate:3');
    await applyFreeShipping(shopper);
    const record = await cart(shopper);
    expect([record.chosen_shipping, packages(record)[0]?.chosen]).toEqual([
      'flat_rate:3',
      'flat_rate:3',
    ]);
  });

  it('takes the choice the order review posts for package 0, as the cart then shows it', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 2]);
    const form = await checkoutForm(shopper);
    const review = await shopper.action<{ cart: CartAnswer; totals: Record<string, string> }>(
      'update_order_review',
      [
        ['security', form.nonce.update_order_review_nonce],
        ['payment_method', 'bacs'],
        ['country', 'DE'],
        ['s_country', 'DE'],
        ['shipping_method[0]', 'flat_rate:3'],
      ],
    );
    expect(review.body.cart.chosen_shipping).toBe('flat_rate:3');
    expect(packages(review.body.cart)[0]?.chosen).toBe('flat_rate:3');
    expect(review.body.totals.shipping_total).toBe('5.00');
    expect((await cart(shopper)).chosen_shipping).toBe('flat_rate:3');
  });
});
