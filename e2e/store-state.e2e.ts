import type { Request } from '@playwright/test';
import { SEED_CATEGORIES, SEED_PRODUCTS, type SeedProduct } from '../demo-store/seed/catalogue';
import { expect, test, type Shop } from './support/fixtures';

// What the shop's state and its catalogue settings make of the app: a shop that is coming soon
// shows its visitors a screen that says so in place of the catalogue, and the shop's own
// catalogue sorting is offered beside the listing's choices.

/** The shop's settings for this test's browser context only, as its owner would set them. */
async function shopSettings(shop: Shop, settings: object): Promise<void> {
  const cookies = await shop.page.context().cookies(shop.storeUrl);
  const scope = cookies.find((cookie) => cookie.name === 'demo_test_scope')?.value;
  const response = await fetch(`${shop.storeUrl}/__test/settings`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scope, settings }),
  });
  expect(response.ok, await response.text()).toBe(true);
}

const clothing = SEED_CATEGORIES.find((c) => c.slug === 'clothing');
if (!clothing) throw new Error('the seed lacks the clothing category');

/** The lowest price a product is sold at: its own, or its cheapest variation's. */
function lowestPrice(product: SeedProduct): number {
  const prices = product.variations
    ? product.variations.map((v) => Number(v.sale ?? v.price))
    : [Number(product.sale ?? product.price)];
  return Math.min(...prices);
}

test.describe('The shop’s state and sorting', () => {
  test('a shop coming soon shows its visitors that it opens soon, and the shop once it is open', async ({
    shop,
  }) => {
    await shopSettings(shop, { store: { comingSoon: true } });
    await shop.open();
    const closed = shop.screen();
    await expect(closed.getByRole('heading', { name: 'This shop opens soon' })).toBeVisible();
    await expect(closed.getByText('takes no orders yet')).toBeVisible();
    await expect(closed.getByRole('button', { name: 'Shop staff: log in' })).toBeVisible();
    await expect(shop.page.locator('.tile')).toHaveCount(0);

    await shopSettings(shop, { store: { comingSoon: false } });
    await closed.getByRole('button', { name: 'Try again' }).click();
    await expect(shop.screen().getByRole('heading', { name: 'Shop', exact: true })).toBeVisible();
    await expect(shop.screen().locator('.tile').first()).toBeVisible();
  });

  test('sorts a category by price, low to high, as the shop’s catalogue does', async ({ shop }) => {
    const sent: Record<string, string>[] = [];
    shop.page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname !== '/wp-json/wc/v2/products') return;
      sent.push(
        Object.fromEntries([...url.searchParams].filter(([name]) => !name.startsWith('oauth_'))),
      );
    });
    await shop.open();
    await shop.screen().locator('.tile', { hasText: clothing.name }).click();
    const listing = shop.screen();
    await expect(listing.locator('ion-title', { hasText: clothing.name })).toHaveCount(1);
    const prices = listing.locator('app-product-entries .entry');
    await expect(prices.first()).toBeVisible();

    await listing.getByRole('button', { name: 'Sort' }).click();
    for (const word of ['Popularity', 'Average rating', 'Latest', 'Price: high to low']) {
      await expect(listing.getByRole('button', { name: word })).toBeVisible();
    }
    await listing.getByRole('button', { name: 'Price: low to high' }).click();
    await expect
      .poll(() => sent.at(-1))
      .toMatchObject({ orderby: 'price', order: 'asc', page: '1' });

    const slugs = new Set(
      SEED_CATEGORIES.filter((c) => c.id === clothing.id || c.parent === clothing.id).map(
        (c) => c.slug,
      ),
    );
    const cheapest = SEED_PRODUCTS.filter((p) => slugs.has(p.category))
      .map(lowestPrice)
      .sort((a, b) => a - b)
      .slice(0, 3);
    const shown = listing.locator('app-product-entries .entry .name');
    const firstPrices = async () =>
      (await shown.allTextContents()).slice(0, 3).map((name) => {
        const product = SEED_PRODUCTS.find((p) => p.name.replace(/&amp;/g, '&') === name.trim());
        return product ? lowestPrice(product) : NaN;
      });
    // The earlier list stays shown until the sorted one arrives.
    await expect.poll(firstPrices).toEqual(cheapest);
  });
});
