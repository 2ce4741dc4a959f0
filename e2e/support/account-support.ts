import { alertTitle } from '../../src/app/alert-title';
import { signedPath, type Keys } from '../../demo-store/testing/test-support';
import { expect, type Shop } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// Steps that the end-to-end tests of the account and wishlist screens share.

/** The one alert on top: checks its title (and text) and closes it with "OK". */
export async function acceptAlert(
  shop: Shop,
  title: string,
  text?: string | RegExp,
): Promise<void> {
  const alert = shop.page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(alertTitle(title));
  if (text !== undefined) await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The note that goes by itself (a toast) says `text`; no alert waits to be closed. */
export async function expectToast(shop: { page: Page }, text: string): Promise<void> {
  await expect(shop.page.locator('ion-toast .toast-message').last()).toHaveText(text);
  await expect(shop.page.locator('ion-alert')).toHaveCount(0);
  // The screen the app moved to has come to rest.
  await expect(shop.page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Picks an option of an Ionic choice, which opens as an alert with one radio per option. */
export async function choose(shop: Shop, select: Locator, option: string): Promise<void> {
  await select.click();
  const alert = shop.page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The options an Ionic choice offers, read from the alert it opens, which is then cancelled. */
export async function optionsOf(shop: Shop, select: Locator): Promise<string[]> {
  await select.click();
  const alert = shop.page.locator('ion-alert');
  await expect(alert).toBeVisible();
  const options = await alert.getByRole('radio').allTextContents();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  return options.map((text) => text.trim());
}

/** What the browser makes of HTML character references, to check the app against. */
export function resolvedInBrowser(shop: Shop, html: string): Promise<string> {
  return shop.page.evaluate((text) => {
    const area = document.createElement('textarea');
    area.innerHTML = text;
    return area.value;
  }, html);
}

let registered = 0;

export function uniqueEmail(prefix: string): string {
  registered += 1;
  const stamp = `${Date.now().toString(36)}${registered}${Math.random().toString(36).slice(2, 6)}`;
  return `${prefix}.${stamp}@example.com`;
}

/** The account and wishlist screens, by the element each one is. */
const SCREEN_TAGS = {
  AccountLogin: 'app-account-login',
  AccountRegister: 'app-account-register',
  AccountForgotten: 'app-account-forgotten',
  Orders: 'app-orders',
  OrderDetails: 'app-order-details',
  Address: 'app-address',
  EditAddressForm: 'app-edit-address-form',
  WishlistPage: 'app-wishlist-page',
} as const;

/**
 * The named screen once it is on top and the move that brought it there has finished: while
 * Ionic slides one screen over another, both are visible.
 */
export async function settledScreen(shop: Shop, name: keyof typeof SCREEN_TAGS) {
  const screen = shop.page.locator(`ion-nav > ${SCREEN_TAGS[name]}:not(.ion-page-hidden)`);
  await expect(screen).toHaveCount(1);
  await expect(shop.screen()).toHaveCount(1);
  return screen;
}

export async function openFromMenu(shop: Shop, entry: string): Promise<void> {
  await shop.openMenu();
  await shop.menu().getByText(entry, { exact: true }).click();
  await expect(shop.page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** Logs in on the login screen, which the side menu opens, and sees the "logged in" note. */
export async function logInThroughApp(shop: Shop, username: string, password: string) {
  await openFromMenu(shop, 'Log In');
  const login = shop.screen();
  await login.getByPlaceholder('Username').fill(username);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'Log In' }).click();
  await expectToast(shop, 'You have successfully logged in');
}

/** The texts of the side menu's entries, once the menu is open. */
export function menuEntries(shop: Shop) {
  return shop.menu().locator('ion-item ion-label');
}

export const LOGGED_IN_ENTRIES = [
  'Home',
  'Categories',
  'Address',
  'Orders',
  'Wishlist',
  'Checkout',
  'Logout',
];
export const LOGGED_OUT_ENTRIES = ['Home', 'Categories', 'Log In', 'Register Account', 'Checkout'];

export interface FreshCustomer {
  id: number;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

/**
 * A customer of this test alone, registered through the shop's REST interface, so that no other
 * test shares its wishlist, addresses or orders.
 */
export async function freshCustomer(
  shop: Shop,
  firstName = 'Test',
  addresses: { billing?: object; shipping?: object } = {},
): Promise<FreshCustomer> {
  const { keys } = await shop.action<{ keys: Keys }>('keys');
  const email = uniqueEmail(firstName.toLowerCase());
  const customer = {
    email,
    password: `pw-${email.split('@')[0]}-secret`,
    firstName,
    lastName: 'Shopper',
  };
  const path = signedPath(shop.storeUrl, '/wp-json/wc/v2/customers', keys, {}, { method: 'POST' });
  const response = await shop.page.request.post(shop.storeUrl + path, {
    data: {
      email: customer.email,
      username: customer.email,
      password: customer.password,
      first_name: customer.firstName,
      last_name: customer.lastName,
      ...addresses,
    },
  });
  expect(response.status(), await response.text()).toBe(201);
  const { id } = (await response.json()) as { id: number };
  return { id, ...customer };
}

/** A signed REST read, sent with this context's cookies (so as the customer logged in there). */
export async function restGet<T>(shop: Shop, path: string, filter: Record<string, string> = {}) {
  const { keys, user } = await shop.action<{
    keys: Keys;
    user?: { data?: { rest_nonce?: string } | null };
  }>('keys');
  // The login cookie counts on REST only with the login's nonce, as the app sends it.
  const nonce = user?.data?.rest_nonce;
  const response = await shop.page.request.get(
    shop.storeUrl + signedPath(shop.storeUrl, path, keys, filter),
    { headers: nonce ? { 'x-wp-nonce': nonce } : {} },
  );
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as T;
}

/** The country list as the shop hands it to the registration form and the address editor. */
export interface CountryAnswer {
  country: { countries: Record<string, string> };
  state: Record<string, Record<string, string> | string[] | null>;
}
