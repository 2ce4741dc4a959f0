/*
 * Runs the fault proxy between fetch and a local HTTP server, and checks both what the client
 * receives and what got through to that server. Requests go to the proxy's address, which forwards
 * them or answers with the armed fault, while the server logs each arrival in a shared list. That
 * list tells a fault that replaces the shop's answer from one that spoils it after the shop has
 * acted. The server must be listening before the proxy starts, since the proxy is given its port.
 * The log and the armed faults are cleared before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFaultProxy, type FaultName, type FaultProxy } from './fault-proxy';

// The proxy against a small shop stand-in that counts what reached it: untouched answers pass,
// an armed fault strikes once and only its rule's request, and lost answers reach the shop.

let shop: Server;
let proxy: FaultProxy;
let reached: string[] = [];

beforeAll(async () => {
  shop = createServer((request, response) => {
    reached.push(`${request.method} ${request.url} ${request.headers.host}`);
    // The URL is compared whole, query included, so a POST to admin-ajax.php?action=kestrel-cart
    // does not match here and gets the JSON record below, without a CORS header.
    if (request.method === 'OPTIONS' || request.url === '/wp-admin/admin-ajax.php') {
      response.writeHead(200, { 'access-control-allow-origin': 'http://app.test' });
      response.end();
      return;
    }
    if (request.url === '/cart/') {
      response.writeHead(302, { location: '/wp-admin/admin-ajax.php?action=kestrel-cart' });
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json', 'set-cookie': 'a=1; path=/' });
    response.end(JSON.stringify({ id: 7, price: '12.00', in_stock: true, name: 'Mug' }));
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((done) => shop.listen(0, '127.0.0.1', done));
  proxy = await startFaultProxy(`http://127.0.0.1:${(shop.address() as AddressInfo).port}`);
});
// The proxy, a client of the shop, goes first, because close calls back only when the server's
// connections have ended.
afterAll(async () => {
  await proxy.close();
  await new Promise((done) => shop.close(done));
});
beforeEach(() => {
  reached = [];
  proxy.clear();
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${proxy.url}${path}`, { headers });

describe('fault proxy', () => {
  it('passes answers, cookies and the Host through untouched', async () => {
    const answer = await get('/wp-json/wc/v3/products/7');
    expect(answer.headers.get('set-cookie')).toBe('a=1; path=/');
    expect(await answer.json()).toEqual({ id: 7, price: '12.00', in_stock: true, name: 'Mug' });
    // The Host logged is the proxy's own, not the shop's address.
    expect(reached).toEqual([`GET /wp-json/wc/v3/products/7 ${new URL(proxy.url).host}`]);
  });

  it('strikes once, the request of its rule and tag alone', async () => {
    const armed = proxy.arm(
      {
        method: 'POST',
        path: '/wp-admin/admin-ajax.php',
        action: 'kestrel-add_to_cart',
        tag: 'cell-1',
      },
      'php-fatal',
    );
    const post = (action: string, agent: string) =>
      fetch(`${proxy.url}/wp-admin/admin-ajax.php?action=${action}`, {
        method: 'POST',
        headers: { 'user-agent': agent, origin: 'http://app.test' },
        body: 'quantity=1',
      });
    // Each of these two posts misses the rule in one point, first the action, then the tag, so the
    // fault stays armed for the third. That one matches although its user agent only contains
    // cell-1.
    expect((await post('kestrel-cart', 'cell-1')).status).toBe(200);
    expect((await post('kestrel-add_to_cart', 'cell-2')).status).toBe(200);
    // A refusal of the shop's own PHP carries the CORS headers the shop gives the app's origin.
    const refused = await post('kestrel-add_to_cart', 'browser cell-1');
    expect(refused.status).toBe(500);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect((await post('kestrel-add_to_cart', 'cell-1')).status).toBe(200);
    const control = await fetch(`${proxy.controlUrl}/faults/${armed.id}`);
    expect(await control.json()).toMatchObject({
      struck: 'POST /wp-admin/admin-ajax.php?action=kestrel-add_to_cart',
    });
  });

  it.each<[FaultName, boolean]>([
    ['cut-off', true],
    ['reset', true],
    ['null', true],
    ['damaged', true],
    ['bad-gateway', false],
    ['unauthorized', false],
  ])('%s reaches the shop: %s', async (fault, forwarded) => {
    proxy.arm({ path: '/wp-json/*' }, fault);
    // The body is read inside the chain, so a connection lost after the headers also ends up as an
    // Error value.
    const answer = await get('/wp-json/wc/v3/products/7')
      .then((response) => response.text())
      .catch((error: Error) => error);
    expect(reached.some((line) => line.startsWith('GET /wp-json/'))).toBe(forwarded);
    if (fault === 'cut-off' || fault === 'reset') expect(answer).toBeInstanceOf(Error);
    if (fault === 'null') expect(answer).toBe('null');
    if (fault === 'damaged') {
      // The first member, id, is dropped, the digit text 12.00 becomes the 29-digit number, true
      // becomes null, and Mug stays as it is.
      expect(JSON.parse(answer as string)).toEqual({
        price: '12345678901234567890123456789',
        in_stock: null,
        name: 'Mug',
      });
    }
  });

  it('answers a redirect loop with the shop CORS headers, until the client gives up', async () => {
    proxy.arm({ path: '/wp-json/*' }, 'redirect-loop');
    const failed = await get('/wp-json/wc/v3/products', { origin: 'http://app.test' }).catch(
      (error: Error) => error,
    );
    expect(failed).toBeInstanceOf(Error);
    // Asking for one step with redirects unfollowed shows the counter in the URL going from 1 to
    // 2, so each location differs from the last.
    const first = await fetch(`${proxy.url}/wp-json/x?fault_proxy_loop=1`, {
      redirect: 'manual',
      headers: { origin: 'http://app.test' },
    });
    expect(first.status).toBe(302);
    expect(first.headers.get('location')).toBe('/wp-json/x?fault_proxy_loop=2');
    expect(first.headers.get('access-control-allow-origin')).toBe('http://app.test');
  });

  it.each<FaultName>(['cut-off', 'reset'])(
    '%s of a redirect, which has no body to cut: lost before its headers, after the shop acted',
    async (fault) => {
      proxy.arm({ method: 'POST', path: '/cart/' }, fault);
      const answer = await fetch(`${proxy.url}/cart/`, {
        method: 'POST',
        body: 'update_cart=1',
        redirect: 'manual',
      }).catch((error: Error) => error);
      // With redirects left unfollowed, a 302 that arrived would resolve, so an Error here means
      // the answer itself was lost.
      expect(answer).toBeInstanceOf(Error);
      expect(reached).toEqual([expect.stringMatching(/^POST \/cart\/ /)]);
    },
  );

  it('holds a stalled answer after the shop acted', async () => {
    proxy.arm({ path: '/wp-json/*' }, 'stall');
    const answer = await fetch(`${proxy.url}/wp-json/wc/v3/products/7`, {
      signal: AbortSignal.timeout(500),
    }).catch((error: Error) => error.name);
    expect(answer).toBe('TimeoutError');
    // One entry shows that the shop had the request before the client's 500 ms ran out, and had it
    // once.
    expect(reached).toHaveLength(1);
  });
});
