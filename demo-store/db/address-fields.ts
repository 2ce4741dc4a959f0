// The fields of the two addresses WooCommerce keeps for a customer and an order: billing with
// e-mail and phone, shipping without them.

export const BILLING_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
] as const;
export const SHIPPING_FIELDS = BILLING_FIELDS.filter(
  (name): name is Exclude<BillingField, 'email' | 'phone'> => name !== 'email' && name !== 'phone',
);

export type BillingField = (typeof BILLING_FIELDS)[number];
export type ShippingField = Exclude<BillingField, 'email' | 'phone'>;
export type BillingAddress = Record<BillingField, string>;
export type ShippingAddress = Record<ShippingField, string>;
export type AddressType = 'billing' | 'shipping';

export interface AddressChanges {
  billing?: Partial<BillingAddress>;
  shipping?: Partial<ShippingAddress>;
}
