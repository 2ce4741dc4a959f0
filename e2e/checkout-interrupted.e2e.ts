/*
 * Cuts off a checkout between sending the order and receiving the answer, then checks what the app
 * says on its next start. Both tests fill the cart, share the helper that reloads in mid-request,
 * and differ in who is shopping: a guest gets advice by e-mail address, a logged-in customer gets
 * the order itself.
 */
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
import { expect, test, type Shop } from './support/fixtures';

// A reload while Place Order is on its way: the shop takes the order all the same, and the
// next start says what became of it.

async function reloadWhilePlacing(shop: Shop): Promise<void> {
  await openCart(shop);
  await startCheckout(shop);
  await fillBilling(shop, ANN);
  await choosePayment(shop, 'Direct bank transfer');
  await acceptTerms(shop);
  // The answer is held back for 1.5 s so that the reload comes before it; without the delay the
  // app could finish the order normally.
  await shop.fault({ match: 'wc-ajax=checkout', latencyMs: 1500, times: 1 });
  const sent = shop.page.waitForRequest((r) => r.url().includes('wc-ajax=checkout'));
  await shop.screen().getByRole('button', { name: 'Place Order' }).click();
  // Reloading before the request has left would cancel the order instead of interrupting its
  // answer.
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
