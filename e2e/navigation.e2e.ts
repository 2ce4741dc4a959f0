import { NOTEBOOK, TEE, onScreen } from './support/checkout-support';
import { expect, test, type Shop } from './support/fixtures';

async function openProductFromHome(shop: Shop) {
  await shop.open();
  await shop.screen().locator('.card').filter({ hasText: TEE.name }).locator('button.name').click();
  await onScreen(shop, TEE.name);
}

async function openCartFromHeader(shop: Shop) {
  await shop.screen().locator('app-cart-button button').click();
  await onScreen(shop, 'Cart');
}

test.describe('Back navigation', () => {
  test("the browser's back button pops one screen at a time and stays in the app", async ({
    shop,
  }) => {
    await openProductFromHome(shop);
    await openCartFromHeader(shop);

    await shop.page.goBack();
    await onScreen(shop, TEE.name);
    await shop.page.goBack();
    await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(1);
    expect(new URL(shop.page.url()).origin).toBe(new URL(shop.appUrl).origin);
  });

  test('a back arrow on screen and the browser agree on where back leads', async ({ shop }) => {
    await openProductFromHome(shop);
    await openCartFromHeader(shop);
    await shop.screen().locator('ion-back-button').click();
    await onScreen(shop, TEE.name);

    // One screen above Home is left, so one more back reaches Home, not a blank page.
    await shop.page.goBack();
    await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('a new root screen leaves no screens behind to go back to', async ({ shop }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openProductFromHome(shop);
    // The product screen shows a back arrow in place of the menu button; the menu still opens.
    await shop.page.evaluate(() => document.querySelector('ion-menu')?.open());
    await expect(shop.menu().getByText('Checkout', { exact: true })).toBeVisible();
    await shop.menu().getByText('Checkout', { exact: true }).click();
    // With something in the cart, the menu's Checkout opens the checkout, above the cart.
    await onScreen(shop, 'Checkout');
    await expect.poll(() => shop.page.evaluate(() => history.state?.shopScreens ?? 0)).toBe(1);
    await shop.screen().locator('ion-back-button').click();
    await onScreen(shop, 'Cart');
    await expect(shop.screen().locator('ion-back-button')).toBeHidden();
    await expect.poll(() => shop.page.evaluate(() => history.state?.shopScreens ?? 0)).toBe(0);
  });

  test('the search screen shows one back arrow, and a worded cancel while typing', async ({
    shop,
  }) => {
    await shop.open();
    await expect(shop.screen().locator('.card').first()).toBeVisible();
    await shop.screen().getByRole('button', { name: 'Search' }).click();
    await expect(shop.screen().locator('xpath=self::app-search-page')).toHaveCount(1);
    const header = shop.screen().locator('ion-header');
    await header.getByRole('searchbox').fill('tee');
    // The search bar's own cancel reads as a word, so the header's one arrow is the back arrow.
    await expect(header.locator('.searchbar-cancel-button')).toBeVisible();
    await expect(header.locator('.searchbar-cancel-button')).toHaveText('Cancel');
    await expect(header.locator('ion-back-button:visible, .back:visible')).toHaveCount(1);
  });
});

test('opened at localhost, the app moves to the store’s own name, so the cart keeps its cookies', async ({
  shop,
}) => {
  const app = new URL(shop.appUrl);
  expect([app.hostname, new URL(shop.storeUrl).hostname]).toEqual(['127.0.0.1', '127.0.0.1']);
  app.hostname = 'localhost';
  await shop.page.goto(app.href);
  await expect(shop.page).toHaveURL(new RegExp(`^http://127\\.0\\.0\\.1:${app.port}/`));
  await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
  await shop.addToCart(NOTEBOOK.id, 1);
  await shop.page.reload();
  await expect(shop.screen().locator('app-cart-button .count')).toHaveText('1');
});
