import type { CheckoutFormRecord, StateMap } from '../../../providers/service/checkout-records';

/** Which of the three payment roads a payment method takes. */
export type PaymentRoad = 'offline' | 'card' | 'payment-page';

const OFFLINE_METHODS = new Set(['bacs', 'cheque', 'cod']);

export function roadOf(paymentMethod: string | undefined): PaymentRoad {
  if (paymentMethod === 'stripe') return 'card';
  return paymentMethod !== undefined && OFFLINE_METHODS.has(paymentMethod)
    ? 'offline'
    : 'payment-page';
}

// E-mail and phone are the shopper's own, not the parcel's: they are not copied.
const COPIED_PARTS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'country',
  'state',
  'postcode',
] as const;

/** "Same For Shipping": the shipping address becomes the billing address. */
export function copyBillingToShipping(form: CheckoutFormRecord): void {
  for (const part of COPIED_PARTS) form[`shipping_${part}`] = form[`billing_${part}`];
}

/** A country's state list; undefined when the country has none (a free text field then). */
export function stateListOf(
  form: CheckoutFormRecord,
  country: string | undefined,
): StateMap | undefined {
  if (country === undefined) return undefined;
  return form.state?.[country] ?? undefined;
}

/** PHP sends its flags as true/false, 1/0 or "1"/"0"; only a true-like value turns one on. */
export function flagOn(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/**
 * The tokens and the login of a freshly fetched checkout form, taken into the form being
 * filled in. An account the shop has just made is not asked for again.
 */
export function takeFreshTokens(form: CheckoutFormRecord, fresh: CheckoutFormRecord): void {
  form.checkout_nonce = fresh.checkout_nonce;
  form.checkout_login = fresh.checkout_login;
  form.nonce = fresh.nonce;
  form.user_logged = fresh.user_logged;
  form.user_id = fresh.user_id;
  form.logout_url = fresh.logout_url;
  if (flagOn(fresh.user_logged)) {
    form.register = false;
    form.password = '';
  }
}
