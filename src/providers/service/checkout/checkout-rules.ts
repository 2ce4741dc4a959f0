import {
  ADDRESS_PARTS,
  type BillingMember,
  type CheckoutFormRecord,
  type OrderReviewRecord,
  type ShippingMember,
} from './checkout-records';
import { formFieldRules, missingRequired } from './form-fields';
import type {
  AccountRules,
  FormFieldRecord,
  ShippingPackageRecord,
} from '../shop/shop-rules-records';
import { REQUIRED_FIELD } from './form-fields';

/**
 * A shop that takes no guest orders and makes no accounts at checkout sells to its customers
 * only: its checkout page shows nothing but the login until the shopper has logged in.
 */
export function mustLogIn(rules: AccountRules | undefined, loggedIn: boolean): boolean {
  return !!rules && !loggedIn && !rules.guest_checkout && !rules.signup_at_checkout;
}

/**
 * Whether an account is made with the order: offered as a choice, required (no guest orders,
 * accounts made at checkout), or not at all. A shop that hands out no rules offers it.
 */
export function signUp(
  rules: AccountRules | undefined,
  loggedIn: boolean,
): 'offered' | 'required' | 'none' {
  if (loggedIn || (rules && !rules.signup_at_checkout)) return 'none';
  return rules && !rules.guest_checkout ? 'required' : 'offered';
}

/** The login at checkout: where the shop reminds of it, and always where it is needed. */
export function loginOffered(rules: AccountRules | undefined, loggedIn: boolean): boolean {
  if (loggedIn) return false;
  return !rules || rules.login_reminder || mustLogIn(rules, loggedIn);
}

/**
 * What a new account asks for: the shop's account fields when its form has them (WooCommerce
 * adds the name and the password only where it does not make them up), else its rules; a shop
 * with neither gets the password field the checkout always had.
 */
export function accountAsks(
  form: CheckoutFormRecord,
  rules: AccountRules | undefined,
): { username: boolean; password: boolean } {
  const group = form.checkout_fields?.account;
  if (group)
    return { username: 'account_username' in group, password: 'account_password' in group };
  if (rules) return { username: !rules.generate_username, password: !rules.generate_password };
  return { username: false, password: true };
}

const PART_NAMES = new Set<string>(
  ADDRESS_PARTS.flatMap((part) => [`billing_${part}`, `shipping_${part}`]),
);

function isAddressName(name: string): name is BillingMember | ShippingMember {
  return PART_NAMES.has(name);
}

/** A field's value in the form: the address members are the form's own, the rest kept aside. */
export function fieldValue(form: CheckoutFormRecord, name: string): string | undefined {
  // The order post gives a shipping address without a phone of its own the shopper's.
  if (name === 'shipping_phone') return form.shipping_phone || form.billing_phone;
  return isAddressName(name) ? form[name] : form.extra_fields?.[name];
}

/**
 * The required fields left empty, by the shop's field name, checked before the order goes:
 * the billing address, the shipping address when it is another one, the order's own fields,
 * and the new account's name and password when one is asked for. A form without the shop's
 * fields is left to the shop to check, as it always was.
 */
export function checkoutProblems(
  form: CheckoutFormRecord,
  options: { shipElsewhere: boolean; account: { username: boolean; password: boolean } | false },
): Record<string, string> {
  const groups = form.checkout_fields;
  if (!groups) return {};
  const address = (side: 'billing' | 'shipping') =>
    formFieldRules(
      groups[side],
      `${side}_`,
      form[`${side}_country`] ?? '',
      form.country_locale,
      form.state,
    );
  const fields = [
    ...address('billing'),
    ...(options.shipElsewhere ? address('shipping') : []),
    ...formFieldRules(groups.order, '', ''),
  ];
  const problems = missingRequired(fields, (field) => fieldValue(form, field.name));
  if (options.account) {
    if (options.account.username && !form.account_username?.trim())
      problems['account_username'] = REQUIRED_FIELD;
    if (options.account.password && !form.password) problems['account_password'] = REQUIRED_FIELD;
  }
  return problems;
}

/** The order's own fields (the notes), unless the shop's rules turn the notes off. */
export function orderFieldsOf(
  form: CheckoutFormRecord,
  rules: AccountRules | undefined,
): Record<string, FormFieldRecord> | undefined {
  const group = form.checkout_fields?.order;
  if (!group || rules?.order_notes !== false) return group;
  const rest = Object.entries(group).filter(([name]) => name !== 'order_comments');
  return rest.length > 0 ? Object.fromEntries(rest) : undefined;
}

/** The review's shipping packages: beside its totals, or in its cart as the cart record has them. */
export function reviewPackages(
  review: OrderReviewRecord | undefined,
): ShippingPackageRecord[] | undefined {
  return review?.shipping_packages ?? review?.cart?.shipping_packages;
}

/** The rate the shop chose for each package, by package index. */
export function chosenRates(
  packages: readonly ShippingPackageRecord[] | undefined,
): Record<number, string> | undefined {
  return packages && Object.fromEntries(packages.map((pack) => [pack.index, pack.chosen]));
}
