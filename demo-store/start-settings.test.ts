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
  ])('refuses %j', (environment, message) => {
    expect(() => shopSwitches(environment)).toThrow(message);
  });
});
