import {
  DEMO_CUSTOMERS,
  FIRST_PRODUCT_ID,
  SEED_CATEGORIES,
  SEED_PRODUCTS,
} from '../demo-store/seed/catalogue';
import { cardsByScrolling, pageToTheEnd } from './support/card-list';
import { expect, test } from './support/fixtures';

const decode = (html: string) => html.replace(/&amp;/g, '&');
const mainCategoryCount = SEED_CATEGORIES.filter((c) => c.parent === 0).length;
const newestFirst = [...SEED_PRODUCTS].reverse();
const idOf = (product: (typeof SEED_PRODUCTS)[number]) =>
  FIRST_PRODUCT_ID + SEED_PRODUCTS.indexOf(product);

test.describe('Home screen', () => {
  test('fills in as the answers arrive: spinner, banners, category tiles, then the products', async ({
    shop,
  }) => {
    // The keys request leaves from the page itself, before the app's code is in: its answer must
    // come well after Home is built, even on a loaded machine, for the spinner to be seen.
    await shop.fault({ match: 'action=kestrel-keys', latencyMs: 3000 });
    await shop.fault({ match: '/products/categories', latencyMs: 700 });
    // The first page leaves beside the categories request, at the keys answer; a shop without
    // the legacy interface answers the categories only at its second try.
    await shop.fault({ match: '/wp-json/wc/v2/products/?', latencyMs: 2500 });
    await shop.open();
    const home = shop.screen();

    await expect(home.getByLabel('Loading', { exact: true })).toBeVisible();
    await expect(home.locator('app-banner-slides')).toBeVisible();
    await expect(home.getByText('Shop', { exact: true })).toBeHidden();

    await expect(home.getByRole('heading', { name: 'Shop' })).toBeVisible();
    await expect(home.locator('.tile')).toHaveCount(mainCategoryCount);
    await expect(home.getByText('Latest Products')).toBeHidden();
    await expect(home.getByLabel('Loading products')).toBeVisible();

    await expect(home.getByRole('heading', { name: 'Latest Products' })).toBeVisible();
    await expect(home.locator('.card')).toHaveCount(10);
  });

  test('shows banners that loop with a pager, tiles with decoded names, and cards in the shop currency', async ({
    shop,
  }) => {
    await shop.open();
    const home = shop.screen();
    await expect(home.locator('.swiper-pagination-bullet')).toHaveCount(3);
    const mainCategories = (await shop.categoriesAsSent()).filter((c) => c.parent === 0);
    expect(mainCategories).toHaveLength(mainCategoryCount);
    await expect(home.locator('.tile-name')).toHaveText(mainCategories.map((c) => decode(c.name)));

    const cards = home.locator('.card');
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toContainText(newestFirst[0].name);
    // Prices are shown in the shop's currency from its keys answer, not the initial USD.
    const plain = newestFirst.slice(0, 10).find((p) => !p.sale && !p.variations && !p.grouped);
    if (!plain) throw new Error('the first page needs a product at its regular price');
    await expect(cards.filter({ hasText: plain.name }).locator('.price')).toHaveText(
      `€${plain.price}`,
    );

    const onSale = newestFirst.slice(0, 10).find((p) => p.sale && !p.variations);
    if (!onSale) throw new Error('the first page needs a product on sale');
    const saleCard = cards.filter({ hasText: onSale.name });
    await expect(saleCard.locator('del')).toHaveText(`€${onSale.price}`);
    await expect(saleCard.locator('.price')).toHaveText(`€${onSale.sale}`);

    const outOfStock = newestFirst.slice(0, 10).find((p) => p.stock === 0);
    if (!outOfStock) throw new Error('the first page needs a product out of stock');
    await expect(cards.filter({ hasText: outOfStock.name }).getByText('No Stock')).toBeVisible();
    await expect(cards.filter({ hasText: newestFirst[0].name }).getByText('No Stock')).toHaveCount(
      0,
    );
  });

  test('loads further pages while scrolling, until an empty page removes the load-more area', async ({
    shop,
  }) => {
    await shop.open();
    const home = shop.screen();
    const cards = home.locator('.card');
    await expect(cards).toHaveCount(10);

    // Only the cards near the screen are drawn: the list's length is what they tell.
    await pageToTheEnd(home, cards, SEED_PRODUCTS.length);
    await expect(cards.last()).toContainText(newestFirst.at(-1)?.name ?? '');
    // Every product is on a card of its own, in order, for a shopper who scrolls back through.
    const shown = await cardsByScrolling(home, cards);
    expect(shown).toHaveLength(SEED_PRODUCTS.length);
    shown.forEach((text, place) => expect(text).toContain(newestFirst[place]?.name));
  });

  test('remembers which interface serves the catalogue, so the next start asks it straight away', async ({
    shop,
  }) => {
    const asked: string[] = [];
    shop.page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/wc-api/')) asked.push('legacy');
      else if (pathname === '/wp-json/wc/v2/products/categories') asked.push('rest');
    });
    await shop.open();
    await expect(shop.screen().locator('.tile')).toHaveCount(mainCategoryCount);
    // The first start asks both side by side (the first paint, which knows no interface yet);
    // without the legacy extension the app takes the REST answer. One page holds them all.
    expect(asked.sort()).toEqual(['legacy', 'rest']);

    asked.length = 0;
    await shop.page.reload();
    await expect(shop.screen().locator('.tile')).toHaveCount(mainCategoryCount);
    expect(asked).toEqual(shop.legacy ? ['legacy'] : ['rest']);
  });

  test('tells the shopper when the shop is down and recovers on retry', async ({ shop }) => {
    await shop.fault({ match: 'action=kestrel-keys', drop: true });
    await shop.open();
    const home = shop.screen();
    await expect(home.getByRole('alert')).toContainText('The shop could not be reached');
    await expect(home.getByLabel('Loading', { exact: true })).toHaveCount(0);

    await shop.clearFaults();
    await home.getByRole('button', { name: 'Retry' }).click();
    await expect(home.locator('.card')).toHaveCount(10);
    await expect(home.getByRole('alert')).toHaveCount(0);
  });

  test('offers a retry when only the products fail', async ({ shop }) => {
    await shop.fault({ match: '/wp-json/wc/v2/products/?', status: 500, times: 1 });
    await shop.open();
    const home = shop.screen();
    await expect(home.getByRole('alert')).toContainText('The latest products could not be loaded');
    await expect(home.locator('.tile')).toHaveCount(mainCategoryCount);
    await home.getByRole('button', { name: 'Retry' }).click();
    await expect(home.locator('.card')).toHaveCount(10);
  });

  test('shows the cart count from a cart with lines', async ({ shop }) => {
    const [first, second] = newestFirst.filter(
      (p) => !p.variations && !p.external && !p.grouped && p.stock !== 0,
    );
    await shop.addToCart(idOf(first), 1);
    await shop.addToCart(idOf(second), 2);
    await shop.open();
    await expect(shop.screen().locator('app-cart-button .count')).toHaveText('3');
  });

  test('hides the cart badge for an empty cart', async ({ shop }) => {
    await shop.open();
    await expect(shop.screen().locator('.card').first()).toBeVisible();
    await expect(shop.screen().locator('app-cart-button .count')).toHaveCount(0);
  });

  test('warns a logged-out shopper who taps a heart, and leaves it empty', async ({ shop }) => {
    await shop.open();
    const card = shop.screen().locator('.card').first();
    await card.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
    const alert = shop.page.locator('ion-alert');
    await expect(alert).toContainText('Warning');
    await expect(alert).toContainText('You must login to add product to wishlist');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(card.getByRole('button', { name: /^Add .+ to the wishlist$/ })).toBeVisible();
  });

  test('lets a logged-in shopper mark a product, and shows the mark on the next start', async ({
    shop,
  }) => {
    const customer = DEMO_CUSTOMERS[0];
    await shop.logIn(customer.username, customer.password);
    await shop.open();
    const card = shop.screen().locator('.card').nth(1);
    await card.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
    await expect(card.getByRole('button', { name: /^Remove .+ from the wishlist$/ })).toBeVisible();

    await shop.page.reload();
    const again = shop.screen().locator('.card').nth(1);
    await expect(
      again.getByRole('button', { name: /^Remove .+ from the wishlist$/ }),
    ).toBeVisible();
    await again.getByRole('button', { name: /^Remove .+ from the wishlist$/ }).click();
    await expect(again.getByRole('button', { name: /^Add .+ to the wishlist$/ })).toBeVisible();
  });
});
