/*
 * Browser tests that corrupt a single shop answer by replacing text in it, look for the alert
 * naming the unreadable record, then lift the fault and repeat the step. Order carries the
 * meaning: a fault is set just before the action that asks for the matching answer, so earlier
 * screens load undamaged, and it is cleared before the second attempt, which would otherwise meet
 * the same damage.
 */
import { freshCustomer, openFromMenu, settledScreen } from './support/account-support';
import { NOTEBOOK, onScreen, openCart } from './support/checkout-support';
import { expect, test } from './support/fixtures';

// A damaged answer is refused before any screen reads it: the screen says the shop answered
// something the app cannot read, naming the record, and offers Retry; nothing is half-built.

test('damaged categories: Home says so with Retry, and Retry brings the categories', async ({
  shop,
}) => {
  // A category without its name, as a broken extension or cache might send it.
  await shop.fault({
    match: '/products/categories',
    rewrite: { find: '"name":"Clothing"', replace: '"name":null' },
  });
  await shop.open();
  const home = shop.screen();
  await expect(home.getByRole('alert')).toContainText(
    'The shop answered something the app cannot read (the categories)',
  );
  // A count of zero also holds before anything is drawn, so the alert is awaited first.
  await expect(home.getByLabel('Loading', { exact: true })).toHaveCount(0);
  await expect(home.locator('.tile')).toHaveCount(0);

  await shop.clearFaults();
  await home.getByRole('button', { name: 'Retry' }).click();
  await expect(home.locator('.tile', { hasText: 'Clothing' })).toHaveCount(1);
  await expect(home.locator('.card')).toHaveCount(10);
  await expect(home.getByRole('alert')).toHaveCount(0);
});

test('a price past any sane amount is refused, not shown in exponent form', async ({ shop }) => {
  // The digits go in front of the real price, inside its quotes: a price of "12" becomes a one,
  // many zeros, then 12. The answer stays valid JSON, so only the size of the amount can get it
  // refused.
  await shop.fault({
    match: '/wp-json/wc/v2/products/?',
    rewrite: { find: '"price":"', replace: '"price":"100000000000000000000000000000000' },
  });
  await shop.open();
  const home = shop.screen();
  await expect(home.getByRole('alert')).toContainText(
    'The shop answered something the app cannot read (the products)',
  );
  await expect(home.getByText(/E\+\d/)).toHaveCount(0);
  await shop.clearFaults();
  await home.getByRole('button', { name: 'Retry' }).click();
  await expect(home.locator('.card')).toHaveCount(10);
});

test('a null country list: the address editor does not open without its Country field', async ({
  shop,
}) => {
  const customer = await freshCustomer(shop, 'Checked', {
    billing: { first_name: 'Checked', last_name: 'Shopper', city: 'Firsttown', country: 'US' },
  });
  await shop.logIn(customer.email, customer.password);
  await shop.open();
  await expect(shop.screen().locator('.card').first()).toBeVisible();
  await openFromMenu(shop, 'Address');
  const book = await settledScreen(shop, 'Address');
  await expect(book.locator('section.billing')).toBeVisible();

  // The real list moves under the key "was" and "countries" becomes null, so the answer still
  // parses and only that one value is wrong. The address screen is already drawn by now.
  await shop.fault({
    match: 'action=kestrel-get_country',
    rewrite: { find: '"countries":{', replace: '"countries":null,"was":{' },
  });
  await book.getByRole('button', { name: 'Edit Address' }).click();
  const editor = await settledScreen(shop, 'EditAddressForm');
  await expect(editor.getByRole('alert')).toContainText(
    'The shop answered something the app cannot read (the country list)',
  );
  await expect(editor.getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect(editor.locator('form')).toHaveCount(0);

  await shop.clearFaults();
  await editor.getByRole('button', { name: 'Retry' }).click();
  await expect(editor.getByRole('button', { name: 'Save' })).toBeEnabled();
  // The loose text match may hit several elements, so this asks for at least one.
  await expect(editor.locator('.billing').getByText('Country', { exact: false })).not.toHaveCount(
    0,
  );
  await expect(editor.getByRole('alert')).toHaveCount(0);
});

test('a damaged checkout form: the cart says so, and the next tap opens the checkout', async ({
  shop,
}) => {
  await shop.addToCart(NOTEBOOK.id, 1);
  await openCart(shop);
  const cart = shop.screen();
  // Same trick as with the countries: a nonce of "abc" turns into null, with "was" holding "abc".
  await shop.fault({
    match: 'kestrel-get_checkout_form',
    rewrite: { find: '"checkout_nonce":"', replace: '"checkout_nonce":null,"was":"' },
  });
  await cart.getByRole('button', { name: 'Checkout' }).click();
  await expect(cart.getByRole('alert')).toContainText(
    'The checkout could not be opened. The shop answered something the app cannot read (the checkout form)',
  );
  // The failed attempt must release the button, because tapping it again is how the shopper
  // retries here.
  await expect(cart.getByRole('button', { name: 'Checkout' })).toBeEnabled();

  await shop.clearFaults();
  await cart.getByRole('button', { name: 'Checkout' }).click();
  await onScreen(shop, 'Checkout');
});
