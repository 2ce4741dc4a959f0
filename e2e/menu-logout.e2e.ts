import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import {
  LOGGED_IN_ENTRIES,
  LOGGED_OUT_ENTRIES,
  acceptAlert,
  logInThroughApp,
  menuEntries,
  openFromMenu,
} from './support/account-support';
import { expect, test, type Shop } from './support/fixtures';

// The menu's Logout: the app shows itself logged out only once the shop says the login is over,
// and a login the shopper ended is never taken up again from the stored login data.

const jane = DEMO_CUSTOMERS[0];

async function startedHome(shop: Shop): Promise<void> {
  await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
}

test('a 200 HTML page in place of the logout: still logged in, said so; a reload logs in from nothing stored', async ({
  shop,
}) => {
  const logins: string[] = [];
  shop.page.on('request', (request) => {
    if (request.url().includes('action=kestrel-login')) logins.push(request.url());
  });
  await shop.open();
  await startedHome(shop);
  await logInThroughApp(shop, jane.username, jane.password);
  expect(logins).toHaveLength(1);

  await shop.fault({ match: 'wp-login.php', htmlBody: true, times: 1 });
  await openFromMenu(shop, 'Logout');
  await acceptAlert(shop, 'Logout', 'The shop still has you logged in. Try again.');
  await shop.openMenu();
  await expect(menuEntries(shop)).toHaveText(LOGGED_IN_ENTRIES);
  await expect(shop.menu().getByText(jane.displayName)).toBeVisible();
  const keys = await shop.action<{ user: { data: unknown } }>('keys');
  expect(keys.user.data).not.toBeNull();
  await shop.page.keyboard.press('Escape');

  // The shop's session still lives, and the start-up load says so; the stored login is gone.
  await shop.page.reload();
  await startedHome(shop);
  await shop.openMenu();
  await expect(menuEntries(shop)).toHaveText(LOGGED_IN_ENTRIES);
  expect(logins).toHaveLength(1);
  await shop.page.keyboard.press('Escape');

  await openFromMenu(shop, 'Logout');
  await shop.openMenu();
  await expect(menuEntries(shop)).toHaveText(LOGGED_OUT_ENTRIES);
  await shop.page.keyboard.press('Escape');
  expect((await shop.action<{ user: { data: unknown } }>('keys')).user.data).toBeNull();

  await shop.page.reload();
  await startedHome(shop);
  await shop.openMenu();
  await expect(menuEntries(shop)).toHaveText(LOGGED_OUT_ENTRIES);
  // Home is up and the automatic login would have gone out beside it: none did.
  await expect(shop.menu().getByText('Welcome')).toBeVisible();
  expect(logins).toHaveLength(1);
});
