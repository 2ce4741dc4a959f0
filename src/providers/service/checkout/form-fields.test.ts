import { describe, expect, it } from 'vitest';
import {
  formFieldRules,
  missingRequired,
  stateAfterCountryChange,
  stateToSend,
  visibleFields,
  type StateLists,
} from './form-fields';
import type { CountryLocale, FormFieldRecord } from '../shop/shop-rules-records';

/** The billing group of `get_checkout_fields()` on a shop based in Germany, company required. */
const BILLING: Record<string, FormFieldRecord> = {
  billing_first_name: { label: 'First name', required: true, priority: 10 },
  billing_last_name: { label: 'Last name', required: true, priority: 20 },
  billing_company: { label: 'Company name', required: true, priority: 30 },
  billing_country: { label: 'Country / Region', required: true, type: 'country', priority: 40 },
  billing_address_1: { label: 'Street address', required: true, priority: 50 },
  billing_city: { label: 'Town / City', required: true, priority: 70 },
  billing_state: { label: 'State / County', required: false, type: 'state', priority: 80 },
  billing_postcode: { label: 'Postcode / ZIP', required: true, priority: 65 },
  billing_phone: { label: 'Phone', required: false, type: 'tel', priority: 100 },
  billing_email: { label: 'Email address', required: true, type: 'email', priority: 110 },
  billing_vat: { label: 'VAT number', required: false, priority: 120 },
};

/** `get_country_locale()`, cut to the countries the cases use. */
const LOCALE: CountryLocale = {
  default: {
    address_1: { label: 'Street address', required: true, priority: 50 },
    city: { label: 'Town / City', required: true, priority: 70 },
    state: { label: 'State / County', required: true, priority: 80 },
    postcode: { label: 'Postcode / ZIP', required: true, priority: 90 },
    country: { label: 'Country / Region', required: true, priority: 40 },
    phone: { label: 'Phone', required: false, priority: 100 },
  },
  DE: { postcode: { priority: 65 }, state: { required: false } },
  GB: { postcode: { label: 'Postcode' }, state: { label: 'County', required: false } },
  US: { postcode: { label: 'ZIP Code' }, state: { label: 'State' } },
  AU: { city: { label: 'Suburb' }, postcode: { label: 'Postcode' }, state: { label: 'State' } },
  IE: { postcode: { label: 'Eircode', required: false }, state: { label: 'County' } },
  AT: { postcode: { priority: 65 }, state: { required: false, hidden: true } },
};

const STATES: StateLists = {
  US: { CA: 'California', NY: 'New York' },
  AU: { NSW: 'New South Wales' },
  DE: [],
  AT: [],
  IS: {},
  CI: null,
};

const rules = (country: string, locale: CountryLocale | 'none' = LOCALE) =>
  formFieldRules(BILLING, 'billing_', country, locale === 'none' ? undefined : locale, STATES);
const byKey = (country: string, key: string, locale?: 'none') =>
  rules(country, locale).find((field) => field.key === key);

