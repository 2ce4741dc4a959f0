/*
 * Drives AddressFieldsBlock without its template, first with a country list alone and then with
 * the shop's field records and locale, and checks what a choice or an edit leaves behind. `opened`
 * constructs the block and replaces its inputs with signals; `openedWithRules` adds those the
 * field rules are worked out from. The block edits the address, extras and problems objects in
 * place, so a test keeps its own reference and reads the outcome there.
 */
import { runInInjectionContext, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import type {
  AddressFields,
  CountryList,
  StateMap,
} from '../providers/service/account/account-records';
import type { ShownFormField } from '../providers/service/checkout/form-fields';
import type { CountryLocale, FormFieldRecord } from '../providers/service/shop/shop-rules-records';
import { testInjector } from '../testing/injector';
import { AddressFieldsBlock } from './address-fields';

const US_STATES = { CA: 'California', NY: 'New York' };

const countryList: CountryList = {
  country: {
    countries: { CI: 'C&ocirc;te d&#39;Ivoire', DE: 'Germany', GB: 'United Kingdom', US: 'USA' },
  },
  state: { US: US_STATES, DE: [], CI: null },
};

/**
 * The block as a screen's bindings drive it. Signal inputs are set by the template compiler,
 * which plain unit tests do without, so the inputs are swapped for signals the test can set.
 */
function opened(address: AddressFields, list?: CountryList) {
  const block = runInInjectionContext(testInjector(), () => new AddressFieldsBlock());
  const countries = signal(list);
  // The swap works because the block looks up `this.address` and `this.countries` when `states` is
  // first read, not at construction; reading it before this line would hit the required address
  // while it is still unset.
  Object.assign(block, { address: signal(address), countries });
  return { block, countries };
}

/**
 * Null and a missing entry both end as undefined, which means free text, while the empty list of
 * DE survives as a choice without options.
 */
const COUNTRY_KINDS: Array<[string, string, StateMap | undefined]> = [
  ['a state map', 'US', US_STATES],
  ['an empty state list', 'DE', []],
  ['a null entry', 'CI', undefined],
  ['no entry', 'GB', undefined],
];

describe('AddressFieldsBlock', () => {
  it.each(COUNTRY_KINDS)(
    'offers the states of the address’s own country, one with %s, once the list arrives',
    (_case, code, states) => {
      const { block, countries } = opened({ country: code, state: 'NY' });
      expect(block.states()).toBeUndefined();
      countries.set(countryList);
      expect(block.states()).toEqual(states);
    },
  );

  it.each(COUNTRY_KINDS)(
    'takes the states of a chosen country with %s, drops a state it lacks, and tells the screen',
    (_case, code, states) => {
      // The start country differs from the chosen one in each row, as the state is only worked out
      // again when the country really changes.
      const address: AddressFields = { country: code === 'US' ? 'GB' : 'US', state: 'NY' };
      const { block } = opened(address, countryList);
      const told: Array<[string, string | undefined]> = [];
      // Notes the address's country at the moment of the event: an emit ahead of the update would
      // record the old code beside the new one.
      block.countryChosen.subscribe((chosen) => told.push([chosen, address.country]));
      block.chooseCountry(code);
      expect(block.states()).toEqual(states);
      // New York stays only with the country whose list names it.
      expect(address).toEqual({ country: code, state: code === 'US' ? 'NY' : '' });
      // The screen hears of the change once the address holds it.
      expect(told).toEqual([[code, code]]);
    },
  );
});

/** The shop's billing fields, and a locale that hides line 2 in Germany and names GB's county. */
const SHOP_FIELDS: Record<string, FormFieldRecord> = {
  billing_first_name: { label: 'First name', required: true, priority: 10 },
  billing_country: { label: 'Country / Region', type: 'country', required: true, priority: 40 },
  billing_address_2: { label: 'Apartment, suite, unit, etc.', priority: 60 },
  billing_state: { label: 'State / County', type: 'state', required: true, priority: 80 },
  billing_vat: { label: 'VAT number', priority: 120 },
};
const LOCALE: CountryLocale = {
  default: {
    address_2: { label: 'Apartment, suite, unit, etc.', required: false },
    state: { label: 'State / County', required: true },
  },
  DE: { address_2: { hidden: true }, state: { required: false } },
  GB: { state: { label: 'County', required: false } },
};

function openedWithRules(address: AddressFields, extras: Record<string, string> = {}) {
  const { block } = opened(address, countryList);
  Object.assign(block, {
    shopFields: signal(SHOP_FIELDS),
    locale: signal(LOCALE),
    extras: signal(extras),
    namePrefix: signal('billing_'),
  });
  // `shownRules` is protected, hence the cast; it is read anew on each call, so the rows follow
  // the country chosen by then.
  const shown = () =>
    (block as unknown as { shownRules: () => ShownFormField[] })
      .shownRules()
      .map((field) => [field.key, field.label, field.kind]);
  return { block, shown };
}

describe('AddressFieldsBlock with the shop’s fields', () => {
  // The state row depends on the country list: the map of US gives `state-list`, GB without an
  // entry gives `state-text`, and the empty list of DE leaves the row out.
  it.each([
    [
      'US',
      [
        ['first_name', 'First Name', 'text'],
        ['country', 'Country', 'country'],
        ['address_2', 'Street Address', 'text'],
        ['state', 'State', 'state-list'],
        ['vat', 'VAT number', 'text'],
      ],
    ],
    [
      'GB',
      [
        ['first_name', 'First Name', 'text'],
        ['country', 'Country', 'country'],
        ['address_2', 'Street Address', 'text'],
        ['state', 'County', 'state-text'],
        ['vat', 'VAT number', 'text'],
      ],
    ],
    [
      'DE',
      [
        ['first_name', 'First Name', 'text'],
        ['country', 'Country', 'country'],
        ['vat', 'VAT number', 'text'],
      ],
    ],
  ])('shows the fields the shop has for %s, relabelled and hidden on a change', (code, rows) => {
    const address: AddressFields = { country: 'US', state: 'CA', address_2: 'Unit 4' };
    const { block, shown } = openedWithRules(address);
    block.chooseCountry(code);
    expect(shown()).toEqual(rows);
    // Germany hides line 2: what it held is not sent to be printed on the parcel.
    expect(address.address_2).toBe(code === 'DE' ? '' : 'Unit 4');
    // The US row chooses the country the address already has, so CA is left alone; the lists of GB
    // and DE name no CA, so there the state is emptied.
    expect(address.state).toBe(code === 'US' ? 'CA' : '');
  });

  it('keeps the values of the shop’s own fields beside the address, and drops a filled field’s problem', () => {
    const extras: Record<string, string> = {};
    const address: AddressFields = { country: 'GB' };
    const { block } = openedWithRules(address, extras);
    const access = block as unknown as {
      shownRules: () => ShownFormField[];
      setValue: (field: ShownFormField, value: string) => void;
    };
    // GB hides nothing, so all five fields come in priority order and the fifth is the VAT number;
    // under DE the positions would shift.
    const [first, , , , vat] = access.shownRules();
    const problems: Record<string, string> = { billing_first_name: 'This field is required.' };
    Object.assign(block, { problems: signal(problems) });
    access.setValue(vat, 'GB123');
    // A blank is stored in the address, but only text that survives `trim()` clears a problem.
    access.setValue(first, ' ');
    expect(problems).toEqual({ billing_first_name: 'This field is required.' });
    access.setValue(first, 'Ann');
    // `vat` is no address member, so its value goes to the extras under the full field name, while
    // `first_name` goes to the address without the prefix.
    expect(extras).toEqual({ billing_vat: 'GB123' });
    expect(address.first_name).toBe('Ann');
    // The field filled in, what was said of it goes.
    expect(problems).toEqual({});
  });
});
