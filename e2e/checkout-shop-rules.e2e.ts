/*
 * Drives the checkout in a browser against the demo store and checks both what the screen shows
 * and what the shop stores or receives. Where a test depends on a setting, it sends that setting
 * first through the store's test address, then fills the cart and walks to the checkout. Tests
 * that buy something end in a shared helper that places the order and reads it back over REST, so
 * the comparison is with the shop's record and not with the screen alone. Several tests also start
 * listening for a request before the tap that causes it, then inspect the posted form.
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
  pick,
  startCheckout,
} from './support/checkout-support';
import { freshCustomer, restGet, settledScreen } from './support/account-support';
import { expect, test, type Shop } from './support/fixtures';

// The checkout as the shop's own settings shape it: the fields its form has, who may buy, and
// the shipping rates of the shopper's zone.

/** The shop's settings for this test's browser context only, as its owner would set them. */
async function shopSettings(shop: Shop, settings: object): Promise<void> {
  // The settings are tied to the browser context by the value of this cookie. The request below
  // goes out from the test process and carries no browser cookies, so the scope has to travel in
  // the body. If the cookie were absent, scope would be undefined and JSON.stringify would leave
  // the key out.
  const cookies = await shop.page.context().cookies(shop.storeUrl);
  const scope = cookies.find((cookie) => cookie.name === 'demo_test_scope')?.value;
  const response = await fetch(`${shop.storeUrl}/__test/settings`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scope, settings }),
  });
  // The answer's text becomes the failure message, so a rejected setting stops the test here with
  // the store's own words instead of failing later on an odd form.
  expect(response.ok, await response.text()).toBe(true);
}

/**
 * Names just the parts of the REST order that the tests compare. It is a compile-time shape:
 * nothing checks the answer against it at run time.
 */
interface StoredOrder {
  billing: { company: string };
  shipping_lines: Array<{ method_id: string; method_title: string }>;
  customer_note: string;
}

/** Places the order by bank transfer and reads it back from the shop. */
async function placeAndRead(shop: Shop): Promise<StoredOrder> {
  await choosePayment(shop, 'Direct bank transfer');
  await acceptTerms(shop);
  // The wait is set up before the tap. Started afterwards, it could miss an answer that had
  // already come in.
  const answer = shop.page.waitForResponse((r) => r.url().includes('wc-ajax=checkout'));
  await shop.screen().getByRole('button', { name: 'Place Order' }).click();
  const response = await answer;
  // Order Summary is awaited before the id is read, so a refused order fails on the screen check
  // and not on a request for an order without an id.
  await expectOrderSummary(shop);
  const { order_id } = (await response.json()) as { order_id: number };
  return restGet<StoredOrder>(shop, `/wp-json/wc/v2/orders/${order_id}`);
}

