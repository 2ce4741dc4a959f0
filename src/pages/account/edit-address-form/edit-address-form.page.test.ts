import { describe, expect, it } from 'vitest';
import { StoreError } from '../../../platform/store-error';
import type { CustomerRecord } from '../../../providers/service/account/account-records';
import { FakeStoreHttp } from '../../../testing/fake-store-http';
import { later, screenKit, settle } from '../screen-test-kit';
import { EditAddressForm } from './edit-address-form.page';
import { AccountState } from '../../../providers/service/account/account-state';

const countryList = {
  country: { countries: { FR: 'France', GB: 'United Kingdom', US: 'United States' } },
  state: { FR: [], US: { CA: 'California', NY: 'New York' } },
};

const customer = (): CustomerRecord => ({
  id: 7,
  email: 'ada@example.com',
  role: 'customer',
  billing: {
    first_name: 'Ada',
    last_name: 'Lovelace',
    address_1: '1 Main St',
    city: 'Albany',
    state: 'NY',
    postcode: '12207',
    country: 'US',
    email: 'ada@example.com',
    phone: '555',
  },
  shipping: {
    first_name: 'Charles',
    last_name: 'Babbage',
    company: 'Engines Ltd',
    address_1: '5 Dorset St',
    address_2: 'Marylebone',
    city: 'London',
    state: '',
    postcode: 'W1U',
    country: 'GB',
  },
});

function opened(http: FakeStoreHttp, record = customer()) {
  const kit = screenKit(http.on('kestrel-get_country', countryList));
  kit.get(AccountState).signedIn({ id: 7, name: 'Ada', logoutUrl: '' });
  const screen = kit.open(EditAddressForm);
  screen.open(record);
  return { ...kit, screen, record };
}

const saved = (http: FakeStoreHttp) => http.requests.find((r) => r.method === 'PUT')?.json;

describe('EditAddressForm', () => {
  it('saving at once with "Same For Shipping" on replaces the whole shipping address', async () => {
    const http = new FakeStoreHttp().on('/customers/7?', (r) => r.json);
    const { screen, nav, record } = opened(http);
    await screen.save();
    expect(saved(http)).toEqual({
      ...customer(),
      shipping: {
        first_name: 'Ada',
        last_name: 'Lovelace',
        company: '',
        address_1: '1 Main St',
        address_2: '',
        city: 'Albany',
        state: 'NY',
        postcode: '12207',
        country: 'US',
      },
    });
    expect(saved(http)).toBe(record);
    expect(nav.moves).toEqual([['setRoot', 'Address']]);
  });

  it('keeps the shipping address as edited when the switch is off', async () => {
    const http = new FakeStoreHttp().on('/customers/7?', (r) => r.json);
    const { screen, record } = opened(http);
    screen.shipping_true = false;
    record.shipping!.city = 'Bath';
    await screen.save();
    expect(saved(http)).toMatchObject({ shipping: { ...customer().shipping, city: 'Bath' } });
  });

  it('is disabled while saving, and stays open with a message when the shop refuses', async () => {
    const answer = later<unknown>();
    const http = new FakeStoreHttp().on('/customers/7?', () => answer.promise);
    const { screen, nav } = opened(http);
    const tap = screen.save();
    expect([screen.disableSubmit(), screen.Save()]).toEqual([true, 'Saving']);
    answer.reject(new StoreError('status', 'customers', 400));
    await tap;
    expect([screen.disableSubmit(), screen.Save(), screen.failure() !== undefined]).toEqual([
      false,
      'Save',
      true,
    ]);
    expect(nav.moves).toEqual([]);
  });

  it('keeps the country list for both addresses, and asks again on a retry after a failure', async () => {
    let asked = 0;
    const http = new FakeStoreHttp().on('kestrel-get_country', () =>
      ++asked === 1 ? new StoreError('network', 'get_country') : countryList,
    );
    const { screen } = opened(http);
    await settle();
    expect([screen.countries.value, screen.countries.failed]).toEqual([undefined, true]);
    await screen.countries.retry();
    expect([screen.countries.value, screen.countries.failed]).toEqual([countryList, false]);
  });

  it('gives a record without addresses empty ones to edit', () => {
    const record: CustomerRecord = { id: 7 };
    opened(new FakeStoreHttp(), record);
    expect(record).toEqual({ id: 7, billing: {}, shipping: {} });
  });
});
