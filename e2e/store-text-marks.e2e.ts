import { SEED_PRODUCTS } from '../demo-store/seed/catalogue';
import { NOTEBOOK, acceptAlert, openCart } from './support/checkout-support';
import { expect, test } from './support/fixtures';

// Store text that could mislead: a coupon code turned around by a right-to-left override, and a
// product name long enough to fill many screens.

const newest = [...SEED_PRODUCTS].reverse()[0];

test('a coupon code with an override is shown with the override written out', async ({ shop }) => {
  await shop.addToCart(NOTEBOOK.id, 2);
  // The shop's cart names the applied code turned around: "welcome10" drawn as it was stored,
  // behind an override that would make it read as another code.
  await shop.fault({
    match: 'action=kestrel-cart',
    rewrite: {
      find: '"applied_coupons":["welcome10"]',
      replace: '"applied_coupons":["\\u202e01emoclew"]',
    },
  });
  await openCart(shop);
  const cart = shop.screen();
  await cart.getByLabel('Coupon Code', { exact: true }).fill('welcome10');
  await cart.getByRole('button', { name: 'Apply' }).click();
  await acceptAlert(shop, 'STATUS', 'Coupon code applied successfully.');
  const couponRow = cart.locator('.totals .row').filter({ hasText: 'Coupons' });
  await expect(couponRow).toContainText('Coupons - [RLO]01emoclew (Remove)');
  await expect(couponRow).not.toContainText('\u202e');
});

test('a 20,000-character product name is cut after three lines on its card', async ({ shop }) => {
  const long = `${newest.name} ${'very long name '.repeat(1340)}`;
  expect(long.length).toBeGreaterThan(20_000);
  await shop.fault({
    match: '/wp-json/wc/v2/products/?',
    rewrite: { find: `"name":"${newest.name}"`, replace: `"name":"${long}"` },
  });
  await shop.open();
  const home = shop.screen();
  const card = home.locator('.card').filter({ hasText: 'very long name very long name' });
  await expect(card).toHaveCount(1);
  const other = home.locator('.card').filter({ hasNotText: 'very long name' }).first();
  const [longBox, otherBox] = [await card.boundingBox(), await other.boundingBox()];
  expect(longBox && otherBox, 'both cards are laid out').toBeTruthy();
  // Three lines of name at most: no taller than a card with a short name by more than them.
  expect(longBox!.height).toBeLessThan(otherBox!.height + 60);
  // The whole name is still there for the product screen and assistive technology.
  await expect(card.locator('.name bdi')).toHaveText(long.replace(/\s+$/, ''), {
    useInnerText: false,
  });
});
