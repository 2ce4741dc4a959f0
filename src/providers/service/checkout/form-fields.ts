import type { CountryLocale, FormFieldRecord } from '../shop/shop-rules-records';

/** A country's states as the shop lists them: a map of code to name, or an empty list. */
type States = Record<string, string> | readonly unknown[];

/** Country code to its states; a country with no entry (or null) takes its state as text. */
export type StateLists = Record<string, States | null> | undefined;

/** How a field is edited. */
export type FieldKind =
  | 'text'
  | 'tel'
  | 'email'
  | 'number'
  | 'password'
  | 'textarea'
  | 'choice'
  | 'checkbox'
  | 'country'
  | 'state-list'
  | 'state-text';

/** One field of a form as the app shows it, worked out from the shop's field record. */
export interface ShownFormField {
  /** The shop's name of the field (`billing_company`): the name the order post carries. */
  name: string;
  /** The name within its address (`company`), or the whole name outside an address group. */
  key: string;
  /** A key of the app's translation tables when `translate` is set, else the shop's own words. */
  label: string;
  translate: boolean;
  /** Put after the translated label (the street lines' number). */
  labelSuffix: string;
  required: boolean;
  /** The locale hides it for this country: not shown, and its value is dropped. */
  hidden: boolean;
  kind: FieldKind;
  options?: Array<{ value: string; label: string }>;
  placeholder?: string;
  autocomplete?: string;
  priority: number;
}

/**
 * The address parts WooCommerce's address script re-labels, re-flags and re-orders when the
 * country changes (`get_country_locale_field_selectors`); other fields keep the shop's record.
 */
const LOCALE_PARTS = new Set([
  'address_1',
  'address_2',
  'state',
  'postcode',
  'city',
  'country',
  'phone',
]);

/**
 * WooCommerce's own wording of its standard fields, and the app's label for each. A shop that
 * kept that wording gets the app's label in the shopper's language; a label the shop wrote
 * itself, or one its locale gives a country ("ZIP Code", "County"), is shown as the shop has it.
 */
const STOCK_LABELS: Readonly<Record<string, { words: string[]; label: string; suffix?: string }>> =
  {
    first_name: { words: ['First name'], label: 'First Name' },
    last_name: { words: ['Last name'], label: 'Last Name' },
    company: { words: ['Company name', 'Company'], label: 'Company' },
    country: { words: ['Country / Region', 'Country'], label: 'Country' },
    address_1: { words: ['Street address'], label: 'Street Address', suffix: ' 1' },
    address_2: {
      words: ['Apartment, suite, unit, etc.', 'Apartment, suite, unit etc.', ''],
      label: 'Street Address',
      suffix: ' 2',
    },
    city: { words: ['Town / City'], label: 'City' },
    state: { words: ['State / County', 'State'], label: 'State' },
    postcode: { words: ['Postcode / ZIP', 'Postcode'], label: 'Postcode' },
    phone: { words: ['Phone'], label: 'Phone' },
    email: { words: ['Email address', 'Email'], label: 'Email' },
    account_username: { words: ['Account username', 'Username'], label: 'Username' },
    account_password: {
      words: ['Create account password', 'Account password', 'Password'],
      label: 'Password',
    },
    order_comments: { words: ['Order notes'], label: 'Order notes' },
  };

const INPUT_KINDS: Readonly<Record<string, FieldKind>> = {
  tel: 'tel',
  email: 'email',
  number: 'number',
  password: 'password',
  textarea: 'textarea',
  select: 'choice',
  radio: 'choice',
  checkbox: 'checkbox',
  country: 'country',
};

/** PHP may send a flag as a boolean, a number or a text. */
function on(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'yes' || flag === 'true';
}

/**
 * The field after the country's locale, as WooCommerce's address script merges it: the
 * locale's default for the part, then the country's own entry. The label and placeholder are
 * replaced only where the locale gives one; a part whose locale says nothing of `required` is
 * optional. Without a locale the shop's record stands as it was sent.
 */
function localised(
  key: string,
  field: FormFieldRecord,
  country: string,
  locale: CountryLocale | undefined,
): FormFieldRecord {
  if (!locale || !LOCALE_PARTS.has(key)) return field;
  const base = locale['default']?.[key] ?? field;
  const merged = { ...base, ...(locale[country]?.[key] ?? {}) };
  return {
    ...field,
    label: merged.label ?? field.label,
    placeholder: merged.placeholder ?? field.placeholder,
    required: on(merged.required),
    priority: merged.priority ?? field.priority,
    hidden: on(merged.hidden),
  };
}

