/*
 * Runs the address book against a live demo shop: reading, editing, saving, leaving without
 * saving, and two failures of the customer endpoint. The tests log a new customer in before the
 * app is opened, so the session is there when the app starts. They then go from the menu to the
 * book, and most go on to the editor. Expected countries and states are taken from the shop's own
 * answers, so the tests don't depend on a fixed list. After a change of screen the screen locator
 * is fetched again, because the earlier one belongs to the page that was left.
 */
import {
  choose,
  freshCustomer,
  openFromMenu,
  optionsOf,
  resolvedInBrowser,
  restGet,
  settledScreen,
  type CountryAnswer,
  type FreshCustomer,
} from './support/account-support';
import { expect, test, type Shop } from './support/fixtures';

interface CustomerAnswer {
  billing: Record<string, string>;
  shipping: Record<string, string>;
}

/**
 * Waits at both ends: for a first card before the menu is used, and for the billing section before
 * the book is handed back. Callers can therefore click at once, but a test that expects the first
 * read to fail can't use this helper, as the last wait would time out.
 */
async function openAddressBook(shop: Shop) {
  await shop.open();
  await expect(shop.screen().locator('.card').first()).toBeVisible();
  await openFromMenu(shop, 'Address');
  const book = await settledScreen(shop, 'Address');
  await expect(book.locator('section.billing')).toBeVisible();
  return book;
}

/**
 * These values differ from the billing data in every field the two share. That lets the tests tell
 * a shipping address that was overwritten by billing from one that was left alone.
 */
const earlierShipping = {
  first_name: 'Old',
  last_name: 'Parcel',
  company: 'Former Depot',
  address_1: '9 Dock Road',
  city: 'Portside',
  postcode: '11111',
};

/**
 * Must run before the app is opened. The billing address is seeded with only a name and a city, so
 * the editor starts with gaps that the first test fills in.
 */
async function loggedInCustomer(shop: Shop): Promise<FreshCustomer> {
  const customer = await freshCustomer(shop, 'Addr', {
    billing: { first_name: 'Addr', last_name: 'Shopper', city: 'Firsttown' },
    shipping: earlierShipping,
  });
  await shop.logIn(customer.email, customer.password);
  return customer;
}

/**
 * Returns the first country in the shop's order that has named states, with its name as a browser
 * would display it, since that is the text the picker shows. It throws when there is none, so a
 * shop without such data fails with a clear reason and not at a missing picker.
 */
async function countryWithStates(shop: Shop) {
  const answer = await shop.action<CountryAnswer>('get_country');
  for (const [code, name] of Object.entries(answer.country.countries)) {
    const states = answer.state[code];
    // The entry for a country can be missing, an array or an object. A record such as { CA:
    // 'California' } passes, while [] and {} are passed over. The array check also narrows the
    // type, so callers can read the states as code and name pairs.
    if (states && !Array.isArray(states) && Object.keys(states).length > 0) {
      return { code, name: await resolvedInBrowser(shop, name), states };
    }
  }
  throw new Error('the shop needs a country with states');
}

