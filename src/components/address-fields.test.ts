import { runInInjectionContext, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import type { AddressFields, CountryList, StateMap } from '../providers/service/account-records';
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
  Object.assign(block, { address: signal(address), countries });
  return { block, countries };
}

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
    'takes the states of a chosen country with %s, keeps the state entered, and tells the screen',
    (_case, code, states) => {
      const address: AddressFields = { country: code === 'US' ? 'GB' : 'US', state: 'NY' };
      const { block } = opened(address, countryList);
      const told: Array<[string, string | undefined]> = [];
      block.countryChosen.subscribe((chosen) => told.push([chosen, address.country]));
      block.chooseCountry(code);
      expect(block.states()).toEqual(states);
      expect(address).toEqual({ country: code, state: 'NY' });
      // The screen hears of the change once the address holds it.
      expect(told).toEqual([[code, code]]);
    },
  );
});
