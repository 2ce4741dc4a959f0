import type { AddressFields, CustomerRecord } from '../../../providers/service/account-records';

/**
 * The members of a shipping address, in the order the form shows them. The switch copies each
 * of them, so a member the form gains cannot keep an old value behind the switch.
 */
export const SHIPPING_MEMBERS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'country',
  'state',
  'postcode',
] as const satisfies ReadonlyArray<keyof AddressFields>;

/**
 * "Same For Shipping": the shipping address becomes the billing one, in place. A member the
 * billing address lacks is sent empty, so that nothing of the old shipping address survives.
 */
export function copyBillingToShipping(record: CustomerRecord): void {
  const billing = (record.billing ??= {});
  const shipping = (record.shipping ??= {});
  for (const member of SHIPPING_MEMBERS) shipping[member] = billing[member] ?? '';
}
