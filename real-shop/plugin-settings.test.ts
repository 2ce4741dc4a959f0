import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDemoStore, type DemoStore } from '../demo-store/server';
import { REAL_SHOP_CUSTOMERS, startRealShop, type RealShop } from './harness';
import { action, COMPANION_PLUGIN_DIR, signed, type Keys, type PluginSide } from './plugin-sides';
import { login } from './plugin-scenarios';
import { appSigner, describeWithRealShop } from './test-support';
import { Browser } from './wire';

// What the plugin's settings switch on, on the real shop: CORS for the app's origins on exactly
// the routes the app reads (the same as the demo store models it), cookies for a cross-site web
// build, banners, replacing the REST key, what the key's user may do, and the uninstaller.

const APP_ORIGIN = 'http://127.0.0.1:8100';
const FOREIGN_ORIGIN = 'http://elsewhere.example';

let shop: RealShop;
let demo: DemoStore;

function php(code: string): Promise<string> {
  return shop.evalPhp(code);
}

async function appKeys(url: string): Promise<Keys> {
  return ((await action(new Browser(url), 'keys')).json as { keys: Keys }).keys;
}

function side(url: string, keys: Keys): PluginSide {
  return { url, keys } as PluginSide;
}

/** The CORS headers an answer carries for a request from `origin`. */
async function corsFor(
  url: string,
  path: string,
  origin: string,
  form?: Record<string, string>,
): Promise<{ origin: string | null; credentials: string | null }> {
  const response = await fetch(url + path, {
    method: form ? 'POST' : 'GET',
    headers: {
      origin,
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
    redirect: 'manual',
  });
  await response.arrayBuffer();
  return {
    origin: response.headers.get('access-control-allow-origin'),
    credentials: response.headers.get('access-control-allow-credentials'),
  };
}

describeWithRealShop('companion plugin settings on the real shop', () => {
  beforeAll(async () => {
    [shop, demo] = await Promise.all([
      startRealShop({ plugins: [COMPANION_PLUGIN_DIR] }),
      startDemoStore({ appOrigins: [APP_ORIGIN] }),
    ]);
    await php(`
      Kestrel_Settings::register_settings();
      update_option('kestrel_cors_origins', ${JSON.stringify(`${APP_ORIGIN}/some/path\nftp://files.example\n`)});
    `);
  });
  afterAll(async () => {
    await Promise.all([shop?.close(), demo?.close()]);
  });

  it('keeps only the scheme, host and port of web origins', async () => {
    expect(JSON.parse(await php(`echo json_encode(get_option('kestrel_cors_origins'));`))).toEqual([
      APP_ORIGIN,
    ]);
  });

  it.each([
    ['an action', 'GET', '/wp-admin/admin-ajax.php?action=kestrel-keys', true],
    ['the cart page form', 'POST', '/cart/', true],
    ['the checkout handler', 'POST', '/checkout?wc-ajax=checkout', true],
    ['the lost-password page', 'GET', '/my-account/lost-password/', true],
    ['a legacy REST route', 'GET', '/wc-api/v3/products/categories', true],
  ])(
    'allows the app origin on %s, as the demo store does, and no other origin',
    async (_route, method, path, allowed) => {
      const form = method === 'POST' ? { update_cart: 'Update Cart' } : undefined;
      for (const url of [shop.url, demo.url]) {
        expect(await corsFor(url, path, APP_ORIGIN, form), `${url}${path}`).toEqual(
          allowed
            ? { origin: APP_ORIGIN, credentials: 'true' }
            : { origin: null, credentials: null },
        );
        expect((await corsFor(url, path, FOREIGN_ORIGIN, form)).origin, url).toBeNull();
      }
    },
  );

  it('leaves cookies alone over plain http even with cross-site cookies on, as the demo store does', async () => {
    const cookies = async (url: string) => {
      const response = await fetch(`${url}/wp-admin/admin-ajax.php?action=kestrel-keys`);
      await response.arrayBuffer();
      return response.headers.getSetCookie();
    };
    // Stored past the cleaning, which keeps it off on an http shop: as an option set before the
    // cleaning existed, or written straight into the database.
    const stored = await php(`
      remove_all_filters('sanitize_option_kestrel_cross_site_cookies');
      update_option('kestrel_cross_site_cookies', true);
      echo get_option('kestrel_cross_site_cookies') ? 'on' : 'off';
    `);
    expect(stored).toBe('on');
    const crossSite = await startDemoStore({ appOrigins: [APP_ORIGIN], crossSiteCookies: true });
    try {
      for (const set of [await cookies(shop.url), await cookies(crossSite.url)]) {
        expect(set.length).toBeGreaterThan(0);
        // A browser drops a Secure cookie that comes over http, and the cart with it.
        expect(set.filter((cookie) => /; (Secure|SameSite=None)/i.test(cookie))).toEqual([]);
      }
    } finally {
      await crossSite.close();
      await php(`update_option('kestrel_cross_site_cookies', false);`);
    }
  });

  it.each([
    [
      'wp_woocommerce_session_x=1; path=/; HttpOnly',
      'wp_woocommerce_session_x=1; path=/; HttpOnly; Secure; SameSite=None',
    ],
    [
      'wordpress_logged_in_x=a; path=/; secure; HttpOnly',
      'wordpress_logged_in_x=a; path=/; secure; HttpOnly; SameSite=None',
    ],
    ['a=1; SameSite=Lax; path=/', 'a=1; path=/; Secure; SameSite=None'],
    ['secured=1; path=/', 'secured=1; path=/; Secure; SameSite=None'],
  ])('marks the cookie %s for cross-site use over https', async (cookie, marked) => {
    expect(
      await php(`echo Kestrel_Cross_Origin::cross_site_cookie(${JSON.stringify(cookie)});`),
    ).toBe(marked);
  });

  it('lets the app origin read the login redirect and ask before a signed JSON post', async () => {
    const [customer] = REAL_SHOP_CUSTOMERS;
    const browser = new Browser(shop.url);
    const nonce = ((await action(browser, 'nonce')).json as { checkout_login: string })
      .checkout_login;
    const cookie = [...browser.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const login = await fetch(`${shop.url}/wp-admin/admin-ajax.php?action=kestrel-login`, {
      method: 'POST',
      headers: { origin: APP_ORIGIN, cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        username: customer?.username ?? '',
        password: customer?.password ?? '',
        _wpnonce: nonce,
        login: 'Login',
        redirect: `${shop.url}/wp-admin/admin-ajax.php?action=kestrel-userdata`,
      }).toString(),
      redirect: 'manual',
    });
    expect(login.status).toBe(302);
    expect(login.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);

    const address = appSigner(shop.url, await appKeys(shop.url)).setUrl(
      'POST',
      '/wp-json/wc/v2/customers?',
      false,
    );
    const preflight = async (origin: string) => {
      const response = await fetch(address, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      await response.arrayBuffer();
      return [response.status, response.headers.get('access-control-allow-origin')];
    };
    expect(await preflight(APP_ORIGIN)).toEqual([200, APP_ORIGIN]);
    expect((await preflight(FOREIGN_ORIGIN))[0]).toBe(401);
  });

  it('lets the app origin follow the logout through to its last answer', async () => {
    const [customer] = REAL_SHOP_CUSTOMERS;
    const who = { id: 0, username: customer?.username ?? '', password: customer?.password ?? '' };
    const { browser } = await login(side(shop.url, shop.credentials), who);
    const keys = (await action(browser, 'keys')).json as { user: { data: { url: string } } };
    const cookie = [...browser.cookies]
      .filter(([name]) => !/^wordpress_(sec_)?[0-9a-f]{32}$/.test(name))
      .map(([name, value]) => `${name}=${value}`)
      .join('; ');
    let address = keys.user.data.url.replaceAll('&amp;', '&');
    const allowed: (string | null)[] = [];
    let last: unknown;
    for (let hop = 0; hop < 5 && last === undefined; hop++) {
      const response = await fetch(address, {
        headers: { origin: APP_ORIGIN, cookie },
        redirect: 'manual',
      });
      allowed.push(response.headers.get('access-control-allow-origin'));
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        address = new URL(location, address).href;
        await response.arrayBuffer();
      } else {
        last = await response.json();
      }
    }
    expect(allowed.length).toBeGreaterThan(1);
    expect(allowed.filter((origin) => origin !== APP_ORIGIN)).toEqual([]);
    expect(last).toMatchObject({ errors: { not_logged_in: expect.any(Array) } });
    expect((await action(browser, 'keys')).json).toMatchObject({ user: { data: null } });
  });

  it('opens no other page of the shop to the app origin', async () => {
    expect(await corsFor(shop.url, '/', APP_ORIGIN)).toEqual({ origin: null, credentials: null });
  });

  it('hands out only banner addresses that are web addresses', async () => {
    await php(`
      Kestrel_Settings::register_settings();
      update_option('kestrel_banners', "https://cdn.example/one.png\\njavascript:alert(1)\\n\\n  https://cdn.example/two.png  ");
    `);
    const keys = (await action(new Browser(shop.url), 'keys')).json as { banners: string[] };
    expect(keys.banners).toEqual(['https://cdn.example/one.png', 'https://cdn.example/two.png']);
  });

  it('gives the key to a user who may read the catalogue but not change it', async () => {
    const keys = await appKeys(shop.url);
    const app = side(shop.url, keys);
    const guest = new Browser(shop.url);
    const product = `/wp-json/wc/v2/products/${shop.products.simple}?`;
    expect((await signed(app, guest, 'GET', product)).status).toBe(200);
    expect((await signed(app, guest, 'GET', '/wp-json/wc/v2/products/categories?')).status).toBe(
      200,
    );
    const changes = [
      await signed(app, guest, 'PUT', product, { body: { regular_price: '0.01' } }),
      await signed(app, guest, 'POST', '/wp-json/wc/v2/products/attributes?', {
        body: { name: 'Planted' },
      }),
      await signed(
        app,
        guest,
        'PUT',
        `/wp-json/wc/v2/products/attributes/${shop.seed.attributes.color.id}?`,
        {
          body: { name: 'Renamed' },
        },
      ),
    ];
    expect(changes.map((answer) => [401, 403].includes(answer.status))).toEqual([true, true, true]);
    expect([401, 403]).toContain(
      (await signed(app, guest, 'GET', '/wp-json/wc/v2/customers?')).status,
    );
    // The owner's own keys keep WooCommerce's permissions: the narrowing is for the app's key only.
    const owner = side(shop.url, shop.credentials);
    expect((await signed(owner, guest, 'GET', '/wp-json/wc/v2/customers?')).status).toBe(200);
  });

  it('shows the app key published reviews only', async () => {
    const held = await php(`
      $id = wp_insert_comment(['comment_post_ID' => ${shop.products.reviewed}, 'comment_author' => 'Held', 'comment_author_email' => 'held@example.test', 'comment_content' => 'Waiting for moderation', 'comment_type' => 'review', 'comment_approved' => 0]);
      echo $id;
    `);
    const app = side(shop.url, await appKeys(shop.url));
    const owner = side(shop.url, shop.credentials);
    const guest = new Browser(shop.url);
    const listed = (
      await signed(app, guest, 'GET', '/wp-json/wc/v3/products/reviews?', {
        filter: { status: 'hold', product: String(shop.products.reviewed) },
      })
    ).json as { id: number }[];
    expect(listed.map((review) => review.id)).not.toContain(Number(held));
    const single = `/wp-json/wc/v3/products/reviews/${held}?`;
    expect([401, 403]).toContain((await signed(app, guest, 'GET', single)).status);
    expect((await signed(owner, guest, 'GET', single)).status).toBe(200);
    const approved = `/wp-json/wc/v2/products/${shop.products.reviewed}/reviews?`;
    expect(((await signed(app, guest, 'GET', approved)).json as unknown[]).length).toBeGreaterThan(
      0,
    );
  });

  it('shows the key on the settings screen only by its last characters', async () => {
    const keys = await appKeys(shop.url);
    const screen = await php(`
      require_once ABSPATH . 'wp-admin/includes/plugin.php';
      require_once ABSPATH . 'wp-admin/includes/template.php';
      Kestrel_Settings::render_page();
    `);
    expect(screen).toContain(keys.consumerKey.slice(-7));
    expect(screen).not.toContain(keys.consumerKey);
    expect(screen).not.toContain(keys.consumerSecret);
  });

  it('replaces the key: the old one stops signing, the keys action hands out the new one', async () => {
    const old = await appKeys(shop.url);
    expect(await php(`echo Kestrel_Keys::replace_key() ? 'made' : 'failed';`)).toBe('made');
    const fresh = await appKeys(shop.url);
    expect(fresh.consumerKey).not.toBe(old.consumerKey);
    const guest = new Browser(shop.url);
    const products = '/wp-json/wc/v2/products?';
    expect((await signed(side(shop.url, old), guest, 'GET', products)).status).toBe(401);
    expect((await signed(side(shop.url, fresh), guest, 'GET', products)).status).toBe(200);
  });

  it('is not activated without WooCommerce, and comes back with its key when it is', async () => {
    const outcome = await php(`
      require_once ABSPATH . 'wp-admin/includes/plugin.php';
      $plugin = plugin_basename(KESTREL_COMPANION_FILE);
      deactivate_plugins([$plugin, 'woocommerce/woocommerce.php']);
      $refused = activate_plugin($plugin);
      $again = [activate_plugin('woocommerce/woocommerce.php'), activate_plugin($plugin)];
      echo json_encode([
        'refused' => is_wp_error($refused) ? $refused->get_error_code() : 'activated',
        'again' => array_map('is_wp_error', $again),
      ]);
    `);
    expect(JSON.parse(outcome)).toEqual({
      refused: 'plugin_missing_dependencies',
      again: [false, false],
    });
    const guest = new Browser(shop.url);
    expect(
      (
        await signed(
          side(shop.url, await appKeys(shop.url)),
          guest,
          'GET',
          '/wp-json/wc/v2/products?',
        )
      ).status,
    ).toBe(200);
  });

  it('removes its key, user, role, settings, wishlists and catalogue copies when uninstalled', async () => {
    const customer = Object.values(shop.seed.customers)[0] ?? 0;
    // A public catalogue read leaves a stored copy of its answer in the uploads folder.
    await (
      await fetch(`${shop.url}/wp-json/kestrel/v1/catalogue/wc/v2/products/categories`)
    ).text();
    const left = await php(`
      global $wpdb;
      $copies = wp_upload_dir(null, false)['basedir'] . '/kestrel-catalogue';
      $had_copies = count(glob($copies . '/*.json')) > 0;
      update_user_meta(${customer}, 'kestrel_wishlist', [${shop.products.simple}]);
      $key_id = get_option('kestrel_api_key_id');
      $user_id = get_option('kestrel_app_user_id');
      require_once ABSPATH . 'wp-admin/includes/plugin.php';
      $plugin = plugin_basename(KESTREL_COMPANION_FILE);
      deactivate_plugins($plugin);
      uninstall_plugin($plugin);
      wp_cache_flush();
      echo json_encode([
        'key' => $wpdb->get_var($wpdb->prepare("SELECT COUNT(*) FROM {$wpdb->prefix}woocommerce_api_keys WHERE key_id = %d", $key_id)),
        'user' => (bool) get_userdata($user_id),
        'role' => (bool) get_role('kestrel_app'),
        'options' => $wpdb->get_col("SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE 'kestrel\\\\_%'"),
        'wishlist' => get_user_meta(${customer}, 'kestrel_wishlist', true),
        'copies' => [$had_copies, file_exists($copies)],
      ]);
    `);
    expect(JSON.parse(left)).toEqual({
      key: '0',
      user: false,
      role: false,
      options: [],
      wishlist: '',
      copies: [true, false],
    });
  });
});
