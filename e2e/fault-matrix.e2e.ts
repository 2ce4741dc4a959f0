/*
 * Builds a Playwright test for each pairing of a store request with a fault, by crossing two
 * tables, and runs the pairs through one fixed sequence: arrange, put the fault in, send, check
 * the failure, lift the fault, check the recovery. The fault goes in only after arranging, so what
 * the app loads on its way to the screen is not hit by it. The steps hand nothing to one another
 * directly; what one leaves on the page and in the shop is what the next one finds. A separate
 * test at the end covers a good answer that merely comes too late.
 */
import { DEMO_CUSTOMERS, SEED_PRODUCTS, seedProductId } from '../demo-store/seed/catalogue';
import { SHOP_UNREACHABLE } from '../src/pages/account/failure-texts';
import {
  acceptAlert,
  expectToast,
  freshCustomer,
  openFromMenu,
  settledScreen,
} from './support/account-support';
import {
  ANN,
  NOTEBOOK,
  acceptTerms,
  choosePayment,
  expectOrderSummary,
  fillBilling,
  onScreen,
  openCart,
  startCheckout,
} from './support/checkout-support';
import { expect, test, type Fault, type Shop } from './support/fixtures';

// Every store request of the screens below, under every fault the shop or the way to it can
// produce: waiting ends, the shopper is told, and once the fault is gone the next tap works,
// with nothing left behind.

const FAULTS = {
  'an error status': { status: 500 },
  'an HTML page with status 200': { htmlBody: true },
  'an answer cut off halfway': { truncated: true },
  'a dropped connection': { drop: true },
  // The app's time limit is run down on the page's clock, not waited out.
  'a stall past the time limit': { stall: true },
} satisfies Record<string, Omit<Fault, 'match'>>;
/**
 * Taken from the keys of FAULTS, which satisfies leaves as literal names. A fault added there
 * stops the file from compiling until the Record tables of expected texts, here and inside the
 * cart rows, have an entry for it.
 */
type FaultName = keyof typeof FAULTS;

/** What a screen that words no failure of its own tells the shopper under each fault. */
const TOLD: Record<FaultName, string> = {
  'an error status': 'The shop refused the request (500)',
  'an HTML page with status 200': 'The shop answered something the app cannot read',
  'an answer cut off halfway': 'The shop answered something the app cannot read',
  'a dropped connection': SHOP_UNREACHABLE,
  'a stall past the time limit': 'The shop did not answer in time',
};

/**
 * The last entry of the seed list. The list is copied first because reverse() works in place and
 * would turn round the imported array. Several rows look for this product's card on Home straight
 * after opening, so it has to be among the products shown there.
 */
const newest = [...SEED_PRODUCTS].reverse()[0];
/**
 * The first demo customer, used by the two order rows. Those rows wait for an order to appear, so
 * this customer needs at least one; they only read orders, so sharing the customer between tests
 * changes nothing for the next.
 */
const [customerWithOrders] = DEMO_CUSTOMERS;

/**
 * One row of the matrix. The runner calls arrange, send, failed and recovered in that order on the
 * same page, so recovered starts from whatever failed left behind, including a dialog it did not
 * close.
 */
interface StoreRequest {
  request: string;
  /**
   * Used twice: as the pattern of the fault and as a plain piece of the URL that tells the runner
   * the request has left. It must therefore be text found literally in the URL, and narrow enough
   * not to catch a different request sent in the same step.
   */
  match: string;
  /** Brings the app to where the request is sent. */
  arrange(shop: Shop): Promise<void>;
  /** Sends the request as the shopper would. */
  send(shop: Shop): Promise<void>;
  /** What the shopper sees once the request has failed. */
  failed(shop: Shop, fault: FaultName): Promise<void>;
  /** After the fault is lifted: the next tap works. */
  recovered(shop: Shop, fault: FaultName): Promise<void>;
  /** Faults that cannot be told from a good answer, and why. */
  indistinguishable?: Partial<Record<FaultName, string>>;
}

