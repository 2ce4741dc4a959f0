/*
 * Walks through creating an account: a full registration, fields the app or the shop rejects, the
 * choice of states, and answers that are lost or refused. Countries are picked from the shop's own
 * list by the kind of state data they have, because the form changes with it. Successful runs end
 * with an alert and the Home screen as a logged-in customer, and two of them are then checked
 * against the record the shop stored. The failure tests put their fault in place after the form is
 * filled, so that it strikes the registration itself.
 */
import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import {
  LOGGED_IN_ENTRIES,
  acceptAlert,
  choose,
  menuEntries,
  openFromMenu,
  optionsOf,
  resolvedInBrowser,
  restGet,
  settledScreen,
  uniqueEmail,
  type CountryAnswer,
} from './support/account-support';
import { expect, test, type Shop } from './support/fixtures';

/**
 * Returns the form without filling anything in. The registration screen is opened straight from
 * the menu here, not by way of the login screen.
 */
async function openRegistration(shop: Shop) {
  await shop.open();
  await expect(shop.screen().locator('.card').first()).toBeVisible();
  await openFromMenu(shop, 'Register Account');
  return settledScreen(shop, 'AccountRegister');
}

/** Countries of the shop's list: one with named states, one with an empty list, one with none. */
async function countriesByStates(shop: Shop) {
  // The answer to this action also carries the country and state lists, which is all that is used
  // here.
  const answer = await shop.action<CountryAnswer>('nonce');
  const entries = Object.entries(answer.country.countries);
  const statesOf = (code: string) => answer.state[code];
  const withStates = entries.find(([code]) => {
    const states = statesOf(code);
    return states && !Array.isArray(states) && Object.keys(states).length > 0;
  });
  // Both [] and {} count as an empty list, as neither has keys. This has to stay apart from a
  // missing entry, because the form treats the two differently.
  const emptyList = entries.find(([code]) => {
    const states = statesOf(code);
    return states !== null && states !== undefined && Object.keys(states).length === 0;
  });
  // A country with no entry or a null one: the shop says nothing about its states, so the form
  // offers free text.
  const without = entries.find(([code]) => statesOf(code) === undefined || statesOf(code) === null);
  // Finds a name that holds a character reference, such as C&ocirc;te or one with &#8217;, to
  // prove that names are resolved before they are shown.
  const referenced = entries.find(([, name]) => /&#?\w+;/.test(name));
  // Without all four kinds the state test would have nothing to check, so a lacking seed stops the
  // test here with a reason.
  if (!withStates || !emptyList || !without || !referenced) {
    throw new Error('the shop needs countries with states, with none, and with an empty list');
  }
  return { answer, withStates, emptyList, without, referenced };
}

test.describe('Registration screen', () => {
  test('registers, logs the new customer in and shows the logged-in menu', async ({ shop }) => {
    const { answer, withStates } = await countriesByStates(shop);
    const [countryCode, countryName] = withStates;
    // The cast is sound because countriesByStates picked this country for having a non-empty
    // record of states.
    const states = answer.state[countryCode] as Record<string, string>;
    const [stateCode, stateName] = Object.entries(states)[0];
    // The shop refuses an address it already knows, so a fixed one would fail on a second run
    // against the same data.
    const email = uniqueEmail('new');
    const form = await openRegistration(shop);

    await form.getByLabel('First Name').fill('Grace');
    await form.getByLabel('Last Name').fill('Hopper');
    await form.getByLabel('Email').fill(email);
    await form.getByLabel('Password').fill('a-long-new-password');
    await form.getByLabel('Phone').fill('5550100');
    await form.getByLabel('Street Address 1').fill('1 Navy Yard');
    await form.getByLabel('City').fill('Arlington');
    await form.getByLabel('Postcode').fill('22202');
    // The country has to be chosen first, as the state picker and its options depend on it.
    await choose(
      shop,
      form.locator('ion-select[name="country"]'),
      await resolvedInBrowser(shop, countryName),
    );
    await choose(shop, form.locator('ion-select[name="state"]'), stateName);

    await form.getByRole('button', { name: 'Register Account' }).click();
    await acceptAlert(shop, 'Success', 'Registration successful.');
    // A single page means the registration form is gone from the stack, so going back can't return
    // to it.
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
    await shop.openMenu();
    await expect(menuEntries(shop)).toHaveText(LOGGED_IN_ENTRIES);

    // Takes the id from the logged-in session, so the record checked below belongs to whoever the
    // app has logged in. If that were somebody else, the user name would not match.
    const userdata = await shop.action<{ data: { ID: number } }>('userdata');
    const customer = await restGet<{
      username: string;
      billing: Record<string, string>;
      shipping: Record<string, string>;
    }>(shop, `/wp-json/wc/v2/customers/${userdata.data.ID}`);
    // The test fills in no user name, and the shop's record must carry the e-mail address as one.
    expect(customer.username).toBe(email);
    // Country and state are stored as codes, though they were chosen by name. The e-mail address
    // and phone are left out because they are checked for billing alone, while the rest must
    // appear in both addresses.
    const expected = {
      first_name: 'Grace',
      last_name: 'Hopper',
      address_1: '1 Navy Yard',
      city: 'Arlington',
      postcode: '22202',
      country: countryCode,
      state: stateCode,
    };
    expect(customer.billing).toMatchObject({ ...expected, email, phone: '5550100' });
    expect(customer.shipping).toMatchObject(expected);
  });

  test('marks every missing field at once, focuses the first, and sends nothing', async ({
    shop,
  }) => {
    const form = await openRegistration(shop);
    const posts: string[] = [];
    // Collects requests from here to the end of the test, so the check on the last line covers
    // both taps of the button.
    shop.page.on('request', (r) => r.url().includes('/wc/v2/customers') && posts.push(r.url()));
    const register = form.getByRole('button', { name: 'Register Account' });
    const field = (label: string) => form.getByRole('textbox', { name: label, exact: true });

    // The e-mail address is the one required entry given, which lets the test see that a filled
    // field is not marked along with the empty ones.
    await form.getByLabel('Email').fill(uniqueEmail('missing'));
    await register.click();
    await expect(form.locator('.notice-summary[role="alert"]')).toHaveText(
      'Check the marked fields.',
    );
    for (const label of ['First Name', 'Last Name', 'Password']) {
      await expect(field(label)).toHaveAttribute('aria-invalid', 'true');
      await expect(field(label)).toHaveAccessibleDescription('This field is required.');
    }
    await expect(field('Email')).not.toHaveAttribute('aria-invalid', 'true');
    // First in the order of the form, so the shopper starts at the top of what is missing.
    await expect(field('First Name')).toBeFocused();
    await expect(shop.page.locator('ion-alert')).toHaveCount(0);

    // A field filled in is no longer marked; the others stay marked until the next tap.
    await field('First Name').fill('Grace');
    await expect(field('First Name')).not.toHaveAttribute('aria-invalid', 'true');
    await field('Last Name').fill('Hopper');
    // With both names filled in, the second tap must leave the password as the field marked and
    // move the focus there.
    await register.click();
    await expect(field('Password')).toHaveAttribute('aria-invalid', 'true');
    await expect(field('Last Name')).not.toHaveAttribute('aria-invalid', 'true');
    await expect(field('Password')).toBeFocused();
    expect(posts).toEqual([]);
  });

  test('shows the shop refusing a known address above the button, and registers after a correction', async ({
    shop,
  }) => {
    const form = await openRegistration(shop);
    await form.getByLabel('First Name').fill('Jane');
    await form.getByLabel('Last Name').fill('Again');
    await form.getByLabel('Email').fill(DEMO_CUSTOMERS[0].email);
    await form.getByLabel('Password').fill('another-password');
    await form.getByRole('button', { name: 'Register Account' }).click();
    // The refusal comes from the shop this time, yet it appears in the same way as the app's own
    // check: a general line above and the reason at the field.
    await expect(form.locator('.notice-summary[role="alert"]')).toHaveText(
      'Check the marked fields.',
    );
    const email = form.getByRole('textbox', { name: 'Email', exact: true });
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    // The reason is the shop's wording, so a part of it is matched and case is ignored.
    await expect(email).toHaveAccessibleDescription(/already registered/i);
    await expect(email).toBeFocused();
    await expect(form.getByLabel('First Name')).toHaveValue('Jane');
    await expect(form.getByRole('button', { name: 'Register Account' })).toBeEnabled();

    // Nothing but the address is replaced. The other entries must have survived the refusal for
    // this second attempt to succeed.
    await form.getByLabel('Email').fill(uniqueEmail('corrected'));
    await form.getByRole('button', { name: 'Register Account' }).click();
    await acceptAlert(shop, 'Success', 'Registration successful.');
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('offers states as the chosen country has them, with names resolved', async ({ shop }) => {
    const { answer, withStates, emptyList, without, referenced } = await countriesByStates(shop);
    const form = await openRegistration(shop);
    const country = form.locator('ion-select[name="country"]');
    // Two different elements share the name "state": a picker when the country has a list and a
    // text field when it has none. Which of them is present tells the cases apart.
    const stateChoice = form.locator('ion-select[name="state"]');
    const stateText = form.locator('ion-input[name="state"]');
    // Before any country is chosen the form offers the text field.
    await expect(stateText).toBeVisible();

    const names = await optionsOf(shop, country);
    // The three checks work together: no country is lost, one known reference is shown resolved,
    // and no option still contains an unresolved one.
    expect(names).toHaveLength(Object.keys(answer.country.countries).length);
    expect(names).toContain(await resolvedInBrowser(shop, referenced[1]));
    expect(names.filter((name) => /&#?\w+;/.test(name))).toEqual([]);

    await choose(shop, country, await resolvedInBrowser(shop, withStates[1]));
    const states = Object.values(answer.state[withStates[0]] as Record<string, string>);
    expect(await optionsOf(shop, stateChoice)).toEqual(states);
    // A state is chosen on purpose before the country changes, so the picker has to give way even
    // when it holds a value.
    await choose(shop, stateChoice, states[0]);

    await choose(shop, country, await resolvedInBrowser(shop, without[1]));
    await expect(stateText).toBeVisible();
    await expect(stateChoice).toHaveCount(0);

    // An empty list is a country without states: the shop's form has no state field for it.
    await choose(shop, country, await resolvedInBrowser(shop, emptyList[1]));
    // Neither element may remain for an empty list. The missing entry just above led to the text
    // field, so treating the two alike would fail here.
    await expect(stateChoice).toHaveCount(0);
    await expect(stateText).toHaveCount(0);
  });

  test('an answer cut off after the shop made the account: the login says so, and it is done', async ({
    shop,
  }) => {
    const { answer, withStates } = await countriesByStates(shop);
    const [countryCode, countryName] = withStates;
    const states = answer.state[countryCode] as Record<string, string>;
    const [, stateName] = Object.entries(states)[0];
    const email = uniqueEmail('cut');
    const form = await openRegistration(shop);
    await form.getByLabel('First Name').fill('Grace');
    await form.getByLabel('Last Name').fill('Hopper');
    await form.getByLabel('Email').fill(email);
    await form.getByLabel('Password').fill('a-long-new-password');
    await form.getByLabel('Phone').fill('5550100');
    await form.getByLabel('Street Address 1').fill('1 Navy Yard');
    await form.getByLabel('City').fill('Arlington');
    await form.getByLabel('Postcode').fill('22202');
    await choose(
      shop,
      form.locator('ion-select[name="country"]'),
      await resolvedInBrowser(shop, countryName),
    );
    await choose(shop, form.locator('ion-select[name="state"]'), stateName);

    // The question mark limits the match to the call that creates the customer. Reading
    // /customers/ followed by an id, as done at the end, has no such part and is not cut off.
    await shop.fault({ match: '/wc/v2/customers?', truncated: true, times: 1 });
    const registered = shop.page.waitForResponse((r) => r.url().includes('/wc/v2/customers?'));
    await form.getByRole('button', { name: 'Register Account' }).click();
    // Status 201 proves that the shop did create the account, and that just the body of the answer
    // was damaged.
    expect((await registered).status()).toBe(201);
    // The app can't read the answer, yet it must report success, since a login with the new
    // details works. Reporting a failure would send the shopper into a second attempt with an
    // address that is now taken.
    await acceptAlert(shop, 'Success', 'Registration successful.');
    await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
    await shop.openMenu();
    await expect(menuEntries(shop)).toHaveText(LOGGED_IN_ENTRIES);
    const userdata = await shop.action<{ data: { user_email?: string; ID: number } }>('userdata');
    const customer = await restGet<{ email: string }>(
      shop,
      `/wp-json/wc/v2/customers/${userdata.data.ID}`,
    );
    // Confirms that the session belongs to the account made in this test, as the address was made
    // for it.
    expect(customer.email).toBe(email);
  });

  test.describe('a registration the shop did not take says so', () => {
    // Fills in both names, the e-mail address and the password, which is enough to get past the
    // app's own check and have a request sent.
    async function filledIn(shop: Shop) {
      const form = await openRegistration(shop);
      await form.getByLabel('First Name').fill('Grace');
      await form.getByLabel('Last Name').fill('Hopper');
      await form.getByLabel('Email').fill(uniqueEmail('refused'));
      await form.getByLabel('Password').fill('a-long-new-password');
      return form;
    }

    test('refused with 401: the refusal named, with the shop’s words', async ({ shop }) => {
      const form = await filledIn(shop);
      await shop.fault({ match: '/wc/v2/customers?', status: 401, times: 1 });
      await form.getByRole('button', { name: 'Register Account' }).click();
      // The message belongs to the action as a whole and not to a field, so it appears in a place
      // of its own and the summary about marked fields must be absent.
      await expect(form.locator('.action-failure[role="alert"]')).toHaveText(
        'The shop refused the request (401): This answer was faulted by the test controls.',
      );
      await expect(form.locator('.notice-summary')).toHaveCount(0);
      await expect(form.getByRole('button', { name: 'Register Account' })).toBeEnabled();
      await expect(shop.screen().locator('ion-title')).toHaveText('Register Account');
    });

    test('failed in the browser, as a redirect loop ends: the login finds no account, and says so', async ({
      shop,
    }) => {
      const form = await filledIn(shop);
      // The browser gives up on a redirect loop with the same network error as on this abort.
      await shop.page.route(
        (url) => url.pathname.endsWith('/wc/v2/customers'),
        (route) => route.abort('failed'),
      );
      await form.getByRole('button', { name: 'Register Account' }).click();
      // The aborted request did not reach the shop, so no account exists and the login that
      // follows must fail. That outcome lets the app say plainly that there is no account, where a
      // lost connection alone would leave it open.
      await expect(form.locator('.action-failure[role="alert"]')).toHaveText(
        'The connection dropped, and the shop has no account with this e-mail address and password. Try again.',
      );
      await expect(form.getByRole('button', { name: 'Register Account' })).toBeEnabled();
      await expect(shop.screen().locator('ion-title')).toHaveText('Register Account');
    });
  });
});
