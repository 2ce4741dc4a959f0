import { alertTitle } from '../../src/app/alert-title';
import { expect, type RealShopApp } from './fixtures';

// Steps that the real-shop flows share.

/** The screen with this title once it is the only one showing (transitions have ended). */
export async function onScreen(shop: RealShopApp, title: string) {
  await expect(shop.screen().locator('ion-title, .home-header .title')).toHaveText([title]);
  return shop.screen();
}

export async function openHome(shop: RealShopApp) {
  await shop.open();
  const home = shop.screen();
  await expect(home.locator('.card').first()).toBeVisible();
  return home;
}

/** Opens the app and goes from Home to the cart with Home's cart button. */
export async function openCart(shop: RealShopApp) {
  const home = await openHome(shop);
  await home.locator('app-cart-button button').click();
  return onScreen(shop, 'Cart');
}

/** The note that goes by itself (a toast) says `text`; no alert waits to be closed. */
export async function expectToast(shop: RealShopApp, text: string) {
  await expect(shop.page.locator('ion-toast .toast-message').last()).toHaveText(text);
  await expect(shop.page.locator('ion-alert')).toHaveCount(0);
  // The screen the app moved to has come to rest.
  await expect(shop.page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** The one alert on top: checks its title (and text) and closes it with "OK". */
export async function acceptAlert(shop: RealShopApp, title: string, text?: string | RegExp) {
  const alert = shop.page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(alertTitle(title));
  if (text !== undefined) await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

export async function openFromMenu(shop: RealShopApp, entry: string): Promise<void> {
  await shop.openMenu();
  await shop.menu().getByText(entry, { exact: true }).click();
  await expect(shop.page.locator('ion-menu.show-menu')).toHaveCount(0);
}
