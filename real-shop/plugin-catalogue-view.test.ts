/*
 * Fills a real shop with products of differing visibility, status and stock, then lists them
 * twice: through the app's own services or the plugin's actions, and from the shop's pages, PHP
 * functions or store API. One shop, one injector and one Config serve the whole run, and a shop
 * setting outlives the case that changed it, so a case must set what it needs or put back what it
 * changed. Besides comparing the two sides, the cases name products, categories or counts that
 * must hold, because two empty lists would also agree.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testInjector } from '../src/testing/injector';
import { CLOCK, RANDOM, SHOP_CONFIG } from '../src/providers/service/shop/config';
import { CatalogueReader } from '../src/providers/service/catalogue/catalogue-reader';
import { CategoryService } from '../src/providers/service/catalogue/category-service';
import { SearchService } from '../src/providers/service/catalogue/search-service';
import type { KeysAnswer } from '../src/providers/service/service-records';
import { Config } from '../src/providers/service/shop/config';
import { sortFilter, openingFilter, type SortChoice } from '../src/pages/products/listing-filter';
import { shopConfig } from '../src/shop.config';
import { action, realPluginSide, type PluginSide } from './plugin-sides';
import { plainText } from './shop-pages';
import { describeWithRealShop } from './test-support';
import { Browser } from './wire';

// What the app lists, asked through its own store clients with the key the plugin hands out,
// against what the shop's own pages list for a visitor: the category page, the search page, the
// shop page and WooCommerce's category lists and product rows, for products of every catalogue
// visibility, out of stock, draft and private, under the shop's settings that change them.

const SHELF_PHP = `
  $make_cat = function ($name) { $t = wp_insert_term($name, 'product_cat'); return $t['term_id']; };
  $ids = ['shelf' => $make_cat('Visibility shelf'), 'empty' => $make_cat('Empty shelf'),
    'tucked' => $make_cat('Tucked shelf'), 'soldout' => $make_cat('Sold out shelf'), 'sort' => $make_cat('Sort shelf')];
  $make = function ($name, $cat, $set) use (&$ids) {
    $p = new WC_Product_Simple(); $p->set_name($name); $p->set_regular_price('12'); $p->set_category_ids([$cat]);
    $set($p); $p->save(); $ids[$name] = $p->get_id();
  };
  $make('Shelf visible', $ids['shelf'], function ($p) {});
  $make('Shelf hidden', $ids['shelf'], function ($p) { $p->set_catalog_visibility('hidden'); });
  $make('Shelf search only', $ids['shelf'], function ($p) { $p->set_catalog_visibility('search'); });
  $make('Shelf catalog only', $ids['shelf'], function ($p) { $p->set_catalog_visibility('catalog'); });
  $make('Shelf sold out', $ids['shelf'], function ($p) { $p->set_stock_status('outofstock'); });
  $make('Shelf draft', $ids['shelf'], function ($p) { $p->set_status('draft'); });
  $make('Shelf private', $ids['shelf'], function ($p) { $p->set_status('private'); });
  $make('Tucked away', $ids['tucked'], function ($p) { $p->set_catalog_visibility('hidden'); });
  $make('Lonely sold out', $ids['soldout'], function ($p) { $p->set_stock_status('outofstock'); });
  // Dearer than anything a visitor is shown, so each would stretch the price range.
  $make('Tucked priciest', $ids['tucked'], function ($p) { $p->set_regular_price('9000'); $p->set_catalog_visibility('hidden'); });
  $make('Tucked search only', $ids['tucked'], function ($p) { $p->set_regular_price('8500'); $p->set_catalog_visibility('search'); });
  $make('Tucked draft', $ids['tucked'], function ($p) { $p->set_regular_price('9500'); $p->set_status('draft'); });
  $make('Sold out priciest', $ids['soldout'], function ($p) { $p->set_regular_price('8000'); $p->set_stock_status('outofstock'); });
  // Irregular on purpose: no two orders agree.
  foreach ([['Sorted A', '30', 2, 4.0], ['Sorted B', '10', 9, 3.0], ['Sorted C', '20', 0, 5.0], ['Sorted D', '40', 5, 1.0]] as $row) {
    $make($row[0], $ids['sort'], function ($p) use ($row) {
      $p->set_regular_price($row[1]); $p->set_total_sales($row[2]);
      $p->set_average_rating($row[3]); $p->set_rating_counts([(int) $row[3] => 1]); $p->set_review_count(1);
    });
  }
  echo wp_json_encode($ids);
`;

/** The product names a page of the shop lists, in its order. */
function listedNames(html: string): string[] {
  // Finds product links by the viewProduct marker in front of their href and takes what stands
  // between the tags; the s flag lets a name run over several lines. A page without such links
  // gives an empty list, not an error.
  return [...html.matchAll(/actions\.viewProduct" href="[^"]*"[^>]*>(.*?)<\/a>/gs)].map((match) =>
    plainText(match[1] ?? '').trim(),
  );
}

/**
 * With 'yes', 'Shelf sold out' leaves the lists, 'Sold out shelf' leaves the categories, and the
 * price range loses its 8000 top.
 */
const SET_UPS = [
  { name: 'US defaults', hideOutOfStock: 'no' },
  { name: 'out-of-stock items hidden from the catalogue', hideOutOfStock: 'yes' },
];

/**
 * Pairs the app's number for a sort choice with the shop's orderby value. The four sorted products
 * tell them apart: price gives B, C, A, D (10, 20, 30, 40), price-desc the reverse, rating C, A,
 * B, D (5, 4, 3, 1) and popularity B, D, A, C (9, 5, 2, 0 sales).
 */
const SORTS: { choice: SortChoice; shop: string }[] = [
  { choice: 5, shop: 'price' },
  { choice: 6, shop: 'price-desc' },
  { choice: 7, shop: 'date' },
  { choice: 8, shop: 'rating' },
  { choice: 9, shop: 'popularity' },
];

describeWithRealShop("the catalogue a visitor sees: the app against the shop's own pages", () => {
  let side: PluginSide;
  // Holds two kinds of id: category ids under short keys such as 'shelf', and product ids under
  // the full product name.
  let ids: Record<string, number>;
  let categories: CategoryService;
  let search: SearchService;
  let reader: CatalogueReader;
  let config: Config;
  let key: KeysAnswer['keys'];
  // evalPhp is optional on a PluginSide. Where it is missing, the rejected promise fails the case
  // with a clear message instead of passing undefined on to JSON.parse.
  const php = (code: string) => side.evalPhp?.(code) ?? Promise.reject(new Error('no PHP'));
  // Fetches without cookies, so the shop renders the page for a visitor who is not logged in.
  const page = async (path: string) => (await fetch(side.url + path)).text();
  // Keeps the names that start with 'Shelf ' and sorts them, so the shop's other products and the
  // order of the lists do not count: ['Tucked away', undefined, 'Shelf visible'] becomes ['Shelf
  // visible'].
  const shelfNames = (names: (string | undefined)[]) =>
    names.filter((name): name is string => name?.startsWith('Shelf ') === true).sort();

  beforeAll(async () => {
    side = await realPluginSide();
    ids = JSON.parse(await php(SHELF_PHP)) as Record<string, number>;
    key = ((await action(new Browser(side.url), 'keys')).json as KeysAnswer).keys;
    // The app's own configuration with its store address pointed at the test shop, so the services
    // send their requests there.
    const providers = [
      { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: side.url } },
      { provide: CLOCK, useValue: Date.now },
      { provide: RANDOM, useValue: Math.random },
    ];
    const injector = testInjector(providers);
    categories = injector.get(CategoryService);
    search = injector.get(SearchService);
    reader = injector.get(CatalogueReader);
    // Taken from the same injector as the services, so that a key set on it reaches them.
    config = injector.get(Config);
  });

  afterAll(async () => {
    await side?.close();
  });

  /** The clients share one Config, as in the app: it takes the key, as the start-up load sets it. */
  function withKey<T>(client: T): T {
    // The key must be in place before the client sends anything, hence withKey(client).load(...)
    // with the client handed back for chaining.
    config.consumerKey = key.consumerKey;
    config.consumerSecret = key.consumerSecret;
    return client;
  }

  // The setting stays in the shop after the case, so a case that depends on it calls this first
  // instead of relying on what ran before.
  async function setUp(hideOutOfStock: string) {
    // WooCommerce recounts its category counts when stock changes; a changed setting is
    // recounted by the owner's "Term counts" tool, which this stands for.
    await php(
      `update_option('woocommerce_hide_out_of_stock_items', '${hideOutOfStock}'); wc_recount_all_terms();`,
    );
  }

  it.each(SET_UPS)(
    '$name: the category listing is the category page',
    async ({ hideOutOfStock }) => {
      await setUp(hideOutOfStock);
      const app = await withKey(categories).load({
        ...openingFilter(ids['shelf'] ?? 0),
      });
      // The address uses the slug WordPress makes from the category's name, so renaming
      // 'Visibility shelf' in SHELF_PHP means changing this path as well.
      const shop = listedNames(await page('/product-category/visibility-shelf/'));
      expect(shelfNames(app.map((p) => p.name))).toEqual(shelfNames(shop));
      expect(shop).toContain('Shelf catalog only');
      expect(shop).not.toContain('Shelf hidden');
      // One expectation covers both set-ups: the sold out product must be listed under 'no' and
      // absent under 'yes'.
      expect(shop.includes('Shelf sold out')).toBe(hideOutOfStock === 'no');
    },
  );

  it.each(SET_UPS)('$name: the search is the search page', async ({ hideOutOfStock }) => {
    await setUp(hideOutOfStock);
    const app = await withKey(search).getSearch({ page: 1, search: 'Shelf' });
    // post_type=product makes this the shop's product search instead of WordPress's search over
    // all content.
    const shop = listedNames(await page('/?s=Shelf&post_type=product'));
    expect(shelfNames(app.map((p) => p.name))).toEqual(shelfNames(shop));
    // The reverse of the category page: here the search-only product shows and the catalog-only
    // one does not.
    expect(shop).toContain('Shelf search only');
    expect(shop).not.toContain('Shelf catalog only');
  });

  it.each(SET_UPS)('$name: the latest products are the shop page', async ({ hideOutOfStock }) => {
    await setUp(hideOutOfStock);
    // Asks for up to 100 products at once; the cast gets this filter past the parameter type of
    // load.
    const app = await withKey(categories).load({ page: 1, per_page: 100 } as never);
    // Newest first keeps the shelf near the top of the page: at most six listed products, the two
    // sold out ones and the four sorted ones, were made after it.
    const shop = listedNames(await page('/shop/?orderby=date'));
    expect(shelfNames(app.map((p) => p.name))).toEqual(shelfNames(shop));
    expect(shelfNames(shop)).not.toContain('Shelf draft');
    expect(shelfNames(shop)).not.toContain('Shelf private');
  });

  it.each(SET_UPS)(
    "$name: the categories are those WooCommerce's category lists show",
    async ({ hideOutOfStock }) => {
      await setUp(hideOutOfStock);
      const answer = await withKey(reader).categories();
      // The shop's function is asked for the children of 0, the top level, so the app's list is
      // cut down to the same level. Number() lets a parent given as text compare too.
      const app = answer.product_categories
        .filter((c) => Number(c.parent) === 0)
        .map((c) => c.name);
      const shop = JSON.parse(
        await php(
          `echo wp_json_encode(array_values(wp_list_pluck(woocommerce_get_product_subcategories(0), 'name')));`,
        ),
      ) as string[];
      expect(app.map(plainText).sort()).toEqual(shop.map(plainText).sort());
      expect(shop).not.toContain('Empty shelf');
      // This category has products, but they are hidden, search-only or draft, so it has nothing
      // to show in the catalogue and must be left out like the empty one.
      expect(shop).not.toContain('Tucked shelf');
      expect(shop.includes('Sold out shelf')).toBe(hideOutOfStock === 'no');
    },
  );

  it.each(SET_UPS)(
    "$name: related rows are WooCommerce's visible products",
    async ({ hideOutOfStock }) => {
      await setUp(hideOutOfStock);
      const asked = [
        'Shelf visible',
        'Shelf hidden',
        'Shelf search only',
        'Shelf catalog only',
        'Shelf sold out',
        'Shelf draft',
      ]
        .map((name) => ids[name])
        .join(',');
      const app = (
        await action(new Browser(side.url), 'related_products', [['related_ids', asked]])
      ).json as {
        name: string;
      }[];
      // What woocommerce_related_products() and woocommerce_upsell_display() keep of the same
      // ids for a visitor (the shop's staff are shown their drafts too).
      const shop = JSON.parse(
        await php(`
        wp_set_current_user(0);
        $products = array_filter(array_map('wc_get_product', wp_parse_id_list('${asked}')), 'wc_products_array_filter_visible');
        echo wp_json_encode(array_values(array_map(function ($p) { return $p->get_name(); }, $products)));`),
      ) as string[];
      // Compared without sorting, since the rows must also keep the order in which the ids were
      // asked.
      expect(app.map((p) => p.name)).toEqual(shop);
      expect(shop).toContain('Shelf catalog only');
    },
  );

  it.each(SET_UPS)(
    "$name: the price range's top is that of the shop's own price filter",
    async ({ hideOutOfStock }) => {
      await setUp(hideOutOfStock);
      const keys = (await action(new Browser(side.url), 'keys')).json as KeysAnswer;
      // What WooCommerce's Filter by Price block reads for the catalogue.
      const answer = await fetch(
        `${side.url}/wp-json/wc/store/v1/products/collection-data?calculate_price_range=true&catalog_visibility=catalog`,
      );
      const { price_range: range } = (await answer.json()) as {
        price_range: { max_price: string; currency_minor_unit: number };
      };
      // The API gives prices as whole minor units in text: '800000' with a minor unit of 2 is
      // 800000 / 100 = 8000.
      const shop = Number(range.max_price) / 10 ** range.currency_minor_unit;
      expect(keys.max_price).toBe(shop);
      // The products at 8500 (search only), 9000 (hidden) and 9500 (draft) would push the top
      // above 8000 if they were counted. The 8000 one is sold out, so hiding such items must bring
      // the top down.
      if (hideOutOfStock === 'no') expect(shop).toBe(8000);
      else expect(shop).toBeLessThan(8000);
    },
  );

  it.each([
    { name: 'WooCommerce’s own choices', ratings: 'yes' },
    { name: 'reviews without ratings', ratings: 'no' },
  ])('$name: the sort choices are those of the shop’s sort menu', async ({ ratings }) => {
    await php(`update_option('woocommerce_enable_review_rating', '${ratings}');`);
    try {
      const keys = (await action(new Browser(side.url), 'keys')).json as KeysAnswer;
      const menu = /<select[^>]*name="orderby"[^>]*>(.*?)<\/select>/s.exec(await page('/shop/'));
      // If the page has no sort menu, the list is empty and the price-desc check below fails.
      // menu_order, the shop's default sorting, is dropped because the plugin's list is expected
      // without it.
      const offered = [...(menu?.[1] ?? '').matchAll(/<option value="([^"]+)"/g)]
        .map((match) => match[1])
        .filter((value) => value !== 'menu_order');
      expect(offered.includes('rating')).toBe(ratings === 'yes');
      expect(offered).toContain('price-desc');
      expect(keys.rules?.catalogue?.sorting).toEqual(offered);
    } finally {
      // Runs even when an expectation fails: the shop is shared, and the later case that sorts by
      // rating needs that choice to be offered.
      await php(`update_option('woocommerce_enable_review_rating', 'yes');`);
    }
  });

  it.each(SORTS)(
    'sorting $shop is the category page sorted so',
    async ({ choice, shop: orderby }) => {
      // Earlier cases end with out-of-stock items hidden, so the setting is put back to a known
      // state first.
      await setUp('no');
      const keys = (await action(new Browser(side.url), 'keys')).json as KeysAnswer;
      expect(keys.rules?.catalogue?.sorting).toContain(orderby);
      const filter = sortFilter(openingFilter(ids['sort'] ?? 0), choice);
      const app = await withKey(categories).load(filter);
      const shop = listedNames(await page(`/product-category/sort-shelf/?orderby=${orderby}`));
      // Here the order is the point, so the names are compared as they come, not through
      // shelfNames.
      expect(app.map((p) => p.name)).toEqual(shop);
      expect(shop).toHaveLength(4);
    },
  );
});
