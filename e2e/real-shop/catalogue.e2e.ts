/*
 * Walks the app as a shopper does, from Home to listings, filters, search and a product, and
 * checks names, prices and counts against the products the shop was seeded with. Tests begin with
 * openHome, directly or through openCategory, and look inside the screen locator it returns;
 * onScreen then confirms a move to a titled screen before anything there is touched. Expected name
 * lists are compared in order, so changing the seed or its sorting changes them. The variation
 * test also reads the cart back from the shop, so that it does not rest on the app's own count.
 */
import { expect, test, type RealShopApp } from './fixtures';

// Browsing on a real WooCommerce: the legacy interface is gone there, so categories, the product
// detail and its reviews come from the REST routes, and the start-up record from the plugin.

interface CartLine {
  /**
   * Quantity may arrive as a number or as text, so the reader converts it before comparing.
   */
  product_id: number;
  variation_id?: number;
  quantity: number | string;
}

/** The screen with this title once it is the only one showing (transitions have ended). */
async function onScreen(shop: RealShopApp, title: string) {
  // The one-element array demands exactly one matching title, and the check is retried until that
  // holds, so a screen still sliding out with its own title cannot satisfy it.
  await expect(shop.screen().locator('ion-title, .home-header .title')).toHaveText([title]);
  return shop.screen();
}

async function openHome(shop: RealShopApp) {
  await shop.open();
  const home = shop.screen();
  // The first card is awaited because Home can be on screen before its products have arrived.
  await expect(home.locator('.card').first()).toBeVisible();
  return home;
}

