import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStoreDb } from '../../db/store-db';
import { SEED_CATEGORIES, SEED_PRODUCTS, seedProductId } from '../../seed/catalogue';
import type { DemoStore } from '../../server';
import {
  fetchKeys,
  Shopper,
  signedPath,
  startTestStore,
  type Keys,
} from '../../testing/test-support';

interface Product {
  id: number;
  name: string;
  type: string;
  date_created: string;
  price: string;
  regular_price: string;
  sale_price: string;
  on_sale: boolean;
  in_stock: boolean;
  purchasable: boolean;
  stock_quantity: number | null;
  average_rating: string;
  images: { id: number; src: string; position: number }[];
  categories: { id: number; name: string; slug: string }[];
  attributes: { id: number; name: string; variation: boolean; options: string[] }[];
  variations: number[];
}

interface Category {
  id: number;
  name: string;
  slug: string;
  parent: number;
  image: string;
  count: number;
}

let store: DemoStore;
let keys: Keys;
let shopper: Shopper;

beforeAll(async () => {
  store = await startTestStore({ legacyApi: true });
  shopper = new Shopper(store);
  keys = await fetchKeys(shopper);
});
afterAll(() => store.close());

function products(filter: Record<string, string> = {}, path = '/wp-json/wc/v2/products') {
  return shopper.request<Product[]>(signedPath(store.url, path, keys, filter));
}

async function allProducts(filter: Record<string, string> = {}): Promise<Product[]> {
  return (await products({ ...filter, per_page: '100' })).body;
}

describe('product paging', () => {
  const total = SEED_PRODUCTS.length;
  const pages = Math.ceil(total / 10);

  it('pages by 10 with WordPress paging headers, the last page partly filled', async () => {
    expect(pages).toBeGreaterThanOrEqual(4);
    const seen = new Set<number>();
    for (let page = 1; page <= pages; page++) {
      const answer = await products({ page: String(page) });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('x-wp-total')).toBe(String(total));
      expect(answer.headers.get('x-wp-totalpages')).toBe(String(pages));
      expect(answer.body).toHaveLength(page < pages ? 10 : total - (pages - 1) * 10);
      answer.body.forEach((product) => seen.add(product.id));
    }
    expect(seen.size).toBe(total);
  });

  it('answers a page past the end with an empty list', async () => {
    const answer = await products({ page: String(pages + 1) });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
  });

  it('lists the latest first, in the same order on every page request', async () => {
    const list = await allProducts();
    const dates = list.map((p) => p.date_created);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(dates).size).toBe(dates.length);
    expect(list[0]?.name).toBe(SEED_PRODUCTS[SEED_PRODUCTS.length - 1]?.name);
  });

  it('answers the Home screen address with its trailing "/" alike', async () => {
    const plain = await products({ page: '2' });
    const slashed = await products({ page: '2' }, '/wp-json/wc/v2/products/');
    expect(slashed.body.map((p) => p.id)).toEqual(plain.body.map((p) => p.id));
  });

  it.each([
    [{ per_page: '101' }, 'per_page'],
    [{ page: '0' }, 'page'],
    [{ page: 'two' }, 'page'],
    [{ orderby: 'colour' }, 'orderby'],
    [{ on_sale: 'maybe' }, 'on_sale'],
    // rest_is_boolean takes true, false, 1 and 0 only.
    [{ on_sale: 'yes' }, 'on_sale'],
    [{ featured: '' }, 'featured'],
  ])('refuses the invalid parameter %o', async (filter, name) => {
    const answer = await products(filter);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      code: 'rest_invalid_param',
      data: { status: 400, params: { [name]: expect.any(String) } },
    });
  });
});

describe('product records', () => {
  it('carry the v2 shape: prices as texts, sale price empty when not on sale, absolute pictures', async () => {
    for (const product of await allProducts()) {
      expect(typeof product.price).toBe('string');
      expect(product.on_sale).toBe(
        product.type === 'variable' ? product.on_sale : product.sale_price !== '',
      );
      if (!product.on_sale) expect(product.sale_price).toBe('');
      expect(product.average_rating).toMatch(/^\d\.\d\d$/);
      expect(product.images[0]?.src).toMatch(
        new RegExp(`^${store.url}/wp-content/uploads/.+\\.svg$`),
      );
      expect(product.categories.length).toBeGreaterThan(0);
    }
  });

  it('show the seed: on sale, out of stock, variable with variations, external not purchasable', async () => {
    const byName = new Map((await allProducts()).map((p) => [p.name, p]));
    expect(byName.get('Fountain Pen')).toMatchObject({
      price: '39.00',
      regular_price: '48.00',
      sale_price: '39.00',
      on_sale: true,
    });
    expect(byName.get('Headlamp')).toMatchObject({ in_stock: false, stock_quantity: 0 });
    const tee = byName.get('Classic Cotton T-shirt');
    expect(tee).toMatchObject({ type: 'variable', price: '15.00', on_sale: true, in_stock: true });
    expect(tee?.variations).toHaveLength(6);
    expect(tee?.attributes.map((a) => [a.name, a.options, a.variation])).toEqual([
      ['Colour', ['Black', 'White'], true],
      ['Size', ['S', 'M', 'L'], true],
    ]);
    expect(byName.get('Partner Gift Card')).toMatchObject({ type: 'external', purchasable: false });
  });

  it('serve the pictures they name', async () => {
    const [first] = await allProducts();
    const picture = await shopper.request(first?.images[0]?.src ?? '');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    expect(picture.text).toContain('<svg');
    expect((await shopper.request('/wp-content/uploads/..%2Fdb.ts')).status).toBe(404);
  });
});

