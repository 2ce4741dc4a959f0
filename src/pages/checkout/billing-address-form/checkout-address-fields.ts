import type { AddressField } from '../../../components/address-fields';

/** The checkout's own labels and keyboards; the order of the fields is the checkout's too. */
export const CHECKOUT_BILLING_FIELDS: readonly AddressField[] = [
  'first_name',
  'last_name',
  { member: 'phone', type: 'tel', inputmode: 'numeric' },
  'address_1',
  { member: 'address_2', label: 'Licence / GST', labelSuffix: '' },
  { member: 'email', type: 'email' },
  'city',
  { member: 'postcode', inputmode: 'numeric' },
  'country',
  'state',
];

export const CHECKOUT_SHIPPING_FIELDS: readonly AddressField[] = [
  'first_name',
  'last_name',
  'address_1',
  { member: 'address_2', label: 'Licence / GST', labelSuffix: '' },
  'city',
  'country',
  'state',
  'postcode',
];
