import { chromiumPath } from './support/chromium-path';
import {
  ANN,
  NOTEBOOK,
  acceptTerms,
  choosePayment,
  continueHome,
  expectOrderSummary,
  fillBilling,
  openCart,
  startCheckout,
} from './support/checkout-support';
import { expect, test, type Shop } from './support/fixtures';

// Popup blocking stays on here, as in a shopper's browser: the payment window must open from
// the tap on Place Order, not from the shop's answer that comes later.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

const PAY_ON_SHOP_PAGE = 'Pay on the shop page';

async function placeOnPaymentPage(shop: Shop) {
  await shop.addToCart(NOTEBOOK.id, 1);
  await openCart(shop);
  await startCheckout(shop);
  await fillBilling(shop, ANN);
  await choosePayment(shop, PAY_ON_SHOP_PAGE);
  const terms = shop.screen().getByRole('switch', { name: 'I Agree' });
  if ((await terms.count()) > 0) await acceptTerms(shop);
  const popup = shop.page.waitForEvent('popup');
  await shop.screen().getByRole('button', { name: 'Place Order' }).click();
  const window = await popup;
  // WooCommerce's payment address: /checkout/order-pay/<id>/?pay_for_order=true&key=wc_order_...
  await window.waitForURL(/\/order-pay\/\d+\/\?(?:[^#]*&)?key=wc_order_/);
  return window;
}

test.describe('Checkout, payment on the shop page', () => {
  test('opens the payment page in a window, waits for the payment, then shows the order', async ({
    shop,
  }) => {
    test.setTimeout(60_000);
    const window = await placeOnPaymentPage(shop);
    await expect(
      shop.screen().getByText("Waiting for the payment on the shop's page"),
    ).toBeVisible();
    // The order is read at the id the checkout answer named.
    const read = shop.page.waitForRequest(
      (r) => /\/wp-json\/wc\/v2\/orders\/\d+\/?\?/.test(r.url()),
      {
        timeout: 25_000,
      },
    );
    await window.getByRole('button', { name: /pay/i }).click();
    await read;
    // The first read follows 15 s after the window opened; the app closes the window itself.
    await expectOrderSummary(shop, 25_000);
    await expect.poll(() => window.isClosed()).toBe(true);
    await continueHome(shop);
  });

  test('lets the shopper close the payment page and place the order again', async ({ shop }) => {
    const window = await placeOnPaymentPage(shop);
    const checkout = shop.screen();
    await expect(checkout.getByRole('button', { name: 'Placing Order' })).toBeDisabled();
    await checkout.getByRole('button', { name: 'Close the payment page' }).click();
    await expect.poll(() => window.isClosed()).toBe(true);
    await expect(checkout.getByRole('button', { name: 'Place Order' })).toBeEnabled();
  });
});
