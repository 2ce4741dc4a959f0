import { afterAll, beforeAll, expect, it } from 'vitest';
import type { QueryFilter } from '../src/providers/service/shop/config';
import { REAL_SHOP_CUSTOMERS, startRealShop, type RealShop } from './harness';
import { LISTING_FILTERS } from './filters';
import { realShopCatalogue, type Catalogue } from './sides';
import { appSigner, describeWithRealShop } from './test-support';

// Every request shape the app signs must pass WooCommerce's own OAuth check: a filter value the
// app encodes differently from PHP makes the shop refuse the request with 401.
describeWithRealShop('the real shop accepts the app’s signed requests', () => {
  let shop: RealShop;
  let orderId: number;
  let customerId: number;
  let catalogue: Catalogue;

  beforeAll(async () => {
    shop = await startRealShop();
    catalogue = realShopCatalogue(shop.seed);
    customerId = shop.seed.customers[REAL_SHOP_CUSTOMERS[0].username];
    orderId = Number(
      await shop.evalPhp(`
        $order = wc_create_order(['customer_id' => ${customerId}]);
        $order->add_product(wc_get_product(${shop.products.simple}), 2);
        $order->calculate_totals();
        echo $order->save();`),
    );
  });
  afterAll(() => shop?.close());

  async function signedGet(endpoint: string, filter: QueryFilter | false) {
    const address = appSigner(shop.url, shop.credentials).setUrl('GET', endpoint, filter);
    const response = await fetch(address);
    return { status: response.status, body: await response.text() };
  }

  it.each(LISTING_FILTERS)('products with %s', async (_name, filter) => {
    const answer = await signedGet('/wp-json/wc/v2/products?', filter(catalogue));
    expect(answer, answer.body).toMatchObject({ status: 200 });
    expect(Array.isArray(JSON.parse(answer.body))).toBe(true);
  });

  it.each<[string, () => string, () => QueryFilter | false]>([
    ['the products listing with a trailing slash', () => '/wp-json/wc/v2/products/?', () => false],
    ['a product', () => `/wp-json/wc/v2/products/${shop.products.variable}?`, () => false],
    [
      'variations',
      () => `/wp-json/wc/v2/products/${shop.products.variable}/variations?`,
      () => ({ per_page: 100 }),
    ],
    ['categories', () => '/wp-json/wc/v2/products/categories?', () => ({ per_page: 100 })],
    ['reviews', () => `/wp-json/wc/v2/products/${shop.products.reviewed}/reviews?`, () => false],
    ['attributes', () => '/wp-json/wc/v2/products/attributes?', () => false],
    [
      'attribute terms',
      () => `/wp-json/wc/v2/products/attributes/${shop.seed.attributes.size.id}/terms?`,
      () => false,
    ],
    ['a customer', () => `/wp-json/wc/v2/customers/${customerId}?`, () => false],
    [
      'a customer’s orders',
      () => '/wp-json/wc/v2/orders?',
      () => ({ customer: customerId, page: 1 }),
    ],
    ['an order', () => `/wp-json/wc/v2/orders/${orderId}?`, () => false],
  ])('%s', async (_name, endpoint, filter) => {
    const answer = await signedGet(endpoint(), filter());
    expect(answer, answer.body).toMatchObject({ status: 200 });
  });

  it('a signed customer update and registration with JSON bodies', async () => {
    const signer = appSigner(shop.url, shop.credentials);
    const update = await fetch(signer.setUrl('PUT', `/wp-json/wc/v2/customers/${customerId}?`), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ first_name: 'Grace B.' }),
    });
    expect(update.status, await update.clone().text()).toBe(200);
    expect(await update.json()).toMatchObject({ id: customerId, first_name: 'Grace B.' });

    const made = await fetch(signer.setUrl('POST', '/wp-json/wc/v2/customers?', false), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: 'new+shopper@example.test',
        username: 'new shopper',
        password: 'a new password',
      }),
    });
    expect(made.status, await made.clone().text()).toBe(201);
  });
});
