import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cart, shopperWith, type CartAnswer } from '../../testing/checkout-test-support';
import type { DemoStore } from '../../server';
import { startTestStore } from '../../testing/test-support';

let store: DemoStore;

beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

function lineTotals(record: CartAnswer): Record<string, number> {
  return Object.fromEntries(
    Object.values(record.cart_contents).map((line) => [line.name, line.line_total]),
  );
}

describe('kestrel-apply_coupon', () => {
  // A cart of 28.00 (two notebooks at 14.00) before tax.
  it.each([
    ['a fixed amount', 'save5', 'Coupon code applied successfully.', ['save5'], '5.00'],
    [
      'a percentage, typed as the shopper likes',
      ' WELCOME10 ',
      'Coupon code applied successfully.',
      ['welcome10'],
      '2.80',
    ],
    ['an expired coupon', 'spring2024', 'This coupon has expired.', [], '0.00'],
    [
      'a minimum spend the cart does not reach',
      'big20',
      'The minimum spend for this coupon is €100.00.',
      [],
      '0.00',
    ],
    ['an unknown code', 'nosuch', 'Coupon "nosuch" does not exist!', [], '0.00'],
    ['no code at all', '', 'Please enter a coupon code.', [], '0.00'],
  ])('%s', async (_case, code, notice, applied, discount) => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 2]);
    const answer = await shopper.action('apply_coupon', { coupon_code: code });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(answer.text).toBe(notice);
    const record = await cart(shopper);
    expect(record.applied_coupons).toEqual(applied);
    expect(record.cart_totals.discount_total).toBe(discount);
  });

  it('takes a discount off the lines and works the tax out on what is left', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 2], ['USB-C Charging Cable', 1]);
    await shopper.action('apply_coupon', { coupon_code: 'save5' });
    const record = await cart(shopper);
    // 5.00 over three units: 1.66 each, the two cents left go to the first line.
    expect(lineTotals(record)).toEqual({ 'Notebook Set A5': 24.66, 'USB-C Charging Cable': 11.24 });
    expect(record.cart_totals).toMatchObject({
      subtotal: '40.90',
      discount_total: '5.00',
      cart_contents_total: '35.90',
      total_tax: '7.18',
      total: '43.08',
    });
  });

  it('refuses a coupon that is already in the cart', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    await shopper.action('apply_coupon', { coupon_code: 'save5' });
    const again = await shopper.action('apply_coupon', { coupon_code: 'SAVE5' });
    expect(again.text).toBe('Coupon code already applied!');
    expect((await cart(shopper)).applied_coupons).toEqual(['save5']);
  });

  it('applies a minimum spend coupon once the cart reaches it, and drops it when it no longer does', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 2], ['Fountain Pen', 2]);
    const applied = await shopper.action('apply_coupon', { coupon_code: 'big20' });
    expect(applied.text).toBe('Coupon code applied successfully.');
    const before = await cart(shopper);
    expect(before.cart_totals).toMatchObject({ subtotal: '106.00', discount_total: '20.00' });

    const penKey = Object.entries(before.cart_contents).find(([, line]) =>
      line.name.startsWith('Fountain Pen'),
    )?.[0];
    const after = await shopper.request<CartAnswer>(
      `/wp-admin/admin-ajax.php?action=kestrel-remove_cart_item&item_key=${penKey}&security=${await shopper.actionNonce('remove_cart_item')}`,
    );
    expect(after.body.applied_coupons).toEqual([]);
    expect(after.body.cart_totals).toMatchObject({ subtotal: '28.00', discount_total: '0.00' });
  });
});

describe('kestrel-remove_coupon', () => {
  it('removes the codes it is sent, joined by commas', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 2]);
    await shopper.action('apply_coupon', { coupon_code: 'welcome10' });
    await shopper.action('apply_coupon', { coupon_code: 'save5' });
    expect((await cart(shopper)).cart_totals.discount_total).toBe('7.80');

    const answer = await shopper.action('remove_coupon', { coupon: 'welcome10,save5' });
    expect(answer.body).toEqual({ status: 'success', message: 'Coupon has been removed.' });
    const record = await cart(shopper);
    expect(record.applied_coupons).toEqual([]);
    expect(record.cart_totals.total).toBe('33.60');
  });

  it('says so when none of the codes is in the cart', async () => {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    const answer = await shopper.action('remove_coupon', { coupon: 'save5' });
    expect(answer.body).toEqual({
      status: 'error',
      message: 'Sorry there was a problem removing this coupon.',
    });
  });
});
