import { SHIPPING_MEMBERS, type AddressFields } from '../account/account-records';
import { ADDRESS_PARTS, type CheckoutFormRecord } from './checkout-records';

/** Which of the three payment roads a payment method takes. */
export type PaymentRoad = 'offline' | 'card' | 'payment-page';

const OFFLINE_METHODS = new Set(['bacs', 'cheque', 'cod']);

export function roadOf(paymentMethod: string | undefined): PaymentRoad {
  if (paymentMethod === 'stripe') return 'card';
  return paymentMethod !== undefined && OFFLINE_METHODS.has(paymentMethod)
    ? 'offline'
    : 'payment-page';
}

/** "Same For Shipping": the shipping address becomes the billing address. */
export function copyBillingToShipping(form: CheckoutFormRecord): void {
  const billing = addressOf(form, 'billing');
  const shipping = addressOf(form, 'shipping');
  for (const member of SHIPPING_MEMBERS) shipping[member] = billing[member];
}

/**
 * One address of the checkout form in the shape the address fields edit. It holds nothing of
 * its own: each member reads and writes the form's flat entry (`billing_city`, ...), which is
 * what every checkout request sends.
 */
export function addressOf(form: CheckoutFormRecord, side: 'billing' | 'shipping'): AddressFields {
  const address: AddressFields = {};
  for (const part of ADDRESS_PARTS) {
    Object.defineProperty(address, part, {
      enumerable: true,
      get: () => form[`${side}_${part}`],
      set: (value: string | undefined) => {
        form[`${side}_${part}`] = value;
      },
    });
  }
  return address;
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