/**
 * Gives the whole product card on the current screen, not the heart button; callers narrow it
 * down. The text filter is a substring match that ignores case, so a second card whose text
 * contains the name would match too and make the later clicks ambiguous.
 */
const heartOf = (shop: Shop, name: string) =>
  shop.screen().locator('.card').filter({ hasText: name });

const REQUESTS: StoreRequest[] = [
  {
    request: 'Home: the latest products',
    match: '/wp-json/wc/v2/products/?',
    // The request leaves as the app opens, so there is nothing to do before the fault is in place;
    // opening is part of send instead.
    arrange: async () => {},
    // The first page leaves beside the categories request: the clock of a stall moves on
    // only once the categories are in.
    send: async (shop) => {
      await shop.open();
      await expect(shop.screen().locator('.tile').first()).toBeVisible();
    },
    failed: async (shop) => {
      const home = shop.screen();
      await expect(home.getByRole('alert')).toContainText(
        'The latest products could not be loaded',
      );
      // The alert alone would not show that waiting ended. The exact match keeps longer labels
      // that merely contain the word from being counted.
      await expect(home.getByLabel('Loading', { exact: true })).toHaveCount(0);
    },
    recovered: async (shop) => {
      await shop.screen().getByRole('button', { name: 'Retry' }).click();
      // An exact count, so a retry that added its products to leftovers of the failed load would
      // fail here as well as one that loaded too few.
      await expect(shop.screen().locator('.card')).toHaveCount(10);
      await expect(shop.screen().getByRole('alert')).toHaveCount(0);
    },
  },
  {
    request: 'Home: adding to the wishlist',
    match: 'kestrel-add_wishlist',
    // Needs a customer whose wishlist does not hold the product yet: send looks for the Add
    // button, and a customer who already had it would be shown Remove instead. Logging in comes
    // before opening, so the app starts with the customer known.
    arrange: async (shop) => {
      const customer = await freshCustomer(shop, 'Matrix');
      await shop.logIn(customer.email, customer.password);
      await shop.open();
      await expect(heartOf(shop, newest.name)).toBeVisible();
    },
    // The button's label doubles as the state: Add while the product is off the wishlist, Remove
    // once it is on it. The same two patterns therefore serve both to tap the heart and to check
    // what the screen believes.
    send: (shop) =>
      heartOf(shop, newest.name)
        .getByRole('button', { name: /^Add .+ to the wishlist$/ })
        .click(),
    failed: async (shop) => {
      // The dialog has to be closed here, since it lies over the screen and recovered goes
      // straight on to tap the heart.
      await acceptAlert(
        shop,
        'ERROR',
        'The product could not be added to your wishlist. Please try again.',
      );
      // No ghost heart.
      await expect(
        heartOf(shop, newest.name).getByRole('button', { name: /^Add .+ to the wishlist$/ }),
      ).toBeVisible();
    },
    recovered: async (shop) => {
      const card = heartOf(shop, newest.name);
      await card.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
      await expect(
        card.getByRole('button', { name: /^Remove .+ from the wishlist$/ }),
      ).toBeVisible();
    },
  },
  {
    request: 'Product: removing from the wishlist',
    match: 'kestrel-remove_wishlist',
    arrange: async (shop) => {
      const customer = await freshCustomer(shop, 'Matrix');
      await shop.logIn(customer.email, customer.password);
      // Puts the product on the wishlist by a direct call to the shop instead of through the
      // screens, and before the app opens, so the app finds it there from the start.
      const added = await shop.action<{ success?: string }>('add_wishlist', {
        product_id: String(seedProductId(newest.name)),
        customer_id: String(customer.id),
      });
      // Stops a failed preparation here, with a clear cause, instead of later as a missing Remove
      // button.
      expect(added.success).toBe('Success');
      await shop.open();
      // The exact name leaves out the heart button, whose label contains more than the product
      // name; first() settles the case of several buttons on the card bearing just the name.
      await heartOf(shop, newest.name)
        .getByRole('button', { name: newest.name, exact: true })
        .first()
        .click();
      await onScreen(shop, newest.name);
      await expect(
        shop.screen().getByRole('button', { name: /^Remove .+ from the wishlist$/ }),
      ).toBeVisible();
    },
    send: (shop) =>
      shop
        .screen()
        .getByRole('button', { name: /^Remove .+ from the wishlist$/ })
        .click(),
    failed: async (shop) => {
      await acceptAlert(
        shop,
        'ERROR',
        'The product could not be removed from your wishlist. Please try again.',
      );
      // The screen must still count the product as being on the wishlist; a heart that had already
      // switched to Add would show a removal that did not succeed.
      await expect(
        shop.screen().getByRole('button', { name: /^Remove .+ from the wishlist$/ }),
      ).toBeVisible();
    },
    recovered: async (shop) => {
      await shop
        .screen()
        .getByRole('button', { name: /^Remove .+ from the wishlist$/ })
        .click();
      await expect(
        shop.screen().getByRole('button', { name: /^Add .+ to the wishlist$/ }),
      ).toBeVisible();
    },
  },
  {
    request: 'Login: the login form',
    match: 'kestrel-login',
    // The form is filled in while the shop still works, so the tap on the button is all that is
    // left for send.
    arrange: async (shop) => {
      const customer = await freshCustomer(shop, 'Matrix');
      await shop.open();
      await expect(shop.screen().locator('.card').first()).toBeVisible();
      await openFromMenu(shop, 'Log In');
      const login = await settledScreen(shop, 'AccountLogin');
      await login.getByPlaceholder('Username').fill(customer.email);
      await login.getByPlaceholder('Password').fill(customer.password);
    },
    send: (shop) => shop.screen().getByRole('button', { name: 'Log In' }).click(),
    failed: async (shop, fault) => {
      const login = shop.screen();
      await expect(login.getByRole('alert')).toContainText(TOLD[fault]);
      await expect(login.getByRole('button', { name: 'Log In' })).toBeEnabled();
      // The failure is told inside the screen only. A dialog on top would tell it twice and would
      // also cover the button that recovered taps next.
      await expect(shop.page.locator('ion-alert')).toHaveCount(0);
    },
    recovered: async (shop) => {
      // Nothing is typed again, so this passes only if the form kept the user name and password
      // through the failure.
      await shop.screen().getByRole('button', { name: 'Log In' }).click();
      await expectToast(shop, 'You have successfully logged in');
    },
    indistinguishable: {
      'an answer cut off halfway':
        "the login post is answered with a redirect, whose body is never read: the answer is the customer's data at the address it leads to",
    },
  },
  {
    request: 'Password reset: the lost-password form',
    match: '/my-account/lost-password/',
    arrange: async (shop) => {
      await shop.open();
      await expect(shop.screen().locator('.card').first()).toBeVisible();
      await openFromMenu(shop, 'Log In');
      await (
        await settledScreen(shop, 'AccountLogin')
      )
        .getByRole('button', { name: 'Forgot Password?' })
        .click();
      const reset = await settledScreen(shop, 'AccountForgotten');
      await reset.getByPlaceholder('Enter Email Address').fill('matrix@example.com');
    },
    send: (shop) => shop.screen().getByRole('button', { name: 'Reset' }).click(),
    failed: async (shop, fault) => {
      const reset = shop.screen();
      // True for the error status, the dropped connection and the stall, which get the common text
      // from TOLD. In the other two faults something did come back, but it does not confirm the
      // reset, and the screen says that instead. With a 500, for example, the alert must contain
      // "The shop refused the request (500)".
      const unreachable =
        fault !== 'an HTML page with status 200' && fault !== 'an answer cut off halfway';
      await expect(reset.getByRole('alert')).toContainText(
        unreachable ? TOLD[fault] : 'did not confirm the password reset',
      );
      await expect(reset.getByRole('button', { name: 'Reset' })).toBeEnabled();
      await expect(shop.page.locator('ion-alert')).toHaveCount(0);
    },
    recovered: async (shop) => {
      // The address is not entered again: as with the login, the form has to have kept it.
      await shop.screen().getByRole('button', { name: 'Reset' }).click();
      await acceptAlert(shop, 'Reset Password');
      await settledScreen(shop, 'AccountLogin');
    },
  },
  {
    request: 'Cart: applying a coupon',
    match: 'kestrel-apply_coupon',
    arrange: async (shop) => {
      // The cart is filled before its screen is opened, so the screen shows the products on its
      // first load.
      await shop.addToCart(NOTEBOOK.id, 2);
      await openCart(shop);
      await shop.screen().getByLabel('Coupon Code', { exact: true }).fill('welcome10');
    },
    send: (shop) => shop.screen().getByRole('button', { name: 'Apply' }).click(),
    failed: async (shop, fault) => {
      // A lost answer is followed by the shop's cart, read again: the coupon did not go in.
      const told: Record<FaultName, string> = {
        // A 500 may come after the shop applied it: the cart read again says it did not.
        'an error status': 'The shop refused the request (500); the coupon was not applied.',
        'an HTML page with status 200': 'could not be read',
        'an answer cut off halfway': 'could not be read',
        'a dropped connection': 'The connection dropped; the coupon was not applied.',
        'a stall past the time limit':
          'The shop did not answer in time; the coupon was not applied.',
      };
      await expect(shop.screen().getByRole('alert')).toContainText(told[fault]);
      await expect(shop.page.locator('ion-alert')).toHaveCount(0);
      await expect(shop.screen().getByRole('button', { name: 'Apply' })).toBeEnabled();
    },
    recovered: async (shop) => {
      const cart = shop.screen();
      // The code is typed again, so this step works whether or not the field kept it after the
      // failure.
      await cart.getByLabel('Coupon Code', { exact: true }).fill('welcome10');
      await cart.getByRole('button', { name: 'Apply' }).click();
      await acceptAlert(shop, 'STATUS');
      // The dialog alone does not prove the discount; the totals row naming the coupon shows that
      // it reached the cart.
      await expect(cart.locator('.totals .row').filter({ hasText: 'Coupons' })).toContainText(
        'welcome10',
      );
    },
    indistinguishable: {
      'an answer cut off halfway':
        'the notice comes as plain text, and half a notice is still one: it is shown as far as it came, and the cart read again after it shows what the shop did',
    },
  },
  {
    request: 'Cart: opening the checkout',
    match: 'kestrel-get_checkout_form',
    arrange: async (shop) => {
      await shop.addToCart(NOTEBOOK.id, 1);
      await openCart(shop);
    },
    send: (shop) => shop.screen().getByRole('button', { name: 'Checkout' }).click(),
    // The fault is not looked at: this screen answers all five with the same sentence.
    failed: async (shop) => {
      await expect(shop.screen().getByRole('alert')).toContainText(
        'The checkout could not be opened',
      );
      await expect(shop.screen().getByRole('button', { name: 'Checkout' })).toBeEnabled();
    },
    recovered: async (shop) => {
      await shop.screen().getByRole('button', { name: 'Checkout' }).click();
      await onScreen(shop, 'Checkout');
    },
  },
  {
    request: 'Search: the matching products',
    match: 'search=demo',
    arrange: async (shop) => {
      await shop.open();
      await expect(shop.screen().locator('.card').first()).toBeVisible();
      await shop.screen().getByRole('button', { name: 'Search' }).click();
      // The screen locator is the page element itself, while an ordinary selector would search
      // only below it. The self axis tests the element, so this waits until the search page has
      // become the current screen.
      await expect(shop.screen().locator('xpath=self::app-search-page')).toHaveCount(1);
    },
    // Typing is enough to start the search; there is no button to tap. The word has to stay the
    // same as in the match pattern, or the fault would never meet the request.
    send: (shop) => shop.screen().getByRole('searchbox').fill('demo'),
    failed: async (shop) => {
      const search = shop.screen();
      await expect(search.getByRole('alert')).toContainText('The search could not be completed');
      await expect(search.getByLabel('Searching')).toHaveCount(0);
    },
    recovered: async (shop) => {
      await shop.screen().getByRole('button', { name: 'Retry' }).click();
      await expect(shop.screen().locator('app-product-entries .entry')).toHaveCount(10);
      await expect(shop.screen().getByRole('alert')).toHaveCount(0);
    },
  },
  {
    request: 'Product: the product detail',
    match: `/wp-json/wc/v2/products/${seedProductId(newest.name)}?`,
    arrange: async (shop) => {
      await shop.open();
      await expect(heartOf(shop, newest.name)).toBeVisible();
    },
    // Exact name again, so that the tap opens the product and does not land on the heart of the
    // same card.
    send: (shop) =>
      heartOf(shop, newest.name)
        .getByRole('button', { name: newest.name, exact: true })
        .first()
        .click(),
    failed: async (shop, fault) => {
      const product = shop.screen();
      // The screen's own sentence speaks of the connection; any other fault is named instead.
      await expect(product.getByRole('alert')).toContainText(
        fault === 'a dropped connection' ? 'This product could not be loaded' : TOLD[fault],
      );
      await expect(product.getByLabel('Loading', { exact: true })).toHaveCount(0);
    },
    recovered: async (shop) => {
      await shop.screen().getByRole('button', { name: 'Retry' }).click();
      await expect(shop.screen().locator('h1.title')).toHaveText(newest.name);
    },
  },
  {
    request: 'Orders: the order list',
    match: '/wp-json/wc/v2/orders?',
    arrange: async (shop) => {
      await shop.logIn(customerWithOrders.username, customerWithOrders.password);
      await shop.open();
      await expect(shop.screen().locator('.card').first()).toBeVisible();
    },
    send: (shop) => openFromMenu(shop, 'Orders'),
    failed: async (shop, fault) => {
      await expect(shop.screen().getByRole('alert')).toContainText(TOLD[fault]);
      await expect(shop.screen().getByLabel('Loading', { exact: true })).toHaveCount(0);
    },
    recovered: async (shop) => {
      await shop.screen().getByRole('button', { name: 'Retry' }).click();
      await expect(shop.screen().locator('article.order').first()).toBeVisible();
    },
  },
  {
    request: 'Orders: the order details',
    match: '/wp-json/wc/v2/orders/',
    // The list has to load before the fault goes in, because send starts from an order in it. The
    // pattern ends in a slash where that of the list row ends in a question mark, which tells the
    // request for one order from the request for the list.
    arrange: async (shop) => {
      await shop.logIn(customerWithOrders.username, customerWithOrders.password);
      await shop.open();
      await expect(shop.screen().locator('.card').first()).toBeVisible();
      await openFromMenu(shop, 'Orders');
      await expect(shop.screen().locator('article.order').first()).toBeVisible();
    },
    send: (shop) =>
      shop
        .screen()
        .locator('article.order')
        .first()
        .getByRole('button', { name: 'View Details' })
        .click(),
    failed: async (shop, fault) => {
      await expect(shop.screen().getByRole('alert')).toContainText(TOLD[fault]);
      await expect(shop.screen().getByLabel('Loading', { exact: true })).toHaveCount(0);
    },
    recovered: async (shop) => {
      await shop.screen().getByRole('button', { name: 'Retry' }).click();
      await expect(shop.screen().getByRole('alert')).toHaveCount(0);
      // No first() here, unlike on the list: the locator must find exactly one order, so a screen
      // still showing several would fail.
      await expect(shop.screen().locator('article.order')).toBeVisible();
    },
  },
  {
    request: 'Address book: the saved addresses',
    match: '/wp-json/wc/v2/customers/',
    arrange: async (shop) => {
      const customer = await freshCustomer(shop, 'Matrix');
      await shop.logIn(customer.email, customer.password);
      await shop.open();
      await expect(shop.screen().locator('.card').first()).toBeVisible();
    },
    send: (shop) => openFromMenu(shop, 'Address'),
    failed: async (shop, fault) => {
      await expect(shop.screen().getByRole('alert')).toContainText(TOLD[fault]);
      await expect(shop.screen().getByLabel('Loading', { exact: true })).toHaveCount(0);
    },
    recovered: async (shop) => {
      await shop.screen().getByRole('button', { name: 'Retry' }).click();
      await expect(shop.screen().locator('section.billing')).toBeVisible();
    },
  },
  {
    request: 'Cart: changing a quantity',
    match: '/cart/',
    arrange: async (shop) => {
      await shop.addToCart(NOTEBOOK.id, 2);
      await openCart(shop);
      // Fixes the starting point for the numbers below: one line holding 2, which One more would
      // raise to 3.
      await expect(shop.screen().locator('.line').getByLabel('Quantity')).toHaveText('2');
    },
    send: (shop) =>
      shop.screen().locator('.line').getByRole('button', { name: 'One more' }).click(),
    failed: async (shop, fault) => {
      const cart = shop.screen();
      // A lost answer is followed by the shop's cart, read again, and named.
      const told: Record<FaultName, string> = {
        'an error status': `The shop refused the request (500). Your cart now holds 2 of ${NOTEBOOK.name}.`,
        'an HTML page with status 200': 'The shop answered something the app cannot read',
        'an answer cut off halfway': 'The cart could not be updated',
        'a dropped connection': `The connection dropped. Your cart now holds 2 of ${NOTEBOOK.name}.`,
        'a stall past the time limit': `The shop did not answer in time. Your cart now holds 2 of ${NOTEBOOK.name}.`,
      };
      await expect(cart.getByRole('alert')).toContainText(told[fault]);
      // The screen shows the shop's cart again, not the change that did not happen.
      await expect(cart.locator('.line').getByLabel('Quantity')).toHaveText('2');
      // The badge counts pieces, not lines: a single line of 2 shows 2. Checking it beside the
      // line catches a screen that put back one of the two figures but not the other.
      await expect(cart.locator('ion-badge')).toHaveText('2');
    },
    recovered: async (shop) => {
      const cart = shop.screen();
      await cart.locator('.line').getByRole('button', { name: 'One more' }).click();
      // 2 plus this one tap is 3. Had the failed tap reached the cart after all, or been sent
      // again later, this would read 4.
      await expect(cart.locator('.line').getByLabel('Quantity')).toHaveText('3');
      await expect(cart.locator('ion-badge')).toHaveText('3');
    },
    indistinguishable: {
      'an answer cut off halfway':
        'a change is answered with a redirect to the cart record, whose own body is never read: the cut-off body changes nothing',
    },
  },
  {
    request: 'Checkout: placing the order',
    match: 'wc-ajax=checkout',
    // Goes through the whole checkout up to the last button while the shop still works, so the
    // fault meets only the placing of the order, with a form that is otherwise complete.
    arrange: async (shop) => {
      await shop.addToCart(NOTEBOOK.id, 1);
      await openCart(shop);
      await startCheckout(shop);
      await fillBilling(shop, ANN);
      await choosePayment(shop, 'Direct bank transfer');
      await acceptTerms(shop);
    },
    send: (shop) => shop.screen().getByRole('button', { name: 'Place Order' }).click(),
    failed: async (shop, fault) => {
      // The shop's cart is read after a lost answer or a 5xx: emptied, the shop took the order.
      if (fault === 'an answer cut off halfway') {
        await acceptAlert(
          shop,
          'ORDER',
          `The shop's answer could not be read, but the shop took your order: your cart is now empty. Check your e-mail (${ANN.email}) for the order confirmation before ordering again.`,
        );
        // Closing the dialog leads to Home, away from the form, so the same order cannot be placed
        // a second time from there.
        await expect(shop.screen().locator('.home-header .title')).toHaveText('Home');
        return;
      }
      const checkout = shop.screen();
      // Four faults are left at this point. The 500 has a sentence of its own; the HTML page, the
      // dropped connection and the stall share the ending that says the cart is unchanged.
      await expect(checkout.getByRole('alert')).toContainText(
        fault === 'an error status'
          ? 'The shop refused the request (500) before the shop took the order'
          : 'before the shop took the order: your cart is as it was',
      );
      await expect(checkout.getByRole('button', { name: 'Place Order' })).toBeEnabled();
    },
    recovered: async (shop, fault) => {
      if (fault !== 'an answer cut off halfway') {
        // The form is not filled in again, so billing details, payment choice and accepted terms
        // must all have outlived the failure for the order to go through.
        await shop.screen().getByRole('button', { name: 'Place Order' }).click();
        return expectOrderSummary(shop);
      }
      // The shop placed the order before its answer was cut: no second one is offered.
      await expect(shop.screen().locator('app-cart-button .count')).toHaveCount(0);
    },
  },
];