describe('product filters', () => {
  it.each<[string, Record<string, string>, (p: Product) => boolean]>([
    [
      'a main category, with its sub-categories',
      { category: '10' },
      (p) => p.categories.some((c) => c.id === 10),
    ],
    ['a sub-category', { category: '11' }, (p) => p.categories.some((c) => c.id === 11)],
    ['on sale', { on_sale: 'true' }, (p) => p.on_sale],
    ['in stock', { in_stock: 'true' }, (p) => p.in_stock],
    ['out of stock', { in_stock: 'false' }, (p) => !p.in_stock],
    [
      'a price range',
      { min_price: '100', max_price: '300' },
      (p) => Number(p.price) >= 100 && Number(p.price) <= 300,
    ],
    [
      'search words, every one of them',
      { search: 'cotton shirt' },
      (p) => /cotton/i.test(p.name) && /shirt/i.test(p.name),
    ],
  ])('%s', async (_label, filter, matches) => {
    const everything = await allProducts();
    const filtered = await allProducts(filter);
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.map((p) => p.id).sort()).toEqual(
      everything
        .filter(matches)
        .map((p) => p.id)
        .sort(),
    );
  });

  it('keeps a variable product out of a price range that holds only some of its variations', async () => {
    const names = (await allProducts({ min_price: '25', max_price: '45' })).map((p) => p.name);
    expect(names).toContain('Long-sleeve Henley');
    expect(names).not.toContain('Zip Hoodie');
  });

  it('takes "%" and "_" in a search as the characters themselves', async () => {
    expect(await allProducts({ search: '%' })).toEqual([]);
    expect(await allProducts({ search: '_' })).toEqual([]);
  });

  it('filters by attribute only with both the attribute and its terms', async () => {
    const red = await allProducts({ attribute: 'pa_color', attribute_term: '62' });
    expect(red.map((p) => p.name).sort()).toEqual(['Phone Case', 'Zip Hoodie']);
    expect(await allProducts({ attribute_term: '62' })).toHaveLength(SEED_PRODUCTS.length);
    expect(await allProducts({ attribute: 'pa_color' })).toHaveLength(SEED_PRODUCTS.length);
    expect(await allProducts({ attribute: 'pa_color', attribute_term: '' })).toHaveLength(
      SEED_PRODUCTS.length,
    );
  });

  it('sorts by name both ways', async () => {
    const names = (await allProducts({ orderby: 'title', order: 'asc' })).map((p) => p.name);
    expect(names).toEqual(
      [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
    );
    const reversed = (await allProducts({ orderby: 'title', order: 'desc' })).map((p) => p.name);
    expect(reversed).toEqual([...names].reverse());
  });

  it('lists the attributes and their terms', async () => {
    const attributes = await shopper.request<{ id: number; slug: string }[]>(
      signedPath(store.url, '/wp-json/wc/v2/products/attributes', keys),
    );
    expect(attributes.body.map((a) => a.slug)).toEqual(['pa_color', 'pa_shoe-size', 'pa_size']);
    const terms = await shopper.request<{ id: number; name: string }[]>(
      signedPath(store.url, '/wp-json/wc/v2/products/attributes/2/terms', keys),
    );
    expect(terms.body.map((t) => t.name)).toEqual(['S', 'M', 'L', 'XL']);
  });
});

