import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoStore } from '../../server';
import { Shopper, startTestStore } from '../../testing/test-support';

interface CountryAnswer {
  country: { countries: Record<string, string> };
  state: Record<string, Record<string, string> | string[]>;
  checkout_login?: string;
}

let store: DemoStore;

beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

describe('the country list', () => {
  it('comes alike from kestrel-get_country and with the login nonce of kestrel-nonce', async () => {
    const shopper = new Shopper(store);
    const list = (await shopper.action<CountryAnswer>('get_country')).body;
    const nonce = (await shopper.action<CountryAnswer>('nonce')).body;
    expect(nonce.checkout_login).toMatch(/^[0-9a-f]{10}$/);
    expect({ country: nonce.country, state: nonce.state }).toEqual({
      country: list.country,
      state: list.state,
    });
  });

  it('names the address fields of the shop base and every country locale', async () => {
    const answer = (await new Shopper(store).action<Record<string, unknown>>('get_country')).body;
    const fields = answer['address_fields'] as Record<
      string,
      Record<string, { required?: boolean }>
    >;
    expect(Object.keys(fields)).toEqual(['billing', 'shipping']);
    // The base is Germany: a postcode before the town, and a state that is not asked for.
    expect(Object.keys(fields['billing'] ?? {}).slice(0, 8)).toEqual([
      'billing_first_name',
      'billing_last_name',
      'billing_company',
      'billing_country',
      'billing_address_1',
      'billing_address_2',
      'billing_postcode',
      'billing_city',
    ]);
    expect(fields['shipping']?.['shipping_state']?.required).toBe(false);
    expect(fields['shipping']?.['shipping_email']).toBeUndefined();
    expect(answer['country_locale']).toMatchObject({ US: { state: { label: 'State' } } });
  });

  it('sends names with their character references, as the shop writes them', async () => {
    const { countries } = (await new Shopper(store).action<CountryAnswer>('get_country')).body
      .country;
    expect(countries).toMatchObject({
      AX: '&Aring;land Islands',
      CI: "C&ocirc;te d'Ivoire",
      BL: 'Saint Barth&#233;lemy',
      DE: 'Germany',
    });
  });

  it('tells countries with states, with an empty list of them, and with none apart', async () => {
    const { country, state } = (await new Shopper(store).action<CountryAnswer>('get_country')).body;
    expect(state.US).toMatchObject({ CA: 'California', NY: 'New York' });
    expect(state.CH).toMatchObject({ ZH: 'Zürich' });
    expect(state.DE).toEqual([]);
    expect(state.IS).toEqual({});
    expect(state.GB).toBeUndefined();
    expect(Object.keys(state).filter((code) => !(code in country.countries))).toEqual([]);
  });
});
