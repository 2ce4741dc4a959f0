import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { startAppServer, type AppServer } from '../../demo-store/app-server';
import { startRealShop, type RealShop } from '../../real-shop/harness';
import { COMPANION_PLUGIN_DIR } from '../../real-shop/plugin-sides';
import { AppInBrowser } from '../support/app-in-browser';
import { REAL_SHOP_ENV } from './shop-env';

// The app built for a WordPress installed in a folder of its host (STORE_URL …/shop/, written
// with its last "/"), on a shop of its own beside the run's shared one: browsing from the side
// menu to a product and adding it to the cart, every request the browser sends to the shop's
// host under /shop/, and the shop's own cart page holding what the app's cart shows.

const BUILD_DIR = `${process.env['E2E_REAL_SHOP_BUILD_DIR'] ?? 'dist/e2e-real-shop'}-sub-folder`;

function build(storeUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['scripts/build.mjs'], {
      stdio: 'inherit',
      env: { ...process.env, STORE_URL: storeUrl, BUILD_OUTPUT: BUILD_DIR },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error('The app could not be built for the shop in /shop')),
    );
  });
}

test.describe('A shop in a sub-folder', () => {
  test.describe.configure({ mode: 'serial' });
  let shop: RealShop | undefined;
  let app: AppServer | undefined;

  test.beforeAll(async () => {
    const skipped = process.env[REAL_SHOP_ENV.skipped];
    test.skip(skipped !== undefined, `no real shop here: missing ${skipped}`);
    test.setTimeout(240_000);
    mkdirSync(`${BUILD_DIR}/browser`, { recursive: true });
    app = await startAppServer({ root: `${BUILD_DIR}/browser` });
    shop = await startRealShop({ plugins: [COMPANION_PLUGIN_DIR], folder: 'shop' });
    await shop.evalPhp(
      `update_option('kestrel_cors_origins', Kestrel_Settings::clean_origins([${JSON.stringify(app.url)}]));`,
    );
    await build(`${shop.url}/`);
  });

  test.afterAll(async () => {
    await Promise.all([app?.close(), shop?.close()]);
  });

  test('browses from the side menu to a product and adds it, as the shop’s cart page then shows', async ({
    page,
  }) => {
    if (!shop || !app) throw new Error('The shop in /shop did not start');
    const store = shop.url;
    const host = new URL(store).origin;
    const outside: string[] = [];
    page.on('request', (request) => {
      const address = request.url();
      if (address.startsWith(`${host}/`) && !address.startsWith(`${store}/`)) outside.push(address);
    });
    const browser = new AppInBrowser(page, app.url, store);
    await browser.open();
    await expect(browser.screen().locator('.card').first()).toBeVisible();

    await browser.openMenu();
    const menu = browser.menu();
    await menu.locator('ion-item', { hasText: 'Categories' }).click();
    await menu.locator('ion-item.category', { hasText: 'Clothing' }).click();
    const listing = browser.screen();
    await expect(listing.locator('ion-title')).toHaveText('Clothing');
    const card = listing.locator('.card', { hasText: 'Wool Scarf' });
    await expect(card.locator('.price')).toHaveText('$22.00');
    await card.getByRole('button', { name: 'Wool Scarf', exact: true }).click();

    const product = browser.screen();
    await expect(product.locator('h1.title')).toHaveText('Wool Scarf');
    await expect
      .poll(() =>
        product
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await product.getByRole('button', { name: 'ADD TO CART' }).click();
    await expect(product.locator('app-cart-button .count')).toHaveText('1');

    // The same browser's cookies: the folder's session cookie carries the cart.
    const cookies = await page.context().cookies(`${store}/`);
    expect(cookies.map((cookie) => cookie.path)).toContain('/shop/');
    const cartPage = await (await page.request.get(`${store}/cart/`)).text();
    expect(cartPage).toContain('Wool Scarf');
    expect(outside).toEqual([]);
  });
});
