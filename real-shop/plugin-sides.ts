import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { QueryFilter } from '../src/providers/service/shop/config';
import { productFromV2 } from '../src/providers/service/catalogue/catalogue-mapping';
import type { ProductDetailRecord } from '../src/providers/service/catalogue/product-records';
import type {
  ProductRecordV2,
  VariationRecordV2,
} from '../src/providers/service/catalogue/rest-v2-records';
import { SEED_COUPONS } from '../demo-store/seed/checkout';
import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import { startDemoStore } from '../demo-store/server';
import { startRealShop, REAL_SHOP_CUSTOMERS } from './harness';
import { REPO_ROOT } from './sources';
import { appSigner } from './test-support';
import { Browser, type FormPairs, type WireAnswer } from './wire';

// The two shops that answer the app's companion plugin actions: the real WooCommerce with the
// project's plugin, and the demo store. Each side says where its fixtures are, so a scenario is
// written once and sent to both.

export const COMPANION_PLUGIN_DIR = join(REPO_ROOT, 'companion-plugin');

export interface Keys {
  consumerKey: string;
  consumerSecret: string;
}

export interface Customer {
  id: number;
  username: string;
  password: string;
}

export interface PluginSide {
  readonly label: 'real shop' | 'demo store';
  readonly url: string;
  /** The REST key that the keys action hands to the app. */
  readonly keys: Keys;
  readonly customer: Customer;
  readonly otherCustomer: Customer;
  readonly simple: number;
  readonly variable: number;
  /** Published product ids for the related-products request. */
  readonly listed: number[];
  readonly coupon: string;
  /** Runs PHP inside the shop (real shop only). */
  readonly evalPhp?: (code: string) => Promise<string>;
  /** What PHP has logged so far (real shop only). */
  readonly phpLog?: () => string;
  close(): Promise<void>;
}

/** The action's address behind the shop's home. */
export function actionPath(name: string): string {
  return `/wp-admin/admin-ajax.php?action=kestrel-${name}`;
}

/** The actions that change the cart or the wishlist, each of which takes its own nonce. */
export const NONCED_ACTIONS = [
  'add_to_cart',
  'remove_cart_item',
  'apply_coupon',
  'remove_coupon',
  'update_shipping_method',
  'add_wishlist',
  'remove_wishlist',
] as const;

/** The browser's shopper's nonce of an action, as the cart record hands it out. */
export async function actionNonce(browser: Browser, name: string): Promise<string> {
  const cart = (await browser.get(actionPath('cart'))).json as { nonces?: Record<string, string> };
  return cart.nonces?.[name] ?? '';
}

/**
 * GET of an action without a form, POST with one, as the app sends them: an action that
 * changes the cart or the wishlist with its own nonce, unless the form brings a `security`.
 */
export async function action(
  browser: Browser,
  name: string,
  form?: FormPairs,
): Promise<WireAnswer> {
  if (!form) return browser.get(actionPath(name));
  const nonced =
    NONCED_ACTIONS.some((taking) => taking === name) && !form.some(([f]) => f === 'security');
  const sent: FormPairs = nonced ? [...form, ['security', await actionNonce(browser, name)]] : form;
  return browser.post(actionPath(name), sent);
}

/** A REST request signed with the app's signer, carrying the browser's cookies. */
export async function signed(
  side: PluginSide,
  browser: Browser,
  method: 'GET' | 'POST' | 'PUT',
  endpoint: string,
  options: { filter?: QueryFilter; body?: unknown } = {},
): Promise<{ status: number; json: unknown; headers: Headers }> {
  const address = appSigner(side.url, side.keys).setUrl(method, endpoint, options.filter ?? false);
  const headers: Record<string, string> = {};
  // WordPress's admin cookies are set for /wp-admin/ only, so a browser never sends them here.
  const sent = [...browser.cookies].filter(
    ([name]) => !/^wordpress_(sec_)?[0-9a-f]{32}$/.test(name),
  );
  if (sent.length > 0) {
    headers.cookie = sent.map(([name, value]) => `${name}=${value}`).join('; ');
  }
  // The app sends its login's REST nonce, from the keys answer, with every request it makes logged in.
  const nonce = browser.cookieNamed('wordpress_logged_in_') && (await restNonce(browser));
  if (nonce) headers['x-wp-nonce'] = nonce;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(address, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, json, headers: response.headers };
}

