/*
 * Tries the guest's order lookup from the log-in screen and from the side menu, and checks that
 * both drop it when the shop has no tracking page. withTrackingPage changes the shop's settings
 * and so runs before the app's screens are opened. guestOrder buys through the app and returns the
 * number that lookUp later types in, together with an e-mail address.
 */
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
import { expect, test, type Shop } from './support/fixtures';

// A guest finds an order by its number and billing e-mail, where the shop has an order
// tracking page, and sees it on the order details screen.

async function withTrackingPage(shop: Shop): Promise<void> {
  // The scope is read from a cookie of the store, which must be set by now. Without it the value
  // is undefined, and JSON.stringify leaves scope out of the body.
  const cookies = await shop.page.context().cookies(shop.storeUrl);
  const scope = cookies.find((cookie) => cookie.name === 'demo_test_scope')?.value;
  // This fetch runs in Node and carries none of the browser's cookies, so the scope has to travel
  // in the body.
  const response = await fetch(`${shop.storeUrl}/__test/settings`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scope, settings: { account: { orderTracking: true } } }),
  });
  expect(response.ok, await response.text()).toBe(true);
}

/** A guest's bank-transfer order, placed in the app; its number. */
async function guestOrder(shop: Shop): Promise<number> {
  await shop.addToCart(NOTEBOOK.id, 1);
  await openCart(shop);
  await startCheckout(shop);
  await fillBilling(shop, ANN);
  await choosePayment(shop, 'Direct bank transfer');
  await acceptTerms(shop);
  // Listening starts before the click, so even a quick checkout answer is caught. The order number
  // is taken from that answer, not read off the screen.
  const answer = shop.page.waitForResponse((r) => r.url().includes('wc-ajax=checkout'));
  await shop.screen().getByRole('button', { name: 'Place Order' }).click();
  const { order_id } = (await (await answer).json()) as { order_id: number };
  // Waiting for the summary lets the app finish its checkout before a caller moves to another
  // page.
  await expectOrderSummary(shop);
  return order_id;
}

/** Home, once its products show: the menu opens only on a screen that is there. */
async function openHome(shop: Shop): Promise<void> {
  await shop.open();
  await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
}

async function openLogin(shop: Shop): Promise<void> {
  // The path resolves against the app's address: a base ending in /app/ gives /app/login, while
  // /app without the slash would give /login. The goto is a full page load, not a move inside the
  // app.
  await shop.page.goto(new URL('login', shop.appUrl).href);
  await onScreen(shop, 'Log In');
}

/**
 * Expects the lookup screen to be showing already. Since fill replaces a field's content, it can
 * be called again after a failed try.
 */
async function lookUp(shop: Shop, orderNumber: string, email: string): Promise<void> {
  const screen = shop.screen();
  await screen.getByLabel('Order Number').fill(orderNumber);
  await screen.getByLabel('Billing email').fill(email);
  await screen.getByRole('button', { name: 'Find the order' }).click();
}

test.describe('Finding an order as a guest', () => {
  test('by its number and billing e-mail; a wrong e-mail finds nothing', async ({ shop }) => {
    await withTrackingPage(shop);
    const orderId = await guestOrder(shop);
    await openLogin(shop);
    await shop.screen().getByRole('button', { name: 'Find an order' }).click();
    await onScreen(shop, 'Find an order');
    expect(new URL(shop.page.url()).pathname).toMatch(/\/account\/track$/);

    // The number is right and only the e-mail is wrong, yet the message names both, so it does not
    // reveal that the order exists.
    await lookUp(shop, String(orderId), 'someone.else@example.test');
    await expect(shop.screen().getByRole('alert')).toHaveText(
      'No order was found for this order number and e-mail address. Check both and try again.',
    );

    // The same order is now found with a # before its number and the e-mail in capitals, so
    // neither may count as a difference.
    await lookUp(shop, `#${orderId}`, ANN.email.toUpperCase());
    await onScreen(shop, 'Order Info');
    const order = shop.screen();
    await expect(order.getByText(String(orderId), { exact: true })).toBeVisible();
    // The name may stand on the screen more than once, and a locator with several matches would
    // fail here without first().
    await expect(order.getByText(`${ANN.firstName} ${ANN.lastName}`).first()).toBeVisible();
  });

  test('the side menu offers a guest the lookup', async ({ shop }) => {
    await withTrackingPage(shop);
    await openHome(shop);
    await shop.openMenu();
    await shop.menu().getByText('Find an order', { exact: true }).click();
    await onScreen(shop, 'Find an order');
    await lookUp(shop, '999999', ANN.email);
    await expect(shop.screen().getByRole('alert')).toContainText('No order was found');
  });

  test('a shop without a tracking page offers no lookup', async ({ shop }) => {
    await openHome(shop);
    await shop.openMenu();
    // The check for no entry would also pass on a menu that has not drawn yet, so Log In must show
    // first. Register does the same for the log-in screen below.
    await expect(shop.menu().getByText('Log In', { exact: true })).toBeVisible();
    await expect(shop.menu().getByText('Find an order', { exact: true })).toHaveCount(0);
    await openLogin(shop);
    await expect(shop.screen().getByRole('button', { name: 'Register' })).toBeVisible();
    await expect(shop.screen().getByRole('button', { name: 'Find an order' })).toHaveCount(0);
  });
});
