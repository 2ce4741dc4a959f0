/*
 * Fills two shops from the same tables, the real one by running PHP inside it and the demo one by
 * inserting rows into its database, then compares what their signed REST listings return. Each
 * seeding hands back that shop's own category ids, and the setup wraps them with the address, the
 * keys and a stock switch in one shape, so a case can loop over both shops. The real shop comes
 * first in that list: its answers meet a few fixed checks, and the demo store's must then equal
 * them. Answers are reduced to names and counts because ids differ between the shops. The stock
 * setting belongs to the running shop and lasts from case to case.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStoreOnFile, type StoreOnFile } from '../demo-store/testing/test-support';
import type { QueryFilter } from '../src/providers/service/shop/config';
import type { KeysAnswer } from '../src/providers/service/service-records';
import { action, realPluginSide, type PluginSide } from './plugin-sides';
import { openingFilter, sortFilter } from '../src/pages/products/listing-filter';
import { appSigner, describeWithRealShop } from './test-support';
import { Browser } from './wire';

// The same shelf of products on the demo store and on the real shop with the companion plugin
// (one of each catalogue visibility, one out of stock, a draft and a private one; a category
// left empty, one holding only a hidden product, one only a sold-out one), and the same
// requests the app makes for its listings: the names each lists and the categories' counts
// must be the same, with out-of-stock items shown and hidden.

const SHELF: { name: string; visibility: string; status: string; stock: string }[] = [
  { name: 'Shelf visible', visibility: 'visible', status: 'publish', stock: 'instock' },
  { name: 'Shelf hidden', visibility: 'hidden', status: 'publish', stock: 'instock' },
  { name: 'Shelf search only', visibility: 'search', status: 'publish', stock: 'instock' },
  { name: 'Shelf catalog only', visibility: 'catalog', status: 'publish', stock: 'instock' },
  { name: 'Shelf sold out', visibility: 'visible', status: 'publish', stock: 'outofstock' },
  { name: 'Shelf draft', visibility: 'visible', status: 'draft', stock: 'instock' },
  { name: 'Shelf private', visibility: 'visible', status: 'private', stock: 'instock' },
];
/**
 * Products find their category by these exact names, so a name changed here must change in the
 * tables and cases that use it. No product is filed under 'Empty shelf', which is what gives the
 * zero count.
 */
const CATEGORIES = ['Visibility shelf', 'Empty shelf', 'Tucked shelf', 'Sold out shelf'];
/** Which category each extra product is filed in. */
const LONE: { name: string; category: string; visibility: string; stock: string }[] = [
  { name: 'Tucked away', category: 'Tucked shelf', visibility: 'hidden', stock: 'instock' },
  {
    name: 'Lonely sold out',
    category: 'Sold out shelf',
    visibility: 'visible',
    stock: 'outofstock',
  },
];

/** Irregular on purpose: price, sales and rating each put them in another order. */
const SORTED: { name: string; price: string; sales: number; rating: number }[] = [
  { name: 'Sorted A', price: '30', sales: 2, rating: 4 },
  { name: 'Sorted B', price: '10', sales: 9, rating: 3 },
  { name: 'Sorted C', price: '20', sales: 0, rating: 5 },
  { name: 'Sorted D', price: '40', sales: 5, rating: 1 },
];

/**
 * The rows travel as JSON inside a single-quoted PHP string, so an apostrophe in a product name
 * would end that string early. The average rating is set directly, together with one matching
 * rating count, since no review is written. The script prints the new category's id, which the
 * caller turns into a number.
 */
function realSorted(): string {
  return `
    $t = wp_insert_term('Sort shelf', 'product_cat');
    foreach (json_decode('${JSON.stringify(SORTED)}', true) as $row) {
      $p = new WC_Product_Simple(); $p->set_name($row['name']); $p->set_regular_price($row['price']);
      $p->set_total_sales($row['sales']); $p->set_average_rating($row['rating']);
      $p->set_rating_counts([$row['rating'] => 1]); $p->set_review_count(1);
      $p->set_category_ids([$t['term_id']]); $p->save();
    }
    echo $t['term_id'];`;
}

/**
 * Writes the same four products straight into the demo store's tables and returns the category id
 * the sorting cases filter by.
 */
