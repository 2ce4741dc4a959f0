/*
 * Runs KeyRenewal, Config and StoreHttp together against a fake shop that replaces the global
 * fetch and checks credentials itself. startShop must run before the first read, and startApp then
 * gives Config the old key and attaches the renewal to the transport. A read is signed by Config,
 * refused with 401, passed to KeyRenewal, and sent again if another key or secret came back. The
 * tests change the shared FakeShop to set up a case, then read its counter and request log to see
 * what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oauthSignature } from '../../../platform/oauth-signature';
import { StoreError } from '../../../platform/store-error';
import { StoreHttp } from '../../../platform/store-http';
import { shopConfig } from '../../../shop.config';
import { testInjector } from '../../../testing/injector';
import { Config, SHOP_CONFIG } from './config';
import { KeyRenewal } from './key-renewal';

// A shop whose owner replaced the app's REST key while the app runs: WooCommerce answers the old
// key with 401, and the keys action hands out the new one.

const OLD = { consumerKey: 'ck_old0000', consumerSecret: 'cs_old0000' };
const NEW = { consumerKey: 'ck_new1111', consumerSecret: 'cs_new1111' };
const REFUSED = {
  code: 'woocommerce_rest_authentication_error',
  message: 'Consumer key is invalid.',
  data: { status: 401 },
};

interface FakeShop {
  /**
   * The pair the keys action returns and also the pair accepts() checks against, so changing it
   * changes both at once.
   */
  keysHandedOut: { consumerKey: string; consumerSecret: string };
  keysFetches: number;
  keysFail: boolean;
  /** Refuses every key, as a shop behind a proxy that hides https refuses query keys. */
  refusesAll: boolean;
  /** Every REST address the shop was asked, with whether it took it. */
  rest: { address: string; taken: boolean }[];
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Checks the request's credentials as WooCommerce does, against the key it holds now. */
function accepts(shop: FakeShop, address: URL, method: string): boolean {
  // Handles both ways of signing: keys sent as plain query members are compared directly,
  // otherwise the OAuth signature is computed again with the shop's secret.
  const params = new URLSearchParams(address.search);
  const { consumerKey, consumerSecret } = shop.keysHandedOut;
  if (params.has('consumer_key')) {
    return (
      params.get('consumer_key') === consumerKey && params.get('consumer_secret') === consumerSecret
    );
  }
  if (params.get('oauth_consumer_key') !== consumerKey) return false;
  const signature = params.get('oauth_signature');
  // The signature covers the query without itself. The raw text is cut rather than rebuilt from
  // params, which could encode it differently; the pattern matches only a signature that comes
  // last.
  const query = address.search.slice(1).replace(/&oauth_signature=[^&]*$/, '');
  const base = address.origin + address.pathname;
  // params.get() has decoded the signature, so it is encoded again to match the form
  // oauthSignature returns.
  return (
    signature !== null &&
    oauthSignature(method, base, query, consumerSecret) === encodeURIComponent(signature)
  );
}

function startShop(storeUrl: string): FakeShop {
  const shop: FakeShop = {
    keysHandedOut: NEW,
    keysFetches: 0,
    keysFail: false,
    refusesAll: false,
    rest: [],
  };
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const address = new URL(input);
    await Promise.resolve();
    if (address.pathname === '/wp-admin/admin-ajax.php') {
      // Any other action is refused without being counted, which gives the last test a 401 on an
      // address that carries no key.
      if (address.searchParams.get('action') !== 'kestrel-keys')
        return json(401, { success: false });
      // Counted before keysFail is looked at, so a failed fetch counts too.
      shop.keysFetches++;
      if (shop.keysFail) return json(500, { success: false });
      return json(200, {
        keys: shop.keysHandedOut,
        currency: 'USD',
        login_nonce: 'a1b2c3d4e5',
        banners: [],
        max_price: 0,
      });
    }
    const taken = !shop.refusesAll && accepts(shop, address, init.method ?? 'GET');
    // Logged before the address check, so a request that strays from the shop's address still
    // shows up in rest.
    shop.rest.push({ address: input, taken });
    if (!input.startsWith(storeUrl)) return json(404, {});
    // The page is echoed so that a test can match each answer to its own request.
    return taken
      ? json(200, [{ id: 1, page: address.searchParams.get('page') }])
      : json(401, REFUSED);
  });
  return shop;
}

