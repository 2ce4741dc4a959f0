import type { CountryLocale, FormFieldRecord } from '../shop/shop-rules-records';

/** The members of a billing or shipping address; all of them are texts. */
export interface AddressFields {
  first_name?: string;
  last_name?: string;
  company?: string;
  address_1?: string;
  address_2?: string;
  city?: string;
  /** A state code of the country list, or free text. */
  state?: string;
  postcode?: string;
  /** A country code of the country list. */
  country?: string;
  email?: string;
  phone?: string;
}

/**
 * The members of a shipping address, in the order the forms show them. E-mail and phone are
 * the shopper's own, not the parcel's. "Same For Shipping" copies each of these, so a member
 * a form gains cannot keep an old value behind the switch.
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
 * A WooCommerce customer. The app reads and writes the members named here; every other member
 * (id, role, avatar address, ...) travels back to the shop unchanged.
 */
export interface CustomerRecord {
  id?: number;
  email?: string;
  first_name?: string;
  last_name?: string;
  username?: string;
  /** Sent with a registration only; the shop never sends it back. */
  password?: string;
  billing?: AddressFields;
  shipping?: AddressFields;
  [member: string]: unknown;
}

/** What the shop's REST interface sends with an error status. */
export interface RestErrorAnswer {
  code: string;
  message: string;
  data?: unknown;
}

/** The registration's answer: the new customer, or the refusal handed on from the error answer. */
export type RegistrationAnswer = CustomerRecord | RestErrorAnswer;

export function isRestError(answer: RegistrationAnswer): answer is RestErrorAnswer {
  return typeof answer === 'object' && answer !== null && 'code' in answer;
}

/** State code to state name. An empty map or list still counts as a list of states. */
export type StateMap = Record<string, string> | string[];

/** Countries and their states, as the country list and the nonce answer carry them. */
export interface CountryList {
  /**
   * The address forms' fields for the shop's base country (`get_address_fields()`), by group;
   * absent from plugins older than the field rules.
   */
  address_fields?: Partial<Record<'billing' | 'shipping', Record<string, FormFieldRecord>>>;
  /** `get_country_locale()`: how each country changes the address fields. */
  country_locale?: CountryLocale;
  /** Country code to name; names may hold HTML character references. */
  country?: { countries?: Record<string, string> };
  /** Country code to its states; a country without an entry, or with null, has none. */
  state?: Record<string, StateMap | null>;
}

export interface PasswordResetNonceAnswer {
  nonce?: string;
}

/** The order list query: the customer id and the page, both as the shop reads them. */
export interface OrderFilter {
  customer: string;
  page: number;
  [member: string]: string | number;
}
