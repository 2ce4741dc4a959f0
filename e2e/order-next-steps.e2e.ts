/*
 * Takes orders through what a customer does next: reading the bank details, paying in a popup,
 * ordering again and retrying after a failed answer. An order comes from the app's own checkout,
 * from placeOrder, which skips the checkout screens, or from the seeded customer. openOrder then
 * reaches its details through the menu and returns that screen, within which the test looks for
 * buttons and alerts. Log-in has to come before placeOrder and openOrder, because both work on the
 * session of the page.
 */
import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import { DEMO_BACS_ACCOUNTS } from '../demo-store/shop/orders/order-payment-details';
import { orderFields, type CheckoutForm } from '../demo-store/testing/checkout-test-support';
import type { DemoStore } from '../demo-store/server';
import { freshCustomer, openFromMenu, restGet, settledScreen } from './support/account-support';
import {
  ANN,
  NOTEBOOK,
  acceptTerms,
  choosePayment,
  expectOrderSummary,
  fillBilling,
  onScreen,
  openCart,
} from './support/checkout-support';
import { expect, test, type Shop } from './support/fixtures';

// After the order: how to pay a bank transfer, Pay for an order that awaits its payment, and
// Order again for a completed one.

async function openOrder(shop: Shop, orderNumber: string) {
  await shop.open();
  // The products must be on screen before the menu is used, so the wait comes first.
  await expect(shop.screen().locator('.card').first()).toBeVisible();
  await openFromMenu(shop, 'Orders');
  const list = await settledScreen(shop, 'Orders');
  const box = list.locator('article.order').filter({ hasText: `Order Number : ${orderNumber}` });
  await box.getByRole('button', { name: 'View Details' }).click();
  return settledScreen(shop, 'OrderDetails');
}

/** An order of the logged-in customer, placed with the shop's checkout handler. */
async function placeOrder(shop: Shop, paymentMethod: string): Promise<string> {
  await shop.action('add_to_cart', { product_id: String(NOTEBOOK.id), quantity: '1' });
  // The form is fetched after the product is added, so that it is the form for a filled cart.
  const form = await shop.action<CheckoutForm>('get_checkout_form');
  // Only url is filled in, and the cast hides that from the type checker: if orderFields comes to
  // read another member of the store, it gets undefined here.
  const store = { url: shop.storeUrl } as DemoStore;
  // Requests made through page.request share the browser's cookies, so the order goes to the
  // customer logged in on the page and takes the cart filled above.
  const response = await shop.page.request.post(`${shop.storeUrl}/checkout?wc-ajax=checkout`, {
    form: Object.fromEntries(orderFields(store, form, { paymentMethod })),
  });
  const answer = (await response.json()) as { result?: string; redirect?: string };
  // The whole answer serves as the failure message, so a refused checkout shows its reason in the
  // test report.
  expect(answer.result, JSON.stringify(answer)).toBe('success');
  // The number follows either path: a redirect with /order-pay/57/ in it gives "57", and so does
  // /order-received/57/. Without a match the result is an empty string, not an error.
  return /(?:order-received|order-pay)\/(\d+)/.exec(answer.redirect ?? '')?.[1] ?? '';
}