describe('the filters as the listing and search screens combine them', () => {
  const byDate = (a: Product, b: Product) => a.date_created.localeCompare(b.date_created);
  const byName = (a: Product, b: Product) =>
    a.name.localeCompare(b.name, 'en', { sensitivity: 'base' });
  const inClothing = (p: Product) => p.categories.some((c) => c.id === 10);
  const black = (p: Product) =>
    p.attributes.some((a) => a.name === 'Colour' && a.options.includes('Black'));

  it.each<[string, Record<string, string>, (p: Product) => boolean, typeof byDate]>([
    ['opening', { category: '10', page: '1' }, inClothing, (a, b) => byDate(b, a)],
    ['"Default"', { category: '10', page: '1', order: 'asc', orderby: 'date' }, inClothing, byDate],
    [
      '"Name (A - Z)"',
      { category: '10', page: '1', order: 'asc', orderby: 'title' },
      inClothing,
      byName,
    ],
    [
      '"On Sale" after "Name (Z - A)"',
      { category: '10', page: '1', order: 'desc', orderby: 'title', on_sale: 'true' },
      (p) => inClothing(p) && p.on_sale,
      (a, b) => byName(b, a),
    ],
    [
      '"In Stock" after that',
      { category: '10', page: '1', order: 'desc', orderby: 'title', in_stock: 'true' },
      (p) => inClothing(p) && p.in_stock,
      (a, b) => byName(b, a),
    ],
    [
      'a chosen term with its attribute tab',
      { category: '10', page: '1', attribute: 'pa_color', attribute_term: '60' },
      (p) => inClothing(p) && black(p),
      (a, b) => byDate(b, a),
    ],
    [
      'a term chosen after "Clear", without its tab',
      { category: '10', page: '1', attribute_term: '60' },
      inClothing,
      (a, b) => byDate(b, a),
    ],
    [
      'a search text',
      { page: '1', search: 'wireless' },
      (p) => /wireless/i.test(p.name),
      (a, b) => byDate(b, a),
    ],
    ['an empty search text', { page: '1', search: '' }, () => true, (a, b) => byDate(b, a)],
  ])('%s', async (_label, filter, matches, order) => {
    const expected = (await allProducts()).filter(matches).sort(order);
    expect(expected.length).toBeGreaterThan(0);
    const answer = await products(filter);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-wp-total')).toBe(String(expected.length));
    expect(answer.body.map((p) => p.name)).toEqual(expected.slice(0, 10).map((p) => p.name));
  });
});

describe('legacy categories', () => {
  it('lists every category in the shop order, with parents, stored names and absolute pictures', async () => {
    const answer = await shopper.request<{ product_categories: Category[] }>(
      signedPath(store.url, '/wc-api/v3/products/categories', keys),
    );
    expect(answer.status).toBe(200);
    const categories = answer.body.product_categories;
    expect(categories).toHaveLength(SEED_CATEGORIES.length);
    expect(categories.filter((c) => c.parent === 0).map((c) => c.name)).toEqual([
      'Clothing',
      'Home &amp; Garden',
      'Electronics',
      'Sports &amp; Outdoors',
      'Books &amp; Stationery',
    ]);
    const tees = categories.find((c) => c.slug === 't-shirts');
    expect(tees).toMatchObject({ id: 11, parent: 10, display: 'default', description: '' });
    expect(tees?.count).toBeGreaterThan(0);
    expect(tees?.image).toBe(`${store.url}/wp-content/uploads/category-t-shirts.svg`);
  });
});

describe('the seed', () => {
  it('builds the same catalogue on every fresh start, with new keys', async () => {
    const other = await startTestStore();
    try {
      const otherShopper = new Shopper(other);
      const otherKeys = await fetchKeys(otherShopper);
      expect(otherKeys.consumerKey).not.toBe(keys.consumerKey);
      expect(otherKeys.consumerKey).toMatch(/^ck_[0-9a-f]{40}$/);
      expect(otherKeys.consumerSecret).toMatch(/^cs_[0-9a-f]{40}$/);
      const mine = (await allProducts()).map((p) => [p.id, p.name, p.price, p.date_created]);
      const theirs = (
        await otherShopper.request<Product[]>(
          signedPath(other.url, '/wp-json/wc/v2/products', otherKeys, { per_page: '100' }),
        )
      ).body.map((p) => [p.id, p.name, p.price, p.date_created]);
      expect(theirs).toEqual(mine);
    } finally {
      await other.close();
    }
  });

  it('gives a store kept from before the reviews its reviews and product links, keeping its keys', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'store-'));
    const dataFile = join(folder, 'store.sqlite');
    try {
      const first = await startTestStore({ dataFile });
      const firstKeys = await fetchKeys(new Shopper(first));
      await first.close();
      const db = openStoreDb(dataFile);
      db.exec(
        "DELETE FROM reviews; DELETE FROM product_links; UPDATE options SET value = '1' WHERE name = 'seed_version'",
      );
      db.close();

      const again = await startTestStore({ dataFile });
      try {
        const shopper = new Shopper(again);
        expect(await fetchKeys(shopper)).toEqual(firstKeys);
        const [pen] = (
          await shopper.request<{ cross_sell_ids: number[]; rating_count: number }[]>(
            signedPath(again.url, '/wp-json/wc/v2/products', firstKeys, {
              include: String(seedProductId('Fountain Pen')),
            }),
          )
        ).body;
        expect(pen?.cross_sell_ids).toHaveLength(2);
        const reviews = await shopper.request<unknown[]>(
          signedPath(
            again.url,
            `/wp-json/wc/v2/products/${seedProductId('Fountain Pen')}/reviews`,
            firstKeys,
          ),
        );
        expect(reviews.body).toHaveLength(pen?.rating_count ?? -1);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
