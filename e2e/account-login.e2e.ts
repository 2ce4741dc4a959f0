/*
 * Covers logging in through the app: success, refusal, waiting, failures of the connection or the
 * shop, and the automatic login after a reload. The tests share one seeded customer, and before
 * each of them the app is opened and its first card awaited. Faults are matched to a single shop
 * action, so the rest of the app keeps working while the login or its nonce is slow or broken. The
 * menu's entries serve as the sign of whether the app regards the shopper as logged in.
 */
import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import {
  LOGGED_IN_ENTRIES,
  LOGGED_OUT_ENTRIES,
  acceptAlert,
  expectToast,
  logInThroughApp,
  menuEntries,
  openFromMenu,
  settledScreen,
} from './support/account-support';
import { expect, test, type Fault } from './support/fixtures';

const jane = DEMO_CUSTOMERS[0];

test.describe('Login screen', () => {
  test.beforeEach(async ({ shop }) => {
    await shop.open();
    await expect(shop.screen().locator('.card').first()).toBeVisible();
  });

  test('logs in, pushes Home above itself, and logs out and in again from the menu', async ({
    shop,
  }) => {
    await logInThroughApp(shop, jane.username, jane.password);
    await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
    await shop.openMenu();
    await expect(shop.menu().getByText(jane.displayName)).toBeVisible();
    await expect(menuEntries(shop)).toHaveText(LOGGED_IN_ENTRIES);
    await expect(shop.menu().locator('img.profile')).toHaveAttribute('src', /\/avatar\//);

    // The login screen stays below the Home screen it opened, which makes two pages.
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(2);
    // The menu is still open from the checks above and has to close before it is opened again for
    // the logout.
    await shop.page.keyboard.press('Escape');

    await openFromMenu(shop, 'Logout');
    await shop.openMenu();
    await expect(menuEntries(shop)).toHaveText(LOGGED_OUT_ENTRIES);
    await shop.page.keyboard.press('Escape');
    // Waits until the menu has really closed, so that the next step doesn't tap into one that is
    // still sliding away.
    await expect(shop.page.locator('ion-menu.show-menu')).toHaveCount(0);

    // The second login uses the e-mail address where the first used the user name, so both are
    // shown to work in the same field.
    await logInThroughApp(shop, jane.email, jane.password);
    await shop.openMenu();
    await expect(menuEntries(shop)).toHaveText(LOGGED_IN_ENTRIES);
  });

  test('keeps both entries after a refused login', async ({ shop }) => {
    await openFromMenu(shop, 'Log In');
    const login = shop.screen();
    await login.getByPlaceholder('Username').fill(jane.username);
    await login.getByPlaceholder('Password').fill('not-the-password');
    await login.getByRole('button', { name: 'Log In' }).click();
    await acceptAlert(shop, 'error', 'invalid username/password');
    // The alert has to be dismissed first. The same screen must then still hold both entries, so
    // the shopper can correct one without typing the other again.
    await expect(login.getByPlaceholder('Username')).toHaveValue(jane.username);
    await expect(login.getByPlaceholder('Password')).toHaveValue('not-the-password');
    await expect(login.getByRole('button', { name: 'Log In' })).toBeEnabled();
    await shop.openMenu();
    await expect(menuEntries(shop)).toHaveText(LOGGED_OUT_ENTRIES);
  });

  test('sends nothing while a field is empty', async ({ shop }) => {
    await openFromMenu(shop, 'Log In');
    const logins: string[] = [];
    // Attached before the tap, and it collects any request whose address names the login action.
    // Only the password is left empty here.
    shop.page.on('request', (r) => r.url().includes('kestrel-login') && logins.push(r.url()));
    await shop.screen().getByPlaceholder('Username').fill(jane.username);
    await shop.screen().getByRole('button', { name: 'Log In' }).click();
    await expect(shop.page.locator('ion-alert')).toHaveCount(0);
    expect(logins).toEqual([]);
  });

  test('is disabled and says "Logging In" while the login runs', async ({ shop }) => {
    // The delay of 800 ms keeps the login running long enough for the waiting state to be seen.
    await shop.fault({ match: 'action=kestrel-login', latencyMs: 800 });
    await openFromMenu(shop, 'Log In');
    const login = shop.screen();
    await login.getByPlaceholder('Username').fill(jane.username);
    await login.getByPlaceholder('Password').fill(jane.password);
    await login.getByRole('button', { name: 'Log In' }).click();
    // The button is looked up by its new label, because the label changes while the login runs.
    // The toast afterwards shows that a slow answer still counts as a success.
    await expect(login.getByRole('button', { name: 'Logging In' })).toBeDisabled();
    await expectToast(shop, 'You have successfully logged in');
  });

  test('ends its waiting state with a message when the shop does not answer', async ({ shop }) => {
    await openFromMenu(shop, 'Log In');
    await shop.fault({ match: 'action=kestrel-login', drop: true });
    const login = shop.screen();
    await login.getByPlaceholder('Username').fill(jane.username);
    await login.getByPlaceholder('Password').fill(jane.password);
    await login.getByRole('button', { name: 'Log In' }).click();
    await expect(login.getByRole('alert')).toContainText('could not be reached');
    await expect(login.getByRole('button', { name: 'Log In' })).toBeEnabled();
  });

  test.describe('says what happened', () => {
    // Each case leaves out the match, which the loop adds, so the faults here all strike the login
    // action. The messages are compared in full, which keeps the two failures distinguishable to
    // the shopper.
    const cases: Array<{ name: string; fault: Omit<Fault, 'match'>; told: string }> = [
      {
        name: 'the shop answers 500',
        fault: { status: 500 },
        told: 'The shop refused the request (500): This answer was faulted by the test controls.',
      },
      {
        name: 'the shop answers a page instead of its record',
        fault: { htmlBody: true },
        told: 'The shop answered something the app cannot read. Try again.',
      },
    ];
    for (const { name, fault, told } of cases) {
      test(name, async ({ shop }) => {
        await openFromMenu(shop, 'Log In');
        await shop.fault({ match: 'action=kestrel-login', ...fault });
        const login = shop.screen();
        await login.getByPlaceholder('Username').fill(jane.username);
        await login.getByPlaceholder('Password').fill(jane.password);
        await login.getByRole('button', { name: 'Log In' }).click();
        await expect(login.getByRole('alert')).toHaveText(told);
        await expect(login.getByRole('button', { name: 'Log In' })).toBeEnabled();
      });
    }

    test('the device offline: said at once, not after the time limit', async ({ shop }) => {
      await openFromMenu(shop, 'Log In');
      const login = shop.screen();
      await login.getByPlaceholder('Username').fill(jane.username);
      await login.getByPlaceholder('Password').fill(jane.password);
      // Goes offline after the screen is open and filled in, so that the login is the first thing
      // to meet the lost connection.
      await shop.page.context().setOffline(true);
      await login.getByRole('button', { name: 'Log In' }).click();
      await expect(login.getByRole('alert')).toHaveText(
        'You are offline. Connect to the internet and try again.',
        { timeout: 2000 },
      );
      // Once online, the same button is tapped again without refilling the fields, so the failure
      // must have left both the entries and the button usable.
      await shop.page.context().setOffline(false);
      await login.getByRole('button', { name: 'Log In' }).click();
      await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
    });
  });

  test('waits for a nonce that is slow to come instead of sending the login without one', async ({
    shop,
  }) => {
    // Set before the login screen is opened. The form is filled and tapped without a pause, so the
    // tap can come while the nonce is still under way.
    await shop.fault({ match: 'action=kestrel-nonce', latencyMs: 1500 });
    await openFromMenu(shop, 'Log In');
    const login = shop.screen();
    await login.getByPlaceholder('Username').fill(jane.username);
    await login.getByPlaceholder('Password').fill(jane.password);
    const sent = shop.page.waitForRequest(/kestrel-login/);
    await login.getByRole('button', { name: 'Log In' }).click();
    // Playwright turns a form-encoded body into an object here. A login sent too early would carry
    // an empty nonce or none, and neither matches a pattern that needs one word character.
    expect((await sent).postDataJSON()).toMatchObject({ _wpnonce: expect.stringMatching(/\w/) });
    await expectToast(shop, 'You have successfully logged in');
  });

  test('opens the password reset and registration screens; "Or" is a separator', async ({
    shop,
  }) => {
    await openFromMenu(shop, 'Log In');
    const login = await settledScreen(shop, 'AccountLogin');
    await expect(login.getByRole('separator', { name: 'Or' })).toBeVisible();
    // The exact match matters: by default names match on any part and ignore case, so "Or" would
    // also find the button "Forgot Password?".
    await expect(login.getByRole('button', { name: 'Or', exact: true })).toHaveCount(0);

    await shop.screen().getByRole('button', { name: 'Register', exact: true }).click();
    const register = await settledScreen(shop, 'AccountRegister');
    await expect(register.locator('ion-title')).toHaveText('Register Account');
    await expect(register.locator('ion-menu-button')).toBeHidden();
    await register.locator('ion-back-button').click();
    await (
      await settledScreen(shop, 'AccountLogin')
    )
      .getByRole('button', { name: 'Forgot Password?' })
      .click();
    await expect(
      (await settledScreen(shop, 'AccountForgotten')).getByPlaceholder('Enter Email Address'),
    ).toBeVisible();
  });

  test('logs the shopper in again from the stored login after a reload without the shop session', async ({
    shop,
  }) => {
    await logInThroughApp(shop, jane.username, jane.password);
    // Removes only the shop's login cookies. The rest of the browser's storage stays, and with it
    // the login that the app has kept.
    await shop.page.context().clearCookies({ name: /^wordpress_logged_in_/ });

    // Nobody taps anything after the reload, so the wait must be in place before it or the login
    // sent at startup could be missed.
    const automatic = shop.page.waitForRequest(/kestrel-login/);
    await shop.page.reload();
    const form = new URLSearchParams((await automatic).postData() ?? '');
    expect([form.get('username'), form.get('password')]).toEqual([jane.username, jane.password]);
    await shop.openMenu();
    await expect(shop.menu().getByText(jane.displayName)).toBeVisible();
    await expect(menuEntries(shop)).toHaveText(LOGGED_IN_ENTRIES);
  });
});
