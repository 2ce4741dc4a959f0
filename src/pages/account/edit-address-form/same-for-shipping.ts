import type { AddressFields, CustomerRecord } from '../../../providers/service/account-records';

const COPIED = [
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
  for (const member of COPIED) shipping[member] = billing[member] ?? '';
}