test.describe('Catalogue on a real shop', () => {
  test('Home shows the plugin banners, the main categories and the newest products in dollars', async ({
    shop,
  }) => {
    const home = await openHome(shop);
    await expect(home.locator('.swiper-pagination-bullet')).toHaveCount(3);
    // Uncategorized holds nothing a visitor is shown: the shop's category lists leave it out.
    await expect(home.locator('.tile-name')).toHaveText(['Clothing', 'Home & Garden']);
    const cards = home.locator('.card');
    // The first page is 10 cards; scrolling below brings the other 3, which gives 13.
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toContainText('Linen Shirt');
    await expect(cards.filter({ hasText: 'Wool Scarf' }).locator('.price')).toHaveText('$22.00');
    await expect(cards.filter({ hasText: 'Chef Knife' }).getByText('No Stock')).toBeVisible();

    // The last page holds the rest of the thirteen products, the oldest one with a sale price.
    await home.locator('ion-infinite-scroll').scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(13);
    const mug = cards.filter({ hasText: 'Stoneware Mug' });
    await expect(mug.locator('del')).toHaveText('$14.00');
    await expect(mug.locator('.price')).toHaveText('$9.99');
    // A product without pictures shows the shop's placeholder, which must load.
    const board = cards.filter({ hasText: 'Oak Cutting Board' }).locator('img').first();
    // The callback gives false while the picture is loading and 0 when it failed, so polling ends
    // well only once an image with a real width is there.
    await expect
      .poll(() => board.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('a second start goes straight to the REST routes the shop answered on', async ({ shop }) => {
    await openHome(shop);
    const legacy: string[] = [];
    // Listening starts after the first Home has loaded, so whatever the first start asked for is
    // not counted.
    shop.page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/wc-api/')) legacy.push(r.url());
    });
    // A reload keeps the browser's storage, so this start can use what the first one saved.
    await shop.page.reload();
    const home = shop.screen();
    await expect(home.locator('.tile-name')).toHaveCount(2);
    await expect(home.locator('.card')).toHaveCount(10);
    // Checked last, once tiles and cards are drawn; earlier, the list could be empty merely
    // because no request had gone out yet.
    expect(legacy).toEqual([]);
  });

  test('the side menu lists the main categories and opens one as the root listing', async ({
    shop,
  }) => {
    await openHome(shop);
    await shop.openMenu();
    const menu = shop.menu();
    await menu.locator('ion-item', { hasText: 'Categories' }).click();
    const categories = menu.locator('ion-item.category');
    await expect(categories).toHaveText(['Clothing', 'Home & Garden']);
    await categories.filter({ hasText: 'Clothing' }).click();

    const listing = await onScreen(shop, 'Clothing');
    // One page in the stack means that the listing replaced Home instead of being pushed on top of
    // it.
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(listing.locator('.sub-category')).toHaveText(['Shirts']);
    await expect(listing.locator('app-product-entries .entry .name')).toHaveText([
      'Linen Shirt',
      'Wool Scarf',
      'Plain T-Shirt',
    ]);
  });

  /** Opens a main category from its Home tile. */
  async function openCategory(shop: RealShopApp, name: string) {
    const home = await openHome(shop);
    await home.locator('.tile', { hasText: name }).click();
    const listing = await onScreen(shop, name);
    // The title can appear before the products, so callers get the listing only once it has an
    // entry.
    await expect(listing.locator('app-product-entries .entry').first()).toBeVisible();
    return listing;
  }

  test('a category listing filters by price, and clearing the filter lists everything again', async ({
    shop,
  }) => {
    const listing = await openCategory(shop, 'Home & Garden');
    const names = listing.locator('app-product-entries .entry .name');
    await expect(names).toHaveCount(10);

    await listing.getByRole('button', { name: 'Filter' }).click();
    await listing.getByLabel('Lowest price').fill('20');
    await listing.getByLabel('Highest price').fill('50');
    await listing.getByRole('button', { name: 'Apply' }).click();
    await expect(names).toHaveText([
      'Garden Hose 15 m',
      'Desk Lamp',
      'Oak Cutting Board',
      'Cast Iron Pan',
    ]);

    await listing.getByRole('button', { name: 'Filter' }).click();
    await listing.getByRole('button', { name: 'Clear' }).click();
    // Back from 4 names to 10 shows that both price bounds were dropped, not just one.
    await expect(names).toHaveCount(10);
  });

  test('a category listing filters by an attribute term', async ({ shop }) => {
    const listing = await openCategory(shop, 'Clothing');
    // Counting 3 first proves that the single name at the end is the filter's doing.
    await expect(listing.locator('app-product-entries .entry')).toHaveCount(3);
    await listing.getByRole('button', { name: 'Filter' }).click();
    await listing.getByRole('tab', { name: 'Colour' }).click();
    await listing.getByRole('radio', { name: 'Red' }).click();
    await listing.getByRole('button', { name: 'Apply' }).click();
    // Only the shirt comes in colours.
    await expect(listing.locator('app-product-entries .entry .name')).toHaveText(['Linen Shirt']);
  });

  test('a product with variations is added to the cart with the chosen one', async ({ shop }) => {
    const home = await openHome(shop);
    await home.locator('.card').filter({ hasText: 'Linen Shirt' }).locator('button.name').click();
    const product = await onScreen(shop, 'Linen Shirt');
    await expect(product.getByRole('heading', { level: 1, name: 'Linen Shirt' })).toBeVisible();

    // One list per attribute, under the shop's labels.
    for (const [label, option] of [
      ['Colour', 'Blue'],
      ['Größe', 'M'],
    ]) {
      // The select is found by the button inside it, whose accessible name contains the
      // attribute's label followed by a comma.
      await product
        .locator('ion-select', { has: shop.page.getByRole('button', { name: `${label},` }) })
        .click();
      const alert = shop.page.locator('ion-alert');
      // Without exact, names match by substring and ignore case, so M would fit any option with an
      // m in it.
      await alert.getByRole('radio', { name: option, exact: true }).click();
      await alert.getByRole('button', { name: 'OK' }).click();
      // The closed alert must be gone before the next round, or the same locator could find it
      // beside the new one.
      await expect(alert).toHaveCount(0);
    }
    await expect(product.locator('.prices .price')).toHaveText('$32.00');
    await product.locator('ion-input.quantity input').fill('2');
    await product.getByRole('button', { name: 'ADD TO CART' }).click();
    await expect(product.locator('app-cart-button .count')).toHaveText('2');

    const { variable, variations } = shop.seed.products;
    const cart = await shop.action<{ cart_contents: Record<string, CartLine> }>('cart');
    // The cart's keys are dropped and numbers forced, since toEqual tells "2" from 2. A line
    // without a variation becomes NaN and fails the comparison.
    const lines = Object.values(cart.cart_contents).map((line) => [
      line.product_id,
      Number(line.variation_id),
      Number(line.quantity),
    ]);
    // The seed makes red S, red M, blue S, blue M in that order.
    expect(lines).toEqual([[variable, variations[3], 2]]);
  });

  test('a product screen shows the reviews the shop approved', async ({ shop }) => {
    const home = await openHome(shop);
    // Scrolling to the end loads further products, so the card is found even when it is not among
    // the first ten.
    await home.locator('ion-infinite-scroll').scrollIntoViewIfNeeded();
    await home.locator('.card').filter({ hasText: 'Enamel Mug' }).locator('button.name').click();
    const product = await onScreen(shop, 'Enamel Mug');
    // The ampersand must show as a plain character; an entity left undecoded would not match.
    await expect(product.getByText('Keeps coffee hot & looks good.')).toBeVisible();
    await expect(product.getByText('Chipped after a year.')).toBeVisible();
  });

  test('search finds products by name and says when nothing matches', async ({ shop }) => {
    const home = await openHome(shop);
    await home.getByRole('button', { name: 'Search' }).click();
    // Covered pages stay in the stack with a hidden class, so the selector takes just the search
    // page in view.
    const search = shop.page.locator('ion-nav > app-search-page:not(.ion-page-hidden)');
    await search.getByRole('searchbox').fill('lamp');
    await expect(search.locator('app-product-entries .entry .name')).toHaveText([
      'Floor Lamp',
      'Desk Lamp',
    ]);
    await search.getByRole('searchbox').fill('zeppelin');
    await expect(search.getByText('No products found!')).toBeVisible();
  });
});
