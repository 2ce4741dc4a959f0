/*
 * Assembles the one record from which the app draws the checkout: prefilled addresses, countries,
 * payment methods, nonces, terms and field definitions. Addresses are settled first, because their
 * countries decide which field definitions are sent. The login steers the rest: it chooses between
 * saved and session addresses, takes part in the nonce subject and fills the user fields at the
 * end. A guest gets the same keys, with empty or zero values where an account would supply them.
 */
import { LOGIN_NONCE_ACTION, logoutAddress } from '../customers/login';
import { checkoutFieldsRecord, countryLocaleRecord } from './checkout-field-records';
import { checkoutSession } from '../../db/checkout-sessions';
import { countryList } from './countries';
import { customerAddresses } from '../customers/customers';
import { gatewayById, paymentMethodEntries } from '../payments/payment-gateways';
import { makeNonce, nonceSubject, type Login } from '../../http/sessions';
import { type StoreContext } from '../../store-context';
import { shippingDestination } from '../cart/shipping';

// The checkout form as the companion plugin hands it to the app: the address the shop knows
// for this shopper, the countries and states, the payment methods, the nonces of the checkout's
// own requests and the shop's terms.

export const CHECKOUT_NONCE_ACTION = 'woocommerce-process_checkout';
/**
 * A nonce is made for one action, so the code that checks the request must use this same text.
 */
export const ORDER_REVIEW_NONCE_ACTION = 'update-order-review';
const APPLY_COUPON_NONCE_ACTION = 'apply-coupon';
const REMOVE_COUPON_NONCE_ACTION = 'remove-coupon';
const SHIPPING_METHOD_NONCE_ACTION = 'update-shipping-method';

/** The shop's terms page as WordPress keeps its content: paragraphs divided by blank lines. */
export const TERMS_CONTENT = [
  'Terms and conditions of the Kestrel Demo Store',
  'These terms apply to every order placed in this shop. By placing an order you accept them.',
  '1. Orders. An order is a binding offer to buy the goods in it. The contract is made when we confirm the order by e-mail or send the goods.',
  '2. Prices and payment. All prices are in euros and include no VAT; VAT is added at the checkout. Orders paid by bank transfer or cheque are sent once the payment has arrived.',
  '3. Delivery. We ship to the countries offered at the checkout. Delivery usually takes two to five working days.',
  '4. Returns. You may return goods within 30 days of delivery without giving a reason. Please contact us before you send anything back.',
  '5. Privacy. We use your details only to handle your order. See our privacy policy for more.',
].join('\n\n');

/**
 * Serves twice: it sets the order in which the prefixed keys are written, and the Address type
 * takes its keys from it. A part left out here would be missing from both.
 */
const ADDRESS_ORDER = [
  'first_name',
  'last_name',
  'company',
  'email',
  'phone',
  'address_1',
  'address_2',
  'city',
  'postcode',
  'country',
  'state',
] as const;

/**
 * Parts may be absent, since the session knows only four of them; prefixed fills the gaps with
 * empty strings.
 */
type Address = Partial<Record<(typeof ADDRESS_ORDER)[number], string>>;

/** What the shop fills in: the account's saved address, else where the session ships to. */
function knownAddresses(context: StoreContext, sessionKey: string, login: Login | undefined) {
  // The shop's base country is passed along for the destination lookup.
  const destination = shippingDestination(context.db, sessionKey, context.shop.baseCountry);
  const fromSession: Address = {
    country: destination.country,
    state: destination.state,
    postcode: destination.postcode,
    city: destination.city,
  };
  // Two separate copies, so that a later change to one address cannot show up in the other.
  if (!login) return { billing: { ...fromSession }, shipping: { ...fromSession } };
  const saved = customerAddresses(context.db, login.customer.id);
  // A country marks a saved address as complete enough to use as it is. Without one, the saved
  // name and street stay, but the session's country, state, postcode and city replace the saved
  // values together, so that parts of two places are not mixed.
  const billing: Address = saved.billing.country
    ? saved.billing
    : { ...saved.billing, ...fromSession };
  // Has to come after the choice above, so that it covers both outcomes: the account's own address
  // stands in when the billing address has no email.
  if (!billing.email) billing.email = login.customer.email;
  // With no saved shipping country the order ships to the billing address. The copy carries the
  // email too, which prefixed then drops.
  const shipping: Address = saved.shipping.country ? saved.shipping : { ...billing };
  return { billing, shipping };
}

/**
 * Every part gets a key even when its value is unknown, so a city not known becomes `billing_city`
 * with an empty string. Shipping leaves out the email, matching the shipping fields, which have
 * none.
 */
function prefixed(kind: 'billing' | 'shipping', address: Address) {
  const parts = ADDRESS_ORDER.filter((part) => kind === 'billing' || part !== 'email');
  return Object.fromEntries(parts.map((part) => [`${kind}_${part}`, address[part] ?? '']));
}

/**
 * The spreads come first, so a named key further down wins over one of the same name from the
 * country list. An address without a country passes an empty string to checkoutFieldsRecord, which
 * then uses the shop's base country.
 */
export function checkoutFormRecord(
  context: StoreContext,
  sessionKey: string,
  login: Login | undefined,
) {
  const { billing, shipping } = knownAddresses(context, sessionKey, login);
  // All nonces of the record share this subject, drawn from the login and the session key, and
  // differ only by action.
  const subject = nonceSubject(login, sessionKey);
  const nonce = (action: string) => makeNonce(context, action, subject);
  // There may be no gateway for the session's choice, for instance before the shopper has picked
  // one; the method and its instructions are then empty.
  const chosen = gatewayById(checkoutSession(context.db, sessionKey).chosenPayment);
  return {
    ...prefixed('billing', billing),
    ...prefixed('shipping', shipping),
    ...countryList(),
    payment: paymentMethodEntries(context.db),
    payment_method: chosen?.id ?? '',
    payment_instructions: chosen?.description ?? '',
    nonce: {
      update_order_review_nonce: nonce(ORDER_REVIEW_NONCE_ACTION),
      apply_coupon_nonce: nonce(APPLY_COUPON_NONCE_ACTION),
      remove_coupon_nonce: nonce(REMOVE_COUPON_NONCE_ACTION),
      update_shipping_method_nonce: nonce(SHIPPING_METHOD_NONCE_ACTION),
    },
    checkout_nonce: nonce(CHECKOUT_NONCE_ACTION),
    checkout_login: nonce(LOGIN_NONCE_ACTION),
    show_terms: true,
    terms_content: TERMS_CONTENT,
    checkout_fields: checkoutFieldsRecord(
      billing.country ?? '',
      shipping.country ?? '',
      context.shop,
    ),
    country_locale: countryLocaleRecord(context.shop),
    iscoupon: true,
    user_logged: login !== undefined,
    user_id: login?.customer.id ?? 0,
    logout_url: login ? logoutAddress(context, login) : '',
  };
}
