import { mkdirSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import { startAppServer, type AppServer } from '../demo-store/app-server';
import { SEED_CATEGORIES, seedProductId } from '../demo-store/seed/catalogue';
import { startDemoStore, type DemoStore } from '../demo-store/server';
import { AppInBrowser } from './support/app-in-browser';
import { buildAppFor } from './support/build-app';
import { storeRequests } from './support/store-requests';

// The app built on the cacheable catalogue road, browsing Home → a category → a product on the
// demo store: on the wire, the start-up catalogue (sent by the first paint and taken over by
// the app), the listing, the product and its reviews and variations go to the plugin's public
// addresses, unsigned and without cookies.

const BUILD_DIR = `${process.env['E2E_BUILD_DIR'] ?? 'dist/e2e'}-cacheable`;
const clothing = SEED_CATEGORIES.find((category) => category.slug === 'clothing');
if (!clothing) throw new Error('the seed lacks the clothing category');

const test = base.extend<object, { servers: { app: AppServer; store: DemoStore } }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that takes no other
    async ({}, use) => {
      mkdirSync(`${BUILD_DIR}/browser`, { recursive: true });
      const app = await startAppServer({ root: `${BUILD_DIR}/browser` });
      const store = await startDemoStore({ appOrigins: [app.url] });
      try {
        await buildAppFor(BUILD_DIR, store, { STORE_CATALOGUE_ROAD: 'cacheable' });
        await use({ app, store });
      } finally {
        await Promise.all([app.close(), store.close()]);
      }
    },
    { scope: 'worker', timeout: 300_000 },
  ],
});

// One worker, one build: the tests of this file run in order beside the others.
test.describe.configure({ mode: 'default' });

test('Home → category → product reads the catalogue unsigned, without cookies', async ({
  page,
  servers,
}) => {
  const seen = storeRequests(page, servers.store.url);
  const shop = new AppInBrowser(page, servers.app.url, servers.store.url);
  await shop.open();
  await shop.screen().locator('.tile', { hasText: clothing.name }).click();
  const listing = shop.page.locator('ion-nav > .ion-page').last();
  await expect(listing.locator('ion-title')).toHaveText(clothing.name);
  const hoodie = listing.locator('app-product-entries .entry', { hasText: 'Zip Hoodie' });
  await hoodie.locator('.name').click();
  const product = shop.page.locator('ion-nav > .ion-page').last();
  await expect(product.getByRole('heading', { level: 1, name: 'Zip Hoodie' })).toBeVisible();
  // The variations are in once the product's choices are.
  await expect(product.getByRole('button', { name: 'ADD TO CART' })).toBeVisible();

  const sent = await Promise.all(seen);
  const mirror = '/wp-json/kestrel/v1/catalogue/wc/v2';
  const open = sent.filter((s) => s.path.startsWith(mirror));
  const id = seedProductId('Zip Hoodie');
  expect(open.map((s) => s.path)).toEqual(
    expect.arrayContaining([`${mirror}/products`, `${mirror}/products/${id}`]),
  );
  // Home's first page, then the listing's pages.
  const lists = open.filter((s) => s.path === `${mirror}/products`).map((s) => s.query);
  expect(lists[0]?.get('category')).toBeNull();
  expect(lists.length).toBeGreaterThan(1);
  for (const query of lists.slice(1)) expect(query.get('category')).toBe(String(clothing.id));
  for (const request of open) {
    expect([...request.query.keys()].filter((name) => /^oauth_|^consumer_/.test(name))).toEqual([]);
    expect(request.cookie).toBeUndefined();
  }
  // Past the first paint's start-up requests, no catalogue read is signed.
  const signed = sent.filter(
    (s) => s.path.startsWith('/wp-json/wc/v2/products') && s.query.has('oauth_signature'),
  );
  expect(signed.map((s) => s.path)).not.toContain(`/wp-json/wc/v2/products/${id}`);
  expect(signed.filter((s) => s.query.has('category'))).toEqual([]);
});

test('the first paint draws Home from the public addresses, and the app takes its answers over', async ({
  page,
  servers,
}) => {
  const sent = storeRequests(page, servers.store.url, (r) => r.resourceType() === 'fetch');
  // The app's code is held back until the first paint has drawn.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  const shop = new AppInBrowser(page, servers.app.url, servers.store.url);
  await page.goto(servers.app.url, { waitUntil: 'commit' });
  const drawn = page.locator('.first-paint');
  await expect(drawn.locator('article.card')).toHaveCount(10);
  await expect(drawn.locator('.tile', { hasText: clothing.name })).toBeVisible();
  release();
  await expect(shop.screen().locator('.card')).toHaveCount(10);
  await expect(drawn).toHaveCount(0);
  // The cart counts are the app's own request, after its first screen.
  await expect
    .poll(async () =>
      (await Promise.all(sent)).some((s) => s.query.get('action') === 'kestrel-cart'),
    )
    .toBe(true);

  const requests = await Promise.all(sent);
  const asked = requests.map((s) => `${s.path}?${s.query}`);
  expect(asked.filter((request, index) => asked.indexOf(request) !== index)).toEqual([]);
  const mirror = '/wp-json/kestrel/v1/catalogue/wc/v2';
  const catalogue = requests.filter((s) => s.path.startsWith(mirror));
  expect(catalogue.map((s) => s.path).sort()).toEqual([
    `${mirror}/products`,
    `${mirror}/products/categories`,
  ]);
  for (const request of catalogue) expect(request.cookie).toBeUndefined();
  expect(requests.filter((s) => s.path.startsWith('/wp-json/wc/'))).toEqual([]);
});