function demoSorted(demo: StoreOnFile): number {
  const category = Number(
    demo.db.prepare(`INSERT INTO categories (name, slug) VALUES ('Sort shelf', 'sort-shelf')`).run()
      .lastInsertRowid,
  );
  // Nineteen characters keep the date and time to the second and drop the milliseconds and the
  // zone letter. The four rows share this one moment, so on the demo store their dates alone
  // cannot put them in order.
  const now = new Date().toISOString().slice(0, 19);
  SORTED.forEach((row, index) => {
    const id = demo.db
      .prepare(
        `INSERT INTO products (name, slug, type, regular_price, total_sales, average_rating, rating_count,
           date_created_gmt, date_modified_gmt) VALUES (?, ?, 'simple', ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        row.name,
        `sorted-${index}`,
        row.price,
        row.sales,
        row.rating.toFixed(2),
        now,
        now,
      ).lastInsertRowid;
    // The sorting cases list by category, so a product without this link would be missing from the
    // demo store's answer.
    demo.db
      .prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)')
      .run(id, category);
  });
  return category;
}

/**
 * Prints a JSON map from category name to term id. The categories are made before the products,
 * because each product looks its id up in that map.
 */
function realShelf(): string {
  // Seven shelf products and two lone ones make nine rows of one shape: the first group lacks a
  // category and the second a status, so each gets the missing field here.
  const rows = [
    ...SHELF.map((p) => ({ ...p, category: 'Visibility shelf' })),
    ...LONE.map((p) => ({ ...p, status: 'publish' })),
  ];
  return `
    $cats = [];
    foreach (json_decode('${JSON.stringify(CATEGORIES)}', true) as $name) { $t = wp_insert_term($name, 'product_cat'); $cats[$name] = $t['term_id']; }
    foreach (json_decode('${JSON.stringify(rows)}', true) as $row) {
      $p = new WC_Product_Simple(); $p->set_name($row['name']); $p->set_regular_price('12');
      $p->set_catalog_visibility($row['visibility']); $p->set_status($row['status']);
      $p->set_stock_status($row['stock']); $p->set_category_ids([$cats[$row['category']]]); $p->save();
    }
    echo wp_json_encode($cats);`;
}

/**
 * The demo store's counterpart of realShelf: the same nine rows in the same order and the same
 * kind of map as its result. A change to the rows of one has to be made in the other.
 */
function demoShelf(demo: StoreOnFile): Record<string, number> {
  const cats: Record<string, number> = {};
  CATEGORIES.forEach((name, index) => {
    const made = demo.db
      .prepare('INSERT INTO categories (name, slug) VALUES (?, ?)')
      .run(name, `shelf-${index}`);
    cats[name] = Number(made.lastInsertRowid);
  });
  const insert = demo.db.prepare(
    `INSERT INTO products (name, slug, type, status, catalog_visibility, regular_price, stock_status,
       date_created_gmt, date_modified_gmt) VALUES (?, ?, 'simple', ?, ?, '12', ?, ?, ?)`,
  );
  const file = demo.db.prepare(
    'INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)',
  );
  const now = new Date().toISOString().slice(0, 19);
  const rows = [
    ...SHELF.map((p) => ({ ...p, category: 'Visibility shelf' })),
    ...LONE.map((p) => ({ ...p, status: 'publish' })),
  ];
  rows.forEach((row, index) => {
    const made = insert.run(
      row.name,
      `shelf-product-${index}`,
      row.status,
      row.visibility,
      row.stock,
      now,
      now,
    );
    // The fallback to 0 serves the type checker: each row's category is in CATEGORIES, so its id
    // is already in the map.
    file.run(Number(made.lastInsertRowid), cats[row.category] ?? 0);
  });
  return cats;
}

/**
 * What a case needs to treat both shops alike. The ids in cats hold for that shop alone, so cases
 * look them up by category name.
 */
interface Side {
  url: string;
  cats: Record<string, number>;
  keys: KeysAnswer['keys'];
  setHideOutOfStock(hide: boolean): Promise<void>;
}

/**
 * Search and latest products can bring in products from outside the shelf, so names are filtered
 * by their first word, which also drops the 'Sorted' ones. Sorting the names makes the comparison
 * one of membership, not of order.
 */
async function listed(side: Side, filter: QueryFilter): Promise<string[]> {
  const address = appSigner(side.url, side.keys).setUrl('GET', '/wp-json/wc/v2/products?', filter);
  const records = (await (await fetch(address)).json()) as { name: string }[];
  return records
    .map((record) => record.name)
    .filter((name) => /^(Shelf|Tucked|Lonely)/.test(name))
    .sort();
}

/**
 * Asks for 100 categories at once so that the shelf's are not cut off by a shorter page. 'Sort
 * shelf' is not in CATEGORIES and stays out of the result.
 */
async function counts(side: Side): Promise<Record<string, number>> {
  const address = appSigner(side.url, side.keys).setUrl(
    'GET',
    '/wp-json/wc/v2/products/categories?',
    {
      per_page: 100,
    },
  );
  const records = (await (await fetch(address)).json()) as { name: string; count: number }[];
  return Object.fromEntries(
    records
      .filter((record) => CATEGORIES.includes(record.name))
      .map((record) => [record.name, record.count]),
  );
}

describeWithRealShop('the catalogue a visitor sees: the demo store against the real shop', () => {
  let real: PluginSide;
  let demo: StoreOnFile;
  let sides: [Side, Side];

  beforeAll(async () => {
    [real, demo] = await Promise.all([realPluginSide(), startStoreOnFile('catalogue-view')]);
    // Runs before realSorted, as on the demo store, so both shops receive the shelf first and the
    // sorting products after it.
    const realCats = JSON.parse((await real.evalPhp?.(realShelf())) ?? '{}') as Record<
      string,
      number
    >;
    const demoCats = { ...demoShelf(demo), 'Sort shelf': demoSorted(demo) };
    realCats['Sort shelf'] = Number(await real.evalPhp?.(realSorted()));
    const demoKeys = ((await action(new Browser(demo.store.url), 'keys')).json as KeysAnswer).keys;
    sides = [
      {
        url: real.url,
        cats: realCats,
        keys: real.keys,
        // The category counts are stored, so changing the option alone could leave 'Sold out
        // shelf' at its old count; the recount brings them in line with the setting.
        setHideOutOfStock: async (hide) => {
          await real.evalPhp?.(
            `update_option('woocommerce_hide_out_of_stock_items', '${hide ? 'yes' : 'no'}'); wc_recount_all_terms();`,
          );
        },
      },
      {
        url: demo.store.url,
        cats: demoCats,
        keys: demoKeys,
        setHideOutOfStock: async (hide) => {
          const put = await fetch(`${demo.store.url}/__test/settings`, {
            method: 'PUT',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ settings: { catalogue: { hideOutOfStock: hide } } }),
          });
          // A switch that failed is reported here, not later as a puzzling difference between the
          // listings.
          expect(put.status).toBe(200);
        },
      },
    ];
  });

  afterAll(async () => {
    await Promise.all([real?.close(), demo?.close()]);
  });

  it.each([
    { name: 'out-of-stock items shown', hide: false },
    { name: 'out-of-stock items hidden', hide: true },
  ])('$name: listing, search, latest products and category counts', async ({ hide }) => {
    const answers = [];
    for (const side of sides) {
      await side.setHideOutOfStock(hide);
      // The setting must be in place before these four requests. The category listing names no
      // page size, and its seven products at most fit WooCommerce's default page of ten.
      answers.push({
        category: await listed(side, { category: side.cats['Visibility shelf'] ?? 0, page: 1 }),
        search: await listed(side, { search: 'Shelf', page: 1, per_page: 100 }),
        latest: await listed(side, { page: 1, per_page: 100 }),
        counts: await counts(side),
      });
    }
    const [onReal, onDemo] = answers;
    // These checks show that the real shop's answers hold something, since two empty answers would
    // also be equal.
    expect(onReal?.category).toContain('Shelf catalog only');
    expect(onReal?.search).toContain('Shelf search only');
    expect(onReal?.counts['Empty shelf']).toBe(0);
    // The category holds one product, out of stock: it counts 1 while such items are shown and 0
    // while they are hidden.
    expect(onReal?.counts['Sold out shelf']).toBe(hide ? 0 : 1);
    expect(onDemo).toEqual(onReal);
  });

  // The case passes on the choice number, and the orderby word serves the title.
  it.each([
    { choice: 5 as const, orderby: 'price' },
    { choice: 6 as const, orderby: 'price-desc' },
    { choice: 7 as const, orderby: 'date' },
    { choice: 8 as const, orderby: 'rating' },
    { choice: 9 as const, orderby: 'popularity' },
  ])('the shop’s sorting $orderby, as the app asks for it', async ({ choice }) => {
    const orders = [];
    for (const side of sides) {
      const filter = sortFilter(openingFilter(side.cats['Sort shelf'] ?? 0), choice);
      const address = appSigner(side.url, side.keys).setUrl(
        'GET',
        '/wp-json/wc/v2/products?',
        filter,
      );
      // Names keep the order in which the shop sent them, unlike in listed. By the table, rising
      // price gives B, C, A, D, and falling rating gives C, A, B, D.
      orders.push(((await (await fetch(address)).json()) as { name: string }[]).map((p) => p.name));
    }
    // Four names are expected, so two empty lists cannot pass as the same order.
    expect(orders[0]).toHaveLength(SORTED.length);
    expect(orders[1]).toEqual(orders[0]);
  });
});
