/*
 * Browser tests that hold the app's address and its stack of screens to each other. Addresses are
 * opened cold, screens are pushed and popped, and after each step the visible screen is checked
 * first and the address second, because the address may settle a moment later. The helpers share
 * one idea of Home: a single page in the navigation stack and the address "/". Further tests
 * replace or remove the browser's share function before the app loads, and cut the network once
 * the entry page has been cached.
 */
import AxeBuilder from '@axe-core/playwright';
import { SEED_CATEGORIES, seedProductId } from '../demo-store/seed/catalogue';
import { TEE, onScreen } from './support/checkout-support';
import { expect, test, type Shop } from './support/fixtures';

const TEE_ID = seedProductId(TEE.name);
/**
 * The lookup can come back undefined; the optional chaining further down would then build
 * "/category/undefined", so the seed has to keep this slug.
 */
const T_SHIRTS = SEED_CATEGORIES.find((category) => category.slug === 't-shirts');

/** The page's address below the app's own, with its query. */
function address(shop: Shop): string {
  const url = new URL(shop.page.url());
  // The search part carries its own "?" and is empty without a query, so Home reads "/" and a
  // search reads "/search?q=v-neck".
  return url.pathname + url.search;
}

async function onlyHome(shop: Shop): Promise<void> {
  await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
  // Counts hidden pages too, so a Home with another screen still stacked above or below it does
  // not pass.
  await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect.poll(() => address(shop)).toBe('/');
}

function searchbox(shop: Shop) {
  return shop.screen().locator('ion-header').getByRole('searchbox');
}