describe('formFieldRules', () => {
  it.each([
    [
      'DE',
      'first_name last_name company country address_1 postcode city state phone email vat'.split(
        ' ',
      ),
    ],
    [
      'US',
      'first_name last_name company country address_1 city state postcode phone email vat'.split(
        ' ',
      ),
    ],
  ])('orders the fields of %s by the shop’s priorities', (country, keys) => {
    expect(rules(country).map((field) => field.key)).toEqual(keys);
  });

  it.each([
    // country, key, label, translated, required
    ['DE', 'first_name', 'First Name', true, true],
    ['DE', 'company', 'Company', true, true],
    ['DE', 'phone', 'Phone', true, false],
    ['DE', 'vat', 'VAT number', false, false],
    ['DE', 'postcode', 'Postcode', true, true],
    ['US', 'postcode', 'ZIP Code', false, true],
    ['US', 'state', 'State', true, true],
    ['GB', 'state', 'County', false, false],
    ['GB', 'postcode', 'Postcode', true, true],
    ['AU', 'city', 'Suburb', false, true],
    ['IE', 'postcode', 'Eircode', false, false],
  ])('%s %s: labelled %s (translated: %s), required: %s', (country, key, label, translate, req) => {
    expect(byKey(country, key)).toMatchObject({ label, translate, required: req });
  });

  it.each([
    ['a list of states', 'US', 'state-list', false],
    ['no entry in the state lists', 'GB', 'state-text', false],
    ['a null entry', 'CI', 'state-text', false],
    ['an empty list', 'DE', 'state-text', true],
    ['an empty map', 'IS', 'state-text', true],
  ])('a country with %s (%s): the state is %s, hidden: %s', (_case, country, kind, hidden) => {
    expect(byKey(country, 'state')).toMatchObject({ kind, hidden });
  });

  it('offers the states of the country, and hides a state the locale hides, not required', () => {
    expect(byKey('US', 'state')?.options).toEqual([
      { value: 'CA', label: 'California' },
      { value: 'NY', label: 'New York' },
    ]);
    expect(byKey('AT', 'state')).toMatchObject({ hidden: true, required: false });
    expect(visibleFields(rules('AT')).map((field) => field.key)).not.toContain('state');
  });

  it('keeps the shop’s record as sent when it hands out no locale', () => {
    expect(byKey('US', 'postcode', 'none')).toMatchObject({ label: 'Postcode', priority: 65 });
    expect(byKey('GB', 'state', 'none')).toMatchObject({ label: 'State', required: false });
  });

  it('leaves out what the shop removed, and fields of type hidden', () => {
    const fields = formFieldRules(
      {
        billing_first_name: BILLING.billing_first_name,
        billing_token: { type: 'hidden', default: 'x' },
      },
      'billing_',
      'DE',
      LOCALE,
      STATES,
    );
    expect(fields.map((field) => field.key)).toEqual(['first_name']);
  });

  it('numbers a field without a priority after the one before it', () => {
    const fields = formFieldRules(
      {
        order_comments: { label: 'Order notes', type: 'textarea' },
        gift_note: { label: 'Gift note', type: 'select', options: { a: 'A', b: 'B' } },
      },
      '',
      'DE',
    );
    expect(fields).toMatchObject([
      { key: 'order_comments', label: 'Order notes (optional)', kind: 'textarea', priority: 1 },
      {
        key: 'gift_note',
        kind: 'choice',
        priority: 2,
        options: [
          { value: 'a', label: 'A' },
          { value: 'b', label: 'B' },
        ],
      },
    ]);
  });
});

describe('missingRequired', () => {
  const values: Record<string, string> = {
    billing_first_name: 'Ann',
    billing_last_name: '  ',
    billing_company: '',
    billing_address_1: '1 Main St',
    billing_city: 'Berlin',
    billing_postcode: '10115',
    billing_email: 'ann@example.test',
  };

  it.each([
    ['DE', ['billing_last_name', 'billing_company']],
    ['US', ['billing_last_name', 'billing_company', 'billing_state']],
    ['AT', ['billing_last_name', 'billing_company']],
  ])('%s: the empty required fields, spaces counted as empty', (country, names) => {
    const filled: Record<string, string> = { ...values, billing_country: country };
    const missing = missingRequired(rules(country), (field) => filled[field.name]);
    expect(Object.keys(missing)).toEqual(names);
  });

  it('asks a required checkbox to be ticked', () => {
    const fields = formFieldRules({ agree: { type: 'checkbox', required: true } }, '', 'DE');
    expect(missingRequired(fields, () => false)).toEqual({ agree: 'This field is required.' });
    expect(missingRequired(fields, () => true)).toEqual({});
  });
});

describe('the state across a country change', () => {
  it.each([
    ['a code of the new list stays', 'CA', 'US', 'CA'],
    ['a code the new list lacks goes', 'NSW', 'US', ''],
    ['a code of the old list goes with a text country', 'CA', 'GB', ''],
    ['text goes with a country without states', 'Kent', 'DE', ''],
    ['text goes with a list country', 'Kent', 'US', ''],
  ])('%s', (_case, state, country, kept) => {
    expect(stateAfterCountryChange(state, country, STATES)).toBe(kept);
  });

  it.each([
    ['a code of the country’s list', 'CA', 'US', 'CA'],
    ['a stale code with a text country', 'CA', 'GB', 'CA'],
    ['a stale code with a list country', 'NSW', 'US', ''],
    ['anything with a country without states', 'CA', 'DE', ''],
    ['anything with an empty map', 'N', 'IS', ''],
    ['typed text with a text country', 'Kent', 'GB', 'Kent'],
  ])('sends %s', (_case, state, country, sent) => {
    expect(stateToSend(state, country, STATES)).toBe(sent);
  });

  it('sends the state as it is without the shop’s lists', () => {
    expect(stateToSend('CA', 'DE', undefined)).toBe('CA');
  });
});
