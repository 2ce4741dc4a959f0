import { expect, test } from './support/fixtures';

// A product opened from a list shows its list record at once; the detail, asked for as before,
// then takes its place.

test('fills the product screen from the list at once, Add busy until the detail is in', async ({
  shop,
}) => {
  await shop.open();
  const card = shop.screen().locator('article.card').first();
  const name = (await card.locator('button.name').innerText()).trim();
  // The detail (and the reviews) take long to come: the screen does not wait for them.
  await shop.fault({ match: '/wp-json/wc/v2/products/', latencyMs: 2000, times: 4 });
  await card.locator('button.name').click();

  const product = shop.page.locator('app-product-page');
  await expect(product.locator('h1.title')).toHaveText(name, { timeout: 1500 });
  const add = product.locator('ion-button.add');
  await expect(add).toHaveClass(/button-disabled/, { timeout: 1500 });
  await expect(add).not.toHaveClass(/button-disabled/, { timeout: 10_000 });
  await expect(product.locator('h1.title')).toHaveText(name);
});

test('a detail that fails is said as it is without the list record, with Retry', async ({
  shop,
}) => {
  await shop.open();
  await shop.fault({ match: '/wp-json/wc/v2/products/', status: 500, times: 3 });
  await shop.screen().locator('article.card button.name').first().click();
  const product = shop.page.locator('app-product-page');
  await expect(product.getByRole('button', { name: 'Retry' }).first()).toBeVisible();
  await expect(product.locator('h1.title')).toHaveCount(0);
});
