/*
 * Leads a shopper through the shop in a browser and has each state it reaches read by axe and
 * measured for layout. The walks are a table of named routes, and the loop over the sizes runs
 * each of them at each size, 4 × 5 = 20 tests. Findings are soft, so a walk goes on past them,
 * while the waits between the steps are hard, because a reading means something only once the
 * screen has settled. Separate tests then cover focus, titles, the picture viewer, pulling to
 * refresh and motion, and the same readings are repeated in two languages with long sentences.
 */
import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import { expectToast, freshCustomer, openFromMenu, settledScreen } from './support/account-support';
import {
  ANN,
  NOTEBOOK,
  TEE,
  acceptTerms,
  choosePayment,
  expectOrderSummary,
  fillBilling,
  onScreen,
  openCart,
  startCheckout,
} from './support/checkout-support';
import { scrollToCard } from './support/card-list';
import { expect, test, type Fault, type Shop } from './support/fixtures';
import { graveFindings, layoutProblems } from './support/layout-check';

/** Phone widths, each at the default text size and with the text at twice its size. */
const SIZES = [
  { width: 320, height: 568, text: 100 },
  { width: 360, height: 740, text: 100 },
  { width: 390, height: 844, text: 100 },
  { width: 320, height: 568, text: 200 },
  { width: 390, height: 844, text: 200 },
] as const;

/** Every state a walk reaches is read by axe and measured; all findings are told at the end. */
async function check(shop: Shop, state: string): Promise<void> {
  // Comparing with an empty list, not a count, puts the findings themselves into the failure, and
  // the state in the message tells which stop of the walk they belong to.
  expect.soft(await graveFindings(shop.page), `axe, ${state}`).toEqual([]);
  expect.soft(await layoutProblems(shop.page), `layout, ${state}`).toEqual([]);
}

/**
 * Returns only once a product card is visible, so callers can set a fault or click without racing
 * Home's first load.
 */
async function home(shop: Shop): Promise<void> {
  await shop.open();
  await expect(shop.screen().locator('.card').first()).toBeVisible();
}

/** From Home to the product screen of a product among the latest, with `fault` set on the way. */
async function openTee(shop: Shop, fault?: Fault): Promise<void> {
  await home(shop);
  // Set after Home has shown its cards, so that Home can load before the fault is in place.
  if (fault) await shop.fault(fault);
  const tee = shop.screen().locator('.card').filter({ hasText: TEE.name });
  // Only the cards near the screen are drawn: with large text the shopper scrolls down to it.
  await scrollToCard(shop.screen(), tee);
  await tee.locator('button.name').click();
}

/**
 * Each key becomes part of a test's title. A walk gets a shop of its own and can't count on what
 * another walk left behind, so it logs in or fills the cart itself.
 */
