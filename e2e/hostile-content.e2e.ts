import { SEED_CATEGORIES, SEED_PRODUCTS, seedProductId } from '../demo-store/seed-catalogue';
import { expect, test } from './fixtures';
import { HOSTILE_PAYLOADS, RAN_FLAG } from './hostile-content';
import {
  expectHarmless,
  expectInsideScreen,
  expectShownAsText,
  fillWithCorpus,
  watchForScripts,
} from './hostile-support';

// Every store text the shop sends carries the whole hostile corpus at once: nothing of it runs,
// no element or attribute that could run it appears, names show its characters as text, and
// the screen keeps its width.

const newest = [...SEED_PRODUCTS].reverse()[0];
const clothing = SEED_CATEGORIES.find((c) => c.name === 'Clothing');
if (!clothing) throw new Error('the seed needs the Clothing category');

test.beforeEach(async ({ shop }) => {
  await shop.page.addInitScript((flag) => {
    (window as unknown as Record<string, unknown>)[flag] = false;
  }, RAN_FLAG);
});

test(`Home: ${HOSTILE_PAYLOADS.length} payloads in every product and category name`, async ({
  shop,
}) => {
  const watch = watchForScripts(shop);
  await fillWithCorpus(shop, '/wp-json/wc/v2/products/?');
  await fillWithCorpus(shop, '/products/categories');
  await shop.open();
  const home = shop.screen();
  await expect(home.locator('.card').first()).toBeVisible();
  await expectShownAsText(home.locator('.card .name bdi'));
  await expectShownAsText(home.locator('.tile-name'));
  await expectInsideScreen(shop, home.locator('.card, .tile'));
  await expectHarmless(shop, watch);
});

test('Product: the corpus in its name, descriptions, attributes and reviews', async ({ shop }) => {
  const watch = watchForScripts(shop);
  await shop.open();
  const card = shop.screen().locator('.card').filter({ hasText: newest.name });
  await fillWithCorpus(shop, `/wp-json/wc/v2/products/${seedProductId(newest.name)}`);
  await card.getByRole('button', { name: newest.name }).first().click();
  const product = shop.screen();
  await expect(product.locator('h1.title')).toBeVisible();
  await expect(product.getByLabel('Reviews')).toBeVisible();
  await expectShownAsText(product.locator('h1.title, ion-title bdi'));
  await expectInsideScreen(shop, product.locator('h1.title, .rich, .review'));
  await expectHarmless(shop, watch);
});
