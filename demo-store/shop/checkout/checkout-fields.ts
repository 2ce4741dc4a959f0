import { escapeHtml } from '../../http/html';
import { countryList } from './countries';
import { isEmail } from '../customers/customers';
import { localeOf } from './country-locale';
import type { FieldVisibility, ShopSettings } from '../../shop-settings';

// The checkout's address fields and the checks WooCommerce makes of them: which are required,
// how each country names and needs its state and postcode, and the notices a refused field
// gets ("<strong>Billing First name</strong> is a required field.").

export const ADDRESS_PARTS = [
  'first_name',
  'last_name',
  'company',
  'country',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'phone',
  'email',
] as const;
export type AddressPart = (typeof ADDRESS_PARTS)[number];
export type PostedAddress = Record<AddressPart, string>;
export type AddressKind = 'billing' | 'shipping';

export interface FieldDefinition {
  label: string;
  required: boolean;
  hidden?: boolean;
  type?: 'country' | 'state' | 'tel' | 'email';
  placeholder?: string;
  autocomplete: string;
  priority: number;
  validate?: string[];
}

const DEFAULT_FIELDS: Readonly<Record<AddressPart, FieldDefinition>> = {
  first_name: { label: 'First name', required: true, autocomplete: 'given-name', priority: 10 },
  last_name: { label: 'Last name', required: true, autocomplete: 'family-name', priority: 20 },
  company: { label: 'Company name', required: false, autocomplete: 'organization', priority: 30 },
  country: {
    label: 'Country',
    required: true,
    type: 'country',
    autocomplete: 'country',
    priority: 40,
  },
  address_1: {
    label: 'Street address',
    required: true,
    placeholder: 'House number and street name',
    autocomplete: 'address-line1',
    priority: 50,
  },
  address_2: {
    label: 'Apartment, suite, unit etc.',
    required: false,
    placeholder: 'Apartment, suite, unit etc. (optional)',
    autocomplete: 'address-line2',
    priority: 60,
  },
  city: { label: 'Town / City', required: true, autocomplete: 'address-level2', priority: 70 },
  state: {
    label: 'State / County',
    required: true,
    type: 'state',
    autocomplete: 'address-level1',
    priority: 80,
    validate: ['state'],
  },
  postcode: {
    label: 'Postcode / ZIP',
    required: true,
    autocomplete: 'postal-code',
    priority: 90,
    validate: ['postcode'],
  },
  phone: {
    label: 'Phone',
    required: true,
    type: 'tel',
    autocomplete: 'tel',
    priority: 100,
    validate: ['phone'],
  },
  email: {
    label: 'Email address',
    required: true,
    type: 'email',
    autocomplete: 'email',
    priority: 110,
    validate: ['email'],
  },
};

/** The postcodes WooCommerce checks the form of; other countries take any postcode. */
const POSTCODE_FORMS: Readonly<Record<string, RegExp>> = {
  AT: /^\d{4}$/,
  BE: /^\d{4}$/,
  BR: /^\d{5}-?\d{3}$/,
  CA: /^[ABCEGHJKLMNPRSTVXY]\d[ABCEGHJ-NPRSTV-Z] ?\d[ABCEGHJ-NPRSTV-Z]\d$/,
  CH: /^\d{4}$/,
  DE: /^\d{5}$/,
  ES: /^\d{5}$/,
  GB: /^([A-Z]{1,2}\d[A-Z\d]?) ?(\d[A-Z]{2})$/,
  IT: /^\d{5}$/,
  JP: /^\d{3}-?\d{4}$/,
  NL: /^[1-9]\d{3} ?[A-Z]{2}$/,
  PT: /^\d{4}-\d{3}$/,
  US: /^\d{5}(-\d{4})?$/,
};

function statesOf(country: string): Record<string, string> | undefined {
  const states = countryList().state[country];
  if (states === undefined || Array.isArray(states)) return undefined;
  return states as Record<string, string>;
}

/** Whether the country's addresses carry a state, and if so whether it is one of a list. */
function stateRule(country: string): 'list' | 'none' | 'free' {
  const entry = countryList().state[country];
  if (entry === undefined) return 'free';
  return Object.keys(entry).length > 0 ? 'list' : 'none';
}

/**
 * WC_Countries::get_default_address_fields: the address parts the checkout's Customizer
 * settings leave, required or optional as they say (woocommerce_checkout_company_field,
 * _address_2_field, _phone_field). The phone is one of the default address fields, so the
 * shipping fieldset has one too.
 */