test.describe('After the order', () => {
  test("a bank transfer order's summary lists the shop's bank accounts", async ({ shop }) => {
    await shop.action('add_to_cart', { product_id: String(NOTEBOOK.id), quantity: '1' });
    await openCart(shop);
    await shop.screen().getByRole('button', { name: 'Checkout' }).click();
    await onScreen(shop, 'Checkout');
    await fillBilling(shop, ANN);
    await choosePayment(shop, 'Direct bank transfer');
    await acceptTerms(shop);
    await shop.screen().getByRole('button', { name: 'Place Order' }).click();
    await expectOrderSummary(shop);

    const [account] = DEMO_BACS_ACCOUNTS;
    const bank = shop.screen().getByRole('region', { name: 'Our bank details' });
    await expect(bank.getByRole('heading', { name: 'Our bank details' })).toBeVisible();
    await expect(bank.getByRole('heading', { name: `${account.account_name}:` })).toBeVisible();
    // Given an array, toHaveText wants exactly these items in this order, so an extra or missing
    // line fails too.
    await expect(bank.getByRole('listitem')).toHaveText([
      `Bank: ${account.bank_name}`,
      `Account number: ${account.account_number}`,
      // The order is billed to Germany, whose bank details call it the sort code.
      `Sort code: ${account.sort_code}`,
      `IBAN: ${account.iban}`,
      `BIC: ${account.bic}`,
    ]);
  });

  test("pays an order awaiting payment on the shop's payment page, then shows it paid", async ({
    shop,
  }) => {
    const customer = await freshCustomer(shop, 'Payer');
    await shop.logIn(customer.email, customer.password);
    // The test relies on this payment method leaving the order unpaid; otherwise there would be no
    // Pay button to press.
    const orderId = await placeOrder(shop, 'shop_page');
    const details = await openOrder(shop, orderId);

    // The wait starts before the click, since a popup that opened first would be missed. It is
    // awaited only after the click, which is what opens it.
    const popup = shop.page.waitForEvent('popup');
    await details.getByRole('button', { name: 'Pay', exact: true }).click();
    const payment = await popup;
    await payment.waitForURL(/order-pay/);
    await payment.getByRole('button', { name: 'Pay for order' }).click();
    await payment.waitForURL(/order-received/);
    await payment.close();

    // The test does not reload the details screen after the popup closes, so the app itself has to
    // notice the payment and take the button away.
    await expect(details.getByRole('button', { name: 'Pay', exact: true })).toHaveCount(0);
    // The store is asked as well, because a missing button alone would not prove a payment.
    // WooCommerce gives a paid order that is still to be fulfilled the status processing.
    const order = await restGet<{ status: string }>(shop, `/wp-json/wc/v2/orders/${orderId}`);
    expect(order.status).toBe('processing');
  });

  test("orders a completed order again: the cart opens with the order's lines", async ({
    shop,
  }) => {
    const [jane] = DEMO_CUSTOMERS;
    await shop.logIn(jane.username, jane.password);
    const orders = await restGet<
      {
        id: number;
        number: string;
        status: string;
        line_items: { name: string }[];
      }[]
    >(shop, '/wp-json/wc/v2/orders', { customer: String(jane.id) });
    // Only the orders in this one response are searched. If the seed changes so that none is
    // completed, the error below says so at once.
    const completed = orders.find((order) => order.status === 'completed');
    if (!completed) throw new Error('the seed gives Jane a completed order on the first page');
    const details = await openOrder(shop, completed.number);
    await expect(details.getByRole('button', { name: 'Pay', exact: true })).toHaveCount(0);
    await details.getByRole('button', { name: 'Order again' }).click();

    await onScreen(shop, 'Cart');
    // WooCommerce leaves out, with a notice, a line it cannot sell now (one out of stock): the
    // cart holds the order's lines that the shop still sells, and the screen shows them.
    const held = await shop.action<{ cart_contents: Record<string, { name: string }> | [] }>(
      'cart',
    );
    // The cart's lines are an object keyed by line, or an empty array when there are none;
    // Object.values turns both into a plain list.
    const names = Object.values(held.cart_contents).map((line) => line.name);
    // An empty cart would pass the next check without proving anything, so at least one line is
    // required.
    expect(names.length).toBeGreaterThan(0);
    const ordered = completed.line_items.map((line) => line.name);
    // The check runs one way only: an order of A and B may leave just A in the cart, but a C that
    // was never ordered fails.
    expect(names.filter((name) => !ordered.includes(name))).toEqual([]);
    // The screen must list the same names in the same order as the cart, with no heading more or
    // less.
    await expect(shop.screen().getByRole('listitem').getByRole('heading', { level: 3 })).toHaveText(
      names,
    );
  });

  test('an order whose payment details fail still shows, says so, and offers Pay after Retry', async ({
    shop,
  }) => {
    const customer = await freshCustomer(shop, 'Waiting');
    await shop.logIn(customer.email, customer.password);
    const orderId = await placeOrder(shop, 'shop_page');
    // The fault is set after the order is placed and before its details are opened, so it hits the
    // first request for payment details. With times at 1 it is used up by then, and Retry gets a
    // real answer.
    await shop.fault({ match: 'kestrel-order_payment_details', status: 500, times: 1 });
    const details = await openOrder(shop, orderId);
    // The order's own data must show although its payment details failed; the two do not stand or
    // fall together.
    await expect(details.getByText(`${orderId}`, { exact: true })).toBeVisible();
    await expect(details.getByRole('button', { name: 'Pay', exact: true })).toHaveCount(0);
    await expect(details.getByRole('alert')).toContainText('the shop did not answer');
    await details.getByRole('button', { name: 'Retry' }).click();
    await expect(details.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
    // A successful retry has to clear the message as well as bring the button.
    await expect(details.getByRole('alert')).toHaveCount(0);
  });
});
