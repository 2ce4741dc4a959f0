import type { Locator } from '@playwright/test';
import { AppInBrowser } from './support/app-in-browser';
import { NOTEBOOK, openCart } from './support/checkout-support';
import { expect, test, type Shop } from './support/fixtures';

// Two windows of the app share one shop cart (one browser, one cookie). The cart page's form
// takes a quantity, not a step, so a window still showing an older quantity would overwrite
// the other's change: each tap reads the shop's cart first, and a window that comes back to
// the front reads it again.

const CHANGED =
  'Your cart was changed in another window or on another device, so the new quantity was not sent.';

async function heldByShop(shop: Shop): Promise<number[]> {
  const { cart_contents } = await shop.action<{
    cart_contents: Record<string, { quantity: number | string }> | [];
  }>('cart');
  return Object.values(cart_contents).map((line) => Number(line.quantity));
}

/** The cart screen's line of the notebook, in one window. */
async function cartIn(app: AppInBrowser): Promise<Locator> {
  await app.open();
  const home = app.screen();
  await expect(home.getByRole('heading', { name: 'Latest Products' })).toBeVisible();
  await home.locator('app-cart-button button').click();
  await expect(app.screen().locator('ion-title')).toHaveText(['Cart']);
  return app.screen().locator('.line').filter({ hasText: NOTEBOOK.name });
}

test('a window showing an older quantity does not overwrite the other window’s change', async ({
  shop,
}) => {
  await shop.addToCart(NOTEBOOK.id, 1);
  await openCart(shop);
  const stale = shop.screen().locator('.line').filter({ hasText: NOTEBOOK.name });
  await expect(stale.getByLabel('Quantity')).toHaveText('1');

  const other = new AppInBrowser(await shop.page.context().newPage(), shop.appUrl, shop.storeUrl);
  const fresh = await cartIn(other);
  await fresh.getByRole('button', { name: 'One more' }).click();
  await expect(fresh.getByLabel('Quantity')).toHaveText('2');
  await fresh.getByRole('button', { name: 'One more' }).click();
  await expect(fresh.getByLabel('Quantity')).toHaveText('3');
  await expect.poll(() => heldByShop(shop)).toEqual([3]);

  // The first window still shows 1; its tap would have posted 2 over the shop's 3.
  const posts: string[] = [];
  shop.page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/cart/')
      posts.push(request.postData() ?? '');
  });
  await stale.getByRole('button', { name: 'One more' }).click();
  await expect(shop.screen().locator('.problem[role="alert"]')).toContainText(
    `${CHANGED} Your cart now holds 3 of ${NOTEBOOK.name}.`,
  );
  await expect(stale.getByLabel('Quantity')).toHaveText('3');
  await expect(shop.screen().locator('ion-badge')).toHaveText('3');
  expect(posts).toEqual([]);
  expect(await heldByShop(shop)).toEqual([3]);

  // Now that it shows the shop's cart, the next tap goes through, from 3.
  await stale.getByRole('button', { name: 'One more' }).click();
  await expect(stale.getByLabel('Quantity')).toHaveText('4');
  await expect.poll(() => heldByShop(shop)).toEqual([4]);
  await expect(shop.screen().locator('.problem[role="alert"]')).toHaveCount(0);

  // The other window, brought back to the front, shows the shop's 4 before anything is tapped.
  await other.page.bringToFront();
  await other.page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(fresh.getByLabel('Quantity')).toHaveText('4');
  await other.page.close();
});
