import type { DemoStoreOptions } from './server';
import { shopSettings, type ShopSettingsPatch, type TaxRateSetting } from './shop-settings';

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
  | 'shop'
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

function oneOf<T extends string>(
  environment: Environment,
  name: string,
  choices: readonly T[],
): T | undefined {
  const text = environment[name]?.trim();
  if (text === undefined || text === '') return undefined;
  const choice = choices.find((each) => each === text);
  if (choice === undefined) throw new Error(`${name} must be ${choices.join(', ')}, got: ${text}`);
  return choice;
}

/** A separator as typed; set but empty is a shop without one (no thousands separator). */
function separator(environment: Environment, name: string): string | undefined {
  return environment[name];
}

/** "VAT=20" or "State=6.25,County=1": the standard rates, each of its own priority. */
function taxRates(environment: Environment): TaxRateSetting[] | undefined {
  const text = environment['DEMO_TAX_RATES']?.trim();
  if (text === undefined || text === '') return undefined;
  return text.split(',').map((entry, index) => {
    const match = /^\s*([^=]+?)\s*=\s*(\d+(?:\.\d+)?)\s*$/.exec(entry);
    if (!match) {
      throw new Error(`DEMO_TAX_RATES must be label=percent, comma separated, got: ${text}`);
    }
    return {
      id: index + 1,
      label: match[1] ?? '',
      rate: Number(match[2]),
      taxClass: '',
      shipping: true,
      compound: false,
      priority: index + 1,
    };
  });
}

/** The shop owner's settings of WooCommerce's screens, as DEMO_* settings. */
function shopPatch(environment: Environment): ShopSettingsPatch | undefined {
  const visibility = ['hidden', 'optional', 'required'] as const;
  const display = ['incl', 'excl'] as const;
  const decimalsText = environment['DEMO_DECIMALS']?.trim();
  if (decimalsText && !/^\d$/.test(decimalsText)) {
    throw new Error(`DEMO_DECIMALS must be a number of decimals from 0 to 4, got: ${decimalsText}`);
  }
  const parts = {
    baseCountry: environment['DEMO_BASE_COUNTRY']?.trim().toUpperCase() || undefined,
    money: {
      currency: environment['DEMO_CURRENCY']?.trim().toUpperCase() || undefined,
      position: oneOf(environment, 'DEMO_CURRENCY_POS', [
        'left',
        'right',
        'left_space',
        'right_space',
      ] as const),
      decimalSeparator: separator(environment, 'DEMO_DECIMAL_SEP'),
      thousandSeparator: separator(environment, 'DEMO_THOUSAND_SEP'),
      decimals: decimalsText ? Number(decimalsText) : undefined,
    },
    tax: {
      enabled: onOff(environment, 'DEMO_TAX'),
      pricesIncludeTax: onOff(environment, 'DEMO_PRICES_INCLUDE_TAX'),
      displayShop: oneOf(environment, 'DEMO_TAX_DISPLAY_SHOP', display),
      displayCart: oneOf(environment, 'DEMO_TAX_DISPLAY_CART', display),
      roundAtSubtotal: onOff(environment, 'DEMO_TAX_ROUND_AT_SUBTOTAL'),
      totalDisplay: oneOf(environment, 'DEMO_TAX_TOTAL_DISPLAY', ['itemized', 'single'] as const),
      priceSuffix: environment['DEMO_PRICE_SUFFIX'],
      rates: taxRates(environment),
    },
    account: {
      guestCheckout: onOff(environment, 'DEMO_GUEST_CHECKOUT'),
      signupAtCheckout: onOff(environment, 'DEMO_SIGNUP_AT_CHECKOUT'),
      registration: onOff(environment, 'DEMO_REGISTRATION'),
      generateUsername: onOff(environment, 'DEMO_GENERATE_USERNAME'),
      generatePassword: onOff(environment, 'DEMO_GENERATE_PASSWORD'),
      loginReminder: onOff(environment, 'DEMO_LOGIN_REMINDER'),
      orderTracking: onOff(environment, 'DEMO_ORDER_TRACKING'),
    },
    checkout: {
      companyField: oneOf(environment, 'DEMO_CHECKOUT_COMPANY_FIELD', visibility),
      address2Field: oneOf(environment, 'DEMO_CHECKOUT_ADDRESS_2_FIELD', visibility),
      orderNotes: onOff(environment, 'DEMO_ORDER_NOTES'),
    },
    catalogue: { hideOutOfStock: onOff(environment, 'DEMO_HIDE_OUT_OF_STOCK') },
    store: {
      comingSoon: onOff(environment, 'DEMO_COMING_SOON'),
      storePagesOnly: onOff(environment, 'DEMO_STORE_PAGES_ONLY'),
    },
  };
  const defined = <T extends object>(group: T) =>
    Object.fromEntries(Object.entries(group).filter(([, value]) => value !== undefined));
  const patch: ShopSettingsPatch = {};
  if (parts.baseCountry) patch.baseCountry = parts.baseCountry;
  for (const group of ['money', 'tax', 'account', 'checkout', 'catalogue', 'store'] as const) {
    const given = defined(parts[group]);
    if (Object.keys(given).length > 0) Object.assign(patch, { [group]: given });
  }
  if (Object.keys(patch).length === 0) return undefined;
  shopSettings(patch); // Refuses settings no shop can have, before the store starts.
  return patch;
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
    shop: shopPatch(environment),
  };
  return Object.fromEntries(
    Object.entries(switches).filter(([, value]) => value !== undefined),
  ) as ShopSwitches;
}
