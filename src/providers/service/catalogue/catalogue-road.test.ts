/*
 * Pins down the addresses and the cookie setting of the catalogue reads on both roads. The first
 * group calls mirrorAddress directly; the second runs the real clients against a FakeStoreHttp,
 * with the road set through the shop's configuration, and looks at the requests recorded. The
 * cacheable road depends on equal questions giving equal addresses, whoever asks, while the signed
 * road must carry the shopper's key.
 */
import { describe, expect, it } from 'vitest';
import { CredentialStore } from '../../../platform/credential-store';
import { shopConfig, type CatalogueRoad as RoadName } from '../../../shop.config';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { MemoryCredentialStore } from '../../../testing/memory-credential-store';
import { CatalogueReader } from './catalogue-reader';
import { CatalogueRoad, mirrorAddress } from './catalogue-road';
import { CategoryService } from './category-service';
import { Config, SHOP_CONFIG } from '../shop/config';
import { ProductService } from './product-service';
import { SearchService } from './search-service';

const STORE = 'https://shop.test';
const MIRROR = `${STORE}/wp-json/kestrel/v1/catalogue/wc/v2`;

describe('the address of a cacheable catalogue read', () => {
  // The rows fix one spelling for each question: keys sorted by name, undefined values left out,
  // values percent-encoded, and no slash or question mark left at the end of the path. The filter
  // { page, orderby, order, category, … } therefore starts with category=15 and ends with page=1,
  // in whatever order a screen filled it.
  it.each([
    ['/wp-json/wc/v2/products?', { page: 1 }, `${MIRROR}/products?page=1`],
    // The home list asks with a slash before the query: the same question, the same address.
    ['/wp-json/wc/v2/products/?', { page: 2 }, `${MIRROR}/products?page=2`],
    [
      '/wp-json/wc/v2/products?',
      { page: 1, orderby: 'price', order: 'asc', category: 15, min_price: '5', max_price: 40 },
      `${MIRROR}/products?category=15&max_price=40&min_price=5&order=asc&orderby=price&page=1`,
    ],
    [
      '/wp-json/wc/v2/products?',
      { search: 'blue mug & co', page: 1, on_sale: undefined },
      `${MIRROR}/products?page=1&search=blue%20mug%20%26%20co`,
    ],
    ['/wp-json/wc/v2/products/37?', false, `${MIRROR}/products/37`],
    [
      '/wp-json/wc/v2/products/37/variations?',
      { per_page: 100, page: 1 },
      `${MIRROR}/products/37/variations?page=1&per_page=100`,
    ],
    [
      '/wp-json/wc/v2/products/attributes/3/terms?',
      undefined,
      `${MIRROR}/products/attributes/3/terms`,
    ],
  ] as const)('%s %j → %s', (endpoint, filter, expected) => {
    expect(mirrorAddress(STORE, endpoint, filter)).toBe(expected);
  });

  it('keeps the sub-folder of a shop installed in one', () => {
    // The folder belongs to the shop's address and stays in front of /wp-json; only the part after
    // it is rewritten.
    expect(mirrorAddress('https://shop.test/store', '/wp-json/wc/v2/products/5?')).toBe(
      'https://shop.test/store/wp-json/kestrel/v1/catalogue/wc/v2/products/5',
    );
  });

  it('takes no route outside the catalogue', () => {
    // The address is refused with an exception at once, not through a promise, hence the wrapping
    // function.
    expect(() => mirrorAddress(STORE, '/wp-admin/admin-ajax.php?action=kestrel-cart')).toThrow(
      /no catalogue route/,
    );
  });
});

/**
 * Each call builds a separate fake shop and injector. The key and secret differ by shopper, so any
 * trace of them in an address would make two shoppers' lists differ.
 */
function setUp(road: RoadName, shopper: string) {
  const http = new FakeStoreHttp()
    .on('/wc-api/v3/products/categories', { product_categories: [] })
    .on('/wc/v2/products/categories', { items: [], totalPages: 1 })
    .on('/related', [])
    .on('/products', []);
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: CredentialStore, useValue: new MemoryCredentialStore() },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE, catalogueRoad: road } },
  ]);
  const config = injector.get(Config);
  config.consumerKey = `ck_${shopper}`;
  config.consumerSecret = `cs_${shopper}`;
  return { http, injector };
}

/** What each screen's client asks for, in turn. */
async function browse(injector: ReturnType<typeof testInjector>): Promise<void> {
  // Awaited one by one, so that the recorded requests have a fixed order to compare.
  await injector.get(CategoryService).load({ page: 1, category: 15, orderby: 'price' });
  await injector.get(SearchService).getSearch({ page: 1, search: 'mug' });
  await injector.get(CatalogueReader).categories();
}

describe('the catalogue clients on each road', () => {
  it('ask two shoppers at the same unsigned addresses, without cookies, on the cacheable road', async () => {
    const first = setUp('cacheable', 'one');
    const second = setUp('cacheable', 'two');
    await browse(first.injector);
    await browse(second.injector);
    expect(first.http.addresses()).toEqual(second.http.addresses());
    // The category list goes straight to the mirror although the fake also answers the legacy
    // address: on the cacheable road the reader skips the choice of interface.
    expect(first.http.addresses()).toEqual([
      `${MIRROR}/products?category=15&orderby=price&page=1`,
      `${MIRROR}/products?page=1&search=mug`,
      `${MIRROR}/products/categories?page=1&per_page=100`,
    ]);
    expect(first.http.requests.every((request) => request.credentials === 'omit')).toBe(true);
  });

  it('ask for the related rows at their public address, in the product’s order', async () => {
    const { http, injector } = setUp('cacheable', 'one');
    // The ids are deliberately unsorted. Unlike the query keys they keep their order, and the
    // commas between them are encoded as %2C.
    await injector.get(ProductService).getRelatedProducts([31, 7, 12]);
    expect(http.requests.map((r) => [r.method, r.address, r.credentials])).toEqual([
      ['GET', `${STORE}/wp-json/kestrel/v1/catalogue/related?ids=31%2C7%2C12`, 'omit'],
    ]);
  });

  it('sign every read with the key and send the cookies on the signed road', async () => {
    const { http, injector } = setUp('signed', 'one');
    expect(injector.get(CatalogueRoad).cacheable).toBe(false);
    await browse(injector);
    for (const request of http.requests) {
      expect(request.address).toContain('consumer_key=ck_one');
      expect(request.address).not.toContain('/kestrel/v1/');
      // On this road no credentials option is passed at all, which leaves the browser's default in
      // force.
      expect(request.credentials).toBeUndefined();
    }
  });
});
