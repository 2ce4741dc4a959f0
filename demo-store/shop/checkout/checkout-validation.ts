import type { PricedCart } from '../cart/cart-pricing';
import { ADDRESS_PARTS, validateAddress, type PostedAddress } from './checkout-fields';
import { field, type FormFields } from '../../http/form-fields';
import { gatewayById } from '../payments/payment-gateways';
import type { StoreContext } from '../../store-context';
import type { ShopSettings } from '../../shop-settings';
import { stockRefusals } from '../cart/stock-check';

// What the checkout handler reads from the posted form, and every check it makes of it before
// an order is taken, with WooCommerce's notices.

export const CHECKOUT_NOTICES = {
  badNonce: 'We were unable to process your order, please try again.',
  sessionExpired: (home: string) =>
    `Sorry, your session has expired. <a href="${home}/shop/" class="wc-backward">Return to shop</a>`,
  terms: 'Please read and accept the terms and conditions to proceed with your order.',
  invalidPayment: 'Invalid payment method.',
  accountPassword: 'Please enter an account password.',
  noShipping:
    'No shipping method has been selected. Please double check your address, or contact us if you need any help.',
  noCardToken: 'Invalid Payment Source: Payment processing failed. Please retry.',
  savedCard: 'Invalid payment method. Please input a new card number.',
  mustLogIn: 'You must be logged in to checkout.',
  accountUsername: '<strong>Account username</strong> is a required field.',
} as const;

export interface PostedCheckout {
  billing: PostedAddress;
  shipping: PostedAddress;
  shipToDifferentAddress: boolean;
  paymentMethod: string;
  terms: boolean;
  /** The form said it shows a terms box (terms-field); only then are the terms checked. */
  termsShown: boolean;
  createAccount: boolean;
  accountUsername: string;
  accountPassword: string;
  /** The order notes, as wc_sanitize_textarea keeps them. */
  orderNotes: string;
  cardToken: string;
  savedCard: string;
}

/** `! empty( $_POST[ $name ] )`: only absent, "" and "0" are off; the text "false" is on. */
function notEmpty(value: string | undefined): boolean {
  return value !== undefined && value !== '' && value !== '0';
}

function postedAddress(form: FormFields, kind: 'billing' | 'shipping'): PostedAddress {
  return Object.fromEntries(
    ADDRESS_PARTS.map((part) => [part, field(form, `${kind}_${part}`) ?? '']),
  ) as PostedAddress;
}

/**
 * The posted checkout as WC_Checkout::get_posted_data reads it. Without a non-empty
 * ship_to_different_address the shipping fieldset is skipped and the billing address is copied
 * over it, whatever shipping fields were posted.
 */
export function postedCheckout(form: FormFields, settings: ShopSettings): PostedCheckout {
  const billing = postedAddress(form, 'billing');
  const shipToDifferentAddress = notEmpty(field(form, 'ship_to_different_address'));
  const shipping: PostedAddress = shipToDifferentAddress
    ? { ...postedAddress(form, 'shipping'), email: '' }
    : { ...billing, email: '', phone: '' };
  return {
    billing,
    shipping,
    shipToDifferentAddress,
    paymentMethod: (field(form, 'payment_method') ?? '').trim(),
    // isset( $_POST['terms'] ): any value, even an empty one, is an accepted box.
    terms: field(form, 'terms') !== undefined,
    termsShown: notEmpty(field(form, 'terms-field')),
    // Only a shop that offers account creation at checkout reads the box.
    createAccount: settings.account.signupAtCheckout && notEmpty(field(form, 'createaccount')),
    accountUsername: (field(form, 'account_username') ?? '').trim(),
    accountPassword: field(form, 'account_password') ?? '',
    orderNotes: settings.checkout.orderNotes ? orderNotesText(field(form, 'order_comments')) : '',
    cardToken: (field(form, 'stripe_token') ?? field(form, 'stripe_source') ?? '').trim(),
    savedCard: (field(form, 'wc-stripe-payment-token') ?? 'new').trim(),
  };
}

/** wc_sanitize_textarea: the notes without markup, lines kept, ends trimmed. */
function orderNotesText(text: string | undefined): string {
  return (text ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/\r\n?/g, '\n')
    .trim();
}

/**
 * Whether the checkout makes the guest an account (WC_Checkout::process_customer): when asked
 * to, or always on a shop that takes no guests.
 */
export function accountWanted(settings: ShopSettings, posted: PostedCheckout): boolean {
  return !settings.account.guestCheckout || posted.createAccount;
}

/**
 * The refusal of a guest's checkout on a shop that sells to its members only and makes no
 * accounts at checkout: its checkout page asks for a login instead of showing the form.
 */
export function guestRefusal(settings: ShopSettings, loggedIn: boolean): string | undefined {
  const { guestCheckout, signupAtCheckout } = settings.account;
  return !loggedIn && !guestCheckout && !signupAtCheckout ? CHECKOUT_NOTICES.mustLogIn : undefined;
}

/** Every refusal of the posted checkout, in the order the shop checks. */
export function checkoutErrors(
  context: StoreContext,
  posted: PostedCheckout,
  priced: PricedCart,
  removedCoupons: readonly string[],
  loggedIn: boolean,
): {
  errors: string[];
  ids: Map<string, string>;
  billing: PostedAddress;
  shipping: PostedAddress;
} {
  const errors: string[] = [...removedCoupons];
  errors.push(
    ...stockRefusals(
      context,
      priced.lines.map((line) => ({
        productId: line.product_id,
        variationId: line.variation_id,
        quantity: line.quantity,
        name: line.name,
      })),
    ),
  );
  const billing = validateAddress('billing', posted.billing, context.shop);
  errors.push(...billing.errors);
  const shipping = posted.shipToDifferentAddress
    ? validateAddress('shipping', posted.shipping, context.shop)
    : { errors: [], address: { ...billing.address, email: '', phone: '' }, ids: new Map() };
  errors.push(...shipping.errors);
  // The notices that name their field, as WooCommerce's notice template prints them (data-id).
  const ids = new Map<string, string>([...billing.ids, ...shipping.ids]);
  if (!priced.shipping.chosen) errors.push(CHECKOUT_NOTICES.noShipping);
  if (posted.termsShown && !posted.terms) {
    errors.push(CHECKOUT_NOTICES.terms);
    ids.set(CHECKOUT_NOTICES.terms, 'terms');
  }
  const gateway = gatewayById(posted.paymentMethod);
  if (!gateway) errors.push(CHECKOUT_NOTICES.invalidPayment);
  if (gateway?.id === 'stripe') {
    if (posted.savedCard !== 'new' && posted.savedCard !== '')
      errors.push(CHECKOUT_NOTICES.savedCard);
    else if (posted.cardToken === '') errors.push(CHECKOUT_NOTICES.noCardToken);
  }
  if (!loggedIn && accountWanted(context.shop, posted)) {
    const { account } = context.shop;
    if (!account.generateUsername && posted.accountUsername === '') {
      errors.push(CHECKOUT_NOTICES.accountUsername);
      ids.set(CHECKOUT_NOTICES.accountUsername, 'account_username');
    }
    if (!account.generatePassword && posted.accountPassword === '') {
      // Said by the customer's creation, not by the field check: no field named.
      errors.push(CHECKOUT_NOTICES.accountPassword);
    }
  }
  return { errors, ids, billing: billing.address, shipping: shipping.address };
}
