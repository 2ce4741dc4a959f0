import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import { REAL_SHOP_CUSTOMERS } from './harness';
import { COMPANION_PLUGIN_DIR } from './plugin-sides';
import { demoStoreSide, realShopSide, type ShopSide } from './sides';
import { describeWithRealShop } from './test-support';
import { Browser } from './wire';

// What a web build on an origin of its own meets before its requests are answered, with the
// companion plugin's CORS and without it: the browser's preflight of a signed REST request, and
// the redirect that ends a login. Sent alike to the real shop (with and without the plugin) and
// to the demo store (its pluginCors switch on and off).

const APP_ORIGIN = 'http://127.0.0.1:8100';
const FOREIGN_ORIGIN = 'http://elsewhere.example';

interface Sides {
  real: ShopSide;
  demo: ShopSide;
}

describeWithRealShop('CORS with and without the companion plugin', () => {
  let withPlugin: Sides;
  let withoutPlugin: Sides;

  beforeAll(async () => {
    const [realWith, realWithout, demoWith, demoWithout] = await Promise.all([
      realShopSide({
        plugins: [COMPANION_PLUGIN_DIR],
        php: [
          `Kestrel_Settings::register_settings(); update_option('kestrel_cors_origins', '${APP_ORIGIN}');`,
        ],
      }),
      realShopSide(),
      demoStoreSide({ pluginCors: true }),
      demoStoreSide({ pluginCors: false }),
    ]);
    withPlugin = { real: realWith, demo: demoWith };
    withoutPlugin = { real: realWithout, demo: demoWithout };
  });
  afterAll(() =>
    Promise.all(
      [withPlugin, withoutPlugin].flatMap((sides) => [sides?.real.close(), sides?.demo.close()]),
    ),
  );

  const plugin = (on: boolean) => (on ? withPlugin : withoutPlugin);

  /** Runs the scenario on the real shop, checks it, then expects the same of the demo store. */
  async function bothAnswer<T>(
    sides: Sides,
    scenario: (side: ShopSide) => Promise<T>,
    expected: T,
  ) {
    const fromReal = await scenario(sides.real);
    expect(fromReal, 'real shop').toEqual(expected);
    expect(await scenario(sides.demo), 'demo store').toEqual(fromReal);
  }

  async function preflight(side: ShopSide, origin: string) {
    // The browser keeps the query the app signed for PUT, and asks with OPTIONS, no cookies.
    const address = side.signer().setUrl('PUT', '/wp-json/wc/v2/customers/1?', false);
    const response = await fetch(address, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    const body = (await response.json()) as { code?: string };
    return {
      status: response.status,
      code: body.code,
      allowOrigin: response.headers.get('access-control-allow-origin'),
    };
  }

  it.each<[string, boolean, string, Awaited<ReturnType<typeof preflight>>]>([
    [
      'is refused by the key check without the plugin',
      false,
      APP_ORIGIN,
      { status: 401, code: 'woocommerce_rest_authentication_error', allowOrigin: APP_ORIGIN },
    ],
    [
      'passes for the app’s origin with the plugin',
      true,
      APP_ORIGIN,
      { status: 200, code: undefined, allowOrigin: APP_ORIGIN },
    ],
    [
      'stays refused for another origin with the plugin, which grants it no CORS',
      true,
      FOREIGN_ORIGIN,
      { status: 401, code: 'woocommerce_rest_authentication_error', allowOrigin: null },
    ],
  ])('a signed REST preflight %s', (_name, on, origin, expected) =>
    bothAnswer(plugin(on), (side) => preflight(side, origin), expected),
  );

  /** The login nonce as each shop hands it to a guest: the account page, or the plugin action. */
  async function loginNonce(side: ShopSide, browser: Browser): Promise<string> {
    if (side.label === 'demo store') {
      const answer = await browser.get('/wp-admin/admin-ajax.php?action=kestrel-nonce');
      return (answer.json as { checkout_login: string }).checkout_login;
    }
    const page = (await browser.get('/my-account/')).text;
    const nonce = /name="woocommerce-login-nonce" value="(\w+)"/.exec(page)?.[1];
    if (!nonce) throw new Error(`No login nonce on the account page:\n${page.slice(0, 1000)}`);
    return nonce;
  }

  async function loginRedirect(side: ShopSide, origin: string) {
    const browser = new Browser(side.url);
    const [who] = side.label === 'demo store' ? DEMO_CUSTOMERS : REAL_SHOP_CUSTOMERS;
    const userdata = `${side.url}/wp-admin/admin-ajax.php?action=kestrel-userdata`;
    const nonce = await loginNonce(side, browser);
    const response = await fetch(`${side.url}/wp-admin/admin-ajax.php?action=kestrel-login`, {
      method: 'POST',
      headers: {
        origin,
        'content-type': 'application/x-www-form-urlencoded',
        cookie: [...browser.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
      },
      body: new URLSearchParams({
        username: who?.username ?? '',
        password: who?.password ?? '',
        _wpnonce: nonce,
        login: 'Login',
        redirect: userdata,
      }).toString(),
      redirect: 'manual',
    });
    await response.arrayBuffer();
    return {
      status: response.status,
      toUserdata: response.headers.get('location') === userdata,
      allowOrigin: response.headers.get('access-control-allow-origin'),
      credentials: response.headers.get('access-control-allow-credentials'),
    };
  }

  it.each<[string, boolean, string, Awaited<ReturnType<typeof loginRedirect>>]>([
    [
      'carries no CORS headers without the plugin',
      false,
      APP_ORIGIN,
      { status: 302, toUserdata: true, allowOrigin: null, credentials: null },
    ],
    [
      'carries the app’s origin with the plugin',
      true,
      APP_ORIGIN,
      { status: 302, toUserdata: true, allowOrigin: APP_ORIGIN, credentials: 'true' },
    ],
  ])('the login redirect %s', (_name, on, origin, expected) =>
    bothAnswer(plugin(on), (side) => loginRedirect(side, origin), expected),
  );
});
