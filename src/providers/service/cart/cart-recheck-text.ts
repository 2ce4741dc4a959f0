import { words } from '../../../app/words';
import { storeText } from '../../../pipes/store-text';
import type { CartRecord } from './cart-records';
import { heldOf, lostLead, type CartRechecked } from './cart-recheck';

// What the shopper reads after a change whose answer was lost, worded after the cart the shop
// holds now, never after what the app had sent.

/** A name fit for a sentence: its references resolved, inline tags taken out. */
function plainName(name: string | undefined): string {
  return storeText((name ?? '').replace(/<[^>]*>/g, '')).trim();
}

/** The product's name as the cart names it, else the name the screen had. */
function productName(cart: CartRecord, productId: number, fallback?: string): string {
  const line = Object.values(cart.cart_contents ?? {}).find(
    (entry) => Number(entry.product_id) === productId,
  );
  return plainName(line?.name) || plainName(fallback) || words('this product');
}

/** "Your cart now holds 2 of Linen Apron.", or "Your cart holds no Linen Apron." */
export function holdsSentence(cart: CartRecord, productId: number, name?: string): string {
  const held = heldOf(cart.cart_contents, productId);
  const product = productName(cart, productId, name);
  return held === 0
    ? words('Your cart holds no {{product}}.', { product })
    : words('Your cart now holds {{held}} of {{product}}.', { held, product });
}

/** "The connection dropped. Your cart now holds 2 of Linen Apron." */
export function heldSentence(checked: CartRechecked, productId: number, name?: string): string {
  return `${lostLead(checked.lost)}. ${holdsSentence(checked.cart, productId, name)}`;
}

/** WooCommerce keeps coupon codes in lower case (wc_format_coupon_code). */
function holdsCoupon(cart: CartRecord, code: string): boolean {
  const wanted = code.trim().toLowerCase();
  return (cart.applied_coupons ?? []).some((applied) => applied.toLowerCase() === wanted);
}

/** "The connection dropped; the coupon is applied." */
export function couponAppliedSentence(checked: CartRechecked, code: string): string {
  const state = holdsCoupon(checked.cart, code)
    ? words('{{lead}}; the coupon is applied.', { lead: lostLead(checked.lost) })
    : words('{{lead}}; the coupon was not applied.', { lead: lostLead(checked.lost) });
  return state;
}

/** "The connection dropped; the coupon is removed." */
export function couponRemovedSentence(checked: CartRechecked, codes: readonly string[]): string {
  const kept = codes.some((code) => holdsCoupon(checked.cart, code));
  const lead = lostLead(checked.lost);
  return kept
    ? words('{{lead}}; the shop still holds the coupon.', { lead })
    : words('{{lead}}; the coupon is removed.', { lead });
}

/** The label of the rate the shop chose for a package, from its packages or its zone methods. */
export function chosenRate(cart: CartRecord, index = 0): { id: string; label: string } | undefined {
  const pack = cart.shipping_packages?.find((entry) => entry.index === index);
  if (pack) {
    const rate = pack.rates.find((entry) => entry.id === pack.chosen);
    return rate ? { id: rate.id, label: plainName(rate.label) } : undefined;
  }
  const chosen = cart.chosen_shipping;
  if (!chosen) return undefined;
  const method = Object.values(cart.zone_shipping ?? {}).find(
    (entry) => `${entry.id}:${entry.instance_id}` === chosen,
  );
  return { id: chosen, label: plainName(method?.method_title) || chosen };
}

/** "The connection dropped; the shop kept Flat rate." */
export function shippingSentence(checked: CartRechecked, tapped: string, index = 0): string {
  const rate = chosenRate(checked.cart, index);
  const lead = lostLead(checked.lost);
  if (!rate) return words('{{lead}}; the shop has no shipping method chosen.', { lead });
  return rate.id === tapped
    ? words('{{lead}}; the shop took {{rate}}.', { lead, rate: rate.label })
    : words('{{lead}}; the shop kept {{rate}}.', { lead, rate: rate.label });
}

/**
 * "Your cart was changed in another window or on another device, so the new quantity was not
 * sent. Your cart now holds 3 of Linen Apron."
 */
export function changedElsewhereSentence(
  cart: CartRecord,
  productId: number,
  name?: string,
): string {
  const changed = words(
    'Your cart was changed in another window or on another device, so the new quantity was not sent.',
  );
  return `${changed} ${holdsSentence(cart, productId, name)}`;
}
