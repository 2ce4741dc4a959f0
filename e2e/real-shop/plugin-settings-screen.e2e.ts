/*
 * Drives wp-admin through a browser against a shop that this file starts for itself and closes at
 * the end. Both tests share that one shop through a module variable filled before they run, and
 * each signs in afresh as a different user. The first checks a save twice over, in the form as it
 * comes back and in the header of a public answer; the second works through a confirm dialog,
 * refused and then accepted. Without the shop's sources nothing is started and the tests are
 * skipped.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { findRealShopSources, startRealShop, type RealShop } from '../../real-shop/harness';
import { REPO_ROOT } from '../../real-shop/sources';

// The plugin's settings screen in wp-admin as a shop owner and a Shop Manager use it: saving
// with a notice for each value left out, the catalogue answers' lifetimes, the Settings link on the Plugins screen, and "Replace
// the key" asking first. A shop of its own, so the saved settings touch no other test's shop.

const sources = findRealShopSources();
const OWNER = { login: 'owner', password: 'owner-pass-4821' };
const MANAGER = { login: 'manager', password: 'manager-pass-7315' };

/**
 * Assigned only once the setup hook has got past its skip, so it can still be undefined when the
 * closing hook runs.
 */
let shop: RealShop;

// The screen is used at desktop size, whatever device the project's own settings emulate.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });
// Serial mode keeps both tests in one worker, in order, so the setup hook starts one shop for the
// pair instead of one for each worker.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // A true condition ends the hook here by throwing, so the shop start below is never reached
  // without sources.
  test.skip(
    'missing' in sources,
    `no real shop here: missing ${'missing' in sources ? sources.missing : ''}`,
  );
  shop = await startRealShop({ plugins: [join(REPO_ROOT, 'companion-plugin')] });
  await shop.evalPhp(`
    foreach ([['${OWNER.login}', '${OWNER.password}', 'administrator'], ['${MANAGER.login}', '${MANAGER.password}', 'shop_manager']] as [$login, $pass, $role]) {
      wp_insert_user(['user_login' => $login, 'user_pass' => $pass, 'user_email' => $login . '@example.test', 'role' => $role]);
    }
  `);
});

test.afterAll(async () => {
  await shop?.close();
});

async function logIn(page: Page, who: { login: string; password: string }) {
  await page.goto(`${shop.url}/wp-login.php`);
  await page.getByLabel('Username or Email Address').fill(who.login);
  // Label matching takes substrings in any case by default, so without exact this would also match
  // the "Show password" button.
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  // Waiting for the redirect lets the login cookies arrive before the caller goes to another admin
  // page.
  await expect(page).toHaveURL(/\/wp-admin\//);
}

const settingsScreen = () => `${shop.url}/wp-admin/admin.php?page=kestrel-app`;

test('a Shop Manager saves the settings; each value left out is named, and the rest is saved', async ({
  page,
}) => {
  await logIn(page, MANAGER);
  await page.goto(settingsScreen());
  await expect(page.getByRole('heading', { level: 1, name: 'Kestrel app' })).toBeVisible();
  // One bad line and one good line in each box show that a refused entry does not take its
  // neighbour with it.
  await page.getByLabel('Banners').fill('not a url\nhttps://cdn.example/summer.jpg');
  await page.getByLabel('App origins').fill('app.example\nhttps://app.example');
  await page.getByLabel("Mark the shop's cookies SameSite=None; Secure").check();
  // The values before the save are checked first, so 300 and 45 read back later can only come from
  // this save.
  await expect(page.getByLabel('Catalogue max-age')).toHaveValue('60');
  await expect(page.getByLabel('Catalogue stale-while-revalidate')).toHaveValue('30');
  await page.getByLabel('Catalogue max-age').fill('300');
  await page.getByLabel('Catalogue stale-while-revalidate').fill('45');
  await page.getByRole('button', { name: 'Save Changes' }).click();

  await expect(page.getByText('Settings saved.')).toBeVisible();
  for (const notice of [
    'The banner "not a url" was left out: it is not the web address of a picture',
    'The origin "app.example" was left out: an origin needs its scheme, such as https://app.example.',
    'Cross-site cookies were left off: they work only for a shop whose address starts with https://.',
  ]) {
    await expect(page.locator('.notice', { hasText: notice })).toBeVisible();
  }
  await expect(page.getByLabel('Banners')).toHaveValue('https://cdn.example/summer.jpg');
  await expect(page.getByLabel('App origins')).toHaveValue('https://app.example');
  await expect(page.getByLabel("Mark the shop's cookies SameSite=None; Secure")).not.toBeChecked();
  await expect(page.getByLabel('Catalogue max-age')).toHaveValue('300');
  await expect(page.getByLabel('Catalogue stale-while-revalidate')).toHaveValue('45');
  // The public catalogue answers carry what was saved.
  const answer = await fetch(`${shop.url}/wp-json/kestrel/v1/catalogue/wc/v2/products/categories`);
  // This request comes from Node, without the browser's login cookies, so it gets what any visitor
  // gets.
  expect(answer.headers.get('cache-control')).toBe(
    'public, max-age=300, stale-while-revalidate=45',
  );

  // A save with nothing left out says only that it was saved.
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Settings saved.')).toBeVisible();
  await expect(page.locator('.notice-warning')).toHaveCount(0);
});

test('the owner finds the screen from the Plugins screen, and Replace the key asks first', async ({
  page,
}) => {
  await logIn(page, OWNER);
  await page.goto(`${shop.url}/wp-admin/plugins.php`);
  const row = page.locator('tr[data-plugin="companion-plugin/kestrel-companion.php"]');
  await row.getByRole('link', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Kestrel app' })).toBeVisible();

  // A locator is looked up again at each use, so after the page reloads it reads the new page's
  // key, while the text kept in the next line stays the old one.
  const keyShown = page.locator('.wrap p code').first();
  const before = await keyShown.textContent();
  const replace = page.getByRole('button', { name: 'Replace the key' });

  // The handler must be in place before the click, because an open dialog blocks the page until it
  // is answered. Registered with once, it is gone by the second click, which gets its own handler.
  page.once('dialog', (dialog) => {
    expect(dialog.type()).toBe('confirm');
    expect(dialog.message()).toContain('The old key stops working at once.');
    void dialog.dismiss();
  });
  await replace.click();
  await expect(keyShown).toHaveText(before ?? '');
  await expect(page.getByText('A new key was made.')).toHaveCount(0);

  page.once('dialog', (dialog) => void dialog.accept());
  await replace.click();
  await expect(page.getByText(/^A new key was made\./)).toBeVisible();
  // The notice alone would not prove a change, so the key shown is compared with the one read at
  // the start.
  await expect(keyShown).not.toHaveText(before ?? '');
});
