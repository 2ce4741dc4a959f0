import { SEED_ATTRIBUTES } from '../../demo-store/seed/catalogue';
import type { AppInBrowser } from './app-in-browser';
import { expect, type Shop } from './fixtures';

/** The product screen's list of one attribute, by the label the shop gives the attribute. */
export function attributeList(shop: AppInBrowser, label: string) {
  return shop
    .screen()
    .locator('ion-select', {
      has: shop.page.getByRole('button', { name: new RegExp(`^${label},`) }),
    })
    .first();
}

/** Picks an option of an attribute's list (an alert of radios), by the option's text. */
export async function pickOption(shop: AppInBrowser, label: string, option: string | RegExp) {
  await attributeList(shop, label).click();
  const alert = shop.page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Picks a variation of the demo seed list by list: each of its attributes (named by slug, a
 * term slug as its value) under the attribute's label, as the term's name.
 */
export async function pickVariation(
  shop: Shop,
  variation: { attributes: { name: string; option: string }[] },
) {
  for (const attribute of variation.attributes) {
    const global = SEED_ATTRIBUTES.find((a) => a.slug === attribute.name);
    if (!global) throw new Error(`the seed has no attribute ${attribute.name}`);
    const term = global.terms.find((t) => t.slug === attribute.option);
    if (!term) throw new Error(`the seed has no term ${attribute.option}`);
    await pickOption(shop, global.name, new RegExp(`^${term.name}( \\(|$)`));
  }
}
