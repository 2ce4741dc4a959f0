/*
 * Pays for an order by card and watches which requests leave the browser. The shared helper takes
 * the checkout as far as a filled card form with the terms accepted and stops short of Place
 * Order, so each test can attach its waits or counters before tapping. The card number passed in
 * decides the outcome: accepted, declined when the token is made, or tokenised and then failing at
 * the charge.
 */
import {
  ANN,
  NOTEBOOK,
  acceptAlert,
  acceptTerms,
  choosePayment,
  continueHome,
  expectOrderSummary,
  fillBilling,
  openCart,
  startCheckout,
} from './support/checkout-support';
import { expect, test, type Shop } from './support/fixtures';

const CARD = 'Credit Card (Stripe)';

/**
 * The address can be replaced because a test that creates an account needs one the shop does not
 * know yet; the other tests keep the usual one.
 */
async function payByCard(shop: Shop, number: string, email = ANN.email): Promise<void> {
  await shop.addToCart(NOTEBOOK.id, 1);
  await openCart(shop);
  await startCheckout(shop);
  await fillBilling(shop, { ...ANN, email });
  await choosePayment(shop, CARD);
  const card = shop.screen();
  await expect(card.getByText('Stripe Card Details')).toBeVisible();
  await card.getByLabel('Card Number', { exact: true }).fill(number);
  await card.getByLabel('Expiry Month (MM)', { exact: true }).fill('12');
  // The year is counted from today, so the card does not expire as the tests age.
  await card
    .getByLabel('Expiry Year (YYYY)', { exact: true })
    .fill(String(new Date().getFullYear() + 2));
  await card.getByLabel('Card Code', { exact: true }).fill('123');
  await acceptTerms(shop);
}

test.describe('Checkout, card payment', () => {
  test('turns the card into a token at the card processor and places the order with it', async ({
    shop,
  }) => {
    await payByCard(shop, '4242424242424242');
    const token = shop.page.waitForRequest((r) => r.url().endsWith('/v1/tokens'));
    // Both waits are registered before the tap, since one tap causes the token request and then
    // the order that carries the token.
    const order = shop.page.waitForRequest((r) => r.url().includes('wc-ajax=checkout'));
    await shop.screen().getByRole('button', { name: 'Place Order' }).click();
    const tokenFields = new URLSearchParams((await token).postData() ?? '');
    expect(tokenFields.get('card[name]')).toBe(`${ANN.firstName}${ANN.lastName}`);
    // The card goes to the processor only; the shop sees the token.
    const orderFields = new URLSearchParams((await order).postData() ?? '');
    expect(orderFields.get('stripe_token')).toMatch(/^tok_/);
    // Searching the whole body, not one field, catches the card number under whatever name it
    // might be sent.
    expect((await order).postData()).not.toContain('4242424242424242');
    await expectOrderSummary(shop);
    await continueHome(shop);
  });

  test('shows the processor refusal of a declined card and places no order', async ({ shop }) => {
    await payByCard(shop, '4000000000000002');
    let orderPosts = 0;
    shop.page.on('request', (r) => {
      if (r.url().includes('wc-ajax=checkout')) orderPosts++;
    });
    await shop.screen().getByRole('button', { name: 'Place Order' }).click();
    await acceptAlert(shop, 'ERROR', /declined/);
    await expect(shop.screen().getByRole('button', { name: 'Place Order' })).toBeEnabled();
    // The count is read only after the alert was closed and the button came back, when the attempt
    // is over. A refused token must stop the flow before the shop hears of an order.
    expect(orderPosts).toBe(0);
  });

  test('takes the new login when the shop made the account before the card failed', async ({
    shop,
  }) => {
    // A card the processor tokenises but that fails when charged, after the account exists.
    const email = `declined.${Date.now()}.${test.info().workerIndex}@example.test`;
    // The time and the worker index in the address keep repeated runs and parallel workers from
    // meeting an account that already exists.
    await payByCard(shop, '4000000000000341', email);
    const checkout = shop.screen();
    await checkout.getByRole('switch', { name: 'Create Account' }).click();
    await checkout.getByLabel('Password', { exact: true }).fill('Declined-1234');
    // The failed charge leaves the shopper logged in, so the app has to fetch the checkout form
    // again. The wait begins before the tap because that request follows without any further
    // action.
    const renewed = shop.page.waitForResponse((r) => r.url().includes('kestrel-get_checkout_form'));
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await acceptAlert(shop, 'ERROR');
    await renewed;
    // Logged in now: the login and account rows are gone.
    await expect(checkout.getByRole('switch', { name: 'Create Account' })).toHaveCount(0);
    await expect(
      checkout.getByRole('switch', { name: 'Returning customer? Login here' }),
    ).toHaveCount(0);
    // The shopper stays on the checkout and can try again, now as a customer.
    await expect(checkout.getByRole('button', { name: 'Place Order' })).toBeEnabled();
  });
});