const WALKS: Record<string, (shop: Shop) => Promise<void>> = {
  'catalogue: Home, menu, listing, sort, filters, product, search': async (shop) => {
    await home(shop);
    await check(shop, 'Home');
    await shop.openMenu();
    await check(shop, 'side menu');
    await shop.page.keyboard.press('Escape');
    // The menu must be gone before the next click, which goes to a tile on the page it lay over.
    await expect(shop.page.locator('ion-menu.show-menu')).toHaveCount(0);

    await shop.screen().locator('.tile').first().click();
    // Ionic keeps covered pages in the document and marks them ion-page-hidden, so the selector
    // leaves those out.
    const listing = shop.page.locator('app-products-page:not(.ion-page-hidden)');
    await expect(listing.locator('.entry').first()).toBeVisible();
    await check(shop, 'listing');
    await listing.getByRole('button', { name: 'Sort' }).click();
    await expect(listing.getByRole('heading', { name: 'Sort' })).toBeVisible();
    await check(shop, 'sort choices');
    await listing.getByRole('button', { name: 'Name (A - Z)' }).click();
    await listing.getByRole('button', { name: 'Filter' }).click();
    await expect(listing.locator('ion-title')).toHaveText('Filters');
    await check(shop, 'filter panel');

    // This starts over from Home, so the filter panel needs no closing first.
    await openTee(shop);
    await onScreen(shop, TEE.name);
    await check(shop, 'product');
    await shop.screen().getByRole('button', { name: 'ADD TO CART' }).click();
    // The count shows that the cart has taken the product; only then is the changed screen read.
    await expect(shop.screen().locator('app-cart-button .count')).toHaveText('1');
    await check(shop, 'product, added to the cart');

    await home(shop);
    await shop.screen().getByRole('button', { name: 'Search' }).click();
    await shop.screen().getByRole('searchbox').fill('e');
    await expect(shop.screen().locator('app-product-entries .entry').first()).toBeVisible();
    await check(shop, 'search');
  },

  'buying: cart, checkout, its refusal, terms, order received': async (shop) => {
    await shop.addToCart(NOTEBOOK.id, 2);
    await openCart(shop);
    await check(shop, 'cart');
    await startCheckout(shop);
    await check(shop, 'checkout');
    const terms = shop.screen().getByRole('button', { name: 'Terms & Conditions' });
    // The terms are optional. count() answers at once instead of waiting, so a checkout without
    // them skips this block and the walk goes on.
    if ((await terms.count()) > 0) {
      await terms.click();
      await onScreen(shop, 'Terms & Conditions');
      await check(shop, 'terms');
      await shop.screen().locator('ion-back-button').click();
      await onScreen(shop, 'Checkout');
    }
    // Only the postcode is wrong, so correcting that one field further down is enough for the
    // order to go through.
    await fillBilling(shop, { ...ANN, postcode: 'not a code' });
    await choosePayment(shop, 'Direct bank transfer');
    // A locator is looked up anew at each use, so this asks the checkout as it is now, after the
    // visit to the terms.
    if ((await terms.count()) > 0) await acceptTerms(shop);
    const placeOrder = shop.screen().getByRole('button', { name: 'Place Order' });
    await placeOrder.click();
    // The refusal may show as an alert or as a field marked invalid, and either will do. Both can
    // be there together, hence first(): Playwright refuses to judge a locator that matches several
    // elements.
    const refused = shop.page.locator('ion-alert, [aria-invalid="true"]');
    await expect(refused.first()).toBeVisible();
    await check(shop, 'checkout refused by the shop');
    const alert = shop.page.locator('ion-alert');
    // An open alert lies over the form, so it is closed before the postcode is typed again.
    if ((await alert.count()) > 0) await alert.getByRole('button', { name: 'OK' }).click();
    // exact keeps out longer labels that merely contain the word, and first() settles on one field
    // should the form have several.
    await shop.screen().getByLabel('Postcode', { exact: true }).first().fill(ANN.postcode);
    await placeOrder.click();
    await expectOrderSummary(shop);
    await check(shop, 'order received');
  },

  'account: login and its refusal, lost password, register, the logged-in note, orders, addresses, wishlist':
    async (shop) => {
      const customer = DEMO_CUSTOMERS[0];
      await home(shop);
      await openFromMenu(shop, 'Register Account');
      await settledScreen(shop, 'AccountRegister');
      await check(shop, 'register');
      await openFromMenu(shop, 'Log In');
      const login = await settledScreen(shop, 'AccountLogin');
      await check(shop, 'login');
      await login.getByText('Forgot Password').click();
      await settledScreen(shop, 'AccountForgotten');
      await check(shop, 'lost password');
      await shop.screen().locator('ion-back-button').click();
      await settledScreen(shop, 'AccountLogin');
      // The login locator from before the lost password screen still works here, because it is
      // resolved again at each use.
      await login.getByPlaceholder('Username').fill(customer.username);
      // The user name is a real one and just the password is off, so the refusal is about the
      // password.
      await login.getByPlaceholder('Password').fill(`${customer.password}-wrong`);
      await login.getByRole('button', { name: 'Log In' }).click();
      await expect(shop.page.locator('ion-alert')).toBeVisible();
      await check(shop, 'login refused (alert)');
      await shop.page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      // fill replaces the whole text, so the wrong password leaves no rest, and the user name is
      // still in place.
      await login.getByPlaceholder('Password').fill(customer.password);
      await login.getByRole('button', { name: 'Log In' }).click();
      // The toast is both the proof of the login and part of the state to be read, so the check
      // follows directly.
      await expectToast(shop, 'You have successfully logged in');
      await check(shop, 'logged in (toast)');

      await openFromMenu(shop, 'Orders');
      await settledScreen(shop, 'Orders');
      // Waits until no spinner is visible; otherwise axe would read a list that is still loading.
      await expect(shop.screen().locator('ion-spinner:visible')).toHaveCount(0);
      await check(shop, 'orders');
      const details = shop.screen().getByRole('button', { name: 'View Details' });
      // A customer without orders has no such button, and the walk then goes straight on to the
      // addresses.
      if ((await details.count()) > 0) {
        await details.first().click();
        await settledScreen(shop, 'OrderDetails');
        await expect(shop.screen().locator('ion-spinner:visible')).toHaveCount(0);
        await check(shop, 'order details');
        await shop.screen().locator('ion-back-button').click();
        await settledScreen(shop, 'Orders');
      }
      await openFromMenu(shop, 'Address');
      const book = await settledScreen(shop, 'Address');
      await expect(book.getByRole('button', { name: 'Edit Address' })).toBeVisible();
      await check(shop, 'addresses');
      await book.getByRole('button', { name: 'Edit Address' }).click();
      await settledScreen(shop, 'EditAddressForm');
      await check(shop, 'edit address');
      await shop.screen().locator('ion-back-button').click();
      await settledScreen(shop, 'Address');
      await openFromMenu(shop, 'Wishlist');
      await settledScreen(shop, 'WishlistPage');
      await expect(shop.screen().locator('ion-spinner:visible')).toHaveCount(0);
      await check(shop, 'wishlist');
    },

  'failures: a cart and a product the shop does not send': async (shop) => {
    await home(shop);
    // Set once Home stands, so that the request made by opening the cart meets the 500.
    await shop.fault({ match: 'action=kestrel-cart', status: 500 });
    await shop.screen().locator('app-cart-button button').click();
    await onScreen(shop, 'Cart');
    await expect(shop.screen().getByRole('button', { name: 'Retry' })).toBeVisible();
    await check(shop, 'cart not loaded');

    await openTee(shop, { match: '/products/', status: 500 });
    await expect(shop.screen().getByRole('button', { name: 'Retry' })).toBeVisible();
    await check(shop, 'product not loaded');
  },
};

