import { DEMO_CUSTOMERS, SEED_CATEGORIES } from '../demo-store/seed/catalogue';
import { expect, test } from './support/fixtures';

const mainCategoryCount = SEED_CATEGORIES.filter((c) => c.parent === 0).length;

test.describe('Side menu', () => {
  test('opens from the left with the shop icon, "Welcome" and the logged-out entries', async ({
    shop,
  }) => {
    await shop.open();
    await expect(shop.screen().locator('.card').first()).toBeVisible();
    await shop.openMenu();
    const menu = shop.menu();

    await expect(menu).toHaveAttribute('side', 'start');
    const profile = menu.locator('img.profile');
    await expect(profile).toHaveAttribute('src', 'assets/image/shop-icon.jpg');
    await expect
      .poll(() => profile.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(menu.getByText('Welcome')).toBeVisible();
    const entries = menu.locator('ion-item ion-label');
    await expect(entries).toHaveText([
      'Home',
      'Categories',
      'Log In',
      'Register Account',
      'Checkout',
    ]);
  });

  test('toggles the main categories, names shown as plain text', async ({ shop }) => {
    await shop.open();
    await expect(shop.screen().locator('.tile').first()).toBeVisible();
    await shop.openMenu();
    const menu = shop.menu();
    const toggle = menu.locator('ion-item', { hasText: 'Categories' });
    const categories = menu.locator('ion-item.category');

    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(categories).toHaveCount(0);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const mainCategories = (await shop.categoriesAsSent()).filter((c) => c.parent === 0);
    expect(mainCategories).toHaveLength(mainCategoryCount);
    // The shop sends "&amp;"; the shopper reads "&".
    await expect(categories).toHaveText(mainCategories.map((c) => c.name.replace(/&amp;/g, '&')));
    await expect(categories.filter({ hasText: '&amp;' })).toHaveCount(0);
    await expect(categories.filter({ hasText: ' & ' }).first()).toBeVisible();

    // The toggle keeps the menu open, and the list stays open when the menu is reopened.
    await expect(shop.page.locator('ion-menu.show-menu')).toBeVisible();
    await shop.page.keyboard.press('Escape');
    await expect(shop.page.locator('ion-menu.show-menu')).toHaveCount(0);
    await shop.openMenu();
    await expect(categories).toHaveCount(mainCategoryCount);
    await toggle.click();
    await expect(categories).toHaveCount(0);
  });

  test("shows a category name's inline markup as the shop prints it, in the menu and the listing title", async ({
    shop,
  }) => {
    await shop.fault({
      match: '/products/categories',
      fill: { keys: ['name'], text: 'Tea <b>Cup</b> &amp; <i>Saucer</i> <img src=x>' },
    });
    await shop.open();
    await expect(shop.screen().locator('.tile').first()).toBeVisible();
    await shop.openMenu();
    const menu = shop.menu();
    await menu.locator('ion-item', { hasText: 'Categories' }).click();
    const name = menu.locator('ion-item.category ion-label').first();
    // The shop's title prints the inline tags as markup and everything else as text.
    await expect(name).toHaveText('Tea Cup & Saucer <img src=x>');
    await expect(name.locator('b')).toHaveText('Cup');
    await expect(name.locator('i')).toHaveText('Saucer');
    await expect(name.locator('img')).toHaveCount(0);

    await name.click();
    const title = shop.screen().locator('ion-title bdi');
    await expect(title).toHaveText('Tea Cup & Saucer <img src=x>');
    await expect(title.locator('b')).toHaveText('Cup');
    await expect(title.locator('img')).toHaveCount(0);
  });

  test('sets a new Home screen as root from "Home"', async ({ shop }) => {
    await shop.open();
    await expect(shop.screen().locator('.card')).toHaveCount(10);
    await shop.openMenu();
    await shop.menu().getByText('Home', { exact: true }).click();
    await expect(shop.page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(shop.screen().locator('.card')).toHaveCount(10);
  });

  test('shows the customer and the logged-in entries, and logs out in place', async ({ shop }) => {
    const customer = DEMO_CUSTOMERS[1];
    await shop.logIn(customer.username, customer.password);
    await shop.open();
    await expect(shop.screen().locator('.card').first()).toBeVisible();
    await shop.openMenu();
    const menu = shop.menu();
    await expect(menu.getByText(customer.displayName)).toBeVisible();
    await expect(menu.locator('ion-item ion-label')).toHaveText([
      'Home',
      'Categories',
      'Address',
      'Orders',
      'Wishlist',
      'Checkout',
      'Logout',
    ]);

    await menu.getByText('Logout').click();
    await shop.openMenu();
    await expect(menu.getByText('Welcome')).toBeVisible();
    await expect(menu.locator('ion-item ion-label')).toHaveText([
      'Home',
      'Categories',
      'Log In',
      'Register Account',
      'Checkout',
    ]);
    await expect(shop.screen().locator('.card').first()).toBeVisible();
  });

  test('shows every label as its key when the translation table cannot be read', async ({
    shop,
  }) => {
    await shop.page.route('**/assets/i18n/english.json', (route) => route.fulfill({ status: 404 }));
    await shop.open();
    await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
    await shop.openMenu();
    await expect(shop.menu().getByText('LogIn', { exact: true })).toBeVisible();
  });
});
