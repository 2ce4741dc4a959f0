import { alertTitle } from '../../src/app/alert-title';
import { seedProductId } from '../../demo-store/seed/catalogue';
import type { Locator } from '@playwright/test';
import { expect, type Shop } from './fixtures';

// Steps that the cart and checkout tests share.

/** Products whose stock the shop does not track, so parallel purchases never run out. */
export const NOTEBOOK = {
  id: seedProductId('Notebook Set A5'),
  name: 'Notebook Set A5',
  price: 14,
};
export const CABLE = {
  id: seedProductId('USB-C Charging Cable'),
  name: 'USB-C Charging Cable',
  price: 12.9,
};

/** A product among the latest on Home, its stock large enough for every run's purchases. */
export const TEE = { name: 'Organic V-neck T-shirt', price: 18.5 };

export const euro = (amount: number) => `€${amount.toFixed(2)}`;

/** Opens the app and goes from Home to the cart with Home's cart button. */
export async function openCart(shop: Shop): Promise<void> {
  await shop.open();
  const home = shop.screen();
  await expect(home.getByRole('heading', { name: 'Latest Products' })).toBeVisible();
  await home.locator('app-cart-button button').click();
  await onScreen(shop, 'Cart');
}

/** Waits until the screen with this title is the only one showing (transitions have ended). */
export async function onScreen(shop: Shop, title: string, timeout?: number): Promise<void> {
  await expect(shop.screen().locator('ion-title, .home-header .title')).toHaveText([title], {
    timeout,
  });
}

/** The one alert on top: checks its title (and text) and closes it with "OK". */
export async function acceptAlert(shop: Shop, title: string, text?: string | RegExp) {
  const alert = shop.page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(alertTitle(title));
  if (text !== undefined) await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** A totals row by its label, as "label amount". */
export function totalsRow(shop: Shop, label: string | RegExp) {
  return shop
    .screen()
    .locator('.row')
    .filter({ has: shop.page.locator('dt', { hasText: label }) });
}

export interface Address {
  firstName: string;
  lastName: string;
  phone: string;
  street: string;
  city: string;
  email: string;
  postcode: string;
}

export const ANN: Address = {
  firstName: 'Ann',
  lastName: 'Lee',
  phone: '5550100',
  street: '1 Main Street',
  city: 'Springfield',
  email: 'ann.lee@example.test',
  postcode: '62701',
};

/** Types the billing address into the checkout screen's fields. */
export async function fillBilling(shop: Shop, address: Address): Promise<void> {
  const billing = shop.screen();
  const field = (label: string) => billing.getByLabel(label, { exact: true }).first();
  await field('First Name').fill(address.firstName);
  await field('Last Name').fill(address.lastName);
  await field('Phone').fill(address.phone);
  await field('Street Address 1').fill(address.street);
  await field('City').fill(address.city);
  await field('Email').fill(address.email);
  await field('Postcode').fill(address.postcode);
}

/** From the cart screen to the checkout screen, with its order review shown. */
export async function startCheckout(shop: Shop): Promise<void> {
  await shop.screen().getByRole('button', { name: 'Checkout' }).click();
  await onScreen(shop, 'Checkout');
  await expect(shop.screen().getByRole('heading', { name: 'Your Orders' })).toBeVisible();
}

export async function choosePayment(shop: Shop, title: string): Promise<void> {
  await shop.screen().getByRole('radio', { name: title }).click();
}

/** Order Summary, once it shows the order read back from the shop. */
export async function expectOrderSummary(shop: Shop, timeout?: number): Promise<void> {
  await onScreen(shop, 'Order Summary', timeout);
  const summary = shop.screen();
  await expect(summary.getByText('Order Received')).toBeVisible();
  await expect(summary.getByText('Thank you. Your order has been received')).toBeVisible();
  await expect(summary.locator('ion-back-button')).toHaveCount(0);
}

/** "Continue" on Order Summary leads home with an empty cart badge. */
export async function continueHome(shop: Shop): Promise<void> {
  await shop.screen().getByRole('button', { name: 'Continue' }).click();
  await onScreen(shop, 'Home');
  await expect(shop.screen().locator('app-cart-button .count')).toHaveCount(0);
}

/** Turns the terms switch on (the card block always offers it). */
export async function acceptTerms(shop: Shop): Promise<void> {
  await shop.screen().getByRole('switch', { name: 'I Agree' }).click();
}

/** A row of a totals or order list: its label on the left, its amount on the right. */
export async function expectRow(row: Locator, label: string, amount: string): Promise<void> {
  await expect(row.locator('dt')).toHaveText(label);
  await expect(row.locator('dd')).toHaveText(amount);
}

/** Picks an option of an ion-select (its popover), and waits until the popover has gone. */
export async function pick(shop: Shop, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = shop.page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}
