/*
 * Runs the same checks against two stores, one with default settings and one with plain permalinks
 * and the legacy interface on. Both start once before the tests and are shared by them, while the
 * tests make their own shoppers. Requests go through a shopper, and the product requests are
 * signed with keys fetched first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoStore } from '../server';
import { fetchKeys, Shopper, signedPath, startTestStore } from '../testing/test-support';

// The REST index, the Link header that names it on front-end pages, and product addresses, under
// both permalink settings.

const API_LINK = /<([^>]+)>; rel="https:\/\/api\.w\.org\/"/;

let pretty: DemoStore;
let plain: DemoStore;

// The stores start side by side. The plain one also needs legacyApi for the last test, which reads
// a legacy product record.
beforeAll(async () => {
  [pretty, plain] = await Promise.all([
    startTestStore(),
    startTestStore({ permalinks: 'plain', legacyApi: true }),
  ]);
});
afterAll(() => Promise.all([pretty.close(), plain.close()]));

describe('the REST index', () => {
  // The table holds functions, not stores, because Vitest reads it while collecting tests, before
  // beforeAll has assigned either store.
  it.each([
    ['/wp-json/', () => pretty],
    ['/wp-json', () => pretty],
    ['/index.php?rest_route=/', () => plain],
  ])('at %s names the site and the v2 routes', async (path, store) => {
    const answer = await new Shopper(store()).request<{
      home: string;
      url: string;
      namespaces: string[];
      routes: Record<string, { namespace: string }>;
    }>(path);
    expect(answer.status).toBe(200);
    expect([answer.body.home, answer.body.url]).toEqual([store().url, store().url]);
    expect(answer.body.namespaces).toContain('wc/v2');
    expect(answer.body.routes['/wc/v2/products']?.namespace).toBe('wc/v2');
  });

  // [label, path, method, named with pretty permalinks]
  it.each<[string, string, string, boolean]>([
    ['the front page', '/', 'GET', true],
    ['the cart page', '/cart/', 'GET', true],
    ['a ?wc-ajax= handler', '/checkout?wc-ajax=checkout', 'POST', false],
    ['an admin-ajax action', '/wp-admin/admin-ajax.php?action=kestrel-cart', 'GET', false],
    ['a REST answer', '/wp-json/wc/v2/products', 'GET', false],
  ])('is named on %s only when it is a page', async (_label, path, method, named) => {
    // Every row is tried on both stores; only the index address expected in the header differs.
    for (const [store, index] of [
      [pretty, `${pretty.url}/wp-json/`],
      [plain, `${plain.url}/index.php?rest_route=/`],
    ] as const) {
      const answer = await new Shopper(store).request(path, { method });
      // A missing header becomes an empty string and yields undefined, as does a Link header with
      // other relations, such as paging links.
      const link = API_LINK.exec(answer.headers.get('link') ?? '')?.[1];
      // The second argument labels a failure with the store it came from.
      expect(link, store.url).toBe(named ? index : undefined);
    }
  });
});

describe('product addresses', () => {
  // The patterns are for a product's own address and a variation's: /product/some-name/ against
  // /product/some-name/?attribute_pa_x=, or /?product=some-name against the same followed by
  // &attribute_pa_x=.
  it.each<[string, () => DemoStore, RegExp, RegExp]>([
    ['pretty', () => pretty, /\/product\/[\w-]+\/$/, /\/product\/[\w-]+\/\?attribute_pa_\w+=/],
    ['plain', () => plain, /\/\?product=[\w-]+$/, /\/\?product=[\w-]+&attribute_pa_\w+=/],
  ])('follow %s permalinks, a variation adding its attributes', async (_label, store, own, of) => {
    const shopper = new Shopper(store());
    const keys = await fetchKeys(shopper);
    // Asks for 100 records, the variable product being searched for in this one page.
    const get = <T>(path: string) =>
      shopper.request<T>(signedPath(store().url, path, keys, { per_page: '100' }));
    const products = (
      await get<{ id: number; type: string; permalink: string }[]>('/wp-json/wc/v2/products')
    ).body;
    const variable = products.find((product) => product.type === 'variable');
    const variations = (
      await get<{ permalink: string }[]>(`/wp-json/wc/v2/products/${variable?.id}/variations`)
    ).body;
    expect(products.map((product) => product.permalink)).toEqual(
      products.map(() => expect.stringMatching(own)),
    );
    expect(variations[0]?.permalink).toMatch(of);
    // The patterns are not anchored at the start, so the store's own address is checked
    // separately.
    expect(variations[0]?.permalink.startsWith(store().url)).toBe(true);
  });

  it('is the same in the legacy records', async () => {
    const shopper = new Shopper(plain);
    const keys = await fetchKeys(shopper);
    const listed = await shopper.request<{ id: number; permalink: string }[]>(
      signedPath(plain.url, '/wp-json/wc/v2/products', keys),
    );
    const [first] = listed.body;
    const legacy = await shopper.request<{ product: { permalink: string } }>(
      signedPath(plain.url, `/wc-api/v3/products/${first?.id}`, keys),
    );
    // Both interfaces must give one address for the same product id.
    expect(legacy.body.product.permalink).toBe(first?.permalink);
  });
});
