/*
 * Starts one real shop with the companion plugin and a query-logging plugin, then asks it the same
 * catalogue questions without a key, through mirrorAddress, and with a signature made from the
 * app's keys. The start-up hook also makes three unlisted products, whose ids the visibility cases
 * use. One table of reads feeds both the comparison of the two roads and the count of writes, so a
 * read added there is covered by both. The cases share the shop, and a price changed in one stays
 * changed for those after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mirrorAddress } from '../src/providers/service/catalogue/catalogue-road';
import type { QueryFilter } from '../src/providers/service/shop/config';
import { startRealShop, type RealShop } from './harness';
import { COMPANION_PLUGIN_DIR, action, type Keys } from './plugin-sides';
import { appSigner, describeWithRealShop } from './test-support';
import { Browser } from './wire';
import { writeCounter, type WriteCounter } from './write-counter';

// The plugin's public catalogue addresses against the signed road the app reads by default:
// the same records for every read the screens make, the visitor's view only, cacheable headers
// with an entity tag that moves when the catalogue changes, and no database write per read
// (counted by a plugin that logs each request's writing queries).

const HIDDEN_PHP = `
  $make = function ($name, $set) { $p = new WC_Product_Simple(); $p->set_name($name); $p->set_regular_price('7'); $set($p); return $p->save(); };
  echo wp_json_encode([
    'draft' => $make('Mirror draft', function ($p) { $p->set_status('draft'); }),
    'private' => $make('Mirror private', function ($p) { $p->set_status('private'); }),
    'hidden' => $make('Mirror hidden', function ($p) { $p->set_catalog_visibility('hidden'); }),
  ]);
`;

/**
 * An answer as a record, less what differs between any two reads on either road: WooCommerce
 * shuffles a product's related products, and dates its placeholder picture with the time of
 * the read.
 */
function comparable(text: string): unknown {
  // The reviver works from the innermost values outwards, so pictures and id lists are settled
  // before the product that holds them. What it returns takes the value's place, and undefined
  // would delete the key.
  return JSON.parse(text, (name, value: unknown) => {
    // Sorting makes the shuffle harmless: [31, 7, 12] and [12, 31, 7] both become [7, 12, 31],
    // while a missing or extra id still shows.
    if (name === 'related_ids' && Array.isArray(value))
      return [...(value as number[])].sort((a, b) => a - b);
    const picture = value as { id?: unknown; src?: unknown } | null;
    // typeof null is 'object' too, so the optional chaining is what lets a null pass through. A
    // picture with an id other than 0 is left whole, dates included, and must match exactly.
    if (typeof picture === 'object' && picture?.id === 0 && typeof picture.src === 'string') {
      const { src, alt, name: title, position } = picture as Record<string, unknown>;
      return { id: 0, src, alt, name: title, position };
    }
    return value;
  }) as unknown;
}