for (const size of SIZES) {
  test.describe(`${size.width} px wide, text at ${size.text} %`, () => {
    // Without motion the overlays are in place at once, as axe reads their colours.
    test.use({ viewport: { width: size.width, height: size.height }, reducedMotion: 'reduce' });
    test.beforeEach(async ({ shop }) => {
      // At 100 % the browser's own text size is what is wanted, so nothing is injected.
      if (size.text === 100) return;
      // An init script runs in each new document, so the larger text survives the walks that open
      // the shop more than once. The function is sent to the browser and can't see size, which is
      // why the percentage travels as an argument. At 200 a default of 16 px becomes 32 px, and
      // sizes given in rem double with it.
      await shop.page.addInitScript((percent) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${percent}%`;
        });
      }, size.text);
    });

    for (const [walk, steps] of Object.entries(WALKS)) {
      test(`${walk}: no grave axe finding, nothing cut or off screen`, async ({ shop }) => {
        // One test holds a whole walk, up to ten states each read twice, so it gets two minutes.
        test.setTimeout(120_000);
        await steps(shop);
      });
    }
  });
}

test.describe('Keyboard, screen reader and motion', () => {
  test('focus and the window title follow the screens; Escape gives the menu button its focus back', async ({
    shop,
  }) => {
    await home(shop);
    // The dot asks for at least one character after the dash: a shop name must follow, whichever
    // it is.
    await expect(shop.page).toHaveTitle(/^Home – ./);
    await expect(shop.screen().locator('.home-header .title')).toBeFocused();
    // Every control says which product it acts on.
    const apron = shop.screen().locator('.card').filter({ hasText: 'Linen Apron' });
    await expect(
      apron.getByRole('button', { name: 'Add Linen Apron to the wishlist', exact: true }),
    ).toBeVisible();

    await shop.screen().locator('app-cart-button button').click();
    await onScreen(shop, 'Cart');
    await expect(shop.page).toHaveTitle(/^Cart – ./);
    await expect(shop.screen().locator('ion-title')).toBeFocused();
    await shop.screen().locator('ion-back-button').click();
    await onScreen(shop, 'Home');
    await expect(shop.page).toHaveTitle(/^Home – ./);

    const menuButton = shop.screen().locator('app-menu-button button');
    await menuButton.focus();
    // The listener is started before the key press, since an event fired earlier would be missed
    // and the wait would never end. It is not awaited here, as nothing opens the menu until Enter
    // is pressed.
    const opened = shop
      .menu()
      .evaluate(
        (menu) => new Promise((done) => menu.addEventListener('ionDidOpen', done, { once: true })),
      );
    await shop.page.keyboard.press('Enter');
    // Escape is sent only when the menu has fully opened, so the test covers closing an open menu
    // and not one on its way.
    await opened;
    await shop.page.keyboard.press('Escape');
    await expect(shop.page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });

  test('the product pictures open full screen, zoom, and close back to their button', async ({
    shop,
  }) => {
    await openTee(shop);
    await onScreen(shop, TEE.name);
    await expect(shop.page).toHaveTitle(new RegExp(`^${TEE.name} – `));
    const open = shop.screen().getByRole('button', { name: 'View the pictures full screen' });
    await open.click();
    const viewer = shop.page.getByRole('dialog', { name: `Pictures of ${TEE.name}` });
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('img', { name: /^Picture 1 of \d+$/ })).toBeVisible();
    await viewer.getByRole('button', { name: 'Zoom' }).click();
    // Swiper puts this class on a zoomed slide, so a count of one means that a single picture was
    // enlarged.
    await expect(viewer.locator('.swiper-slide-zoomed')).toHaveCount(1);
    await viewer.getByRole('button', { name: 'Next picture' }).click();
    await expect(viewer.locator('.swiper-pagination-current')).toHaveText('2');
    await shop.page.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    // A keyboard user must land where they left off, not at the top of the page.
    await expect(open).toBeFocused();
  });

  test('an empty wishlist leads back to the shop', async ({ shop }) => {
    // A new customer is used because the seeded ones may have wishes of their own.
    const customer = await freshCustomer(shop, 'Wishless');
    await shop.logIn(customer.email, customer.password);
    await home(shop);
    await openFromMenu(shop, 'Wishlist');
    const wishlist = await settledScreen(shop, 'WishlistPage');
    await expect(wishlist.getByText('Your Wishlist Is Empty')).toBeVisible();
    await wishlist.getByRole('button', { name: 'Continue Shopping' }).click();
    await onScreen(shop, 'Home');
  });

  // For each screen, how to reach it and which request proves that it was read again. Home may ask
  // for the shop's keys or for products, so its pattern takes either.
  const PULLS: Record<string, { open: (shop: Shop) => Promise<void>; asks: RegExp }> = {
    Home: { open: home, asks: /kestrel-keys|\/products\b/ },
    'a category listing': {
      open: async (shop) => {
        await home(shop);
        await shop.screen().locator('.tile').first().click();
        await expect(shop.screen().locator('app-product-entries .entry').first()).toBeVisible();
      },
      asks: /\/products\b/,
    },
    'the order list': {
      open: async (shop) => {
        const customer = DEMO_CUSTOMERS[0];
        await shop.logIn(customer.username, customer.password);
        await home(shop);
        await openFromMenu(shop, 'Orders');
        await settledScreen(shop, 'Orders');
        await expect(shop.screen().locator('ion-spinner:visible')).toHaveCount(0);
      },
      asks: /\/orders\b|kestrel-orders/,
    },
  };

  for (const [where, { open, asks }] of Object.entries(PULLS)) {
    test(`pulled down, ${where} is read from the shop again`, async ({ shop }) => {
      await open(shop);
      // While one screen slides over another, two can match. Waiting for a single one keeps the
      // measuring below from failing on an ambiguous locator.
      await expect(shop.screen()).toHaveCount(1);
      // Listening begins after the screen has loaded and before the pull, so a request from before
      // this point can't pass for the refresh.
      const again = shop.page.waitForRequest((request) => asks.test(request.url()));
      const box = await shop.screen().locator('ion-content').boundingBox();
      if (!box) throw new Error(`${where} shows no content`);
      // A finger's pull, as a phone's screen sends it.
      const touch = await shop.page.context().newCDPSession(shop.page);
      // A point in the middle of the content's width, y pixels below its top edge.
      const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
      // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
      // only.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
      // Twelve moves of 25 px take the finger from 20 to 320: the first ends at 45, the last at 20
      // + 12 × 25 = 320. The page sees a drag, not one jump.
      for (let step = 1; step <= 12; step += 1) {
        await touch.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(20 + step * 25),
        });
      }
      // The protocol wants an empty list of points when the finger is lifted.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await again;
      // The request alone is not enough: the refresher must also close again once the screen has
      // its answer.
      await expect(shop.screen().locator('ion-refresher.refresher-active')).toHaveCount(0);
    });
  }

  for (const motion of ['reduce', 'no-preference'] as const) {
    test(`with motion "${motion}" the toolkit animates ${motion === 'reduce' ? 'nothing' : 'its moves'} and the slides ${motion === 'reduce' ? 'stay' : 'move on'}`, async ({
      shop,
    }) => {
      // Set before the shop opens, so the preference is already there when the app starts up.
      await shop.page.emulateMedia({ reducedMotion: motion });
      await home(shop);
      const animated = await shop.page.evaluate(() =>
        (
          window as unknown as { Ionic: { config: { get(key: string): unknown } } }
        ).Ionic.config.get('animated'),
      );
      expect(animated).toBe(motion !== 'reduce');
      const running = () =>
        shop.page.evaluate(() => {
          // Swiper hangs its instance on the element. Until that exists the result is undefined,
          // which equals neither true nor false, so the poll keeps asking in both cases.
          const slides = document.querySelector('app-home .swiper') as
            (Element & { swiper?: { autoplay?: { running: boolean } } }) | null;
          return slides?.swiper?.autoplay?.running;
        });
      await expect.poll(running).toBe(motion !== 'reduce');
      // Home covered by another screen and shown again: its slides go on as they were.
      await shop.screen().locator('app-cart-button button').click();
      await onScreen(shop, 'Cart');
      await shop.screen().locator('ion-back-button').click();
      await onScreen(shop, 'Home');
      // Coming back must restart the slides only for shoppers who allow motion; with reduced
      // motion they must still stand.
      await expect.poll(running).toBe(motion !== 'reduce');
    });
  }
});

// Russian and Hindi sentences run longest; at the narrowest width they must still fit.
for (const locale of ['ru-RU', 'hi-IN']) {
  test.describe(`long translations (${locale}) at 320 px`, () => {
    // The locale is the browser's own, so the app meets it as it would on a shopper's phone.
    test.use({ locale, viewport: { width: 320, height: 568 }, reducedMotion: 'reduce' });

    test('Home, the cart and the checkout keep every word, amount and switch on screen', async ({
      shop,
    }) => {
      await shop.addToCart(NOTEBOOK.id, 1);
      await home(shop);
      await check(shop, `Home, ${locale}`);
      await shop.screen().locator('app-cart-button button').click();
      // From here on elements are found by tag and class, since the English names used in the
      // walks don't appear in these languages.
      const cart = shop.page.locator('ion-nav > app-cart-page:not(.ion-page-hidden)');
      await expect(cart.locator('ion-item.line')).toHaveCount(1);
      await check(shop, `cart, ${locale}`);
      await cart.locator('ion-footer ion-button').click();
      const checkout = shop.page.locator(
        'ion-nav > app-billing-address-form:not(.ion-page-hidden)',
      );
      await expect(checkout).toHaveCount(1);
      // The checkout is measured only when it is the one screen showing, not halfway through its
      // move.
      await expect(shop.screen()).toHaveCount(1);
      await check(shop, `checkout, ${locale}`);
      const agree = checkout.locator('.terms-row ion-toggle');
      if ((await agree.count()) > 0) {
        // Playwright measures from the viewport's edge, so the switch is brought into view before
        // its place is read.
        await agree.scrollIntoViewIfNeeded();
        const box = await agree.boundingBox();
        // A switch 50 px wide passes at x = 270, where it ends at 320, and fails at 271. A missing
        // box gives null, which is not true and so fails as well.
        expect(box && box.x >= 0 && box.x + box.width <= 320, 'the terms switch is on screen').toBe(
          true,
        );
      }
    });
  });
}
