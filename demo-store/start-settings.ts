import type { DemoStoreOptions } from './server';

// The switches of `npm run store`, from the environment: what varies between real shops.

export type ShopSwitches = Pick<
  DemoStoreOptions,
  | 'legacyApi'
  | 'httpsProxy'
  | 'pluginCors'
  | 'permalinks'
  | 'endpoints'
  | 'crossSiteCookies'
  | 'homeUrl'
  | 'clockOffsetMs'
  | 'restKeyPermissions'
  | 'restKeyRevoked'
  | 'phoneField'
>;

const KEY_PERMISSIONS = ['read', 'write', 'read_write'] as const;

type Environment = Readonly<Record<string, string | undefined>>;

function onOff(environment: Environment, name: string): boolean | undefined {
  const text = environment[name]?.trim().toLowerCase();
  if (text === undefined || text === '') return undefined;
  if (['on', '1', 'yes', 'true'].includes(text)) return true;
  if (['off', '0', 'no', 'false'].includes(text)) return false;
  throw new Error(`${name} must be on or off, got: ${environment[name]}`);
}

/** An endpoint name as WooCommerce's settings take it: a URL slug. */
function endpoint(environment: Environment, name: string): string | undefined {
  const text = environment[name]?.trim();
  if (text === undefined || text === '') return undefined;
  if (!/^[a-z0-9-]+$/.test(text)) {
    throw new Error(`${name} must be an endpoint name of a-z, 0-9 and "-", got: ${text}`);
  }
  return text;
}

/** A whole number of milliseconds, negative for a clock that is behind. */
function milliseconds(environment: Environment, name: string): number | undefined {
  const text = environment[name]?.trim();
  if (text === undefined || text === '') return undefined;
  if (!/^[+-]?\d+$/.test(text)) {
    throw new Error(`${name} must be a whole number of milliseconds, got: ${text}`);
  }
  return Number(text);
}

function phoneField(environment: Environment): ShopSwitches['phoneField'] {
  const text = environment['DEMO_CHECKOUT_PHONE_FIELD']?.trim();
  if (text === undefined || text === '') return undefined;
  if (text !== 'required' && text !== 'optional' && text !== 'hidden') {
    throw new Error(`DEMO_CHECKOUT_PHONE_FIELD must be required, optional or hidden, got: ${text}`);
  }
  return text;
}

function keyPermissions(environment: Environment): ShopSwitches['restKeyPermissions'] {
  const text = environment['DEMO_REST_KEY_PERMISSIONS']?.trim();
  if (text === undefined || text === '') return undefined;
  const permissions = KEY_PERMISSIONS.find((choice) => choice === text);
  if (!permissions) {
    throw new Error(`DEMO_REST_KEY_PERMISSIONS must be read, write or read_write, got: ${text}`);
  }
  return permissions;
}

export function shopSwitches(environment: Environment): ShopSwitches {
  const permalinks = environment['DEMO_PERMALINKS']?.trim();
  if (permalinks && permalinks !== 'pretty' && permalinks !== 'plain') {
    throw new Error(`DEMO_PERMALINKS must be pretty or plain, got: ${permalinks}`);
  }
  const homeUrl = environment['DEMO_HOME_URL']?.trim();
  if (homeUrl && !/^https?:\/\/[^/]+$/.test(homeUrl)) {
    throw new Error(`DEMO_HOME_URL must be a scheme and host without a path, got: ${homeUrl}`);
  }
  const httpsProxy = onOff(environment, 'DEMO_HTTPS_PROXY');
  if (httpsProxy && !homeUrl?.startsWith('https://')) {
    throw new Error('DEMO_HTTPS_PROXY=on needs DEMO_HOME_URL, the https address of the proxy');
  }
  const orderReceived = endpoint(environment, 'DEMO_ENDPOINT_ORDER_RECEIVED');
  const orderPay = endpoint(environment, 'DEMO_ENDPOINT_ORDER_PAY');
  const switches: ShopSwitches = {
    legacyApi: onOff(environment, 'DEMO_LEGACY_API'),
    httpsProxy,
    pluginCors: onOff(environment, 'DEMO_PLUGIN_CORS'),
    permalinks: permalinks ? (permalinks as 'pretty' | 'plain') : undefined,
    endpoints: orderReceived || orderPay ? { orderReceived, orderPay } : undefined,
    crossSiteCookies: onOff(environment, 'DEMO_CROSS_SITE_COOKIES'),
    homeUrl: homeUrl || undefined,
    clockOffsetMs: milliseconds(environment, 'DEMO_CLOCK_OFFSET_MS'),
    restKeyPermissions: keyPermissions(environment),
    restKeyRevoked: onOff(environment, 'DEMO_REST_KEY_REVOKED'),
    phoneField: phoneField(environment),
  };
  return Object.fromEntries(
    Object.entries(switches).filter(([, value]) => value !== undefined),
  ) as ShopSwitches;
}
