import {
  SHIPPING_MEMBERS,
  type CustomerRecord,
} from '../../../providers/service/account/account-records';

export { SHIPPING_MEMBERS };

/**
 * "Same For Shipping": the shipping address becomes the billing one, in place. A member the
 * billing address lacks is sent empty, so that nothing of the old shipping address survives.
 */
export function copyBillingToShipping(record: CustomerRecord): void {
  const billing = (record.billing ??= {});
  const shipping = (record.shipping ??= {});
  for (const member of SHIPPING_MEMBERS) shipping[member] = billing[member] ?? '';
}