/**
 * 14 requests times 5 faults give 70 cases, of which the 3 with a stated reason are skipped. The
 * cast is needed because Object.keys is typed as plain strings. Each case is a copy of its row
 * with the fault added.
 */
const CASES = REQUESTS.flatMap((request) =>
  (Object.keys(FAULTS) as FaultName[]).map((fault) => ({ ...request, fault })),
);

test.describe('Fault matrix', () => {
  // The title is made of request and fault, and Playwright does not accept two tests of the same
  // title in a file, so the request texts must differ from one another.
  for (const { fault, indistinguishable, ...step } of CASES) {
    test(`${step.request} × ${fault}`, async ({ shop }) => {
      const why = indistinguishable?.[fault];
      // Ends the test here, before anything is arranged, and puts the reason in the report. Rows
      // without exceptions give undefined and run on.
      test.skip(why !== undefined, why);
      const uncaught: Error[] = [];
      // Listens from before the app opens, so an uncaught error in any later step is collected;
      // the list is checked once, at the very end.
      shop.page.on('pageerror', (error) => uncaught.push(error));

      const stall = fault === 'a stall past the time limit';
      // The clock has to be replaced before the app starts, or its timers would run on the real
      // one and could not be moved on. Until the jump further down, time goes on passing normally,
      // so arranging works as in the other cases.
      if (stall) await shop.page.clock.install();
      await step.arrange(shop);
      await shop.fault({ match: step.match, ...FAULTS[fault] });
      // Set up before sending and awaited after it: a request that leaves at once would be missed
      // if the waiting began only then.
      const sent = shop.page.waitForRequest((r) => r.url().includes(step.match));
      await step.send(shop);
      await sent;
      // Jumps 21 seconds, which must be longer than the app's time limit; if that limit grows past
      // it, this has to grow too. The jump comes after the request has left, since the limit
      // cannot run out on a request that was not sent yet.
      if (stall) await shop.page.clock.fastForward('00:21');
      await step.failed(shop, fault);

      // Lifted only after the failure was checked, so if the app repeats the request by itself in
      // the meantime, it meets the same fault.
      await shop.clearFaults();
      await step.recovered(shop, fault);
      expect(uncaught).toEqual([]);
    });
  }
});