test.describe('Address book', () => {
  test('saves edited addresses, shipping as billing, and shows them after a restart', async ({
    shop,
  }) => {
    const customer = await loggedInCustomer(shop);
    const country = await countryWithStates(shop);
    // Both halves are needed: the editor's picker is worked by the state's name, while the address
    // book prints its code.
    const [stateCode, stateName] = Object.entries(country.states)[0];
    const book = await openAddressBook(shop);
    await expect(book.locator('section.billing')).toContainText(`${customer.firstName} Shopper`);
    await expect(book.locator('section.shipping')).toContainText('9 Dock Road');

    await book.getByRole('button', { name: 'Edit Address' }).click();
    const editor = await settledScreen(shop, 'EditAddressForm');
    await expect(editor.locator('ion-title')).toHaveText('Edit Address');
    const billing = editor.locator('ion-list.billing');
    await billing.getByLabel('First Name').fill('Ada');
    await billing.getByLabel('Last Name').fill('Byron');
    await billing.getByLabel('Phone').fill('5550123');
    await billing.getByLabel('Street Address 1').fill('12 St James Square');
    await billing.getByLabel('City').fill('Townsville');
    await billing.getByLabel('Postcode').fill('90210');
    // The country comes before the state, because the states on offer depend on the country
    // chosen.
    await choose(shop, editor.locator('ion-select[name="billing_country"]'), country.name);
    await choose(shop, editor.locator('ion-select[name="billing_state"]'), stateName);
    // The toggle has not been touched, so there is no shipping form at all. Whatever the shipping
    // section shows after the save must have come from the billing fields.
    await expect(editor.locator('ion-list.shipping')).toHaveCount(0);
    await editor.getByRole('button', { name: 'Save' }).click();

    // One page left in the navigation stack means the editor has closed, so the next lookup finds
    // the address book.
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const saved = await settledScreen(shop, 'Address');
    const expected = [
      'Ada Byron',
      '12 St James Square',
      '90210 Townsville',
      stateCode,
      country.name,
    ];
    for (const line of expected) {
      await expect(saved.locator('section.billing')).toContainText(line);
      await expect(saved.locator('section.shipping')).toContainText(line);
    }

    // A reload drops whatever the page held in memory, so the edits can't merely be left over from
    // the editor.
    await shop.page.reload();
    const again = await openAddressBook(shop);
    for (const line of [...expected, '5550123']) {
      await expect(again.locator('section.billing')).toContainText(line);
    }
    // The new name is awaited first. Without it, the check for the missing street would also pass
    // on a section that is still empty.
    await expect(again.locator('section.shipping')).toContainText('Ada Byron');
    await expect(again.locator('section.shipping')).not.toContainText('Dock Road');
  });

  test('keeps a separate shipping address with "Same For Shipping" off', async ({ shop }) => {
    await loggedInCustomer(shop);
    const book = await openAddressBook(shop);
    await book.getByRole('button', { name: 'Edit Address' }).click();
    const editor = await settledScreen(shop, 'EditAddressForm');
    // The toggle starts switched on, so one click turns it off and brings up the shipping form.
    await editor.locator('ion-toggle').click();
    const shipping = editor.locator('ion-list.shipping');
    await expect(shipping).toBeVisible();
    await shipping.getByLabel('First Name').fill('Parcel');
    await shipping.getByLabel('Company').fill('Depot Ltd');
    await shipping.getByLabel('City').fill('Harbourtown');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(1);

    // Reads the stored record instead of the screen. The customer's id comes from the session's
    // own user data.
    const record = await restGet<CustomerAnswer>(
      shop,
      `/wp-json/wc/v2/customers/${(await shop.action<{ data: { ID: number } }>('userdata')).data.ID}`,
    );
    expect(record.shipping).toMatchObject({ first_name: 'Parcel', company: 'Depot Ltd' });
    expect(record.shipping.city).toBe('Harbourtown');
    // The billing city was seeded as Firsttown, so this catches a save that writes the shipping
    // values into both addresses.
    expect(record.billing.city).not.toBe('Harbourtown');
  });

  test('shows unsaved edits on going back, and the stored ones when opened anew', async ({
    shop,
  }) => {
    await loggedInCustomer(shop);
    const book = await openAddressBook(shop);
    await book.getByRole('button', { name: 'Edit Address' }).click();
    const editor = await settledScreen(shop, 'EditAddressForm');
    await editor.locator('ion-list.billing').getByLabel('City').fill('Unsaved City');
    await editor.locator('ion-back-button').click();
    const back = await settledScreen(shop, 'Address');
    // Save was not tapped, so this text comes from the app's own state and not from the shop.
    await expect(back.locator('section.billing')).toContainText('Unsaved City');

    await openFromMenu(shop, 'Address');
    const fresh = await settledScreen(shop, 'Address');
    // The section has to be there before the next check, which would otherwise pass while the
    // addresses are still loading.
    await expect(fresh.locator('section.billing')).toBeVisible();
    await expect(fresh.locator('section.billing')).not.toContainText('Unsaved City');
  });

  test('offers every country with its name resolved', async ({ shop }) => {
    await loggedInCustomer(shop);
    const answer = await shop.action<CountryAnswer>('get_country');
    const book = await openAddressBook(shop);
    await book.getByRole('button', { name: 'Edit Address' }).click();
    const editor = await settledScreen(shop, 'EditAddressForm');
    const names = await optionsOf(shop, editor.locator('ion-select[name="billing_country"]'));
    const expected = [];
    for (const name of Object.values(answer.country.countries)) {
      expected.push(await resolvedInBrowser(shop, name));
    }
    // Compares order as well as content: the options must follow the order of the shop's answer.
    expect(names).toEqual(expected);
  });

  test('stays open with its button enabled when the save fails', async ({ shop }) => {
    await loggedInCustomer(shop);
    const book = await openAddressBook(shop);
    await book.getByRole('button', { name: 'Edit Address' }).click();
    const editor = await settledScreen(shop, 'EditAddressForm');
    // Set after the editor is open, because reading the addresses uses the same path and would
    // fail too.
    await shop.fault({ match: '/wp-json/wc/v2/customers/', status: 500 });
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor.getByRole('alert')).toContainText('could not be saved');
    await expect(editor.getByRole('button', { name: 'Save' })).toBeEnabled();
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('offers a retry when the addresses cannot be read', async ({ shop }) => {
    await loggedInCustomer(shop);
    await shop.open();
    await expect(shop.screen().locator('.card').first()).toBeVisible();
    // The single failure is meant for the address book's first read, so it is set after the home
    // screen has loaded and before the menu is used. With that failure spent, the retry gets a
    // real answer.
    await shop.fault({ match: '/wp-json/wc/v2/customers/', status: 500, times: 1 });
    await openFromMenu(shop, 'Address');
    const book = await settledScreen(shop, 'Address');
    await expect(book.getByRole('alert')).toContainText('The shop refused the request (500)');
    await book.getByRole('button', { name: 'Retry' }).click();
    await expect(book.locator('section.billing')).toBeVisible();
  });
});