function labelOf(key: string, field: FormFieldRecord) {
  const words = (field.label ?? '').trim();
  const stock = STOCK_LABELS[key];
  if (stock && stock.words.includes(words)) {
    const label =
      key === 'order_comments' && !on(field.required) ? 'Order notes (optional)' : stock.label;
    return { label, translate: true, labelSuffix: stock.suffix ?? '' };
  }
  if (words) return { label: words, translate: false, labelSuffix: '' };
  return { label: field.placeholder ?? key, translate: false, labelSuffix: '' };
}

function statesOf(states: StateLists, country: string): States | null | undefined {
  return country ? states?.[country] : undefined;
}

function stateKind(states: StateLists, country: string): 'list' | 'none' | 'text' {
  const list = statesOf(states, country);
  if (list === undefined || list === null) return 'text';
  return Object.keys(list).length > 0 ? 'list' : 'none';
}

function kindOf(key: string, field: FormFieldRecord): FieldKind {
  const kind = INPUT_KINDS[field.type ?? ''];
  if (kind) return kind;
  if (key === 'email') return 'email';
  if (key === 'phone') return 'tel';
  return 'text';
}

/**
 * The fields of one group of the shop's form (an address, the order notes, the account), in
 * the order the shop's page shows them for this country: the locale applied to the address
 * parts, then sorted by priority (a field without one follows the one before it, as the shop's
 * script numbers it). The state is a choice where the country has states, text where the shop
 * lists none for it, and hidden where its list is empty. Fields of type `hidden` carry no input.
 */
export function formFieldRules(
  group: Record<string, FormFieldRecord> | undefined,
  prefix: string,
  country: string,
  locale?: CountryLocale,
  states?: StateLists,
): ShownFormField[] {
  let lastPriority = 0;
  const shown: ShownFormField[] = [];
  for (const [name, record] of Object.entries(group ?? {})) {
    if (record.type === 'hidden') continue;
    const key = prefix && name.startsWith(prefix) ? name.slice(prefix.length) : name;
    const field = localised(key, record, country, locale);
    const priority = Number(field.priority) || lastPriority + 1;
    lastPriority = priority;
    let kind = kindOf(key, field);
    let hidden = on(field.hidden);
    let options = field.options
      ? Object.entries(field.options).map(([value, label]) => ({ value, label }))
      : undefined;
    if (key === 'state' || field.type === 'state') {
      const rule = stateKind(states, country);
      kind = rule === 'list' ? 'state-list' : 'state-text';
      if (rule === 'none') hidden = true;
      options =
        rule === 'list'
          ? Object.entries(statesOf(states, country) as Record<string, string>).map(
              ([value, label]) => ({ value, label }),
            )
          : undefined;
    }
    shown.push({
      name,
      key,
      ...labelOf(key, field),
      required: on(field.required) && !hidden,
      hidden,
      kind,
      options,
      placeholder: field.placeholder,
      autocomplete: field.autocomplete,
      priority,
    });
  }
  // A stable sort: fields of one priority keep the shop's order.
  return shown.sort((a, b) => a.priority - b.priority);
}

/** The fields the shopper sees, in order. */
export function visibleFields(fields: readonly ShownFormField[]): ShownFormField[] {
  return fields.filter((field) => !field.hidden);
}

/** What the shopper is told at a required field left empty (a translation key). */
export const REQUIRED_FIELD = 'This field is required.';

/**
 * The required fields left empty, by the shop's field name. A required checkbox must be ticked;
 * a text of spaces counts as empty, as WooCommerce trims what it is sent.
 */
export function missingRequired(
  fields: readonly ShownFormField[],
  valueOf: (field: ShownFormField) => string | boolean | undefined,
): Record<string, string> {
  const missing: Record<string, string> = {};
  for (const field of fields) {
    if (!field.required || field.hidden) continue;
    const value = valueOf(field);
    const empty = typeof value === 'boolean' ? !value : !(value ?? '').trim();
    if (empty) missing[field.name] = REQUIRED_FIELD;
  }
  return missing;
}

/**
 * The state an address keeps when its country changes: a code of the new country's list stays
 * (the country was chosen again), anything else is cleared, so no state of the old country is
 * ever sent with the new one.
 */
export function stateAfterCountryChange(
  state: string | undefined,
  country: string,
  states: StateLists,
): string {
  const list = statesOf(states, country);
  if (!state || !list || Array.isArray(list)) return '';
  return Object.prototype.hasOwnProperty.call(list, state) ? state : '';
}

/**
 * The state sent with an address: for a country with a list, only a code of that list; for a
 * country without states, nothing; a country the shop lists no states for keeps what was typed.
 * Without the shop's state lists the state goes as it is.
 */
export function stateToSend(
  state: string | undefined,
  country: string | undefined,
  states: StateLists,
): string {
  if (!states || !country) return state ?? '';
  const list = statesOf(states, country);
  if (list === undefined || list === null) return state ?? '';
  if (Array.isArray(list)) return '';
  return state && Object.prototype.hasOwnProperty.call(list, state) ? state : '';
}
