/*
 * Runs one store for the whole suite and questions it over HTTP. The record tests fetch the same
 * data twice, openly and by a signed address or the shop's AJAX action, and require equal bodies,
 * so the expected records need not be written out here. The remaining tests check the cache
 * headers, the 304 exchange and the refusals. The store and its signing keys are set once, before
 * the first test, and shared from then on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProductId } from '../seed/catalogue';
import type { DemoStore } from '../server';
import {
  APP_ORIGIN,
  fetchKeys,
  Shopper,
  signedPath,
  startTestStore,
  type Keys,
} from '../testing/test-support';

// The companion plugin's public catalogue addresses, as the store answers them: the signed
// routes' records without a signature or cookies, cache headers and an entity tag, 304 on a
// match, and a whitelist of paths and query names.

const MIRROR = '/wp-json/kestrel/v1/catalogue/wc/v2';
let store: DemoStore;
let keys: Keys;

beforeAll(async () => {
  store = await startTestStore();
  keys = await fetchKeys(new Shopper(store));
});

afterAll(async () => {
  // If the start failed, store is still unset, and the ?. keeps this hook from adding a TypeError
  // of its own.
  await store?.close();
});

const hoodie = () => seedProductId('Zip Hoodie');

describe('the public catalogue addresses', () => {
  it.each([
    ['/products', { page: '1' }],
    ['/products', { category: '10', order: 'asc', orderby: 'price', page: '1' }],
    ['/products', { page: '1', search: 'hoodie' }],
    ['/products', { on_sale: 'true', page: '1' }],
    ['/products/categories', { page: '1', per_page: '100' }],
    ['/products/attributes', {}],
  ])('answer %s %j with the signed route’s records and page count', async (path, filter) => {
    // An empty filter gives an empty string, and the address below then carries no question mark.
    const query = new URLSearchParams(filter).toString();
    const [open, key] = await Promise.all([
      fetch(`${store.url}${MIRROR}${path}${query ? '?' + query : ''}`),
      fetch(store.url + signedPath(store.url, `/wp-json/wc/v2${path}`, keys, filter)),
    ]);
    expect(open.status).toBe(200);
    expect(await open.json()).toEqual(await key.json());
    // An absent header reads as null, so both answers must also agree on whether the header is
    // there.
    expect(open.headers.get('x-wp-totalpages')).toBe(key.headers.get('x-wp-totalpages'));
  });

  it('answer one product, its variations and its reviews as the signed routes do', async () => {
    for (const path of ['', '/variations', '/reviews'].map(
      (end) => `/products/${hoodie()}${end}`,
    )) {
      const open = await fetch(`${store.url}${MIRROR}${path}`);
      const key = await fetch(store.url + signedPath(store.url, `/wp-json/wc/v2${path}`, keys));
      expect(await open.json()).toEqual(await key.json());
    }
  });

  it('answer the related rows as the related products action does', async () => {
    const ids = ['Zip Hoodie', 'Canvas Sneakers'].map(seedProductId).join(',');
    // The related address sits beside wc/v2, not under it, so that part is cut from the prefix.
    const open = await fetch(`${store.url}${MIRROR.replace('/wc/v2', '')}/related?ids=${ids}`);
    const action = await new Shopper(store).request(
      '/wp-admin/admin-ajax.php?action=kestrel-related_products',
      { method: 'POST', body: new URLSearchParams({ related_ids: ids }) },
    );
    expect(open.headers.get('cache-control')).toMatch(/^public/);
    const records = (await open.json()) as { name: string }[];
    // The records must come in the order the ids were asked in.
    expect(records.map((r) => r.name)).toEqual(['Zip Hoodie', 'Canvas Sneakers']);
    expect(records).toEqual(action.body);
  });

  it('are cacheable by anyone, tagged, and answer a matching tag with 304', async () => {
    const address = `${store.url}${MIRROR}/products?page=1`;
    // An origin is sent, yet the answer must name "*": a shared cache may hand the same copy to
    // another origin.
    const first = await fetch(address, { headers: { origin: APP_ORIGIN } });
    expect(first.headers.get('cache-control')).toBe(
      'public, max-age=60, stale-while-revalidate=30',
    );
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    expect(first.headers.get('access-control-allow-credentials')).toBeNull();
    expect(first.headers.get('set-cookie')).toBeNull();
    expect(first.headers.get('vary') ?? '').not.toMatch(/cookie/i);
    const tag = first.headers.get('etag') ?? '';
    expect(tag).toMatch(/^W\/"[0-9a-f]{32}"$/);
    // The tag goes back whole, with its W/ and quotes, to the same address, because the digest
    // covers the address as well as the body.
    const again = await fetch(address, { headers: { 'if-none-match': tag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  // The page name in the last row is taken by /products, but the attributes list takes no names at
  // all.
  it.each([
    ['a path it does not mirror', '/orders?page=1', 400],
    ['a name the screens never send', '/products?status=draft', 400],
    ['a name twice', '/products?page=1&page=2', 400],
    ['a name of another path', '/products/attributes?page=1', 400],
  ])('refuse %s', async (_name, path, status) => {
    const answer = await fetch(`${store.url}${MIRROR}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cache-control') ?? '').not.toMatch(/public/);
  });

  it('keep a refusal of the route out of caches', async () => {
    // The id passes the whitelist, so this 404 comes from the route behind it, after the mirror
    // has already set no-store.
    const answer = await fetch(`${store.url}${MIRROR}/products/999999`);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});
