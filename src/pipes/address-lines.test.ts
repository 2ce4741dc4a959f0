import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { addressLines, countryName } from './address-lines';

describe('address lines', () => {
  it('leaves out empty fields without a stray separator and names the country', () => {
    expect(
      addressLines({
        first_name: 'Ada',
        last_name: ' ',
        company: '',
        address_1: '1 Main St',
        address_2: '',
        city: 'Berlin',
        state: '',
        postcode: '10115',
        country: 'DE',
        phone: '030 1234',
      }),
    ).toEqual(['Ada', '1 Main St', '10115 Berlin', 'Germany', '030 1234']);
  });

  it('shows nothing for an address the shop does not have', () => {
    expect(addressLines(undefined)).toEqual([]);
    expect(addressLines({ country: '', first_name: '' })).toEqual([]);
  });

  it.each([
    ['de', 'Germany'],
    ['Germany', 'Germany'],
    ['', ''],
    [undefined, ''],
  ])('the country %s reads as "%s"', (code, name) => {
    expect(countryName(code)).toBe(name);
  });
});
