import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import '../testing/injector';
import { categoriesPage1 } from '../providers/service/fixtures/rest-v2-catalogue';
import { StoreError } from './store-error';
import { STORE_TRANSPORT_AIDS } from '../providers/service/shop/store-transport';
import { StoreHttp } from './store-http';

// What each way a request fails becomes: the error's kind, and the sentence the shopper reads.

const ANSWERS: Record<string, [status: number, type: string, body: string]> = {
  '/wp-json/wc/v2/products/categories': [200, 'application/json', JSON.stringify(categoriesPage1)],
  '/wp-json/wc/v2/products/40/variations': [200, 'application/json', '[{"id":"53","price":"45"}]'],
  '/wp-json/wc/v2/orders/512/': [200, 'application/json', 'null'],
  '/fatal': [
    500,
    'application/json',
    '{"code":"internal_server_error","message":"<p>There has been a critical error on this website.</p>","data":{"status":500}}',
  ],
  '/forbidden': [
    401,
    'application/json',
    '{"code":"woocommerce_rest_cannot_view","message":"Sorry, you cannot list resources.","data":{"status":401}}',
  ],
  '/proxy': [502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  '/nonce': [
    403,
    'application/json',
    '{"code":"rest_cookie_invalid_nonce","message":"Cookie check failed","data":{"status":403}}',
  ],
  '/wp-admin/admin-ajax.php': [403, 'text/html', '-1'],
  '/maintenance': [200, 'text/html', '<html><body>Briefly unavailable</body></html>'],
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path === '/stall') return; // never answers
    const [status, type, body] = ANSWERS[path] ?? [404, 'text/plain', ''];
    response.writeHead(status, { 'Content-Type': type }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => vi.unstubAllGlobals());

async function failureOf(
  path: string,
  http = Object.assign(new StoreHttp(), { aids: STORE_TRANSPORT_AIDS }),
): Promise<StoreError> {
  const failure: unknown = await http.get(`${base}${path}`).then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(failure instanceof StoreError)) throw new Error(`${path} did not fail with a StoreError`);
  return failure;
}

describe('store failures', () => {
  it('hands on an answer that fits its record', async () => {
    await expect(
      Object.assign(new StoreHttp(), { aids: STORE_TRANSPORT_AIDS }).get(
        `${base}/wp-json/wc/v2/products/categories?oauth_nonce=1`,
      ),
    ).resolves.toEqual(categoriesPage1);
  });

  it.each<[string, string, Partial<StoreError>, string]>([
    [
      'a variation with its id as text',
      '/wp-json/wc/v2/products/40/variations?oauth_nonce=1',
      { kind: 'unreadable', record: 'the variations' },
      'The shop answered something the app cannot read (the variations). Try again.',
    ],
    [
      'an order read answered null',
      '/wp-json/wc/v2/orders/512/?oauth_nonce=1',
      { kind: 'unreadable', record: 'the order' },
      'The shop answered something the app cannot read (the order). Try again.',
    ],
    [
      "WooCommerce's JSON error of a PHP fatal",
      '/fatal',
      { kind: 'status', status: 500, code: 'internal_server_error' },
      'The shop refused the request (500): There has been a critical error on this website.',
    ],
    [
      "WooCommerce's 401",
      '/forbidden',
      { kind: 'status', status: 401 },
      'The shop refused the request (401): Sorry, you cannot list resources.',
    ],
    [
      "a proxy's error page",
      '/proxy',
      { kind: 'status', status: 502, shopMessage: undefined },
      'The shop refused the request (502). Try again later.',
    ],
    [
      'an expired REST nonce',
      '/nonce',
      { kind: 'status', status: 403, sessionExpired: true },
      'Your session with the shop has expired. Log in again.',
    ],
    [
      "admin-ajax's -1 of an expired nonce",
      '/wp-admin/admin-ajax.php?action=kestrel-cart',
      { kind: 'status', status: 403, sessionExpired: true },
      'Your session with the shop has expired. Log in again.',
    ],
    [
      'a maintenance page answered 200',
      '/maintenance',
      { kind: 'decode', status: 200 },
      'The shop answered something the app cannot read. Try again.',
    ],
  ])('%s', async (_case, path, kind, sentence) => {
    const failure = await failureOf(path);
    expect(failure).toMatchObject(kind);
    expect(failure.forShopper).toBe(sentence);
    expect(failure.message).not.toContain('oauth_nonce');
  });

  it('says the device is offline at once, without waiting for the request', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const failure = await failureOf('/wp-json/wc/v2/products/categories');
    expect(failure.kind).toBe('offline');
    expect(failure.forShopper).toBe('You are offline. Connect to the internet and try again.');
  });

  it('ends a request that is out when the connection goes, long before the time limit', async () => {
    const events = new EventTarget();
    vi.stubGlobal('window', events);
    const http = Object.assign(new StoreHttp(), { aids: STORE_TRANSPORT_AIDS });
    http.timeoutMs = 60_000;
    const started = Date.now();
    const failing = failureOf('/stall', http);
    setTimeout(() => {
      vi.stubGlobal('navigator', { onLine: false });
      events.dispatchEvent(new Event('offline'));
    }, 50);
    const failure = await failing;
    expect(failure.kind).toBe('offline');
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it.each([
    ['network', 'The shop could not be reached. Check the connection and try again.'],
    ['timeout', 'The shop did not answer in time. Try again.'],
  ] as const)('words a %s failure', (kind, sentence) => {
    expect(new StoreError(kind, 'https://shop.example/x').forShopper).toBe(sentence);
  });

  it('cuts a long shop message and takes out its markup', async () => {
    const long = `<strong>Error:</strong> ${'word '.repeat(200)}`;
    ANSWERS['/long'] = [400, 'application/json', JSON.stringify({ code: 'x', message: long })];
    const failure = await failureOf('/long');
    expect(failure.shopMessage?.startsWith('Error: word word')).toBe(true);
    expect(failure.shopMessage?.length).toBeLessThanOrEqual(301);
  });
});