test.describe('Checkout under the shop’s settings', () => {
  test('a required company and no street line 2: the form has what the shop’s has, and the order keeps the company', async ({
    shop,
  }) => {
    await shopSettings(shop, { checkout: { companyField: 'required', address2Field: 'hidden' } });
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    const billing = shop.screen().getByRole('group', { name: 'Billing Address' });
    // The form has to follow both settings: Company appears, and the second street line is absent
    // from the page altogether, not merely hidden.
    await expect(billing.getByLabel('Company', { exact: true })).toBeVisible();
    await expect(billing.getByLabel('Street Address 2', { exact: true })).toHaveCount(0);
    await expect(billing.getByLabel('Licence / GST', { exact: true })).toHaveCount(0);

    // The usual billing details leave the company empty, so it is the one field that can hold the
    // order back.
    await fillBilling(shop, ANN);
    await choosePayment(shop, 'Direct bank transfer');
    await shop.screen().getByRole('button', { name: 'Place Order' }).click();
    // Held back at the field, not refused by the shop.
    await expect(billing.getByText('This field is required.')).toHaveCount(1);
    // The message stands once at the field and no alert opens beside it.
    await expect(shop.page.locator('ion-alert')).toHaveCount(0);

    // With the gap filled, the helper chooses the payment again, ticks the terms for the first
    // time and places the order.
    await billing.getByLabel('Company', { exact: true }).fill('Lee Werkstatt GmbH');
    const order = await placeAndRead(shop);
    expect(order.billing.company).toBe('Lee Werkstatt GmbH');
  });

  test('order notes, as the shop asks for them, reach the order', async ({ shop }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    await fillBilling(shop, ANN);
    await shop.screen().getByLabel('Order notes (optional)').fill('Please ring twice.');
    const order = await placeAndRead(shop);
    expect(order.customer_note).toBe('Please ring twice.');
  });

  test('without order notes in the shop’s settings the checkout has no such field', async ({
    shop,
  }) => {
    await shopSettings(shop, { checkout: { orderNotes: false } });
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    // This is the label the test before fills successfully, so its absence here comes from the
    // setting and not from a different wording.
    await expect(shop.screen().getByLabel('Order notes (optional)')).toHaveCount(0);
  });

  test('a members-only shop asks for the login before anything else, then checks out', async ({
    shop,
  }) => {
    // The saved address matters later: after the login the form must come back filled with it.
    const customer = await freshCustomer(shop, 'Member', {
      billing: {
        first_name: 'Mia',
        last_name: 'Member',
        address_1: 'Hafenstrasse 2',
        city: 'Hamburg',
        postcode: '20459',
        country: 'DE',
        email: 'mia.member@example.test',
        phone: '040555',
      },
    });
    // With both switched off, a shopper can neither buy as a guest nor open an account on the way,
    // which leaves the login.
    await shopSettings(shop, { account: { guestCheckout: false, signupAtCheckout: false } });
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await shop.screen().getByRole('button', { name: 'Checkout' }).click();
    await onScreen(shop, 'Checkout');
    const checkout = shop.screen();
    // The notice is awaited first, so the checks after it look at a drawn screen. A hidden check
    // passes for an element that is absent or invisible, while the count of zero demands that
    // "Create Account" is not there at all.
    await expect(checkout.getByText('You must be logged in to checkout.')).toBeVisible();
    await expect(checkout.getByRole('heading', { name: 'Billing Address' })).toBeHidden();
    await expect(checkout.getByRole('button', { name: 'Place Order' })).toBeHidden();
    await expect(checkout.getByRole('switch', { name: 'Create Account' })).toHaveCount(0);

    const login = checkout.getByRole('region', { name: 'Login' });
    await login.getByLabel('Username', { exact: true }).fill(customer.email);
    await login.getByLabel('Password', { exact: true }).fill(customer.password);
    await login.getByRole('button', { name: 'Log In' }).click();
    // The notice goes once the login is through, and Hamburg in the first City field shows that
    // the form now belongs to this customer.
    await expect(checkout.getByText('You must be logged in to checkout.')).toHaveCount(0);
    await expect(checkout.getByLabel('City', { exact: true }).first()).toHaveValue('Hamburg');
    await expect(checkout.getByRole('heading', { name: 'Your Orders' })).toBeVisible();
    // The form that follows the login is switched to use the billing address for shipping, so no
    // second address needs filling in.
    await checkout.getByRole('switch', { name: 'Same For Shipping' }).click();
    await placeAndRead(shop);
  });

  test('a guest may buy but the shop makes no accounts at checkout: no "Create Account"', async ({
    shop,
  }) => {
    await shopSettings(shop, { account: { signupAtCheckout: false } });
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    const checkout = shop.screen();
    // The login switch shows that the form is drawn and still open to guests. Without it, the
    // missing "Create Account" could just mean a form not yet there.
    await expect(
      checkout.getByRole('switch', { name: 'Returning customer? Login here' }),
    ).toBeVisible();
    await expect(checkout.getByRole('switch', { name: 'Create Account' })).toHaveCount(0);
  });

  test('from the United States to Germany: the state list goes, and no Californian state is sent with Germany', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    const billing = shop.screen().getByRole('group', { name: 'Billing Address' });
    // Finds a select by its button's accessible name, which joins the label and the chosen value,
    // as in "Country, Germany". The State pattern has no comma, so it does not depend on a value
    // being shown.
    const select = (label: RegExp) =>
      billing.locator('ion-select', { has: shop.page.getByRole('button', { name: label }) });
    await pick(shop, select(/^Country,/), 'United States (US)');
    await pick(shop, select(/^State/), 'California');
    // Matching on DE keeps the review requests set off by the United States or California from
    // ending this wait too early.
    const reviewed = shop.page.waitForRequest(
      (r) =>
        r.url().includes('kestrel-update_order_review') &&
        new URLSearchParams(r.postData() ?? '').get('country') === 'DE',
    );
    await pick(shop, select(/^Country,/), 'Germany');
    const sent = new URLSearchParams((await reviewed).postData() ?? '');
    // URLSearchParams gives null for a field that was not sent, so the empty strings prove that
    // both state fields went out, and went out blank.
    expect([sent.get('state'), sent.get('s_state')]).toEqual(['', '']);
    // Neither form of the field may remain: the list is gone and no text box takes its place.
    await expect(select(/^State/)).toHaveCount(0);
    await expect(billing.getByLabel('State', { exact: true })).toHaveCount(0);
  });

  test('a shop that makes up no account names asks for one with the account, and takes it', async ({
    shop,
  }) => {
    await shopSettings(shop, { account: { generateUsername: false } });
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    // The time in base 36 makes the address differ from run to run, since an address that already
    // has an account could not be used for a new one.
    await fillBilling(shop, { ...ANN, email: `ann.${Date.now().toString(36)}@example.test` });
    const checkout = shop.screen();
    await checkout.getByRole('switch', { name: 'Create Account' }).click();
    const name = `ann-${Date.now().toString(36)}`;
    await checkout.getByLabel('Username', { exact: true }).fill(name);
    await checkout.getByLabel('Password', { exact: true }).fill('ann-new-password-1');
    // The helper below does the tapping and returns just the order, so the posted form has to be
    // caught by a wait that is already running.
    const posted = shop.page.waitForRequest((r) => r.url().includes('wc-ajax=checkout'));
    await placeAndRead(shop);
    const sent = new URLSearchParams((await posted).postData() ?? '');
    expect([sent.get('createaccount'), sent.get('account_username')]).toEqual(['1', name]);
  });

  test('picks local pickup in the order review: the review and the order follow, and the cart shows the same choice', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    await fillBilling(shop, ANN);
    const review = shop.screen().locator('section.review');
    const rates = review.getByRole('radiogroup', { name: 'Select a shipping method' });
    // Whichever rate the shop chose first, flat rate is taken before pickup is tried.
    await rates.getByRole('radio', { name: /Flat rate/ }).click();
    await expect(rates.getByRole('radio', { name: /Flat rate/ })).toBeChecked();
    // The anchored pattern picks the row labelled exactly "Shipping". A locator is looked up
    // afresh at each use, so this one can report one row now and none after pickup is chosen.
    const shippingRow = review
      .locator('.row')
      .filter({ has: shop.page.locator('dt', { hasText: /^Shipping$/ }) });
    await expect(shippingRow).toHaveCount(1);

    // The review request names the rate as local_pickup:2, while the stored order's shipping line
    // further down names the method alone, local_pickup.
    const asked = shop.page.waitForRequest(
      (r) =>
        r.url().includes('kestrel-update_order_review') &&
        new URLSearchParams(r.postData() ?? '').get('shipping_method[0]') === 'local_pickup:2',
    );
    await rates.getByRole('radio', { name: /Local pickup/ }).click();
    await asked;
    await expect(rates.getByRole('radio', { name: /Local pickup/ })).toBeChecked();
    // Pickup costs nothing: the review drops its shipping amount.
    await expect(shippingRow).toHaveCount(0);

    await shop.screen().locator('ion-back-button').click();
    await onScreen(shop, 'Cart');
    await expect(
      shop
        .screen()
        .getByRole('radiogroup', { name: 'Select a shipping method' })
        .getByRole('radio', { name: /Local pickup/ }),
    ).toBeChecked();
    // Pickup is not chosen again on this second visit. The order can carry it only if the choice
    // made in the review was kept.
    await startCheckout(shop);
    await fillBilling(shop, ANN);
    const order = await placeAndRead(shop);
    expect(order.shipping_lines.map((line) => line.method_id)).toEqual(['local_pickup']);
  });
});

