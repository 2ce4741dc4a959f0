import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import {
  ANN,
  NOTEBOOK,
  acceptAlert,
  acceptTerms,
  choosePayment,
  expectOrderSummary,
  fillBilling,
  onScreen,
  openCart,
  startCheckout,
} from './support/checkout-support';
import { expect, test, type Fault, type Shop } from './support/fixtures';

// A reload while Place Order is on its way: the shop takes the order all the same, and the
// next start says what became of it.

async function readyToPlace(shop: Shop): Promise<void> {
  await openCart(shop);
  await startCheckout(shop);
  await fillBilling(shop, ANN);
  await choosePayment(shop, 'Direct bank transfer');
  await acceptTerms(shop);
}

async function reloadWhilePlacing(shop: Shop): Promise<void> {
  await readyToPlace(shop);
  await shop.fault({ match: 'wc-ajax=checkout', latencyMs: 1500, times: 1 });
  const sent = shop.page.waitForRequest((r) => r.url().includes('wc-ajax=checkout'));
  await shop.screen().getByRole('button', { name: 'Place Order' }).click();
  await sent;
  await shop.page.reload();
}

test('a guest is told to look for the confirmation e-mail', async ({ shop }) => {
  await shop.addToCart(NOTEBOOK.id, 1);
  await reloadWhilePlacing(shop);
  await acceptAlert(
    shop,
    'ORDER',
    `The app was closed while an order was being placed, so it is not known whether the shop took it. Check your e-mail (${ANN.email}) for an order confirmation before ordering again.`,
  );
  await onScreen(shop, 'Home');

  // Told once: the next start says nothing more.
  await shop.page.reload();
  // The home screen has to be up before the absence of an alert counts, as the check for zero
  // would also pass during loading.
  await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
  await expect(shop.page.locator('ion-alert')).toHaveCount(0);
});

test('a customer is shown the order the shop made', async ({ shop }) => {
  // Takes the third demo customer, or the first when the list is shorter.
  const customer = DEMO_CUSTOMERS[2] ?? DEMO_CUSTOMERS[0];
  await shop.logIn(customer.username, customer.password);
  await shop.addToCart(NOTEBOOK.id, 1);
  await reloadWhilePlacing(shop);
  const alert = shop.page.locator('ion-alert');
  // The order number is not known beforehand, so only the words in front of it are compared.
  // Closing the alert leads to the summary.
  await expect(alert).toContainText('Your most recent order is number');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expectOrderSummary(shop);
});

// The answer to Place Order lost on the way back: the shop is asked what it did before the
// shopper is told anything, on the screen the shopper sees next.
test.describe('the answer to Place Order lost', () => {
  const cut: Fault = { match: 'wc-ajax=checkout', truncated: true, times: 1 };

  async function cartLines(shop: Shop): Promise<unknown[]> {
    const cart = await shop.action<{ cart_contents: Record<string, unknown> | [] }>('cart');
    return Object.values(cart.cart_contents);
  }

  /** Place Order with the answer cut off after the shop made the order. */
  async function placeCut(shop: Shop): Promise<void> {
    await shop.addToCart(NOTEBOOK.id, 1);
    await readyToPlace(shop);
    await shop.fault(cut);
    await shop.screen().getByRole('button', { name: 'Place Order' }).click();
  }

  test('cut off after the shop made the order: a customer is shown it', async ({ shop }) => {
    const customer = DEMO_CUSTOMERS[2] ?? DEMO_CUSTOMERS[0];
    await shop.logIn(customer.username, customer.password);
    await placeCut(shop);
    const told = shop.page.locator('ion-alert .alert-message');
    await expect(told).toHaveText(
      /^The shop's answer could not be read, but the shop took your order: order number \d+\.$/,
    );
    const number = /(\d+)\.$/.exec((await told.textContent()) ?? '')?.[1];
    await acceptAlert(shop, 'ORDER');
    await expectOrderSummary(shop);
    await expect(shop.screen().locator('.number')).toHaveText(`Order Number : ${number}`);
    expect(await cartLines(shop)).toEqual([]);
  });

  test('cut off after the shop made the order: a guest is told to look for the e-mail', async ({
    shop,
  }) => {
    await placeCut(shop);
    await acceptAlert(
      shop,
      'ORDER',
      `The shop's answer could not be read, but the shop took your order: your cart is now empty. Check your e-mail (${ANN.email}) for the order confirmation before ordering again.`,
    );
    await onScreen(shop, 'Home');
    // Told once: the next start says nothing more.
    await shop.page.reload();
    await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
    await expect(shop.page.locator('ion-alert')).toHaveCount(0);
  });

  test('dropped before the shop saw it: the checkout stays, for another tap', async ({ shop }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await readyToPlace(shop);
    // Every try: Chromium sends a post once more by itself on a kept-alive connection closed early.
    await shop.fault({ match: 'wc-ajax=checkout', drop: true });
    const place = shop.screen().getByRole('button', { name: 'Place Order' });
    await place.click();
    await expect(shop.screen().getByRole('alert')).toContainText(
      'The connection dropped before the shop took the order: your cart is as it was, so the shop did not take it. Try again.',
    );
    await expect(place).toBeEnabled();
    expect(await cartLines(shop)).toHaveLength(1);
    await expect(shop.page.locator('ion-alert')).toHaveCount(0);
  });

  test('the connection gone once the shop answered: Order Summary still opens', async ({
    shop,
    context,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await readyToPlace(shop);
    // The shop's answer to the order arrives, and from then on nothing more gets through:
    // Order Summary's code must already be in hand, the order read fails until Retry.
    let dropped = false;
    await context.route('**/*', async (route) => {
      if (dropped) return route.abort('internetdisconnected');
      if (!route.request().url().includes('wc-ajax=checkout')) return route.fallback();
      const response = await route.fetch();
      dropped = true;
      return route.fulfill({ response });
    });
    await shop.screen().getByRole('button', { name: 'Place Order' }).click();
    await onScreen(shop, 'Order Summary');
    const summary = shop.screen();
    await expect(summary.getByRole('alert')).toContainText('Your order was placed');
    dropped = false;
    await summary.getByRole('button', { name: 'Retry' }).click();
    await expectOrderSummary(shop);
  });
});