test.describe('Late answers', () => {
  test('a checkout form that arrives after the shopper went back opens nothing', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    // Only the first request is held back, for 1.5 seconds; the second Checkout tap at the end is
    // answered at normal speed. The way back has to be tapped within that time, or the answer
    // would no longer be late.
    await shop.fault({ match: 'kestrel-get_checkout_form', latencyMs: 1500, times: 1 });
    // The waiting begins before the tap, so the answer cannot slip by while the test is walking
    // back to Home.
    const answered = shop.page.waitForResponse((r) => r.url().includes('get_checkout_form'));
    await shop.screen().getByRole('button', { name: 'Checkout' }).click();
    await shop.screen().locator('ion-back-button').click();
    await onScreen(shop, 'Home');
    await answered;

    // Going on somewhere else after the answer: a move the answer made would show by then.
    await shop.screen().locator('app-cart-button button').click();
    await onScreen(shop, 'Cart');
    // Searches the whole page and not just the current screen, and counts hidden elements too, so
    // a checkout form pushed underneath the cart would also be found.
    await expect(shop.page.locator('ion-nav > app-billing-address-form')).toHaveCount(0);
    // Opening the checkout on purpose must still work: the abandoned attempt may not leave the
    // button blocked.
    await shop.screen().getByRole('button', { name: 'Checkout' }).click();
    await onScreen(shop, 'Checkout');
  });
});
