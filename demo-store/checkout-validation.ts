import type { PricedCart } from './cart-pricing';
import { ADDRESS_PARTS, validateAddress, type PostedAddress } from './checkout-fields';
import { field, type FormFields } from './form-fields';
import { gatewayById } from './payment-gateways';
import type { StoreContext } from './sessions';
import { stockRefusals } from './stock-check';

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
} as const;

export interface PostedCheckout {
  billing: PostedAddress;
  shipping: PostedAddress;
  shipToDifferentAddress: boolean;
  paymentMethod: string;
  terms: boolean;
  createAccount: boolean;
  accountPassword: string;
  cardToken: string;
  savedCard: string;
}

/** A switch as posted: absent, empty, "0" and "false" are off. */
function isOn(value: string | undefined): boolean {
  return value !== undefined && !['', '0', 'false'].includes(value.trim().toLowerCase());
}

function postedAddress(form: FormFields, kind: 'billing' | 'shipping'): PostedAddress {
  return Object.fromEntries(
    ADDRESS_PARTS.map((part) => [part, field(form, `${kind}_${part}`) ?? '']),
  ) as PostedAddress;
}

const SHIPPING_PARTS = ADDRESS_PARTS.filter((part) => part !== 'phone' && part !== 'email');

/**
 * The posted checkout. The shop's own form says whether the goods go elsewhere with
 * ship_to_different_address; a form without it that posts a shipping address unlike the
 * billing one means the same.
 */
export function postedCheckout(form: FormFields): PostedCheckout {
  const billing = postedAddress(form, 'billing');
  const givenShipping = postedAddress(form, 'shipping');
  const differs = SHIPPING_PARTS.some(
    (part) =>
      givenShipping[part].trim() !== '' && givenShipping[part].trim() !== billing[part].trim(),
  );
  const flag = field(form, 'ship_to_different_address');
  const shipToDifferentAddress = flag !== undefined ? isOn(flag) : differs;
  const shipping: PostedAddress = shipToDifferentAddress
    ? { ...givenShipping, email: '', phone: givenShipping.phone }
    : { ...billing, email: '', phone: '' };
  return {
    billing,
    shipping,
    shipToDifferentAddress,
    paymentMethod: (field(form, 'payment_method') ?? '').trim(),
    terms: isOn(field(form, 'terms')),
    createAccount: isOn(field(form, 'createaccount')),
    accountPassword: field(form, 'account_password') ?? '',
    cardToken: (field(form, 'stripe_token') ?? field(form, 'stripe_source') ?? '').trim(),
    savedCard: (field(form, 'wc-stripe-payment-token') ?? 'new').trim(),
  };
}

/** Every refusal of the posted checkout, in the order the shop checks. */
export function checkoutErrors(
  context: StoreContext,
  posted: PostedCheckout,
  priced: PricedCart,
  removedCoupons: readonly string[],
  loggedIn: boolean,
): { errors: string[]; billing: PostedAddress; shipping: PostedAddress } {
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
  const billing = validateAddress('billing', posted.billing);
  errors.push(...billing.errors);
  const shipping = posted.shipToDifferentAddress
    ? validateAddress('shipping', posted.shipping)
    : { errors: [], address: { ...billing.address, email: '', phone: '' } };
  errors.push(...shipping.errors);
  if (!priced.shipping.chosen) errors.push(CHECKOUT_NOTICES.noShipping);
  if (!posted.terms) errors.push(CHECKOUT_NOTICES.terms);
  const gateway = gatewayById(posted.paymentMethod);
  if (!gateway) errors.push(CHECKOUT_NOTICES.invalidPayment);
  if (gateway?.id === 'stripe') {
    if (posted.savedCard !== 'new' && posted.savedCard !== '')
      errors.push(CHECKOUT_NOTICES.savedCard);
    else if (posted.cardToken === '') errors.push(CHECKOUT_NOTICES.noCardToken);
  }
  if (!loggedIn && posted.createAccount && posted.accountPassword === '') {
    errors.push(CHECKOUT_NOTICES.accountPassword);
  }
  return { errors, billing: billing.address, shipping: shipping.address };
}