test.describe('A whole purchase on a euro shop with prices including tax', () => {
  test('a German address with local pickup: the review, the order and Order Summary agree with the shop', async ({
    shop,
  }) => {
    // Amounts are now written with a decimal comma and the symbol after a space, and prices are
    // entered and shown with tax.
    await shopSettings(shop, {
      money: { position: 'right_space', decimalSeparator: ',', thousandSeparator: '.' },
      tax: { pricesIncludeTax: true, displayShop: 'incl', displayCart: 'incl' },
    });
    await shop.addToCart(NOTEBOOK.id, 2);
    await openCart(shop);
    await startCheckout(shop);
    await fillBilling(shop, { ...ANN, city: 'Berlin', postcode: '10115' });
    const review = shop.screen().locator('section.review');
    const rates = review.getByRole('radiogroup', { name: 'Select a shipping method' });
    await rates.getByRole('radio', { name: /Local pickup/ }).click();
    await expect(rates.getByRole('radio', { name: /Local pickup/ })).toBeChecked();
    const reviewTotal = review.locator('.row.bold dd');
    // In JavaScript \s also matches a non-breaking space. The pattern has no room for a thousands
    // point: "33,30 €" fits and "1.234,50 €" does not, so the purchase has to stay below one
    // thousand.
    await expect(reviewTotal).toHaveText(/^\s*\d+,\d{2}\s€/);
    // The shop writes a non-breaking space between amount and symbol; compared as a space.
    const plain = (text: string) => text.replace(/\s+/g, ' ').trim();
    // Read before the order is placed, because the review leaves the screen once Order Summary
    // opens.
    const shownInReview = plain(await reviewTotal.innerText());

    const order = (await placeAndRead(shop)) as StoredOrder & {
      total: string;
      billing: { country: string; state: string };
    };
    expect(order.shipping_lines.map((line) => line.method_id)).toEqual(['local_pickup']);
    expect([order.billing.country, order.billing.state]).toEqual(['DE', '']);
    // The shop's own figure, written as the shop writes money.
    const written = `${Number(order.total).toFixed(2).replace('.', ',')} €`;
    // A stored total of "33.3" would become "33.30" and then "33,30 €". Comparing the start alone
    // allows the review to write something more after the amount.
    expect(shownInReview.startsWith(written)).toBe(true);
    const facts = plain(await shop.screen().locator('.facts').innerText());
    expect(facts).toContain(`Total : ${written}`);
  });
});

test.describe('Registration under the shop’s settings', () => {
  test('a shop that takes no registrations offers none', async ({ shop }) => {
    await shopSettings(shop, { account: { registration: false } });
    await shop.open();
    // Waits for a product card, so the menu is opened on a Home screen that has finished its
    // start.
    await expect(shop.screen().locator('.card').first()).toBeVisible();
    await shop.openMenu();
    // "Log In" proves that the guest's menu is drawn before the missing registration entry is
    // counted. The login screen is checked in the same order.
    await expect(shop.menu().getByText('Log In', { exact: true })).toBeVisible();
    await expect(shop.menu().getByText('Register Account')).toHaveCount(0);
    await shop.menu().getByText('Log In', { exact: true }).click();
    const login = await settledScreen(shop, 'AccountLogin');
    await expect(login.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(login.getByRole('button', { name: 'Register' })).toHaveCount(0);
  });
});