describeWithRealShop('companion plugin: the cacheable catalogue road', () => {
  let shop: RealShop;
  let keys: Keys;
  let folder: string;
  let counter: WriteCounter;
  // Ids of the products HIDDEN_PHP makes, under the keys draft, private and hidden.
  let kept: Record<string, number>;

  // The counter comes before the shop, because the shop is started with its plugin and
  // environment. The keys and the unlisted products need a running shop, so they come last.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'catalogue-cache-'));
    counter = writeCounter(folder);
    shop = await startRealShop({
      plugins: [COMPANION_PLUGIN_DIR, counter.plugin],
      env: counter.env,
    });
    keys = ((await action(new Browser(shop.url), 'keys')).json as { keys: Keys }).keys;
    kept = JSON.parse(await shop.evalPhp(HIDDEN_PHP)) as Record<string, number>;
  });

  afterAll(async () => {
    // The shop closes first, since its counter plugin was set up on the folder removed next. Both
    // steps allow for a start-up that failed before shop or folder was set.
    await shop?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  // Sends no key and hands back the raw response, so a case can look at status and headers as well
  // as the body.
  const mirror = (endpoint: string, filter?: QueryFilter, headers: Record<string, string> = {}) =>
    fetch(mirrorAddress(shop.url, endpoint, filter), { headers });
  // Builds a signed address for each call; setUrl is given false where there is no filter.
  const signed = (endpoint: string, filter?: QueryFilter) =>
    fetch(appSigner(shop.url, keys).setUrl('GET', endpoint, filter ?? false));

  /** The reads the screens make, as they make them. */
  const reads = (): [string, string, QueryFilter | undefined][] => {
    // Looked up when called, not when the suite is declared: shop is unset until the start-up hook
    // has run.
    const { categories, attributes, products } = shop.seed;
    const color = attributes.color;
    const term = Object.values(color.terms)[0] ?? 0;
    // Nineteen reads in all, five of them from the sort orders. The home list has a slash before
    // its question mark and the other lists do not, and the price bounds come once as a number and
    // once as text, so the road has to take both forms.
    return [
      ['home list', '/wp-json/wc/v2/products/?', { page: 1 }],
      ['category', '/wp-json/wc/v2/products?', { page: 1, category: categories.kitchen }],
      ...(['price', 'popularity', 'rating', 'date', 'title'] as const).map(
        (orderby): [string, string, QueryFilter] => [
          `sorted by ${orderby}`,
          '/wp-json/wc/v2/products?',
          { page: 1, category: categories.home, orderby, order: 'asc' },
        ],
      ),
      ['on sale', '/wp-json/wc/v2/products?', { page: 1, on_sale: 'true' }],
      ['in stock', '/wp-json/wc/v2/products?', { page: 1, in_stock: 'true' }],
      ['price range', '/wp-json/wc/v2/products?', { page: 1, min_price: 5, max_price: '40' }],
      [
        'attribute term',
        '/wp-json/wc/v2/products?',
        { page: 1, attribute: color.taxonomy, attribute_term: term },
      ],
      ['search', '/wp-json/wc/v2/products?', { page: 1, search: 'Mirror' }],
      ['one product', `/wp-json/wc/v2/products/${products.simple}?`, undefined],
      ['a variable product', `/wp-json/wc/v2/products/${products.variable}?`, undefined],
      [
        'variations',
        `/wp-json/wc/v2/products/${products.variable}/variations?`,
        { page: 1, per_page: 100 },
      ],
      ['reviews', `/wp-json/wc/v2/products/${products.reviewed}/reviews?`, undefined],
      ['categories', '/wp-json/wc/v2/products/categories?', { page: 1, per_page: 100 }],
      ['attributes', '/wp-json/wc/v2/products/attributes?', undefined],
      ['terms', `/wp-json/wc/v2/products/attributes/${color.id}/terms?`, undefined],
    ];
  };

  it('answers every read the screens make with the signed road’s records and page counts', async () => {
    for (const [name, endpoint, filter] of reads()) {
      const [open, key] = await Promise.all([mirror(endpoint, filter), signed(endpoint, filter)]);
      // The name sits on both sides of the comparison so that a failure tells which read differed.
      expect({ name, status: open.status }).toEqual({ name, status: key.status });
      expect({ name, body: comparable(await open.text()) }).toEqual({
        name,
        body: comparable(await key.text()),
      });
      // Where neither road sends the header, both sides are null and agree.
      expect(open.headers.get('x-wp-totalpages')).toBe(key.headers.get('x-wp-totalpages'));
    }
  });

  it('answers the related rows as the related products action does, hidden ones left out', async () => {
    const { products } = shop.seed;
    // Two listed products come first, then the hidden and the draft one: four ids go in, and two
    // records must come back in the order asked.
    const ids = [products.onSale, products.simple, kept['hidden'], kept['draft']].join(',');
    const open = await fetch(`${shop.url}/wp-json/kestrel/v1/catalogue/related?ids=${ids}`);
    const asked = await action(new Browser(shop.url), 'related_products', [['related_ids', ids]]);
    expect(open.headers.get('cache-control')).toMatch(/^public, max-age=\d+/);
    const records = (await open.json()) as { id: number }[];
    expect(records.map((r) => r.id)).toEqual([products.onSale, products.simple]);
    expect(records).toEqual(asked.json);
  });

  it('shows no draft, private or hidden product, in a list or on its own', async () => {
    // All three products from HIDDEN_PHP have Mirror in their names, so a leak of one would put
    // its name in this list.
    const list = (await (
      await mirror('/wp-json/wc/v2/products?', { page: 1, search: 'Mirror' })
    ).json()) as { name: string }[];
    expect(list.map((p) => p.name)).toEqual([]);
    for (const id of [kept['draft'], kept['private']]) {
      const one = await mirror(`/wp-json/wc/v2/products/${id}?`);
      expect(one.status).toBeGreaterThanOrEqual(400);
      // A refusal kept by a cache could still be given out after the product is published.
      expect(one.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('is cacheable: public, an entity tag, 304 on a match, no cookie and no Vary on Cookie', async () => {
    const first = await mirror('/wp-json/wc/v2/products?', { page: 1 });
    // For 60 seconds a cache may answer by itself, and for 30 more it may hand out the old answer
    // while it fetches a new one. At 75 seconds a visitor may still get the old copy; at 95 the
    // cache has to ask first.
    expect(first.headers.get('cache-control')).toBe(
      'public, max-age=60, stale-while-revalidate=30',
    );
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    expect(first.headers.get('set-cookie')).toBeNull();
    expect(first.headers.get('vary') ?? '').not.toMatch(/cookie/i);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^W\/"[0-9a-f]{32}"$/);
    const again = await mirror('/wp-json/wc/v2/products?', { page: 1 }, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const other = await mirror('/wp-json/wc/v2/products?', { page: 2 });
    expect(other.headers.get('etag')).not.toBe(etag);
  });

  it('gives a new entity tag, and the new price, once a price changes', async () => {
    const endpoint = `/wp-json/wc/v2/products/${shop.seed.products.simple}?`;
    const before = (await mirror(endpoint)).headers.get('etag');
    await shop.evalPhp(
      `$p = wc_get_product(${shop.seed.products.simple}); $p->set_regular_price('123.45'); $p->save();`,
    );
    // Sends the old tag along: had the tag not moved, the answer would be a 304 without a body,
    // and caches would keep the old price.
    const after = await mirror(endpoint, undefined, { 'if-none-match': before ?? '' });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(before);
    expect(((await after.json()) as { regular_price: string }).regular_price).toBe('123.45');
  });

  it('writes nothing to the database on a read, where the signed road writes the key’s row', async () => {
    // Drops what start-up and earlier cases logged, so that the counts below are of this case's
    // requests.
    counter.clear();
    for (const [, endpoint, filter] of reads()) await (await mirror(endpoint, filter)).text();
    await (await signed('/wp-json/wc/v2/products?', { page: 1 })).text();
    const lines = counter.read();
    const open = lines.filter((line) => line.uri.includes('/kestrel/v1/catalogue/'));
    // Expects one logged line per read. Without this, a log that missed the requests would pass
    // the next check by being empty.
    expect(open).toHaveLength(reads().length);
    expect(open.filter((line) => line.writes.length > 0)).toEqual([]);
    const keyed = lines.filter((line) => line.uri.startsWith('/wp-json/wc/v2/products?'));
    // The control: the signed read must show a write, which proves that the counter notices them.
    // With no such line the value is undefined and the expectation fails.
    expect(keyed[0]?.writes.length).toBeGreaterThan(0);
  });

  // Each row breaks a different rule. The product list takes page, but attributes do not, which is
  // why reads() asks for them without a filter.
  it.each([
    ['a path it does not mirror', '/wp-json/wc/v2/orders?', { page: 1 }],
    ['a parameter the screens never send', '/wp-json/wc/v2/products?', { status: 'draft' }],
    ['a parameter of another path', '/wp-json/wc/v2/products/attributes?', { page: 1 }],
    ['an embed', '/wp-json/wc/v2/products?', { _embed: '1' }],
  ] as const)('refuses %s with 400', async (_name, endpoint, filter) => {
    const answer = await mirror(endpoint, filter);
    expect(answer.status).toBe(400);
  });

  it('answers nothing but GET', async () => {
    const answer = await fetch(mirrorAddress(shop.url, '/wp-json/wc/v2/products?'), {
      method: 'POST',
    });
    // WordPress answers 404, not 405, when a route exists but has no handler for the method.
    expect(answer.status).toBe(404);
  });
});
