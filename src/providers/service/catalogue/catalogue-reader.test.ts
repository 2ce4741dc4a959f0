/*
 * Checks which of the shop's two interfaces CatalogueReader asks, when it changes over and what it
 * remembers. Each test scripts a FakeStoreHttp by address fragment, builds a reader around it with
 * its own injector, then compares the addresses asked, in order, with the answer or error handed
 * back. The remembered choice lives in Preferences, so a test that spans two starts, or begins
 * with a choice already made, passes its own instance to setUp.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../../../platform/preferences';
import { StoreError } from '../../../platform/store-error';
import type { StoreRequest } from '../../../platform/store-http';
import { shopConfig } from '../../../shop.config';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { CatalogueReader } from './catalogue-reader';
import { Config, SHOP_CONFIG } from '../shop/config';
import {
  categoriesPage1,
  categoriesPage2,
  hoodieVariations,
  reviewsV2,
  variableProduct,
} from '../fixtures/rest-v2-catalogue';

const STORE = 'http://shop.test';

/**
 * The reader falls back on the status 404 alone; the code is carried along but not looked at on
 * the legacy side.
 */
const legacyDisabled = (request: StoreRequest) =>
  new StoreError('status', request.address, 404, { code: 'woocommerce_api_disabled' });

/**
 * The default is evaluated at each call, so a test that passes no preferences gets a new instance.
 * Pass the same one twice to play a second start of the app.
 */
function setUp(http: FakeStoreHttp, preferences = new Preferences()) {
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: Preferences, useValue: preferences },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
  ]);
  injector.get(Config).consumerKey = 'ck';
  return injector.get(CatalogueReader);
}

/**
 * Reduces each address to what the tests compare: the path, plus page and per_page where present.
 * The signature's parameters are dropped. The order comes from the array here, so an address with
 * per_page before page still reads ?page=1&per_page=100.
 */
function paths(http: FakeStoreHttp): string[] {
  return http.addresses().map((address) => {
    const url = new URL(address);
    const paging = ['page', 'per_page']
      .filter((name) => url.searchParams.has(name))
      .map((name) => `${name}=${url.searchParams.get(name)}`);
    return url.pathname + (paging.length ? `?${paging.join('&')}` : '');
  });
}

/** A WooCommerce 9+ shop: the legacy stub, and the REST routes with their page counts. */
function currentShop(legacy: (request: StoreRequest) => StoreError = legacyDisabled) {
  // The closing question mark keeps '/products/40?' from matching the variations and reviews of
  // the same product, whose paths go on after the 40.
  return new FakeStoreHttp()
    .on('/wc-api/', legacy)
    .on('/wp-json/wc/v2/products/categories?', (request) =>
      request.address.includes('&page=2&')
        ? { items: categoriesPage2, totalPages: 2 }
        : { items: categoriesPage1, totalPages: 2 },
    )
    .on('/wp-json/wc/v2/products/40/variations?', { items: hoodieVariations, totalPages: 1 })
    .on('/wp-json/wc/v2/products/40/reviews?', reviewsV2)
    .on('/wp-json/wc/v2/products/40?', variableProduct);
}

