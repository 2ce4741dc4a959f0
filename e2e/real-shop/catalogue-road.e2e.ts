import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { startAppServer, type AppServer } from '../../demo-store/app-server';
import { pickOption } from '../support/product-choice';
import { storeRequests, type SentRequest } from '../support/store-requests';
import { expect, RealShopApp, test as base } from './fixtures';
import { REAL_SHOP_ENV, type RealShopHandOff } from './shop-env';
import { onScreen, openHome } from './steps';

// The app built on the cacheable catalogue road, on the run's real shop: Home, a sorted
// category listing, search, a product with its reviews, variations and related rows, and the
// cart, which keeps its signed road with the shopper's cookies. Every catalogue read goes to the
// plugin's public addresses, unsigned and without cookies, and every name and price shown is
// the one the shop's own REST answers with.

const BUILD_DIR = `${process.env['E2E_REAL_SHOP_BUILD_DIR'] ?? 'dist/e2e-real-shop'}-cacheable`;
const MIRROR = '/wp-json/kestrel/v1/catalogue/';

function build(storeUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['scripts/build.mjs'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        STORE_URL: storeUrl,
        BUILD_OUTPUT: BUILD_DIR,
        STORE_CATALOGUE_ROAD: 'cacheable',
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error('The cacheable build could not be made')),
    );
  });
}

