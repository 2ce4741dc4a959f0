import type { AddressFields, CustomerRecord } from '../../../providers/service/account-records';

/** The registration form's record: the customer's own members and a billing address. */
export interface RegistrationForm extends CustomerRecord {
  billing: AddressFields;
  shipping: AddressFields;
}

/** The required fields, in the order they are checked, and what the shopper is told. */
const REQUIRED: ReadonlyArray<readonly [keyof CustomerRecord, string]> = [
  ['first_name', 'Please Enter First Name'],
  ['last_name', 'Please Enter Last Name '],
  ['email', 'Please Enter Email ID'],
  ['password', 'Please Enter Password'],
];

/**
 * The message for the first required field left empty, or undefined when all are filled. A
 * shop that makes up the password and sends it by e-mail asks for none.
 */
export function missingField(
  form: CustomerRecord,
  asks: { password: boolean } = { password: true },
): string | undefined {
  return REQUIRED.find(
    ([member]) => (member !== 'password' || asks.password) && !form[member],
  )?.[1];
}

const SHIPPING_FROM_BILLING = [
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
] as const;

/**
 * Completes the record in place: the e-mail address is the login name and the billing e-mail,
 * and the shipping address is the billing one. Members never filled in stay absent.
 */
export function completeRegistration(form: RegistrationForm): RegistrationForm {
  form.username = form.email;
  form.billing.email = form.email;
  form.billing.first_name = form.first_name;
  form.billing.last_name = form.last_name;
  form.shipping.first_name = form.first_name;
  form.shipping.last_name = form.last_name;
  for (const member of SHIPPING_FROM_BILLING) {
    if (form.billing[member] !== undefined) form.shipping[member] = form.billing[member];
  }
  return form;
}