export function defaultAddressFields(
  kind: AddressKind,
  checkout: ShopSettings['checkout'],
): Partial<Record<AddressPart, FieldDefinition>> {
  const visibility: Partial<Record<AddressPart, FieldVisibility>> = {
    company: checkout.companyField,
    address_2: checkout.address2Field,
    phone: checkout.phoneField,
  };
  const fields: Partial<Record<AddressPart, FieldDefinition>> = {};
  for (const part of ADDRESS_PARTS) {
    if (kind === 'shipping' && part === 'email') continue;
    const setting = visibility[part];
    if (setting === 'hidden') continue;
    const definition = { ...DEFAULT_FIELDS[part] };
    if (setting !== undefined) definition.required = setting === 'required';
    if (part === 'address_2' && setting === 'required') definition.placeholder = definition.label;
    fields[part] = definition;
  }
  return fields;
}

/** WC_Countries::get_address_fields without the prefix: the defaults with the country's locale. */
export function fieldsFor(
  kind: AddressKind,
  country: string,
  settings: ShopSettings,
): Partial<Record<AddressPart, FieldDefinition>> {
  const fields = defaultAddressFields(kind, settings.checkout);
  const locale = localeOf(country);
  for (const [part, definition] of Object.entries(fields) as [AddressPart, FieldDefinition][]) {
    const overrides = locale[part];
    if (overrides) fields[part] = { ...definition, ...overrides };
  }
  // A country of no states has none to ask for, whatever its locale says.
  if (fields.state && stateRule(country) === 'none') fields.state.required = false;
  return Object.fromEntries(
    Object.entries(fields).sort(([, a], [, b]) => a.priority - b.priority),
  ) as Partial<Record<AddressPart, FieldDefinition>>;
}

/** WC_Validation::is_phone: digits and the usual separators only. */
function isPhone(text: string): boolean {
  return text.replace(/[\s#0-9_\-+/().]/g, '').trim() === '';
}

/**
 * The notices for one address as WC_Checkout::validate_posted_data writes them; the address's
 * postcode and state come back normalised as WooCommerce stores them.
 */
export function validateAddress(
  kind: AddressKind,
  address: PostedAddress,
  settings: ShopSettings,
): { errors: string[]; address: PostedAddress; ids: Map<string, string> } {
  const errors: string[] = [];
  // WooCommerce hands each field's notice the field's key ('id' => $key), which its notice
  // template prints as the list item's data-id.
  const ids = new Map<string, string>();
  const said = (part: AddressPart, text: string) => {
    errors.push(text);
    ids.set(text, `${kind}_${part}`);
  };
  const country = address.country.trim().toUpperCase();
  const fields = fieldsFor(kind, country, settings);
  const normalised: PostedAddress = { ...address, country };
  const prefix = kind === 'billing' ? 'Billing' : 'Shipping';
  const strong = (definition: FieldDefinition) => `<strong>${prefix} ${definition.label}</strong>`;

  // A field the form does not have is not read, so nothing typed into it is kept.
  for (const part of ADDRESS_PARTS) if (!(part in fields)) normalised[part] = '';
  for (const [part, definition] of Object.entries(fields) as [AddressPart, FieldDefinition][]) {
    const value = normalised[part].trim();
    normalised[part] = value;
    if (definition.required && value === '') {
      said(part, `${strong(definition)} is a required field.`);
      continue;
    }
    if (value === '') continue;
    if (part === 'country' && !(value in countryList().country.countries)) {
      // WooCommerce names no field in this one.
      errors.push(`'${escapeHtml(value)}' is not a valid country code.`);
    }
    if (part === 'postcode') {
      const postcode = value.toUpperCase();
      normalised.postcode = postcode;
      const form = POSTCODE_FORMS[country];
      if (form && !form.test(postcode)) {
        said(part, `${strong(definition)} is not a valid postcode / ZIP.`);
      }
    }
    if (part === 'phone' && !isPhone(value)) {
      said(part, `${strong(definition)} is not a valid phone number.`);
    }
    if (part === 'email' && !isEmail(value)) {
      said(part, `${strong(definition)} is not a valid email address.`);
    }
    if (part === 'state') {
      const states = statesOf(country);
      if (stateRule(country) === 'none') normalised.state = '';
      if (!states) continue;
      const match = Object.entries(states).find(
        ([code, name]) =>
          code === value.toUpperCase() || name.toLowerCase() === value.toLowerCase(),
      );
      if (match) normalised.state = match[0];
      else {
        said(
          part,
          `${strong(definition)} is not valid. Please enter one of the following: ${Object.values(states).join(', ')}`,
        );
      }
    }
  }
  return { errors, address: normalised, ids };
}

/** wc_print_notices for error notices: the list the checkout answer carries as `messages`. */
export function errorNoticesHtml(
  errors: readonly string[],
  ids: ReadonlyMap<string, string> = new Map(),
): string {
  const items = errors
    .map((error) => {
      const id = ids.get(error);
      return `\t\t\t<li${id ? ` data-id="${escapeHtml(id)}"` : ''}>${error}</li>\n`;
    })
    .join('');
  return `<ul class="woocommerce-error" role="alert">\n${items}\t</ul>\n`;
}
