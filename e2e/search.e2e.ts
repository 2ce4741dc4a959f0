import type { Page, Request } from '@playwright/test';
import { SEED_PRODUCTS } from '../demo-store/seed/catalogue';
import { cardsByScrolling, pageToTheEnd } from './support/card-list';
import { expect, test, type Shop } from './support/fixtures';

/** The query keys of the product searches the app sends, without the signature's. */
function searches(page: Page): Array<Record<string, string>> {
  const sent: Array<Record<string, string>> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/wp-json/wc/v2/products') return;
    sent.push(
      Object.fromEntries([...url.searchParams].filter(([name]) => !name.startsWith('oauth_'))),
    );
  });
  return sent;
}

/** The screen on top once it has finished sliding in. */
async function settled(shop: Shop, selector: string) {
  await expect(shop.screen().locator(`xpath=self::${selector}`)).toHaveCount(1);
  await expect(shop.page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return shop.screen();
}

async function openSearch(shop: Shop) {
  await shop.open();
  await expect(shop.screen().locator('.card').first()).toBeVisible();
  await shop.screen().getByRole('button', { name: 'Search' }).click();
  return settled(shop, 'app-search-page');
}

/** Lets the page handle what has arrived: two frames after it, every answer handler has run. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

// Every seed product's description mentions the demo catalogue.
const everyProduct = 'demo';
const wireless = SEED_PRODUCTS.filter((p) => p.name.includes('Wireless'))
  .map((p) => p.name)
  .reverse();

test.describe('Search screen', () => {
  test('opens empty, finds matches as the shopper types, and pages through them', async ({
    shop,
  }) => {
    const sent = searches(shop.page);
    const search = await openSearch(shop);
    const entries = search.locator('app-product-entries .entry');
    await expect(search.getByRole('searchbox')).toBeFocused();
    expect(sent).toEqual([]);
    await expect(search.getByLabel('Searching')).toHaveCount(0);
    await expect(search.getByText('No products found!')).toHaveCount(0);

    await search.getByRole('searchbox').fill(everyProduct);
    await expect(entries).toHaveCount(10);
    await expect(search.getByRole('heading', { name: 'Search Results' })).toBeVisible();
    expect(sent).toEqual([{ page: '1', search: everyProduct }]);

    // Only the cards near the screen are drawn: the list's length is what they tell.
    const scroller = search.locator('ion-infinite-scroll');
    await pageToTheEnd(search, entries, SEED_PRODUCTS.length);
    expect(await cardsByScrolling(search, entries)).toHaveLength(SEED_PRODUCTS.length);
    expect(sent.map((q) => q['page'])).toEqual(['1', '2', '3', '4', '5', '6']);

    // A new text starts again at page 1, with the scroll control back.
    await search.getByRole('searchbox').fill('wireless');
    await expect(entries.locator('.name')).toHaveText(wireless);
    await expect(scroller).toHaveCount(1);
    expect(sent.at(-1)).toEqual({ page: '1', search: 'wireless' });

    await search.getByRole('searchbox').fill('no such thing');
    await expect(search.getByText('No products found!')).toBeVisible();
    await expect(search.getByRole('heading', { name: 'Search Results' })).toHaveCount(0);
  });

  test('shows the answer for the last text typed, however late earlier answers arrive', async ({
    shop,
  }) => {
    await shop.fault({ match: 'search=w&oauth_signature', latencyMs: 2500 });
    const search = await openSearch(shop);
    const box = search.getByRole('searchbox');
    const names = search.locator('app-product-entries .entry .name');

    const slow = shop.page.waitForRequest((r) => r.url().includes('search=w&'));
    await box.pressSequentially('w');
    await slow;
    let slowArrived = false;
    const slowDone = shop.page
      .waitForEvent('requestfinished', (r) => r.url().includes('search=w&'))
      .then(() => (slowArrived = true));
    await box.pressSequentially('ireless');
    await expect(names).toHaveText(wireless);
    // The spinner stopped with the current text's answer, while the first one is still out.
    await expect(search.getByLabel('Searching')).toHaveCount(0);
    expect(slowArrived).toBe(false);

    await slowDone;
    await twoFrames(shop.page);
    await expect(names).toHaveText(wireless);
  });

  test('never appends a further page of an earlier text', async ({ shop }) => {
    await shop.fault({ match: `page=2&search=${everyProduct}&`, latencyMs: 2500 });
    const search = await openSearch(shop);
    const names = search.locator('app-product-entries .entry .name');
    await search.getByRole('searchbox').fill(everyProduct);
    await expect(names).toHaveCount(10);

    const late = shop.page.waitForEvent('requestfinished', (r) => r.url().includes('page=2&'));
    await search.locator('ion-infinite-scroll').scrollIntoViewIfNeeded();
    await expect(search.getByText('Loading more items...')).toBeVisible();
    await search.getByRole('searchbox').fill('wireless');
    await expect(names).toHaveText(wireless);

    await late;
    await twoFrames(shop.page);
    await expect(names).toHaveText(wireless);
  });

  test('ends the spinner when the search fails and searches again on retry', async ({ shop }) => {
    await shop.fault({ match: '/wp-json/wc/v2/products?', status: 500, times: 1 });
    const search = await openSearch(shop);
    await search.getByRole('searchbox').fill('mug');
    await expect(search.getByRole('alert')).toContainText('The search could not be completed');
    await expect(search.getByLabel('Searching')).toHaveCount(0);
    await search.getByRole('button', { name: 'Retry' }).click();
    await expect(search.locator('app-product-entries .entry .name')).toHaveText([
      'Ceramic Mug Set',
    ]);
    await expect(search.getByRole('alert')).toHaveCount(0);
  });

  test('adds a match and raises its quantity in place', async ({ shop }) => {
    const search = await openSearch(shop);
    await search.getByRole('searchbox').fill('mug');
    const mug = search.locator('.entry', { hasText: 'Ceramic Mug Set' });
    await mug.getByRole('button', { name: /^Add .+ to the cart$/ }).click();
    const quantity = mug.getByRole('group', { name: /^Quantity of .+ in the cart$/ });
    await expect(quantity).toContainText('1');

    const posted = shop.page.waitForRequest((r) => r.url().endsWith('/cart/'));
    const answered = shop.page.waitForResponse((r) => r.url().endsWith('/cart/'));
    await mug.getByRole('button', { name: 'One more' }).click();
    await expect(quantity).toContainText('2');
    const form = new URLSearchParams((await posted).postData() ?? '');
    expect([...form.values()][0]).toBe('2');
    expect((await answered).status()).toBe(200);

    type Cart = { cart_contents: Record<string, { quantity: number }> };
    const cart = await shop.action<Cart>('cart');
    expect(Object.values(cart.cart_contents).map((line) => line.quantity)).toEqual([2]);
  });

  test('shares the list or grid choice with the category listing', async ({ shop }) => {
    const search = await openSearch(shop);
    await search.getByRole('searchbox').fill('headlamp');
    await expect(search.locator('.grid-view')).toBeVisible();
    // The grid writes the stock marker in its own case; the list as the listing does.
    await expect(search.locator('.entry').getByText('No Stock', { exact: true })).toBeVisible();
    await search.getByRole('button', { name: 'Show as list' }).click();
    await expect(search.locator('.list-view')).toBeVisible();
    await expect(search.locator('.entry').getByText('No Stock', { exact: true })).toBeVisible();

    await search.getByRole('button', { name: 'Back' }).click();
    const home = await settled(shop, 'app-home');
    await home.locator('.tile', { hasText: 'Clothing' }).click();
    const listing = await settled(shop, 'app-products-page');
    await expect(listing.locator('app-product-entries .list-view')).toBeVisible();
    await listing.getByRole('button', { name: 'Show as grid' }).click();
    await expect(listing.locator('app-product-entries .grid-view')).toBeVisible();

    await listing.getByRole('searchbox').fill('headlamp');
    await expect(listing.locator('.entry .name')).toHaveText(['Headlamp']);
    await listing.getByRole('button', { name: 'Back' }).click();
    const again = await settled(shop, 'app-home');
    await again.getByRole('button', { name: 'Search' }).click();
    const second = await settled(shop, 'app-search-page');
    await second.getByRole('searchbox').fill('headlamp');
    await expect(second.locator('.grid-view')).toBeVisible();
  });
});