/** The search screen alone on top (Home is hidden once its transition has ended). */
async function onSearch(shop: Shop, text: string): Promise<void> {
  // A locator looks among descendants, so the self axis is what tests the tag of the screen
  // element itself.
  await expect(shop.screen().locator('xpath=self::app-search-page')).toHaveCount(1);
  await expect(shop.page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(searchbox(shop)).toHaveValue(text);
}

/**
 * Each row holds a test name, a path and a check that the screen is up. The path is both opened
 * and expected back, so it must be spelled exactly as the app writes it.
 */
const coldAddresses: Array<[string, string, (shop: Shop) => Promise<void>]> = [
  ['a product', `/product/${TEE_ID}`, (shop) => onScreen(shop, TEE.name)],
  [
    'a category listing',
    `/category/${T_SHIRTS?.id}`,
    async (shop) => {
      await onScreen(shop, 'T-shirts');
      await expect(shop.screen().locator('.card').filter({ hasText: TEE.name })).toBeVisible();
    },
  ],
  [
    'a search',
    '/search?q=v-neck',
    async (shop) => {
      await onSearch(shop, 'v-neck');
      await expect(shop.screen().getByRole('button', { name: TEE.name }).first()).toBeVisible();
    },
  ],
  ['the cart', '/cart', (shop) => onScreen(shop, 'Cart')],
];

test.describe('an address opened cold', () => {
  for (const [name, path, shown] of coldAddresses) {
    test(`opens ${name} on top of Home, where back leads`, async ({ shop }) => {
      await shop.page.goto(shop.appUrl + path);
      await shown(shop);
      await expect.poll(() => address(shop)).toBe(path);
      // The browser was sent to one app address only, so a Home to go back to exists only if the
      // app put its own history entry beneath the opened screen.
      await shop.page.goBack();
      await onlyHome(shop);
      // The address helper drops the host, so this comparison is what proves that going back
      // stayed within the app.
      expect(new URL(shop.page.url()).origin).toBe(new URL(shop.appUrl).origin);
    });
  }

  test("with the shop out of reach, Home's Retry opens the address once the shop answers", async ({
    shop,
  }) => {
    await shop.fault({ match: 'action=kestrel-keys', drop: true });
    await shop.page.goto(`${shop.appUrl}/product/${TEE_ID}`);
    const home = shop.screen();
    await expect(home.getByRole('alert')).toContainText('The shop could not be reached');
    // Cleared before Retry is pressed, or the new attempt could be dropped like the first one.
    await shop.clearFaults();
    await home.getByRole('button', { name: 'Retry' }).click();
    await onScreen(shop, TEE.name);
    await expect.poll(() => address(shop)).toBe(`/product/${TEE_ID}`);
    await shop.page.goBack();
    await onlyHome(shop);
  });

  test('an address the app does not know opens Home', async ({ shop }) => {
    await shop.page.goto(`${shop.appUrl}/nowhere/45`);
    await onlyHome(shop);
  });

  test('an account screen asks a logged-out shopper to log in first', async ({ shop }) => {
    await shop.page.goto(`${shop.appUrl}/account/orders`);
    await onScreen(shop, 'Log In');
    // The address must name the login screen that is shown, not the orders screen that was asked
    // for.
    await expect.poll(() => address(shop)).toBe('/login');
  });
});

test.describe('the address follows the screens', () => {
  test('as they are pushed and popped, and a new root takes over the root entry', async ({
    shop,
  }) => {
    await shop.open();
    await shop.screen().getByRole('button', { name: TEE.name, exact: true }).first().click();
    await onScreen(shop, TEE.name);
    await expect.poll(() => address(shop)).toBe(`/product/${TEE_ID}`);
    await shop.screen().locator('app-cart-button button').click();
    await onScreen(shop, 'Cart');
    await expect.poll(() => address(shop)).toBe('/cart');

    // The stack is popped once by the browser's back and once by the app's own back button, and
    // the address has to follow both.
    await shop.page.goBack();
    await onScreen(shop, TEE.name);
    await expect.poll(() => address(shop)).toBe(`/product/${TEE_ID}`);
    await shop.screen().locator('ion-back-button').click();
    await onlyHome(shop);

    await shop.openMenu();
    await shop.menu().getByText('Checkout', { exact: true }).click();
    // Opened from the menu, the cart becomes the root with no Home below it, unlike the cart
    // pushed from the product earlier.
    await onScreen(shop, 'Cart');
    await expect.poll(() => address(shop)).toBe('/cart');
    // Reopened at its address, the cart comes on top of Home.
    await shop.page.reload();
    await onScreen(shop, 'Cart');
    // With Home below and the cart on top the entry's state reads 1. Waiting for it keeps the next
    // step from going back before the app has written its history entries.
    await expect.poll(() => shop.page.evaluate(() => history.state?.shopScreens)).toBe(1);
    await shop.page.goBack();
    await onlyHome(shop);
  });

  test('as the search text is typed, so a reload searches it again', async ({ shop }) => {
    await shop.open();
    await expect(shop.screen().locator('.card').first()).toBeVisible();
    await shop.screen().getByRole('button', { name: 'Search' }).click();
    await searchbox(shop).fill('v-neck tee');
    // The space in the typed text is written as "+" in the query, and after the reload it must be
    // read back as a space.
    await expect.poll(() => address(shop)).toBe('/search?q=v-neck+tee');
    await shop.page.reload();
    await onSearch(shop, 'v-neck tee');
    await expect.poll(() => address(shop)).toBe('/search?q=v-neck+tee');
    // One step back must reach Home, so neither the typing nor the reload may leave another search
    // entry in between.
    await shop.page.goBack();
    await onlyHome(shop);
  });
});

test.describe('sharing a product', () => {
  test("hands the product's page on the shop to the browser's share sheet", async ({ shop }) => {
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before the address is opened.
    await shop.page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Records the data and resolves with nothing, as the browser's own share does when it
        // succeeds. The array is the same one that was put on the window, so the test can read it
        // there later.
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await shop.page.goto(`${shop.appUrl}/product/${TEE_ID}`);
    await onScreen(shop, TEE.name);
    const button = shop.screen().getByRole('button', { name: 'Share' });
    await expect(button).toBeVisible();
    const axe = await new AxeBuilder({ page: shop.page }).include('app-share-button').analyze();
    // Comparing rule ids rather than whole violations keeps a failure short enough to read.
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);
    await button.click();
    await expect
      .poll(() => shop.page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: TEE.name, url: `${shop.storeUrl}/product/organic-v-neck-t-shirt/` }]);
  });

  test('offers no share where the browser has no share sheet', async ({ shop }) => {
    await shop.page.addInitScript(() => {
      // Deleting the property, rather than setting it to undefined, also makes an "in" check on
      // the navigator fail.
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    await shop.page.goto(`${shop.appUrl}/product/${TEE_ID}`);
    await onScreen(shop, TEE.name);
    // The product has to be drawn first, since a count of zero would also hold on a screen that is
    // still empty.
    await expect(shop.screen().getByText(TEE.name).first()).toBeVisible();
    await expect(shop.screen().locator('app-share-button button')).toHaveCount(0);
  });
});

test('offline, a screen address never opened before is answered with the stored page', async ({
  shop,
}) => {
  await shop.open();
  // Cached requests report absolute addresses, so the entry page needs the host and the trailing
  // slash to match.
  const entryPage = `${shop.appUrl}/`;
  await expect
    .poll(
      () =>
        shop.page.evaluate(async () => {
          // Gathers the request addresses from all of the origin's caches, so the test does not
          // depend on a cache name.
          const names = await caches.keys();
          const stores = await Promise.all(names.map((name) => caches.open(name)));
          const kept = await Promise.all(stores.map((store) => store.keys()));
          return kept.flat().map((request) => request.url);
        }),
      { timeout: 15_000 },
    )
    .toContain(entryPage);
  // Cutting the network before the entry page is cached would leave nothing to answer the next
  // address with.
  await shop.page.context().setOffline(true);
  const answer = await shop.page.goto(`${shop.appUrl}/category/${T_SHIRTS?.id}`);
  expect(answer?.fromServiceWorker()).toBe(true);
  // The app itself starts; the shop, out of reach, is what Home then says is missing.
  await expect(shop.screen().locator('xpath=self::app-home')).toHaveCount(1);
  await expect(shop.screen().getByRole('button', { name: 'Retry' })).toBeVisible();
});
