/*
 * Takes a customer through the account screens of the app and then checks the outcome at the shop,
 * through its REST interface, its session or its outgoing mail. Most tests create a customer
 * first, either logging in through the form or starting already logged in; the registration test
 * lets the app create one. Screens are found by element name once the stack is at rest, and each
 * later step works inside the screen found that way. The order test has the administrator place an
 * order before the app opens its list.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type Customer, type RealShopApp } from './fixtures';
import { acceptAlert, expectToast, onScreen, openFromMenu, openHome } from './steps';

// Accounts on a real WooCommerce: the app's login, its registration over the plugin's REST key,
// the shop's own password reset, and the customer's orders and addresses, each test with a
// customer of its own.

interface CustomerRecord {
  username: string;
  /**
   * Keyed by the shop's field names, such as first_name or address_1.
   */
  billing: Record<string, string>;
  shipping: Record<string, string>;
}

/**
 * The complete menu in its order. Compared as an array, it also proves that the entries for
 * logging in and registering are gone.
 */
const LOGGED_IN = ['Home', 'Categories', 'Address', 'Orders', 'Wishlist', 'Checkout', 'Logout'];

/** The account screen by its element, once it is on top and has stopped moving. */
async function settled(shop: RealShopApp, tag: string) {
  // A direct child of the stack that is not hidden. The element name tells screens apart without
  // relying on their titles.
  const screen = shop.page.locator(`ion-nav > ${tag}:not(.ion-page-hidden)`);
  await expect(screen).toHaveCount(1);
  // Waits until a single screen counts as the current one, so nothing is clicked while another is
  // still sliding away.
  await expect(shop.screen()).toHaveCount(1);
  return screen;
}

/** Picks an option of an Ionic choice, which opens as an alert with one radio per option. */
async function choose(shop: RealShopApp, select: Locator, option: string) {
  await select.click();
  const alert = shop.page.locator('ion-alert');
  // The exact name matters: WooCommerce also lists "United States (US) Minor Outlying Islands",
  // which a partial match would find as well.
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert has to be gone before the next choice, which looks for any alert on the page and
  // would otherwise find this one.
  await expect(alert).toHaveCount(0);
}

/**
 * Creates a customer and logs in without using the login form. The extra fields go into the new
 * customer's record, for tests that need an address from the start; callers open Home afterwards.
 */
async function loggedIn(shop: RealShopApp, firstName: string, extra: Record<string, unknown> = {}) {
  const customer = await shop.newCustomer(firstName, extra);
  await shop.logIn(customer.username, customer.password);
  return customer;
}

