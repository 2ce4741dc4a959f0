import { FieldNotices } from '../../../components/field-notices';
import type {
  AddressFields,
  CustomerRecord,
} from '../../../providers/service/account/account-records';
import { REQUIRED_FIELD } from '../../../providers/service/checkout/form-fields';

/** The registration form's record: the customer's own members and a billing address. */
export interface RegistrationForm extends CustomerRecord {
  billing: AddressFields;
  shipping: AddressFields;
}

/** The customer's own fields the form requires, in the order of the form. */
const REQUIRED: ReadonlyArray<'first_name' | 'last_name' | 'email' | 'password'> = [
  'first_name',
  'last_name',
  'email',
  'password',
];

/**
 * Every required field left empty, in the order of the form, each told at its field. A shop
 * that makes up the password and sends it by e-mail asks for none.
 */
export function missingFields(
  form: CustomerRecord,
  asks: { password: boolean } = { password: true },
): FieldNotices {
  const missing = REQUIRED.filter(
    (member) => (member !== 'password' || asks.password) && !form[member],
  );
  return new FieldNotices(missing.map((field) => ({ field, text: REQUIRED_FIELD })));
}

/**
 * The shop's REST parameters on this form: the login name is the e-mail address, and the
 * billing e-mail is that same address.
 */
export const REGISTRATION_PARAMS: Readonly<Record<string, string>> = {
  first_name: 'first_name',
  last_name: 'last_name',
  email: 'email',
  username: 'email',
  password: 'password',
};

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
