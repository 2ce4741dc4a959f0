import { describe, expect, it } from 'vitest';
import { shopSwitches } from './start-settings';

describe('the shop switches of `npm run store`', () => {
  it.each([
    [{}, {}],
    [
      { DEMO_LEGACY_API: 'on', DEMO_PLUGIN_CORS: 'off', DEMO_PERMALINKS: 'plain' },
      { legacyApi: true, pluginCors: false, permalinks: 'plain' },
    ],
    [
      { DEMO_HTTPS_PROXY: 'on', DEMO_HOME_URL: 'https://shop.test' },
      { httpsProxy: true, homeUrl: 'https://shop.test' },
    ],
    [{ DEMO_ENDPOINT_ORDER_PAY: 'pay-now' }, { endpoints: { orderPay: 'pay-now' } }],
    [
      { DEMO_CLOCK_OFFSET_MS: '-1200000', DEMO_REST_KEY_PERMISSIONS: 'read' },
      { clockOffsetMs: -1200000, restKeyPermissions: 'read' },
    ],
    [
      {
        DEMO_REST_KEY_REVOKED: 'on',
        DEMO_CLOCK_OFFSET_MS: '0',
        DEMO_CHECKOUT_PHONE_FIELD: 'hidden',
      },
      { restKeyRevoked: true, clockOffsetMs: 0, phoneField: 'hidden' },
    ],
    [
      {
        DEMO_CURRENCY: 'eur',
        DEMO_CURRENCY_POS: 'right_space',
        DEMO_DECIMAL_SEP: ',',
        DEMO_THOUSAND_SEP: '.',
        DEMO_DECIMALS: '2',
      },
      {
        shop: {
          money: {
            currency: 'EUR',
            position: 'right_space',
            decimalSeparator: ',',
            thousandSeparator: '.',
            decimals: 2,
          },
        },
      },
    ],
    [
      {
        DEMO_PRICES_INCLUDE_TAX: 'on',
        DEMO_TAX_DISPLAY_CART: 'incl',
        DEMO_TAX_RATES: 'State=6.25, County=1',
        DEMO_BASE_COUNTRY: 'us',
      },
      {
        shop: {
          baseCountry: 'US',
          tax: {
            pricesIncludeTax: true,
            displayCart: 'incl',
            rates: [
              expect.objectContaining({ id: 1, label: 'State', rate: 6.25, priority: 1 }),
              expect.objectContaining({ id: 2, label: 'County', rate: 1, priority: 2 }),
            ],
          },
        },
      },
    ],
    [
      {
        DEMO_GUEST_CHECKOUT: 'off',
        DEMO_SIGNUP_AT_CHECKOUT: 'off',
        DEMO_CHECKOUT_COMPANY_FIELD: 'required',
        DEMO_CHECKOUT_ADDRESS_2_FIELD: 'hidden',
        DEMO_ORDER_NOTES: 'off',
      },
      {
        shop: {
          account: { guestCheckout: false, signupAtCheckout: false },
          checkout: { companyField: 'required', address2Field: 'hidden', orderNotes: false },
        },
      },
    ],
  ])('reads %j', (environment, expected) => {
    expect(shopSwitches(environment)).toEqual(expected);
  });

  it.each([
    [{ DEMO_LEGACY_API: 'maybe' }, /DEMO_LEGACY_API must be on or off/],
    [{ DEMO_PERMALINKS: 'ugly' }, /DEMO_PERMALINKS must be pretty or plain/],
    [{ DEMO_HTTPS_PROXY: 'on' }, /needs DEMO_HOME_URL/],
    [{ DEMO_HOME_URL: 'https://shop.test/sub' }, /without a path/],
    [{ DEMO_ENDPOINT_ORDER_RECEIVED: 'thank you' }, /endpoint name/],
    [{ DEMO_CLOCK_OFFSET_MS: '20m' }, /DEMO_CLOCK_OFFSET_MS must be a whole number/],
    [{ DEMO_REST_KEY_PERMISSIONS: 'admin' }, /must be read, write or read_write/],
    [{ DEMO_REST_KEY_REVOKED: 'maybe' }, /DEMO_REST_KEY_REVOKED must be on or off/],
    [{ DEMO_CHECKOUT_PHONE_FIELD: 'off' }, /must be required, optional or hidden/],
    [{ DEMO_CURRENCY_POS: 'middle' }, /DEMO_CURRENCY_POS must be left, right/],
    [{ DEMO_DECIMALS: 'two' }, /DEMO_DECIMALS must be a number of decimals/],
    [{ DEMO_CURRENCY: 'euro' }, /money.currency must be a currency code/],
    [{ DEMO_TAX_RATES: 'VAT 20' }, /DEMO_TAX_RATES must be label=percent/],
    [{ DEMO_TAX_DISPLAY_SHOP: 'both' }, /must be incl, excl/],
    [{ DEMO_CHECKOUT_COMPANY_FIELD: 'yes' }, /must be hidden, optional, required/],
  ])('refuses %j', (environment, message) => {
    expect(() => shopSwitches(environment)).toThrow(message);
  });
});
