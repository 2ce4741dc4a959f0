import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import '../testing/injector';
import { StoreError } from './store-error';
import { StoreHttp } from './store-http';

interface Seen {
  method?: string;
  contentType?: string;
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => resolve(body));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    seen.push({
      method: request.method,
      contentType: request.headers['content-type'],
      body: await readBody(request),
    });
    const path = request.url ?? '';
    if (path.startsWith('/redirect')) {
      response.writeHead(302, { Location: '/json' }).end();
    } else if (path.startsWith('/json')) {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    } else if (path.startsWith('/list')) {
      const pages = new URL(path, 'http://x').searchParams.get('pages');
      response
        .writeHead(200, {
          'Content-Type': 'application/json',
          ...(pages === null ? {} : { 'X-WP-TotalPages': pages }),
        })
        .end('[{"id":1}]');
    } else if (path.startsWith('/page')) {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>done</p>');
    } else if (path.startsWith('/refused')) {
      response.writeHead(400, { 'Content-Type': 'application/json' }).end('{"code":"taken"}');
    } else if (path.startsWith('/stall-body')) {
      response.writeHead(200, { 'Content-Type': 'application/json' }).write('{"cart_contents": [');
    } else if (path.startsWith('/stall')) {
      // never answers
    } else if (path.startsWith('/broken')) {
      response.writeHead(500).end('<html>fatal</html>');
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const http = new StoreHttp();

describe('StoreHttp', () => {
  it('posts form fields in the order given, UTF-8 encoded', async () => {
    await http.postForm(`${base}/json`, [
      ['z', 'last?'],
      ['cart[ab12][qty]', '2'],
      ['name', 'Zoë & €'],
    ]);
    const request = seen.at(-1);
    expect(request?.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request?.body).toBe('z=last%3F&cart%5Bab12%5D%5Bqty%5D=2&name=Zo%C3%AB+%26+%E2%82%AC');
  });

  it('sends JSON records as JSON', async () => {
    await http.putJson(`${base}/json`, { billing: { city: 'Köln' } });
    expect(seen.at(-1)).toEqual({
      method: 'PUT',
      contentType: 'application/json',
      body: '{"billing":{"city":"Köln"}}',
    });
  });

  it('follows redirects to the answer of their target', async () => {
    await expect(http.postForm(`${base}/redirect`, [['a', '1']])).resolves.toEqual({ ok: true });
  });

  it('tells a form post that the shop redirected from one it answered in place', async () => {
    await expect(http.postPage(`${base}/redirect`, [['a', '1']])).resolves.toEqual({
      text: '{"ok":true}',
      redirected: true,
    });
    await expect(http.postPage(`${base}/page`, [['a', '1']])).resolves.toEqual({
      text: '<p>done</p>',
      redirected: false,
    });
  });

  it('hands a page on as text when asked', async () => {
    await expect(http.get(`${base}/page`, { answer: 'text' })).resolves.toBe('<p>done</p>');
  });

  it.each([
    ['3', 3],
    ['0', 0],
    ['many', undefined],
    [null, undefined],
  ])('reads a REST list page with the page count %s', async (pages, totalPages) => {
    const query = pages === null ? '' : `?pages=${pages}`;
    await expect(http.getPage(`${base}/list${query}`)).resolves.toEqual({
      items: [{ id: 1 }],
      totalPages,
    });
  });

  it('hands on the decoded body of an error answer where the operation asks for it', async () => {
    await expect(http.postJson(`${base}/refused`, {}, { errorBody: true })).resolves.toEqual({
      code: 'taken',
    });
  });

  it.each([
    ['an error status', '/refused?oauth_signature=secret', {}, 'status', 400],
    [
      'an error status whose body is not JSON, even when asked',
      '/broken',
      { errorBody: true },
      'status',
      500,
    ],
    ['a body that is not JSON', '/page', {}, 'decode', 200],
  ] as const)('fails with one error type on %s', async (_case, path, options, kind, status) => {
    const failure = await http.get(`${base}${path}`, options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toMatchObject({ kind, status, address: `${base}${path.split('?')[0]}` });
    expect(String((failure as Error).message)).not.toContain('secret');
  });

  it('fails with a network error when nothing answers', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(http.get(`http://127.0.0.1:${port}/json`)).rejects.toMatchObject({
      kind: 'network',
    });
  });

  it.each([
    ['no answer at all', '/stall?consumer_secret=secret'],
    ['an answer whose body stops coming', '/stall-body'],
  ])('fails with a timeout error on %s once the time limit is up', async (_case, path) => {
    const impatient = new StoreHttp();
    impatient.timeoutMs = 150;
    const failure = await impatient.get(`${base}${path}`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toMatchObject({ kind: 'timeout', address: `${base}${path.split('?')[0]}` });
    expect(String((failure as Error).message)).not.toContain('secret');
  });

  it('says the time limit ended a request whose fetch fails at once on the abort', async () => {
    // As a browser's fetch does: the abort rejects it before the time limit's own rejection.
    vi.stubGlobal(
      'fetch',
      (_address: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    try {
      const impatient = new StoreHttp();
      impatient.timeoutMs = 50;
      await expect(impatient.get(`${base}/json`)).rejects.toMatchObject({ kind: 'timeout' });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('leaves a request that answers within the limit alone', async () => {
    const impatient = new StoreHttp();
    impatient.timeoutMs = 2_000;
    await expect(impatient.get(`${base}/json`)).resolves.toEqual({ ok: true });
  });
});