test.describe('Accounts on a real shop', () => {
  test('logs in on the login screen, refusing a wrong password first', async ({ shop }) => {
    const customer = await shop.newCustomer('Lena');
    await openHome(shop);
    await openFromMenu(shop, 'Log In');
    const login = await settled(shop, 'app-account-login');
    await login.getByPlaceholder('Username').fill(customer.username);
    await login.getByPlaceholder('Password').fill('not-the-password');
    await login.getByRole('button', { name: 'Log In' }).click();
    await acceptAlert(shop, 'error', 'invalid username/password');

    // Only the password is typed again, so the form must have kept the username after the refusal.
    await login.getByPlaceholder('Password').fill(customer.password);
    await login.getByRole('button', { name: 'Log In' }).click();
    await expectToast(shop, 'You have successfully logged in');
    await shop.openMenu();
    await expect(shop.menu().getByText('Lena')).toBeVisible();
    await expect(shop.menu().locator('ion-item ion-label')).toHaveText(LOGGED_IN);
  });

  test('registers a customer with an address, logged in at once', async ({ shop }) => {
    // The time in base 36 keeps addresses apart between runs, and the worker's number keeps apart
    // two workers that start in the same millisecond.
    const email = `reg.${Date.now().toString(36)}${test.info().workerIndex}@example.test`;
    await openHome(shop);
    await openFromMenu(shop, 'Register Account');
    const form = await settled(shop, 'app-account-register');
    await form.getByLabel('First Name').fill('Rita');
    await form.getByLabel('Last Name').fill('Levi');
    await form.getByLabel('Email').fill(email);
    await form.getByLabel('Password').fill('a-long-new-password');
    await form.getByLabel('Phone').fill('5550100');
    await form.getByLabel('Street Address 1').fill('1 Navy Yard');
    await form.getByLabel('City').fill('Oakland');
    await form.getByLabel('Postcode').fill('94601');
    // Options are picked by the name the shopper reads, while the shop stores codes: the record
    // checked below holds US and CA.
    await choose(shop, form.locator('ion-select[name="country"]'), 'United States (US)');
    await choose(shop, form.locator('ion-select[name="state"]'), 'California');
    await form.getByRole('button', { name: 'Register Account' }).click();
    await acceptAlert(shop, 'Success', 'Registration successful.');

    await shop.openMenu();
    await expect(shop.menu().locator('ion-item ion-label')).toHaveText(LOGGED_IN);
    // The session is asked who is logged in, which gives the id of the customer just made. The
    // record is then read as the administrator, independently of what the app shows.
    const { data } = await shop.action<{ data: { ID: number } }>('userdata');
    const customer = await shop.admin<CustomerRecord>('GET', `/wp-json/wc/v3/customers/${data.ID}`);
    // The form has no field for a username; the email address serves as one.
    expect(customer.username).toBe(email);
    const address = { first_name: 'Rita', address_1: '1 Navy Yard', city: 'Oakland', state: 'CA' };
    // The form takes a single address and both records must hold it. Email and country are checked
    // on the billing side only, and other fields of the record are ignored.
    expect(customer.billing).toMatchObject({ ...address, email, country: 'US' });
    expect(customer.shipping).toMatchObject(address);
  });

  test('sends the reset mail of the shop for a customer’s address', async ({ shop }) => {
    const customer = await shop.newCustomer('Reset');
    await openHome(shop);
    await openFromMenu(shop, 'Log In');
    const login = await settled(shop, 'app-account-login');
    await login.getByRole('button', { name: 'Forgot Password?' }).click();
    const reset = await settled(shop, 'app-account-forgotten');
    await reset.getByPlaceholder('Enter Email Address').fill(customer.email);
    await reset.getByRole('button', { name: 'Reset' }).click();
    // The wording does not say whether an account exists for the address.
    await acceptAlert(
      shop,
      'Reset Password',
      `If an account exists for ${customer.email}, a reset link is on its way.`,
    );
    await settled(shop, 'app-account-login');
    // The mails are read afresh on each call, so polling sees new ones. The recipient may be one
    // address or a list; wrapping and flattening handles both.
    const resetMails = () =>
      shop
        .mails()
        .filter((mail) => [mail.to].flat().includes(customer.email))
        .filter((mail) => /reset your password/i.test(mail.subject));
    await expect.poll(() => resetMails().length).toBe(1);
    // The mail has to contain the link with its key, not just the right subject.
    expect(resetMails()[0]?.message).toMatch(/lost-password\/\?key=/);
  });

  test('lists the customer’s orders and shows one in detail', async ({ shop }) => {
    const customer = await loggedIn(shop, 'Orla');
    // Placed before the app opens its order list. The customer is new, so this is the only order
    // the list can show.
    const order = await placeOrderFor(shop, customer);
    await openHome(shop);
    await openFromMenu(shop, 'Orders');
    const list = await settled(shop, 'app-orders');
    await expect(list.locator('ion-title')).toHaveText('Last Orders');
    const box = list.locator('article.order');
    await expect(box).toHaveCount(1);
    await expect(box).toContainText(`Order Number : ${order.number}`);
    // The status the order was created with, on-hold, shown as readable text.
    await expect(box).toContainText('Status : On hold');

    await box.getByRole('button', { name: 'View Details' }).click();
    const detail = await settled(shop, 'app-order-details');
    await expect(detail.locator('ion-title')).toHaveText('Order Info');
    await expect(detail.locator('.line-item')).toContainText('Product Name : Desk Lamp');
    await expect(detail.locator('.line-item')).toContainText('Quantity : 2');
    // The dollar sign and the decimal point are escaped to be taken literally: a total of 59.00
    // gives a pattern ending in \$59\.00. The total comes from the shop's answer, so no price is
    // fixed here.
    await expect(detail.locator('.totals > div').last()).toHaveText(
      new RegExp(`GRAND TOTAL\\s*\\$${order.total.replace('.', '\\.')}`),
    );
    // One line per field, the country by its name.
    await expect(detail.locator('address.billing > *').first()).toHaveText('Orla Shopper');
    await expect(detail.locator('address.billing')).toContainText('United States');
  });

  test('edits the addresses, a separate shipping one included, kept by the shop', async ({
    shop,
  }) => {
    // Starts with a billing address in the United States, so the book has something to show and
    // the editor opens with that country's labels.
    const customer = await loggedIn(shop, 'Addy', {
      billing: { first_name: 'Addy', last_name: 'Shopper', city: 'Firsttown', country: 'US' },
    });
    await openHome(shop);
    await openFromMenu(shop, 'Address');
    const book = await settled(shop, 'app-address');
    await expect(book.locator('section.billing')).toContainText('Addy Shopper');
    await book.getByRole('button', { name: 'Edit Address' }).click();

    const editor = await settled(shop, 'app-edit-address-form');
    // Billing and shipping use the same labels, so each set of fields is looked up within its own
    // list.
    const billing = editor.locator('ion-list.billing');
    await billing.getByLabel('First Name').fill('Ada');
    await billing.getByLabel('Street Address 1').fill('12 Market Street');
    await billing.getByLabel('City').fill('San Jose');
    // A US address: the shop names its postcode "ZIP Code".
    await billing.getByLabel('ZIP Code').fill('95113');
    await choose(shop, editor.locator('ion-select[name="billing_country"]'), 'United States (US)');
    await choose(shop, editor.locator('ion-select[name="billing_state"]'), 'California');
    // Turns on the separate shipping address, whose fields are filled next.
    await editor.locator('ion-toggle').click();
    const shipping = editor.locator('ion-list.shipping');
    await shipping.getByLabel('First Name').fill('Bo');
    await shipping.getByLabel('Last Name').fill('Ray');
    await shipping.getByLabel('Street Address 1').fill('9 Side Road');
    await shipping.getByLabel('City').fill('Reno');
    // Filled before the shipping country is chosen, while the field still has its general label;
    // the billing side already goes by the American one.
    await shipping.getByLabel('Postcode').fill('89501');
    await choose(shop, editor.locator('ion-select[name="shipping_country"]'), 'United States (US)');
    await choose(shop, editor.locator('ion-select[name="shipping_state"]'), 'Nevada');
    await editor.getByRole('button', { name: 'Save' }).click();

    // Saving leads back to the address book, which must show both new addresses.
    const saved = await settled(shop, 'app-address');
    await expect(saved.locator('section.billing')).toContainText('12 Market Street');
    await expect(saved.locator('section.shipping')).toContainText('9 Side Road');
    const record = await shop.admin<CustomerRecord>(
      'GET',
      `/wp-json/wc/v3/customers/${customer.id}`,
    );
    // Read from the shop's own record, so the edit has to be stored there and not merely shown by
    // the app.
    expect(record.billing).toMatchObject({
      first_name: 'Ada',
      address_1: '12 Market Street',
      city: 'San Jose',
      state: 'CA',
    });
    expect(record.shipping).toMatchObject({
      first_name: 'Bo',
      address_1: '9 Side Road',
      city: 'Reno',
      state: 'NV',
      country: 'US',
    });
  });

  test('keeps a wishlist: a heart on Home adds, the list shows it, Remove empties it', async ({
    shop,
  }) => {
    const customer = await loggedIn(shop, 'Wish');
    const home = await openHome(shop);
    const card = home.locator('.card').filter({ hasText: 'Wool Scarf' });
    await card.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
    await expect(card.getByRole('button', { name: /^Remove .+ from the wishlist$/ })).toBeVisible();

    await openFromMenu(shop, 'Wishlist');
    const wishlist = await settled(shop, 'app-wishlist-page');
    const entry = wishlist.locator('.entry');
    // As an array of one, this also fails if the list holds anything besides the scarf.
    await expect(entry.locator('.name')).toHaveText(['Wool Scarf']);
    await expect(entry.locator('.price')).toHaveText('Price: $22.00');
    const scarf = shop.seed.products.bySku['SCARF-1'];
    const stored = () =>
      shop.action<unknown[]>('get_wishlist', { customer_id: String(customer.id) });
    // Looks for the product's id anywhere in the answer as text, so the check does not depend on
    // how the shop arranges its list.
    expect(JSON.stringify(await stored())).toContain(String(scarf));

    await entry.getByRole('button', { name: 'Remove' }).click();
    await expect(wishlist.getByText('Your Wishlist Is Empty')).toBeVisible();
    // Polled, as the screen can say the list is empty before the shop has dropped the entry.
    await expect.poll(async () => JSON.stringify(await stored())).not.toContain(`${scarf}`);
    await onScreen(shop, 'Wishlist');
  });
});