/** A product as the product screen reads it: its REST record and variations, through the app's mapping. */
export async function appProduct(side: PluginSide, id: number): Promise<ProductDetailRecord> {
  const browser = new Browser(side.url);
  const product = await signed(side, browser, 'GET', `/wp-json/wc/v2/products/${id}?`);
  if (product.status !== 200)
    throw new Error(`${side.label}: product ${id} answered ${product.status}`);
  const record = product.json as ProductRecordV2;
  const variations =
    record.type === 'variable'
      ? ((await signed(side, browser, 'GET', `/wp-json/wc/v2/products/${id}/variations?`))
          .json as VariationRecordV2[])
      : [];
  return productFromV2(record, variations).product;
}

/** The REST nonce of the browser's login, as the keys answer hands it out. */
export async function restNonce(browser: Browser): Promise<string | undefined> {
  const answer = (await action(browser, 'keys')).json as {
    user?: { data?: { rest_nonce?: string } };
  };
  return answer.user?.data?.rest_nonce;
}

async function startupKeys(url: string): Promise<Keys> {
  const answer = await action(new Browser(url), 'keys');
  return (answer.json as { keys: Keys }).keys;
}

async function productIds(url: string, keys: Keys): Promise<{ id: number; type: string }[]> {
  const address = appSigner(url, keys).setUrl('GET', '/wp-json/wc/v2/products?', {
    per_page: 20,
    orderby: 'id',
    order: 'asc',
  });
  const response = await fetch(address);
  if (response.status !== 200) throw new Error(`product list: ${response.status}`);
  return (await response.json()) as { id: number; type: string }[];
}

export async function realPluginSide(): Promise<PluginSide> {
  const shop = await startRealShop({ plugins: [COMPANION_PLUGIN_DIR] });
  try {
    const keys = await startupKeys(shop.url);
    const [first, second] = REAL_SHOP_CUSTOMERS;
    const customer = (who: typeof first): Customer => ({
      id: shop.seed.customers[who.username] ?? 0,
      username: who.username,
      password: who.password,
    });
    const { products } = shop.seed;
    return {
      label: 'real shop',
      url: shop.url,
      keys,
      customer: customer(first),
      otherCustomer: customer(second),
      simple: products.simple,
      variable: products.variable,
      listed: [products.onSale, products.simple, products.outOfStock],
      coupon: shop.seed.coupons.percent,
      evalPhp: (code) => shop.evalPhp(code),
      phpLog: () => {
        const file = join(shop.dataDir, 'logs', 'debug.log');
        return existsSync(file) ? readFileSync(file, 'utf8') : '';
      },
      close: () => shop.close(),
    };
  } catch (error) {
    await shop.close();
    throw error;
  }
}

export async function demoPluginSide(): Promise<PluginSide> {
  const store = await startDemoStore({ appOrigins: ['http://127.0.0.1:8100'] });
  try {
    const keys = await startupKeys(store.url);
    const products = await productIds(store.url, keys);
    const simple = products.find((product) => product.type === 'simple');
    const variable = products.find((product) => product.type === 'variable');
    if (!simple || !variable) throw new Error('The demo store lacks a product kind');
    const [first, second] = DEMO_CUSTOMERS;
    const customer = (who: typeof first): Customer => ({
      id: who.id,
      username: who.username,
      password: who.password,
    });
    return {
      label: 'demo store',
      url: store.url,
      keys,
      customer: customer(first),
      otherCustomer: customer(second),
      simple: simple.id,
      variable: variable.id,
      listed: products
        .filter((product) => product.type === 'simple')
        .slice(0, 3)
        .map((product) => product.id),
      coupon: SEED_COUPONS.percent.code,
      close: () => store.close(),
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
