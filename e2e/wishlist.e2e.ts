/*
 * Drives the wishlist screen in the browser against the demo store, with each test using a
 * customer made for it alone so that lists never mix. The products come from the store's own seed,
 * picked once when the module loads, and the expected names and prices are read from the same
 * records. A test first fills the wishlist through store actions or by tapping a heart, then
 * reaches the screen through the menu and checks what it shows. Where the screen changes the cart,
 * the store's answer or the page's requests are checked as well.
 */
import { SEED_PRODUCTS, seedProductId } from '../demo-store/seed/catalogue';
import { acceptAlert, freshCustomer, openFromMenu, settledScreen } from './support/account-support';
import { expect, test, type Shop } from './support/fixtures';

/**
 * Copied before reversing, because reverse works in place and would reorder the seed array that
 * the lookups below search in its own order.
 */
const newestFirst = [...SEED_PRODUCTS].reverse();
/**
 * Stock counts as present unless it is exactly 0, so a product without a stock figure qualifies
 * too.
 */
const simpleInStock = newestFirst.find(
  (p) => !p.variations && p.stock !== 0 && !p.external && !p.grouped,
);
const outOfStock = SEED_PRODUCTS.find((p) => !p.variations && p.stock === 0);
const variable = SEED_PRODUCTS.find((p) => p.variations);
// Fails while the file loads, before any test is registered, and lets the tests use the three
// products without undefined checks.
if (!simpleInStock || !outOfStock || !variable) {
  throw new Error('the seed needs a simple product in stock, one out of stock and a variable one');
}

/** Logs a customer of this test alone in, with the given products in the wishlist. */
async function customerWith(shop: Shop, products: readonly string[]) {
  const customer = await freshCustomer(shop, 'Wish');
  await shop.logIn(customer.email, customer.password);
  for (const name of products) {
    // Sent one after another, so the products are added in the order given and a refused one stops
    // the set-up at its own name.
    const answer = await shop.action<{ success?: string }>('add_wishlist', {
      product_id: String(seedProductId(name)),
      customer_id: String(customer.id),
    });
    expect(answer.success).toBe('Success');
  }
  return customer;
}

async function openWishlist(shop: Shop) {
  await shop.open();
  // A visible card shows that the home screen has drawn its products before the menu is used.
  await expect(shop.screen().locator('.card').first()).toBeVisible();
  await openFromMenu(shop, 'Wishlist');
  const wishlist = await settledScreen(shop, 'WishlistPage');
  await expect(wishlist.locator('ion-title')).toHaveText('Wishlist');
  return wishlist;
}

test.describe('Wishlist screen', () => {
  test('lists a product hearted in a list, removes it and clears its heart', async ({ shop }) => {
    await customerWith(shop, []);
    await shop.open();
    const card = shop.screen().locator('.card').filter({ hasText: simpleInStock.name });
    await card.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
    // The button's accessible name turns from "Add" to "Remove", which is the sign that the heart
    // is set; the test leaves the screen only after that.
    await expect(card.getByRole('button', { name: /^Remove .+ from the wishlist$/ })).toBeVisible();

    await openFromMenu(shop, 'Wishlist');
    const wishlist = await settledScreen(shop, 'WishlistPage');
    const entry = wishlist.locator('.entry');
    await expect(entry).toHaveCount(1);
    await expect(entry.locator('.name')).toHaveText(simpleInStock.name);
    await expect(entry.locator('.price')).toHaveText(`Price: €${simpleInStock.price}`);
    await expect(entry.locator('.review-count')).toHaveText(`(${simpleInStock.ratingCount})`);

    await entry.getByRole('button', { name: 'Remove' }).click();
    await expect(wishlist.getByText('Your Wishlist Is Empty')).toBeVisible();
    await expect(entry).toHaveCount(0);

    await openFromMenu(shop, 'Home');
    // Looked up afresh on the screen now showing: removing the entry on the wishlist screen must
    // have turned this heart back to "Add".
    await expect(
      shop
        .screen()
        .locator('.card')
        .filter({ hasText: simpleInStock.name })
        .getByRole('button', { name: /^Add .+ to the wishlist$/ }),
    ).toBeVisible();
  });

  test('moves a product to the cart: the badge counts it and the list no longer holds it', async ({
    shop,
  }) => {
    await customerWith(shop, [simpleInStock.name]);
    const wishlist = await openWishlist(shop);
    await wishlist.getByRole('button', { name: /^Add .+ to the cart$/ }).click();
    await acceptAlert(shop, 'SUCCESS', 'Item has been added to cart');
    await expect(wishlist.getByText('Your Wishlist Is Empty')).toBeVisible();
    await expect(wishlist.locator('app-cart-button .count')).toHaveText('1');

    // The badge is only the app's view, so the store's cart is read too. Comparing the whole list
    // of product ids also rules out a second line.
    const cart = await shop.action<{ cart_contents: Record<string, { product_id: number }> }>(
      'cart',
    );
    expect(Object.values(cart.cart_contents).map((line) => line.product_id)).toEqual([
      seedProductId(simpleInStock.name),
    ]);
  });

  test('marks a product out of stock and sends a variable one to its own screen', async ({
    shop,
  }) => {
    await customerWith(shop, [outOfStock.name, variable.name]);
    const wishlist = await openWishlist(shop);
    const soldOut = wishlist.locator('.entry').filter({ hasText: outOfStock.name });
    await expect(soldOut.getByText('No Stock')).toBeVisible();
    await expect(soldOut.getByRole('button', { name: /^Add .+ to the cart$/ })).toBeDisabled();

    // Collecting starts before the click, so a request sent straight away is caught as well.
    const adds: string[] = [];
    shop.page.on('request', (r) => r.url().includes('add_to_cart') && adds.push(r.url()));
    await wishlist
      .locator('.entry')
      .filter({ hasText: variable.name })
      .getByRole('button', { name: /^Add .+ to the cart$/ })
      .click();
    // The stack must hold two pages, and the one not hidden must be the product screen.
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(shop.page.locator('ion-nav > app-product-page:not(.ion-page-hidden)')).toHaveCount(
      1,
    );
    // Compared only once the product screen shows, when the click has had its effect: choosing a
    // variation comes first, so nothing may have been added.
    expect(adds).toEqual([]);
  });

  test('offers a retry when the wishlist cannot be loaded', async ({ shop }) => {
    await customerWith(shop, [simpleInStock.name]);
    await shop.open();
    // The heart shows once the start-up load's own wishlist request has been answered.
    const card = shop.screen().locator('.card').filter({ hasText: simpleInStock.name });
    await expect(card.getByRole('button', { name: /^Remove .+ from the wishlist$/ })).toBeVisible();
    // Armed only after the start-up request is answered, since the fault works once: set earlier,
    // it would be spent on that request and the wishlist screen would load normally. For the same
    // reason Retry succeeds.
    await shop.fault({ match: 'action=kestrel-get_wishlist', status: 500, times: 1 });
    await openFromMenu(shop, 'Wishlist');
    const wishlist = await settledScreen(shop, 'WishlistPage');
    await expect(wishlist.getByRole('alert')).toContainText('The shop refused the request (500)');
    await wishlist.getByRole('button', { name: 'Retry' }).click();
    await expect(wishlist.locator('.entry')).toHaveCount(1);
  });
});