interface PlacedOrder {
  id: number;
  /**
   * The number the customer sees, kept apart from the id and used as text.
   */
  number: string;
  /**
   * An amount as text with its decimals, which the detail test puts into its pattern.
   */
  total: string;
}

/** An on-hold order of two desk lamps for the customer, made by the shop's administrator. */
function placeOrderFor(shop: RealShopApp, customer: Customer): Promise<PlacedOrder> {
  const lamp = shop.seed.products.bySku['LAMP-1'];
  // Used for billing and shipping alike; the last name is the one the detail screen is expected to
  // show after the customer's first name.
  const address = {
    first_name: customer.firstName,
    last_name: 'Shopper',
    address_1: '5 Elm Row',
    city: 'Fresno',
    state: 'CA',
    postcode: '93650',
    country: 'US',
  };
  // No price or total is sent: the shop works them out from the product and the quantity, and the
  // caller takes the total from the answer. The quantity of 2 and the on-hold status are what the
  // order test looks for on screen.
  return shop.admin<PlacedOrder>('POST', '/wp-json/wc/v3/orders', {
    body: {
      customer_id: customer.id,
      status: 'on-hold',
      payment_method: 'bacs',
      payment_method_title: 'Direct bank transfer',
      billing: { ...address, email: customer.email, phone: '5550199' },
      shipping: address,
      line_items: [{ product_id: lamp, quantity: 2 }],
    },
  });
}