const test = base.extend<{ sent: Promise<SentRequest>[] }, { cacheable: AppServer | undefined }>({
  cacheable: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that takes no other
    async ({}, use) => {
      const text = process.env[REAL_SHOP_ENV.handOff];
      if (process.env[REAL_SHOP_ENV.skipped] !== undefined || !text) return use(undefined);
      const handOff = JSON.parse(text) as RealShopHandOff;
      mkdirSync(`${BUILD_DIR}/browser`, { recursive: true });
      const app = await startAppServer({ root: `${BUILD_DIR}/browser` });
      // The shop lets this build's origin in too (CORS with credentials, for the cart), beside
      // the run's app, for as long as this worker runs; the shop's data folder holds the log.
      const allowed = join(
        dirname(dirname(handOff.mailLog)),
        'site',
        'wp-content',
        'mu-plugins',
        `real-shop-origin-${new URL(app.url).port}.php`,
      );
      writeFileSync(
        allowed,
        `<?php\nadd_filter('option_kestrel_cors_origins', function ($origins) { return array_merge((array) $origins, array(${JSON.stringify(app.url)})); });\n`,
      );
      try {
        await build(handOff.shopUrl);
        await use(app);
      } finally {
        rmSync(allowed, { force: true });
        await app.close();
      }
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  sent: async ({ shop, page }, use) => {
    await use(storeRequests(page, shop.shopUrl));
  },
  // The app under test is the cacheable build.
  shop: async ({ shop, cacheable }, use) => {
    if (!cacheable) throw new Error('The cacheable build was not served');
    await use(new RealShopApp(shop.page, { ...shop.handOff, appUrl: cacheable.url }));
  },
});

// One worker, one build: the tests run in order.
test.describe.configure({ mode: 'default' });

/**
 * The catalogue reads went to the public addresses alone, unsigned and without cookies, and
 * none of them to the shop's signed routes; gives the public ones.
 */
async function publicReads(sent: Promise<SentRequest>[]): Promise<SentRequest[]> {
  const requests = await Promise.all(sent);
  const open = requests.filter((s) => s.path.startsWith(MIRROR));
  for (const request of open) {
    expect([...request.query.keys()].filter((name) => /^oauth_|^consumer_/.test(name))).toEqual([]);
    expect(request.cookie, request.path).toBeUndefined();
  }
  const signed = requests.filter((s) => /^\/wp-json\/wc\/v\d\/products/.test(s.path));
  expect(signed.map((s) => s.path)).toEqual([]);
  return open;
}

interface ShopProduct {
  id: number;
  name: string;
  type: string;
  price: string;
  status: string;
  catalog_visibility: string;
  categories: { id: number }[];
}

const dollars = (price: string) => `$${Number(price).toFixed(2)}`;

/** The shop's published products a visitor's listings show, in the shop's own order. */
async function listed(shop: RealShopApp, filter: Record<string, string> = {}) {
  const products = await shop.admin<ShopProduct[]>('GET', '/wp-json/wc/v3/products', {
    filter: { per_page: '100', status: 'publish', ...filter },
  });
  const seen = filter['search'] ? 'search' : 'catalog';
  return products.filter((p) => ['visible', seen].includes(p.catalog_visibility));
}

/** Text as the shop's REST gives it (escaped, reviews as a paragraph of HTML), as a reader sees it. */
function asRead(html: string): string {
  return html
    .replace(/<[^>]+>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&#0?39;|&#8217;/g, '’')
    .trim();
}

test('Home shows the shop’s main categories and newest products with its prices', async ({
  shop,
  sent,
}) => {
  const home = await openHome(shop);
  const products = await listed(shop);
  const categories = await shop.admin<{ id: number; name: string }[]>(
    'GET',
    '/wp-json/wc/v3/products/categories',
    { filter: { parent: '0', per_page: '100' } },
  );
  const shown = categories.filter((category) =>
    products.some((p) => p.categories.some((c) => c.id === category.id)),
  );
  await expect(home.locator('.tile-name')).toHaveText(shown.map((c) => asRead(c.name)));
  const newest = products.slice(0, 10);
  const cards = home.locator('.card');
  await expect(cards).toHaveCount(newest.length);
  for (const [index, product] of newest.entries()) {
    const card = cards.nth(index);
    await expect(card).toContainText(asRead(product.name));
    if (product.type === 'simple')
      await expect(card.locator('.price')).toHaveText(dollars(product.price));
  }

  const open = await publicReads(sent);
  expect(open.map((s) => s.path)).toEqual(
    expect.arrayContaining([`${MIRROR}wc/v2/products`, `${MIRROR}wc/v2/products/categories`]),
  );
});

test('a category listing sorted by name lists the shop’s products in that order', async ({
  shop,
  sent,
}) => {
  const home = await openHome(shop);
  await home.locator('.tile', { hasText: 'Home & Garden' }).click();
  const listing = await onScreen(shop, 'Home & Garden');
  await expect(listing.locator('app-product-entries .entry').first()).toBeVisible();
  await listing.getByRole('button', { name: 'Sort' }).click();
  await listing.getByRole('button', { name: 'Name (A - Z)' }).click();

  const category = String(shop.seed.categories.home);
  const byName = await listed(shop, { category, orderby: 'title', order: 'asc' });
  const entries = listing.locator('app-product-entries .entry');
  await expect(entries.locator('.name')).toHaveText(byName.slice(0, 10).map((p) => asRead(p.name)));
  const first = byName[0];
  if (!first) throw new Error('the shop lists nothing in Home & Garden');
  if (first.type === 'simple') {
    await expect(entries.first()).toContainText(dollars(first.price));
  }

  const open = await publicReads(sent);
  const lists = open.filter((s) => s.path === `${MIRROR}wc/v2/products`).map((s) => s.query);
  expect(
    lists.some((query) => query.get('category') === category && query.get('orderby') === 'title'),
  ).toBe(true);
});

test('search finds the shop’s matches, and a found product shows its approved reviews', async ({
  shop,
  sent,
}) => {
  const home = await openHome(shop);
  await home.getByRole('button', { name: 'Search' }).click();
  const search = shop.page.locator('ion-nav > app-search-page:not(.ion-page-hidden)');
  await search.getByRole('searchbox').fill('mug');
  const found = await listed(shop, { search: 'mug' });
  const entries = search.locator('app-product-entries .entry');
  await expect(entries.locator('.name')).toHaveText(found.map((p) => asRead(p.name)));

  const reviewed = shop.seed.products.reviewed;
  const mug = found.find((p) => p.id === reviewed);
  if (!mug) throw new Error('the reviewed product is not among the matches');
  await entries
    .filter({ hasText: asRead(mug.name) })
    .locator('.name')
    .click();
  const product = await onScreen(shop, asRead(mug.name));
  const reviews = await shop.admin<{ review: string }[]>('GET', '/wp-json/wc/v3/products/reviews', {
    filter: { product: String(reviewed), status: 'approved' },
  });
  expect(reviews.length).toBeGreaterThan(0);
  for (const review of reviews) {
    await expect(product.getByText(asRead(review.review))).toBeVisible();
  }

  const open = await publicReads(sent);
  expect(open.some((s) => s.query.get('search') === 'mug')).toBe(true);
  expect(open.some((s) => s.path.includes('reviews'))).toBe(true);
});

test('a product’s variations and related products come from the public addresses, and the cart still takes it', async ({
  shop,
  sent,
}) => {
  const { variable, variations } = shop.seed.products;
  const detail = shop.page.waitForResponse(
    (r) => new URL(r.url()).pathname === `${MIRROR}wc/v2/products/${variable}`,
    { timeout: 15_000 },
  );
  const home = await openHome(shop);
  const parent = await shop.admin<ShopProduct>('GET', `/wp-json/wc/v3/products/${variable}`);
  await home
    .locator('.card')
    .filter({ hasText: asRead(parent.name) })
    .locator('button.name')
    .click();
  const product = await onScreen(shop, asRead(parent.name));

  // The related rows are the ones the detail named (WooCommerce picks them afresh each time).
  const related = ((await (await detail).json()) as { related_ids: number[] }).related_ids;
  // The shirt's category holds other products, so the shop names some.
  expect(related.length).toBeGreaterThan(0);
  const row = product.getByRole('region', { name: 'Related Products' });
  await expect(row.locator('.summary')).toHaveCount(related.length);
  for (const id of related) {
    const one = await shop.admin<ShopProduct>('GET', `/wp-json/wc/v3/products/${id}`);
    const summary = row.locator('.summary', { hasText: asRead(one.name) });
    await expect(summary.locator('.name')).toHaveText(asRead(one.name));
    if (one.type === 'simple') await expect(summary).toContainText(dollars(one.price));
  }

  // The seed makes red S, red M, blue S, blue M in that order.
  const blueM = await shop.admin<ShopProduct>(
    'GET',
    `/wp-json/wc/v3/products/${variable}/variations/${variations[3]}`,
  );
  await pickOption(shop, 'Colour', /^Blue$/);
  await pickOption(shop, 'Größe', /^M$/);
  await expect(product.locator('.prices .price')).toHaveText(dollars(blueM.price));
  await product.getByRole('button', { name: 'ADD TO CART' }).click();
  await expect(product.locator('app-cart-button .count')).toHaveText('1');

  // The cart lives in the shop's session, which the browser's cookies carry.
  const cart = await shop.action<{
    cart_contents: Record<string, { product_id: number; variation_id?: number }>;
  }>('cart');
  expect(
    Object.values(cart.cart_contents).map((line) => [line.product_id, Number(line.variation_id)]),
  ).toEqual([[variable, variations[3]]]);

  const open = await publicReads(sent);
  const paths = open.map((s) => s.path);
  expect(paths).toContain(`${MIRROR}wc/v2/products/${variable}/variations`);
  expect(paths).toContain(`${MIRROR}related`);
});
