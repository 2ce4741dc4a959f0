import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../app-server';
import { DEMO_CUSTOMERS } from '../seed/catalogue';
import type { DemoStore } from '../server';
import {
  APP_ORIGIN,
  fetchKeys,
  Shopper,
  signedPath,
  startTestStore,
} from '../testing/test-support';

const CART = '/wp-admin/admin-ajax.php?action=kestrel-cart';
const [jane] = DEMO_CUSTOMERS;

let store: DemoStore;

beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

describe('CORS', () => {
  it('allows the app origin with credentials, and refuses other origins without telling them anything', async () => {
    const shopper = new Shopper(store);
    const allowed = await shopper.request(CART, { headers: { origin: APP_ORIGIN } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    for (const origin of ['http://127.0.0.1:9999', 'http://evil.test', 'null']) {
      const other = await shopper.request(CART, { headers: { origin } });
      expect(other.status).toBe(403);
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      expect(other.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  it('answers the preflight of a JSON PUT from the app', async () => {
    const preflight = await new Shopper(store).request('/wp-json/wc/v2/customers/2', {
      method: 'OPTIONS',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(200);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
  });
});

describe('who sends CORS headers, with the companion plugin on and off', () => {
  const OTHER = 'http://evil.test';
  const OWN_HOST = 'http://127.0.0.1';
  let withoutPlugin: DemoStore;

  beforeAll(async () => {
    withoutPlugin = await startTestStore({ pluginCors: false });
  });
  afterAll(() => withoutPlugin.close());

  // [label, path, method, origin, allowed origin with the plugin, without it]
  it.each<[string, string, string, string, string | null, string | null]>([
    // The plugin's key makes the shopper's cookie count on REST, so it grants no other origin.
    ['the REST server, to another origin', '/wp-json/wc/v2/products', 'GET', OTHER, null, OTHER],
    [
      'the REST server, to a sandboxed page',
      '/wp-json/wc/v2/products',
      'GET',
      'null',
      null,
      'null',
    ],
    [
      'the REST server, to the app',
      '/wp-json/wc/v2/products',
      'GET',
      APP_ORIGIN,
      APP_ORIGIN,
      APP_ORIGIN,
    ],
    ['the cart page, to the app', '/cart/', 'GET', APP_ORIGIN, APP_ORIGIN, null],
    ['the cart page, to another origin', '/cart/', 'GET', OTHER, null, null],
    ['the checkout handler', '/checkout?wc-ajax=checkout', 'POST', APP_ORIGIN, APP_ORIGIN, null],
    ['the lost-password page', '/my-account/lost-password/', 'GET', APP_ORIGIN, APP_ORIGIN, null],
    ['admin-ajax, to the app', CART, 'GET', APP_ORIGIN, APP_ORIGIN, null],
    ['admin-ajax, to the site’s own host', CART, 'GET', OWN_HOST, OWN_HOST, OWN_HOST],
    ['admin-ajax, to another origin', CART, 'GET', OTHER, null, null],
  ])('%s', async (_label, path, method, origin, withPluginOrigin, withoutPluginOrigin) => {
    for (const [target, expected] of [
      [store, withPluginOrigin],
      [withoutPlugin, withoutPluginOrigin],
    ] as const) {
      const answer = await new Shopper(target).request(path, { method, headers: { origin } });
      expect(answer.headers.get('access-control-allow-origin')).toBe(expected);
      expect(answer.headers.get('access-control-allow-credentials')).toBe(
        expected === null ? null : 'true',
      );
    }
  });

  it('exposes the paging headers of the REST server even without an origin', async () => {
    const answer = await new Shopper(withoutPlugin).request('/wp-json/wc/v2/products');
    expect(answer.headers.get('access-control-expose-headers')).toBe(
      'X-WP-Total, X-WP-TotalPages, Link',
    );
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The preflight keeps the query signed for PUT; WooCommerce's key check sees OPTIONS.
  it.each<[string, string, Record<string, string>, boolean, [number, number]]>([
    ['from the app', APP_ORIGIN, { 'access-control-request-method': 'PUT' }, true, [200, 401]],
    ['from another origin', OTHER, { 'access-control-request-method': 'PUT' }, true, [401, 401]],
    ['without a method asked for', APP_ORIGIN, {}, true, [401, 401]],
    ['unsigned', APP_ORIGIN, { 'access-control-request-method': 'PUT' }, false, [200, 200]],
  ])(
    'a REST preflight %s: with the plugin, without it',
    async (_label, origin, asked, isSigned, statuses) => {
      for (const [target, expected] of [
        [store, statuses[0]],
        [withoutPlugin, statuses[1]],
      ] as const) {
        const keys = await fetchKeys(new Shopper(target));
        const path = '/wp-json/wc/v2/customers/2';
        const address = isSigned ? signedPath(target.url, path, keys, {}, { method: 'PUT' }) : path;
        const answer = await new Shopper(target).request<{ code?: string }>(address, {
          method: 'OPTIONS',
          headers: { origin, ...asked },
        });
        expect(answer.status).toBe(expected);
        if (expected === 401)
          expect(answer.body.code).toBe('woocommerce_rest_authentication_error');
        // The REST server's own headers go out on its refusals too, to the origins it grants.
        const granted = target === withoutPlugin || origin === APP_ORIGIN;
        expect(answer.headers.get('access-control-allow-origin')).toBe(granted ? origin : null);
      }
    },
  );

  it.each<[string, string, string | null, string | null]>([
    ['the app', APP_ORIGIN, APP_ORIGIN, null],
    ['the site’s own host', OWN_HOST, null, null],
  ])(
    'a login redirect to %s carries only the plugin’s headers',
    async (_label, origin, withPluginOrigin, withoutPluginOrigin) => {
      for (const [target, expected] of [
        [store, withPluginOrigin],
        [withoutPlugin, withoutPluginOrigin],
      ] as const) {
        const shopper = new Shopper(target);
        const nonce = (await shopper.action<{ checkout_login: string }>('nonce')).body;
        const posted = await shopper.request('/wp-admin/admin-ajax.php?action=kestrel-login', {
          method: 'POST',
          headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            username: jane.username,
            password: jane.password,
            _wpnonce: nonce.checkout_login,
            login: 'Login',
            redirect: `${target.url}/wp-admin/admin-ajax.php?action=kestrel-userdata`,
          }).toString(),
        });
        expect(posted.status).toBe(302);
        expect(posted.headers.get('access-control-allow-origin')).toBe(expected);
      }
    },
  );

  it('ends an admin-ajax preflight: empty for an allowed origin, 403 for another', async () => {
    const preflight = (target: DemoStore, origin: string) =>
      new Shopper(target).request(CART, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect((await preflight(store, APP_ORIGIN)).status).toBe(200);
    expect((await preflight(withoutPlugin, APP_ORIGIN)).status).toBe(403);
    expect((await preflight(store, OTHER)).status).toBe(403);
  });
});

describe('faults', () => {
  const control = new Shopper({ url: '', close: async () => {} });
  const addFault = (fault: Record<string, unknown>) =>
    control.request(`${store.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
  afterEach(() => control.request(`${store.url}/__test/faults`, { method: 'DELETE' }));

  function scoped(scope: string): Shopper {
    const shopper = new Shopper(store);
    shopper.cookies.set('demo_test_scope', scope);
    return shopper;
  }

  it('answers with the status asked for, CORS headers included, only as often as asked', async () => {
    expect((await addFault({ match: 'action=kestrel-cart', status: 503, times: 2 })).status).toBe(
      201,
    );
    const shopper = new Shopper(store);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await shopper.request(CART, { headers: { origin: APP_ORIGIN } });
      statuses.push(answer.status);
      expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    }
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('faults only the requests of its scope', async () => {
    await addFault({ match: 'kestrel-cart', scope: 'test-a', status: 500 });
    expect((await scoped('test-a').request(CART)).status).toBe(500);
    expect((await scoped('test-b').request(CART)).status).toBe(200);
    expect((await new Shopper(store).request(CART)).status).toBe(200);
    await control.request(`${store.url}/__test/faults?scope=test-b`, { method: 'DELETE' });
    expect((await scoped('test-a').request(CART)).status).toBe(500);
    await control.request(`${store.url}/__test/faults?scope=test-a`, { method: 'DELETE' });
    expect((await scoped('test-a').request(CART)).status).toBe(200);
  });

  it('breaks the body, delays the real answer, or drops the connection', async () => {
    await addFault({ match: 'kestrel-cart', scope: 'broken', brokenBody: true });
    const broken = await scoped('broken').request(CART);
    expect(broken.status).toBe(200);
    expect(() => JSON.parse(broken.text)).toThrow();

    await addFault({ match: 'kestrel-cart', scope: 'slow', latencyMs: 300 });
    const started = Date.now();
    const slow = await scoped('slow').request<{ cart_contents: unknown }>(CART);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(slow.body.cart_contents).toEqual([]);

    await addFault({ match: 'kestrel-cart', scope: 'dropped', drop: true });
    await expect(scoped('dropped').request(CART)).rejects.toThrow();
  });

  it('refuses a fault it cannot apply', async () => {
    for (const fault of [{}, { match: '' }, { match: 'x', status: 42 }, { match: 'x', times: 0 }]) {
      expect((await addFault(fault)).status).toBe(400);
    }
  });

  it('exist only in a store started for tests', async () => {
    const plain = await startTestStore({ testControls: undefined });
    try {
      const answer = await new Shopper(plain).request('/__test/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ match: 'kestrel', status: 500 }),
      });
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the app server', () => {
  it('serves the built app, and index.html for the app routes', async () => {
    const root = mkdtempSync(join(tmpdir(), 'app-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>App</title>');
    writeFileSync(join(root, 'main.js'), 'console.log(1)');
    const app = await startAppServer({ root });
    try {
      const shopper = new Shopper({ url: app.url, close: async () => {} });
      expect((await shopper.request('/main.js')).text).toBe('console.log(1)');
      const route = await shopper.request('/products/42');
      expect(route.text).toContain('<title>App</title>');
      expect(route.headers.get('cache-control')).toBe('no-cache');
      expect((await shopper.request('/missing.js')).status).toBe(404);
      // Files written after the start are served too (a set-up may build into the folder later).
      writeFileSync(join(root, 'late.js'), 'late');
      expect((await shopper.request('/late.js')).text).toBe('late');
    } finally {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
