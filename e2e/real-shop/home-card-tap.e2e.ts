import { expect, test, type RealShopApp } from './fixtures';

// A product opened from Home's cards as a shopper opens it, by tapping its name or its picture:
// first on the Home the first paint draws before the app's code has started (the app carries
// the tap out on its own card once its Home is in), then on the app's own Home.

const PARTS = [
  ['name', 'button.name'],
  ['picture', 'img.picture'],
] as const;

const productHeading = (shop: RealShopApp, name: string) =>
  shop.screen().getByRole('heading', { level: 1, name, exact: true });

for (const [part, selector] of PARTS) {
  test(`tapping a card's ${part} on Home opens its product, before and after the app has started`, async ({
    shop,
  }) => {
    // The app's code is held back until the tap on the drawn Home is made. This is the first
    // visit, so no worker of the app's stands between the page and the route.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await shop.page.route('**/app-start-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await shop.page.goto(shop.handOff.appUrl, { waitUntil: 'commit' });
    const drawn = shop.page.locator('.first-paint .card').first();
    const name = (await drawn.locator('button.name').innerText()).trim();
    await drawn.locator(selector).click();
    release();
    await expect(productHeading(shop, name)).toBeVisible();

    await shop.screen().getByRole('button', { name: 'Back' }).click();
    const other = shop.screen().locator('.card').nth(1);
    const otherName = (await other.locator('button.name').innerText()).trim();
    await other.locator(selector).click();
    await expect(productHeading(shop, otherName)).toBeVisible();
  });
}
