/*
 * Checks the password reset screen, from the login screen that leads to it to the alert that ends
 * it. The tests watch the browser's requests as well as the screen, to see what was sent or that
 * nothing was. A known and an unknown address run through the same steps and must end in the same
 * words.
 */
import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import { acceptAlert, openFromMenu, settledScreen } from './support/account-support';
import { expect, test, type Shop } from './support/fixtures';

/**
 * The sentence is conditional, so it fits both addresses and does not tell the shopper whether an
 * account exists.
 */
const onItsWay = (email: string) =>
  `If an account exists for ${email}, a reset link is on its way.`;

/**
 * Goes through the login screen, which stays below the reset screen in the navigation stack. That
 * is why a reset that stays open is later seen as two pages.
 */
async function openReset(shop: Shop) {
  await shop.open();
  await expect(shop.screen().locator('.card').first()).toBeVisible();
  await openFromMenu(shop, 'Log In');
  await (
    await settledScreen(shop, 'AccountLogin')
  )
    .getByRole('button', { name: 'Forgot Password?' })
    .click();
  const reset = await settledScreen(shop, 'AccountForgotten');
  await expect(reset.getByPlaceholder('Enter Email Address')).toBeVisible();
  return reset;
}

test.describe('Password reset screen', () => {
  test.describe('says a link is on its way if the address has an account, then returns to a new login screen', () => {
    for (const [label, email] of [
      ['for a customer', DEMO_CUSTOMERS[1].email],
      ['for an address without an account', 'nobody-here@example.com'],
    ]) {
      test(label, async ({ shop }) => {
        const reset = await openReset(shop);
        await expect(reset.locator('ion-menu-button')).toHaveCount(0);
        await reset.getByPlaceholder('Enter Email Address').fill(email);
        // The wait starts before the tap, since a request sent earlier than the wait would be
        // missed.
        const post = shop.page.waitForRequest(
          (r) => r.url().endsWith('/my-account/lost-password/') && r.method() === 'POST',
        );
        await reset.getByRole('button', { name: 'Reset' }).click();
        const form = new URLSearchParams((await post).postData() ?? '');
        expect([form.get('user_login'), form.get('wc_reset_password')]).toEqual([email, 'true']);
        // The nonce varies, so the test asks only that it isn't blank.
        expect(form.get('_wpnonce')).toMatch(/\w/);

        await acceptAlert(shop, 'Reset Password', onItsWay(email));
        // The stack shrinks from two pages to one. Together with the empty user name and the
        // hidden back button, this shows a new login screen and not the one left behind.
        await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(1);
        const login = await settledScreen(shop, 'AccountLogin');
        await expect(login.getByPlaceholder('Username')).toHaveValue('');
        await expect(login.locator('ion-back-button')).toBeHidden();
      });
    }
  });

  test('ignores a tap without an address', async ({ shop }) => {
    const reset = await openReset(shop);
    const posts: string[] = [];
    // Listens from after the screen has opened, so requests made while opening it don't count.
    shop.page.on('request', (r) => r.url().includes('lost-password') && posts.push(r.url()));
    await reset.getByRole('button', { name: 'Reset' }).click();
    await expect(shop.page.locator('ion-alert')).toHaveCount(0);
    expect(posts).toEqual([]);
  });

  test('stays open, button enabled, with a message when the shop fails', async ({ shop }) => {
    const reset = await openReset(shop);
    await shop.fault({ match: '/my-account/lost-password/', status: 500 });
    await reset.getByPlaceholder('Enter Email Address').fill(DEMO_CUSTOMERS[0].email);
    await reset.getByRole('button', { name: 'Reset' }).click();
    await expect(reset.getByRole('alert')).toHaveText(
      'The shop refused the request (500): This answer was faulted by the test controls.',
    );
    await expect(reset.getByRole('button', { name: 'Reset' })).toBeEnabled();
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });
});