function startApp(storeUrl: string, keys = OLD) {
  const injector = testInjector([{ provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl } }]);
  const config = injector.get(Config);
  config.consumerKey = keys.consumerKey;
  config.consumerSecret = keys.consumerSecret;
  injector.get(KeyRenewal).attach();
  const http = injector.get(StoreHttp);
  // Each call has Config build a new address, so a read made after a renewal is signed with the
  // key Config holds by then.
  const read = (filter: Record<string, string> = {}) =>
    http.get<{ id: number; page: string | null }[]>(
      config.setUrl('GET', '/wp-json/wc/v2/products?', filter),
    );
  return { config, http, read };
}

describe.each([
  ['an http shop, signing with OAuth', 'http://shop.test'],
  ['an https shop, taking the keys as query members', 'https://shop.test'],
])('a running app on %s whose key was replaced', (_case, storeUrl) => {
  let shop: FakeShop;
  beforeEach(() => {
    shop = startShop(storeUrl);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('fetches the keys once, signs the refused request again and goes on with the new key', async () => {
    const { config, read } = startApp(storeUrl);
    // The space, "&" and "+" would split or change the filter if it were not decoded and encoded
    // again correctly on the way through signedParts and setUrl.
    await expect(read({ page: '2', search: 'mug & tea+pot' })).resolves.toEqual([
      { id: 1, page: '2' },
    ]);
    expect(shop.keysFetches).toBe(1);
    expect(config.consumerKey).toBe(NEW.consumerKey);
    expect(shop.rest.map((request) => request.taken)).toEqual([false, true]);
    // The filter survives the new signature as it was sent.
    const again = new URL(shop.rest[1]?.address ?? '');
    expect(again.searchParams.get('search')).toBe('mug & tea+pot');
    await read();
    expect(shop.keysFetches).toBe(1);
    expect(shop.rest.map((request) => request.taken)).toEqual([false, true, true]);
  });

  it('fetches the keys once for every request refused at the same time', async () => {
    const { read } = startApp(storeUrl);
    // Refusals that arrive during the fetch wait on the same pending promise; one that arrives
    // later finds another key in Config and is signed without fetching.
    const pages = await Promise.all([
      read({ page: '1' }),
      read({ page: '2' }),
      read({ page: '3' }),
    ]);
    expect(pages.map(([first]) => first?.page)).toEqual(['1', '2', '3']);
    expect(shop.keysFetches).toBe(1);
  });

  it('lets the refusal stand when the shop still hands out the refused key, and asks no more', async () => {
    shop.keysHandedOut = OLD;
    // Needed because accepts() would otherwise take the old key, which is now the one handed out.
    shop.refusesAll = true;
    const { read } = startApp(storeUrl);
    const refused = await read().catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StoreError);
    expect(refused).toMatchObject({ status: 401, code: REFUSED.code });
    // The second refusal stops at the remembered key before any fetch, so rest holds one request
    // per read and no repeats.
    await expect(read()).rejects.toMatchObject({ status: 401 });
    expect(shop.keysFetches).toBe(1);
    expect(shop.rest).toHaveLength(2);
  });

  it('signs again when only the secret under the same key changed', async () => {
    // Comparing keys alone would miss this case; renewedAddress also compares the secret it noted
    // before the fetch.
    shop.keysHandedOut = { ...OLD, consumerSecret: 'cs_other' };
    const { read } = startApp(storeUrl);
    await expect(read()).resolves.toHaveLength(1);
    expect(shop.rest.map((request) => request.taken)).toEqual([false, true]);
  });

  it('fails with the refusal when the keys cannot be fetched', async () => {
    // fetchKeys swallows the 500 and leaves Config as it was, so nothing is sent again and the
    // caller gets the first 401.
    shop.keysFail = true;
    const { read } = startApp(storeUrl);
    await expect(read()).rejects.toMatchObject({ kind: 'status', status: 401, code: REFUSED.code });
    expect(shop.rest).toHaveLength(1);
  });

  it('leaves a refused request that carries no key alone', async () => {
    const { http } = startApp(storeUrl);
    await expect(
      http.get(`${storeUrl}/wp-admin/admin-ajax.php?action=kestrel-userdata`),
    ).rejects.toMatchObject({ status: 401 });
    expect(shop.keysFetches).toBe(0);
  });
});
