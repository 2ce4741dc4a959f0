import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { mirrorAddress } from '../src/providers/service/catalogue/catalogue-road';
import type { QueryFilter } from '../src/providers/service/shop/config';
import { startRealShop, type RealShop } from './harness';
import { COMPANION_PLUGIN_DIR } from './plugin-sides';
import { describeWithRealShop } from './test-support';

// The plugin keeps each rendered public catalogue answer as a file in the uploads folder and
// answers the same question from it, before WordPress sets up its REST server, while the
// catalogue's version stands and for at most max-age. What must hold: the copy is the answer
// byte for byte, a change shows at once, no two questions share a copy, the request names no
// file, and nothing from a shopper's request is kept.

/** Headers a copy must carry as the rendered answer did. */
const SAME_HEADERS = [
  'content-type',
  'x-wp-total',
  'x-wp-totalpages',
  'link',
  'etag',
  'cache-control',
  'access-control-allow-origin',
  'access-control-expose-headers',
];

/** The body every stored copy is given, so that an answer from a copy can be told apart. */
const MARKED = '[{"marked":true}]';

describeWithRealShop('companion plugin: stored copies of the public catalogue answers', () => {
  let shop: RealShop;
  let uploads: string;
  let folder: string;

  beforeAll(async () => {
    shop = await startRealShop({ plugins: [COMPANION_PLUGIN_DIR] });
    uploads = await shop.evalPhp(`echo wp_upload_dir(null, false)['basedir'];`);
    folder = join(uploads, 'kestrel-catalogue');
  });

  afterAll(async () => {
    await shop?.close();
  });

  // Each case starts from no copies, as after any catalogue change.
  beforeEach(async () => {
    await shop.evalPhp(
      `delete_option('kestrel_catalogue_max_age'); Kestrel_Catalogue_Version::bump();`,
    );
  });

  const read = (endpoint: string, filter?: QueryFilter, headers: Record<string, string> = {}) =>
    fetch(mirrorAddress(shop.url, endpoint, filter), { headers });
  const copies = () =>
    existsSync(folder) ? readdirSync(folder).filter((name) => !name.startsWith('.')) : [];
  const stored = () => copies().filter((name) => name.endsWith('.json'));
  /** Gives every stored copy the MARKED body, its header line kept. */
  const mark = () => {
    for (const name of stored()) {
      const file = join(folder, name);
      const text = readFileSync(file, 'utf8');
      writeFileSync(file, text.slice(0, text.indexOf('\n') + 1) + MARKED);
    }
  };

  type Products = RealShop['seed']['products'];
  /** Reads the screens make, by what they ask for. */
  const questions: [string, (products: Products) => string][] = [
    [
      'a product list with more pages',
      () => mirrorAddress(shop.url, '/wp-json/wc/v2/products?', { page: 1 }),
    ],
    ['a product', (p) => mirrorAddress(shop.url, `/wp-json/wc/v2/products/${p.variable}?`)],
    [
      'variations',
      (p) =>
        mirrorAddress(shop.url, `/wp-json/wc/v2/products/${p.variable}/variations?`, {
          page: 1,
          per_page: 100,
        }),
    ],
    [
      'related rows',
      (p) => `${shop.url}/wp-json/kestrel/v1/catalogue/related?ids=${p.simple},${p.onSale}`,
    ],
  ];

  it.each(questions)(
    'answers %s again from its copy, byte for byte and with the same headers',
    async (_name, address) => {
      const ask = () => fetch(address(shop.seed.products));
      const first = await ask();
      const firstText = await first.text();
      expect(first.status).toBe(200);
      expect(stored()).toHaveLength(1);
      const second = await ask();
      expect(await second.text()).toBe(firstText);
      for (const header of SAME_HEADERS) {
        expect({ header, value: second.headers.get(header) }).toEqual({
          header,
          value: first.headers.get(header),
        });
      }
      // The copy is what answers.
      mark();
      expect(await (await ask()).text()).toBe(MARKED);
    },
  );

  it('answers HEAD from the copy without a body, and leaves a method override to WordPress', async () => {
    const address = mirrorAddress(shop.url, '/wp-json/wc/v2/products?', { page: 1 });
    const got = await fetch(address);
    await got.text();
    mark();
    const head = await fetch(address, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('x-wp-total')).toBe(got.headers.get('x-wp-total'));
    expect(await head.text()).toBe('');
    // WordPress takes the header's method, which the route does not answer.
    const overridden = await fetch(address, { headers: { 'x-http-method-override': 'POST' } });
    expect(overridden.status).toBe(404);
  });

  it('shows a price change in the next read, and removes the old copies', async () => {
    const endpoint = `/wp-json/wc/v2/products/${shop.seed.products.simple}?`;
    const before = await read(endpoint);
    await before.text();
    expect(stored()).toHaveLength(1);
    await shop.evalPhp(
      `$p = wc_get_product(${shop.seed.products.simple}); $p->set_regular_price('77.70'); $p->set_sale_price(''); $p->save();`,
    );
    expect(stored()).toEqual([]);
    const after = await read(endpoint);
    expect(((await after.json()) as { price: string }).price).toBe('77.70');
    expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'));
  });

  it('keeps one copy per question: the same query in another order shares it, other values do not', async () => {
    const endpoint = `/wp-json/wc/v2/products/${shop.seed.products.variable}/variations?`;
    const base = mirrorAddress(shop.url, endpoint);
    const bodies = new Set<string>();
    for (const query of ['page=1&per_page=2', 'per_page=2&page=1', 'page=2&per_page=2']) {
      bodies.add(await (await fetch(`${base}?${query}`)).text());
    }
    expect(stored()).toHaveLength(2);
    expect(bodies.size).toBe(2);
    const { categories } = shop.seed;
    for (const category of [categories.kitchen, categories.home]) {
      await (await read('/wp-json/wc/v2/products?', { page: 1, category })).text();
    }
    expect(stored()).toHaveLength(4);
  });

  it('names its files itself: nothing the request sends reaches a name or a place', async () => {
    const before = readdirSync(uploads).sort();
    for (const search of ['../../../wp-config', 'a/b\\c', '%00.php', 'kestrel-catalogue/../x']) {
      const answer = await read('/wp-json/wc/v2/products?', { page: 1, search });
      expect(answer.status).toBe(200);
      await answer.text();
    }
    expect(stored()).toHaveLength(4);
    for (const name of stored()) expect(name).toMatch(/^[0-9a-f]{64}\.json$/);
    expect(copies().filter((name) => !name.endsWith('.json'))).toEqual(['index.php']);
    expect(existsSync(join(folder, '.htaccess'))).toBe(true);
    expect(readdirSync(uploads).sort()).toEqual(
      [...new Set([...before, 'kestrel-catalogue'])].sort(),
    );
  });

  it('keeps no more files than its limit, expired ones making room first', async () => {
    const kept = await shop.evalPhp(`
      add_filter('kestrel_catalogue_stored_copies', function () { return 2; });
      $name = function ($n) { return Kestrel_Catalogue_Copies::name('v', 'wc/v2/products', 'page=' . $n); };
      $folder = wp_upload_dir(null, false)['basedir'] . '/kestrel-catalogue';
      $count = function () use ($folder) { return count(glob($folder . '/*.json')); };
      $counts = [];
      foreach ([1, 2, 3] as $n) { Kestrel_Catalogue_Copies::put($name($n), 200, [], '[]', 60); $counts[] = $count(); }
      // The first copy grows old: its lifetime ran out long ago.
      $file = $folder . '/' . $name(1) . '.json';
      file_put_contents($file, preg_replace('/"stored":\\d+/', '"stored":1', file_get_contents($file)));
      Kestrel_Catalogue_Copies::put($name(4), 200, [], '[]', 60);
      $counts[] = $count();
      echo json_encode([$counts, file_exists($file), (bool) Kestrel_Catalogue_Copies::get($name(4), 60)]);
    `);
    expect(JSON.parse(kept)).toEqual([[1, 2, 2, 2], false, true]);
  });

  it('keeps nothing of a read that came with cookies', async () => {
    const endpoint = `/wp-json/wc/v2/products/${shop.seed.products.simple}?`;
    const withCookies = await read(endpoint, undefined, {
      cookie: 'woocommerce_items_in_cart=1; wp_woocommerce_session_x=abc',
    });
    expect(withCookies.status).toBe(200);
    await withCookies.text();
    expect(stored()).toEqual([]);
    await (await read(endpoint)).text();
    expect(stored()).toHaveLength(1);
  });

  it('hands a copy out for no longer than max-age, a shorter one at once', async () => {
    const endpoint = `/wp-json/wc/v2/products/${shop.seed.products.simple}?`;
    await (await read(endpoint)).text();
    mark();
    await shop.evalPhp(`update_option('kestrel_catalogue_max_age', 0);`);
    const answer = await read(endpoint);
    expect(answer.headers.get('cache-control')).toBe(
      'public, max-age=0, stale-while-revalidate=30',
    );
    // Rendered anew: WooCommerce shuffles the related ids of each rendering, so the record is
    // compared by what does not move.
    const record = (await answer.json()) as { id: number };
    expect(record.id).toBe(shop.seed.products.simple);
    expect(stored()).toHaveLength(1);
  });
});