describe('CatalogueReader', () => {
  // Only the first read pays for the failed legacy request. Once the REST answer has arrived the
  // reader stores 'rest', and the second reader, built on the same preferences, starts from that.
  it('turns to the REST routes when the legacy interface is disabled, and stays with them', async () => {
    const http = currentShop();
    const preferences = new Preferences();
    const reader = setUp(http, preferences);

    const categories = await reader.categories();
    // Uncategorized, with nothing a visitor is shown, is left out as the shop's category lists leave it.
    expect(categories.product_categories.map((c) => c.id)).toEqual([21, 22]);
    // One legacy attempt, then two pages: the page count is 2, so the loop ends after page 2
    // without asking for a third.
    expect(paths(http)).toEqual([
      '/wc-api/v3/products/categories',
      '/wp-json/wc/v2/products/categories?page=1&per_page=100',
      '/wp-json/wc/v2/products/categories?page=2&per_page=100',
    ]);

    // A later start asks the REST routes straight away.
    const later = new FakeStoreHttp().on('/wp-json/', (request: StoreRequest) =>
      currentShop().send(request),
    );
    const { product } = await setUp(later, preferences).product(40);
    expect(paths(later)).toEqual([
      '/wp-json/wc/v2/products/40',
      '/wp-json/wc/v2/products/40/variations?page=1&per_page=100',
    ]);
    expect(product.title).toBe('Hoodie');
    expect(product.variations?.map((v) => v.id)).toEqual([51, 52, 53]);
  });

  it.each([
    ['a plain 404 page', (request: StoreRequest) => new StoreError('status', request.address, 404)],
    [
      'a request the browser blocks',
      (request: StoreRequest) => new StoreError('network', request.address),
    ],
  ])('takes %s as no legacy interface', async (_case, failure) => {
    // Neither failure carries a code. The first passes by its status 404, the second by its kind
    // 'network', and the reviews then come from the REST route, mapped to the legacy field names.
    const reviews = await setUp(currentShop(failure)).reviews(40);
    expect(reviews.product_reviews.map((r) => r.reviewer_name)).toEqual(['Ann Lee', 'Bo']);
  });

  it('keeps using the legacy interface where the shop still has it', async () => {
    const http = new FakeStoreHttp().on('/wc-api/v3/products/40/reviews/?', {
      product_reviews: [{ reviewer_name: 'Old', reviewer_email: 'o@example.com' }],
    });
    const reader = setUp(http);
    await reader.reviews(40);
    // The second read shows that a legacy success leaves the preference alone: it is written only
    // after a fallback has answered.
    await reader.reviews(40);
    expect(paths(http)).toEqual([
      '/wc-api/v3/products/40/reviews/',
      '/wc-api/v3/products/40/reviews/',
    ]);
    expect(reader.preferred).toBe('legacy');
  });

  // None of these is a 404 or a network failure, so the reader rethrows them. Falling back here
  // would hide a real fault of a shop that does have the legacy interface.
  it.each([
    ['an error of the shop', 500, undefined],
    ['a broken answer', 200, undefined],
    ['a refused signature', 401, 'woocommerce_api_authentication_error'],
  ])(
    'fails on %s of the legacy interface without trying the other',
    async (_case, status, code) => {
      const http = currentShop();
      const refused = (request: StoreRequest) =>
        new StoreError('status', request.address, status, { code });
      // The REST routes would answer here, so a reader that wrongly fell back would resolve and
      // the rejection expected below would not come.
      const reader = setUp(
        new FakeStoreHttp()
          .on('/wc-api/', refused)
          .on('/wp-json/', (r: StoreRequest) => http.send(r)),
      );
      await expect(reader.categories()).rejects.toMatchObject({ status });
      expect(reader.preferred).toBe('legacy');
    },
  );

  it('goes back to the legacy interface when the REST routes are gone, and remembers that', async () => {
    const preferences = new Preferences();
    // The key must equal the one the reader builds from the shop's address, otherwise it would
    // start with the legacy interface and never meet the REST failure.
    preferences.set(`catalogue-interface ${STORE}`, 'rest');
    // On the REST side a 404 is not enough: only the code rest_no_route means that the routes
    // themselves are gone.
    const http = new FakeStoreHttp()
      .on(
        '/wp-json/',
        (request: StoreRequest) =>
          new StoreError('status', request.address, 404, { code: 'rest_no_route' }),
      )
      .on('/wc-api/v3/products/categories?', { product_categories: [] });
    const reader = setUp(http, preferences);
    await expect(reader.categories()).resolves.toEqual({ product_categories: [] });
    expect(reader.preferred).toBe('legacy');
  });

  it('does not ask for the variations of a product that has none, nor for a product that is missing twice', async () => {
    const http = currentShop().on('/wp-json/wc/v2/products/41?', {
      id: 41,
      name: 'Beanie',
      type: 'simple',
      variations: [],
    });
    const reader = setUp(http);
    await reader.product(41);
    expect(paths(http).filter((path) => path.includes('variations'))).toEqual([]);

    const missing = (request: StoreRequest) =>
      new StoreError('status', request.address, 404, {
        code: 'woocommerce_rest_product_invalid_id',
      });
    // Both interfaces answer 404. The legacy one is tried first, then REST, whose error is the one
    // the caller gets. It is thrown before the preference is written, so the choice stays
    // 'legacy'.
    const gone = setUp(new FakeStoreHttp().on('/wc-api/', legacyDisabled).on('/wp-json/', missing));
    await expect(gone.product(7)).rejects.toMatchObject({
      code: 'woocommerce_rest_product_invalid_id',
    });
    expect(gone.preferred).toBe('legacy');
  });

  it('follows a list without a page count until a short page', async () => {
    // Exactly 100 entries, the page size the reader asks for, with ids 100 to 199. With no page
    // count a full page means there may be more.
    const full = Array.from({ length: 100 }, (_, i) => ({ ...categoriesPage2[0], id: 100 + i }));
    const http = new FakeStoreHttp()
      .on('/wc-api/', legacyDisabled)
      .on('&page=1&', { items: full })
      .on('&page=2&', { items: categoriesPage2 });
    // The second page is shorter than 100 and ends the loop: 100 + 1 = 101 categories.
    const categories = await setUp(http).categories();
    expect(categories.product_categories).toHaveLength(101);
    // The first address is the failed legacy attempt, which this test is not about.
    expect(paths(http).slice(1)).toEqual([
      '/wp-json/wc/v2/products/categories?page=1&per_page=100',
      '/wp-json/wc/v2/products/categories?page=2&per_page=100',
    ]);
  });
});
