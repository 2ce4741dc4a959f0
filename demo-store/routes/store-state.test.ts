import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProductId } from '../seed/catalogue';
import { STORE_CLOSED_REFUSAL } from '../shop/store-state';
import {
  fetchKeys,
  Shopper,
  signedPath,
  startStoreOnFile,
  type Keys,
  type StoreOnFile,
} from '../testing/test-support';

// What a visitor of the demo shop is shown and may do: products by their catalogue visibility
// and stock in the app's lists and in the categories' counts, and a shop coming soon that tells
// the app so and refuses the steps towards an order.

let demo: StoreOnFile;
let keys: Keys;
let shelf: number;

const PRODUCTS: [name: string, visibility: string, status: string, stock: string][] = [
  ['Shelf visible', 'visible', 'publish', 'instock'],
  ['Shelf hidden', 'hidden', 'publish', 'instock'],
  ['Shelf search only', 'search', 'publish', 'instock'],
  ['Shelf catalog only', 'catalog', 'publish', 'instock'],
  ['Shelf sold out', 'visible', 'publish', 'outofstock'],
  ['Shelf draft', 'visible', 'draft', 'instock'],
  ['Shelf private', 'visible', 'private', 'instock'],
];

async function settings(patch: object): Promise<void> {
  const put = await fetch(`${demo.store.url}/__test/settings`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ settings: patch }),
  });
  expect(put.status).toBe(200);
}

async function names(filter: Record<string, string>): Promise<string[]> {
  const shopper = new Shopper(demo.store);
  const answer = await shopper.request<{ name: string }[]>(
    signedPath(demo.store.url, '/wp-json/wc/v2/products', keys, { per_page: '100', ...filter }),
  );
  return answer.body
    .map((p) => p.name)
    .filter((name) => name.startsWith('Shelf '))
    .sort();
}

beforeAll(async () => {
  demo = await startStoreOnFile('store-state');
  keys = await fetchKeys(new Shopper(demo.store));
  shelf = Number(
    demo.db.prepare(`INSERT INTO categories (name, slug) VALUES ('Shelf', 'shelf')`).run()
      .lastInsertRowid,
  );
  const now = new Date().toISOString().slice(0, 19);
  PRODUCTS.forEach(([name, visibility, status, stock], index) => {
    const id = demo.db
      .prepare(
        `INSERT INTO products (name, slug, type, status, catalog_visibility, regular_price, stock_status,
           date_created_gmt, date_modified_gmt) VALUES (?, ?, 'simple', ?, ?, '12', ?, ?, ?)`,
      )
      .run(name, `shelf-${index}`, status, visibility, stock, now, now).lastInsertRowid;
    demo.db
      .prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)')
      .run(id, shelf);
  });
});

afterAll(async () => {
  await demo?.close();
});

describe('what a visitor is shown', () => {
  it.each([
    {
      hideOutOfStock: false,
      listing: ['Shelf catalog only', 'Shelf sold out', 'Shelf visible'],
      search: ['Shelf search only', 'Shelf sold out', 'Shelf visible'],
      count: 3,
    },
    {
      hideOutOfStock: true,
      listing: ['Shelf catalog only', 'Shelf visible'],
      search: ['Shelf search only', 'Shelf visible'],
      count: 2,
    },
  ])(
    'out-of-stock items hidden: $hideOutOfStock',
    async ({ hideOutOfStock, listing, search, count }) => {
      await settings({ catalogue: { hideOutOfStock } });
      expect(await names({ category: String(shelf) })).toEqual(listing);
      expect(await names({})).toEqual(listing);
      expect(await names({ search: 'Shelf' })).toEqual(search);
      // Named products are no listing: a grouped product's children are shown whatever their visibility.
      const hidden = demo.db
        .prepare(`SELECT id FROM products WHERE name = 'Shelf hidden'`)
        .get() as { id: number };
      expect(await names({ include: String(hidden.id) })).toEqual(['Shelf hidden']);
      const categories = await new Shopper(demo.store).request<{ id: number; count: number }[]>(
        signedPath(demo.store.url, '/wp-json/wc/v2/products/categories', keys, { per_page: '100' }),
      );
      expect(categories.body.find((c) => c.id === shelf)?.count).toBe(count);
    },
  );
});

describe("the top of the app's price range", () => {
  beforeAll(() => {
    // Dearer than anything a visitor is shown, so each would stretch the range.
    const now = new Date().toISOString().slice(0, 19);
    const dear: [string, string, string, string, string][] = [
      ['Dear hidden', 'hidden', 'publish', 'instock', '9000'],
      ['Dear search only', 'search', 'publish', 'instock', '8500'],
      ['Dear draft', 'visible', 'draft', 'instock', '9500'],
      ['Dear sold out', 'visible', 'publish', 'outofstock', '8000'],
    ];
    dear.forEach(([name, visibility, status, stock, price], index) => {
      demo.db
        .prepare(
          `INSERT INTO products (name, slug, type, status, catalog_visibility, regular_price, stock_status,
             date_created_gmt, date_modified_gmt) VALUES (?, ?, 'simple', ?, ?, ?, ?, ?, ?)`,
        )
        .run(name, `dear-${index}`, status, visibility, price, stock, now, now);
    });
  });

  it.each([{ hideOutOfStock: false }, { hideOutOfStock: true }])(
    'is the dearest product the listing shows (out-of-stock items hidden: $hideOutOfStock)',
    async ({ hideOutOfStock }) => {
      await settings({ catalogue: { hideOutOfStock } });
      const answer = await new Shopper(demo.store).action<{ max_price: number }>('keys');
      if (hideOutOfStock) expect(answer.body.max_price).toBeLessThan(8000);
      else expect(answer.body.max_price).toBe(8000);
    },
  );
});

describe('a shop coming soon', () => {
  it('tells the app it is closed to a visitor and refuses the steps towards an order', async () => {
    const shopper = new Shopper(demo.store);
    await settings({ store: { comingSoon: true } });
    try {
      const answer = await shopper.action<{ rules: { store: unknown } }>('keys');
      expect(answer.body.rules.store).toEqual({
        coming_soon: true,
        store_pages_only: false,
        open: false,
      });
      const form = await shopper.action<{ message?: string }>('get_checkout_form');
      expect([form.status, form.body.message]).toEqual([403, STORE_CLOSED_REFUSAL]);
      const added = await shopper.action<{ error?: string }>('add_to_cart', {
        product_id: String(seedProductId('Camping Stove')),
        quantity: '1',
      });
      expect(added.body.error).toBe(STORE_CLOSED_REFUSAL);
      const checkout = await shopper.request<{ result: string; messages: string }>(
        '/checkout?wc-ajax=checkout',
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'payment_method=bacs',
        },
      );
      expect(checkout.body.result).toBe('failure');
      expect(checkout.body.messages).toContain(STORE_CLOSED_REFUSAL);
    } finally {
      await settings({ store: { comingSoon: false } });
    }
    const open = await shopper.action<{ rules: { store: { open: boolean } } }>('keys');
    expect(open.body.rules.store.open).toBe(true);
  });
});
