/*
 * Drives the shop app through its screens in a browser, runs axe on them and fails where a
 * critical or serious violation turns up. The tests follow a shopper's paths: browsing, buying,
 * the logged-out account screens and the logged-in ones. On each path a screen is brought to the
 * top of the navigation stack and then handed to violationsOnScreen with a label for the report.
 * Lighter violations fail nothing and are only counted in the test's annotations. The order of
 * steps matters, because axe judges the page as it is at that moment, half-loaded content
 * included.
 */
import AxeBuilder from '@axe-core/playwright';
import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import { openFromMenu, settledScreen } from './support/account-support';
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
import { expect, test, type Shop } from './support/fixtures';

/** The counts of each rule the screen on top breaks, by impact, for the report of the run. */
async function violationsOnScreen(shop: Shop, screen: string) {
  // Pages lower in the stack stay in the DOM with the class ion-page-hidden; leaving them out
  // keeps their violations from being charged to the screen on top. What lies outside ion-nav is
  // not scanned.
  const results = await new AxeBuilder({ page: shop.page })
    .include('ion-nav > .ion-page:not(.ion-page-hidden)')
    .analyze();
  // Each grave violation becomes one line with the rule and the elements that break it, so a
  // failure names the places to look at: a rule `label` broken by #a and #b reads `label: #a, #b`.
  const grave = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  // Counts broken rules, not elements: a rule broken by five elements adds 1. Two serious rules
  // and one minor rule give {"serious":2,"minor":1}.
  const counts = results.violations.reduce<Record<string, number>>((byImpact, violation) => {
    const impact = violation.impact ?? 'unknown';
    byImpact[impact] = (byImpact[impact] ?? 0) + 1;
    return byImpact;
  }, {});
  // Pushed before the assertion, so that the counts reach the report even when the next line fails
  // the test.
  test.info().annotations.push({ type: `axe ${screen}`, description: JSON.stringify(counts) });
  // Comparing the list itself, not its length, makes the failure message print the offending rules
  // and elements.
  expect(grave, screen).toEqual([]);
}

async function home(shop: Shop) {
  // The first visible card is the sign that products have arrived; without this wait a scan or
  // click could meet a screen still loading.
  await shop.open();
  await expect(shop.screen().locator('.card').first()).toBeVisible();
}

test.describe('Accessibility, no critical or serious violation', () => {
  test('catalogue: Home, listing, product, search', async ({ shop }) => {
    await home(shop);
    await violationsOnScreen(shop, 'Home');

    await shop.screen().locator('.tile').first().click();
    await expect(
      shop.page.locator('app-products-page:not(.ion-page-hidden) .entry').first(),
    ).toBeVisible();
    // Home stays under the listing; axe reads colours only once the slide-in has ended.
    await expect(shop.page.locator('app-home.ion-page-hidden')).toHaveCount(1);
    await violationsOnScreen(shop, 'listing');

    await home(shop);
    await shop
      .screen()
      .locator('.card')
      .filter({ hasText: TEE.name })
      .locator('button.name')
      .click();
    await onScreen(shop, TEE.name);
    await violationsOnScreen(shop, 'product');

    await home(shop);
    await shop.screen().getByRole('button', { name: 'Search' }).click();
    // A plain locator searches only the descendants of the screen; the self axis tests the screen
    // element itself, and so shows that the search page is now on top.
    await expect(shop.screen().locator('xpath=self::app-search-page')).toHaveCount(1);
    await shop.screen().getByRole('searchbox').fill('e');
    await expect(shop.screen().locator('app-product-entries .entry').first()).toBeVisible();
    await violationsOnScreen(shop, 'search');
  });

  test('buying: cart, checkout, terms, order received', async ({ shop }) => {
    await shop.addToCart(NOTEBOOK.id, 2);
    await openCart(shop);
    await violationsOnScreen(shop, 'cart');
    await startCheckout(shop);
    await violationsOnScreen(shop, 'checkout');
    // A locator is looked up afresh at each use, so this one still serves after the trip to the
    // terms screen and back.
    const terms = shop.screen().getByRole('button', { name: 'Terms & Conditions' });
    // count() does not wait, it reads what is there now. A checkout without the terms button skips
    // this part and the acceptance below.
    if ((await terms.count()) > 0) {
      await terms.click();
      await onScreen(shop, 'Terms & Conditions');
      await violationsOnScreen(shop, 'terms');
      await shop.screen().locator('ion-back-button').click();
      await onScreen(shop, 'Checkout');
    }
    await fillBilling(shop, ANN);
    await choosePayment(shop, 'Direct bank transfer');
    if ((await terms.count()) > 0) await acceptTerms(shop);
    await shop.screen().getByRole('button', { name: 'Place Order' }).click();
    await expectOrderSummary(shop);
    await violationsOnScreen(shop, 'order received');
  });

  test('logged out: login, register, lost password', async ({ shop }) => {
    await home(shop);
    await openFromMenu(shop, 'Log In');
    await settledScreen(shop, 'AccountLogin');
    await violationsOnScreen(shop, 'login');
    await shop.screen().getByText('Forgot Password').click();
    await settledScreen(shop, 'AccountForgotten');
    await violationsOnScreen(shop, 'lost password');
    await home(shop);
    await openFromMenu(shop, 'Register Account');
    await settledScreen(shop, 'AccountRegister');
    await violationsOnScreen(shop, 'register');
  });

  test('logged in: orders, order details, addresses, edit address, wishlist', async ({ shop }) => {
    const customer = DEMO_CUSTOMERS[0];
    await shop.logIn(customer.username, customer.password);
    await home(shop);
    await openFromMenu(shop, 'Orders');
    const orders = await settledScreen(shop, 'Orders');
    await violationsOnScreen(shop, 'orders');
    const details = orders.getByRole('button', { name: 'View Details' });
    // An order list without entries has no such button; the details scan is then left out and the
    // test goes on.
    if ((await details.count()) > 0) {
      await details.first().click();
      await settledScreen(shop, 'OrderDetails');
      await violationsOnScreen(shop, 'order details');
    }
    await home(shop);
    await openFromMenu(shop, 'Address');
    const book = await settledScreen(shop, 'Address');
    await expect(book.getByRole('button', { name: 'Edit Address' })).toBeVisible();
    await violationsOnScreen(shop, 'addresses');
    await book.getByRole('button', { name: 'Edit Address' }).click();
    await settledScreen(shop, 'EditAddressForm');
    await violationsOnScreen(shop, 'edit address');
    await home(shop);
    await openFromMenu(shop, 'Wishlist');
    await settledScreen(shop, 'WishlistPage');
    await violationsOnScreen(shop, 'wishlist');
  });
});
