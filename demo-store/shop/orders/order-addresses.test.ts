import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  checkoutForm,
  FORM_HEADERS,
  orderFields,
  placeOrder,
  shopperWith,
} from '../../testing/checkout-test-support';
import type { DemoStore, DemoStoreOptions } from '../../server';
import { Shopper, startTestStore } from '../../testing/test-support';

// The checkout's answers name the order-received and order-pay addresses in the shape the
// shop's permalink and endpoint settings give them; the pages at those addresses work.

const KEY = 'key=wc_order_\\w{13}';

describe.each<[string, Partial<DemoStoreOptions>, string, string]>([
  [
    'pretty permalinks',
    {},
    `/checkout/order-received/(\\d+)/\\?${KEY}`,
    `/checkout/order-pay/(\\d+)/\\?pay_for_order=true&${KEY}`,
  ],
  [
    'plain permalinks',
    { permalinks: 'plain' },
    `/\\?page_id=7&order-received=(\\d+)&${KEY}`,
    `/\\?page_id=7&order-pay=(\\d+)&pay_for_order=true&${KEY}`,
  ],
  [
    'renamed endpoints',
    { endpoints: { orderReceived: 'thanks', orderPay: 'pay-now' } },
    `/checkout/thanks/(\\d+)/\\?${KEY}`,
    `/checkout/pay-now/(\\d+)/\\?pay_for_order=true&${KEY}`,
  ],
  [
    'plain permalinks with renamed endpoints',
    { permalinks: 'plain', endpoints: { orderReceived: 'thanks' } },
    `/\\?page_id=7&thanks=(\\d+)&${KEY}`,
    `/\\?page_id=7&order-pay=(\\d+)&pay_for_order=true&${KEY}`,
  ],
])('order addresses with %s', (_label, options, receivedShape, payShape) => {
  let store: DemoStore;

  beforeAll(async () => {
    store = await startTestStore(options);
  });
  afterAll(() => store.close());

  async function place(paymentMethod: string) {
    const shopper = await shopperWith(store, ['Notebook Set A5', 1]);
    const answer = await placeOrder(
      shopper,
      orderFields(store, await checkoutForm(shopper), { paymentMethod }),
    );
    expect(answer.body.result).toBe('success');
    return { redirect: answer.body.redirect ?? '', orderId: answer.body.order_id };
  }

  it('sends an offline order to its order-received page, which opens', async () => {
    const { redirect, orderId } = await place('bacs');
    const match = new RegExp(`^${store.url}${receivedShape}$`).exec(redirect);
    expect(match?.[1]).toBe(String(orderId));
    const page = await new Shopper(store).request(redirect.slice(store.url.length));
    expect(page.status).toBe(200);
    expect(page.text).toContain('Thank you. Your order has been received.');
  });

  it('sends a shop-page order to its payment page, which pays it and goes on to order-received', async () => {
    const { redirect, orderId } = await place('shop_page');
    const match = new RegExp(`^${store.url}${payShape}$`).exec(redirect);
    expect(match?.[1]).toBe(String(orderId));
    const browser = new Shopper(store);
    const path = redirect.slice(store.url.length);
    const page = await browser.request(path);
    expect(page.status).toBe(200);
    const nonce = /name="_wpnonce" value="([0-9a-f]{10})"/.exec(page.text)?.[1] ?? '';
    const paid = await browser.request(path, {
      method: 'POST',
      headers: FORM_HEADERS,
      body: new URLSearchParams([
        ['payment_method', 'shop_page'],
        ['woocommerce_pay', '1'],
        ['_wpnonce', nonce],
      ]).toString(),
    });
    expect(paid.status).toBe(302);
    const location = paid.headers.get('location') ?? '';
    expect(location).toMatch(new RegExp(`^${store.url}${receivedShape}$`));
    expect((await browser.request(location.slice(store.url.length))).status).toBe(200);
  });
});
