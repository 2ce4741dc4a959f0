import { arabic, drawnAt, followPhoneLanguage } from './support/arabic-phone';
import { freshCustomer, openFromMenu, restGet } from './support/account-support';
import { NOTEBOOK, onScreen } from './support/checkout-support';
import { expect, test, type Shop } from './support/fixtures';

// A shopper whose phone speaks Arabic, through the cart, the checkout and the account screens:
// the app's words in Arabic, the shop's Latin data (phone, e-mail, codes, order numbers, amounts)
// each kept in its own left-to-right order.
test.use({ locale: 'ar-EG', serviceWorkers: 'block' });

const PHONE = '+1 718 555 0142';
const BILLING = {
  first_name: 'Layla',
  last_name: 'Haddad',
  address_1: '12 Orchard Street',
  city: 'Brooklyn',
  state: 'NY',
  postcode: '11201',
  country: 'US',
  email: 'layla.haddad@example.test',
  phone: PHONE,
};

/** The shop's medium date and time of an order, as the phone's Arabic calendar writes it. */
function arabicDate(shop: Shop, dateCreated: string): Promise<string> {
  return shop.page.evaluate(
    (date) =>
      new Intl.DateTimeFormat('ar', { dateStyle: 'medium', timeStyle: 'medium' }).format(
        new Date(date),
      ),
    dateCreated,
  );
}

async function alertOk(shop: Shop, title: string): Promise<void> {
  const alert = shop.page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await alert.getByRole('button', { name: arabic('OK') }).click();
  await expect(alert).toHaveCount(0);
}

test('cart, checkout and account read in Arabic, with the Latin data in its own order', async ({
  shop,
}) => {
  // One shopper's whole visit: log in, cart, coupon, checkout, order, orders, addresses.
  test.setTimeout(90_000);
  const switched = await followPhoneLanguage(shop);
  const customer = await freshCustomer(shop, 'Layla', {
    billing: BILLING,
    shipping: { ...BILLING, email: undefined, phone: undefined },
  });
  await shop.logIn(customer.email, customer.password);
  await shop.addToCart(NOTEBOOK.id, 1);
  await shop.open();
  // The app's code is fetched after the first paint, so it may arrive after the page's load.
  await expect
    .poll(switched, { message: 'the served app carries the language setting' })
    .toBe(true);
  await onScreen(shop, arabic('Home'));

  // Cart: a coupon's alert and its discount, the sign before the amount.
  await shop.screen().locator('app-cart-button button').click();
  await onScreen(shop, arabic('Cart'));
  const cart = shop.screen();
  await expect(
    cart.getByRole('button', { name: arabic('Cart, {{count}} items', { count: 1 }) }),
  ).toBeVisible();
  // The toolkit's own back button is named in Arabic too.
  await expect(cart.getByRole('button', { name: arabic('Back'), exact: true })).toBeVisible();
  await cart.getByLabel(arabic('Coupon Code'), { exact: true }).fill('save5');
  await cart.getByRole('button', { name: arabic('Apply') }).click();
  // The shop's own message stays as the shop wrote it; the title and the button are the app's.
  await alertOk(shop, arabic('STATUS'));
  const discount = cart.locator('.totals .row dd span[dir="ltr"]').filter({ hasText: '-' });
  await expect(discount).toHaveText('- €5.00');
  const [sign, amount] = await drawnAt(discount, '-', '€');
  expect(sign, 'the minus sign is drawn left of the amount').toBeLessThan(amount);

  // Checkout: the app's words in Arabic; the shop's payment method names as the shop sent them.
  await cart.getByRole('button', { name: arabic('Checkout') }).click();
  await onScreen(shop, arabic('Checkout'));
  const checkout = shop.screen();
  await expect(checkout.getByRole('heading', { name: arabic('Your Orders') })).toBeVisible();
  await expect(checkout.getByRole('radio', { name: 'Direct bank transfer' })).toBeVisible();
  const phoneField = checkout.locator('input[type="tel"]').first();
  await expect(phoneField).toHaveValue(PHONE);
  await expect(phoneField).toHaveCSS('direction', 'ltr');
  await checkout.getByRole('radio', { name: 'Direct bank transfer' }).click();
  await checkout.getByRole('switch', { name: arabic('I Agree') }).click();
  await checkout.getByRole('button', { name: arabic('Place Order') }).click();

  // Order Summary: the order's date in Arabic form, its number isolated.
  await onScreen(shop, arabic('Order Summary'), 20_000);
  const summary = shop.screen();
  await expect(summary.getByText(arabic('Order Received'))).toBeVisible();
  const [order] = await restGet<Array<{ id: number; number: string; date_created: string }>>(
    shop,
    '/wp-json/wc/v2/orders',
    { customer: String(customer.id) },
  );
  const placed = await arabicDate(shop, order.date_created);
  await expect(summary.getByText(`${arabic('Order date')} : ${placed}`)).toBeVisible();
  await expect(summary.locator('.number bdi')).toHaveText(order.number);
  await expect(summary.locator('.number bdi')).toHaveAttribute('dir', 'ltr');

  // Orders: the same date and number in the list.
  await summary.getByRole('button', { name: arabic('Continue') }).click();
  await onScreen(shop, arabic('Home'));
  await openFromMenu(shop, arabic('Orders'));
  await onScreen(shop, arabic('Last Orders'));
  const orders = shop.screen();
  await expect(orders.getByText(placed, { exact: false }).first()).toBeVisible();
  await expect(orders.locator('bdi[dir="ltr"]', { hasText: order.number }).first()).toBeVisible();

  // Address: the country in Arabic, the phone and the postcode left to right.
  await openFromMenu(shop, arabic('Address'));
  await onScreen(shop, arabic('Address'));
  const billing = shop.screen().locator('section.billing');
  const country = await shop.page.evaluate(() =>
    new Intl.DisplayNames(['ar'], { type: 'region' }).of('US'),
  );
  await expect(billing.getByText(country ?? '', { exact: true })).toBeVisible();
  const phoneLine = billing.locator('p', { hasText: PHONE });
  await expect(phoneLine).toHaveAttribute('dir', 'ltr');
  const [plus, last] = await drawnAt(phoneLine, '+', '0142');
  expect(plus, '"+1" is drawn first, left of "0142"').toBeLessThan(last);
  await expect(billing.locator('p', { hasText: BILLING.email })).toHaveAttribute('dir', 'auto');
  const [user, host] = await drawnAt(
    billing.locator('p', { hasText: BILLING.email }),
    'layla',
    'example',
  );
  expect(user).toBeLessThan(host);
});
