import { describe, expect, it, vi } from 'vitest';
import { FakeCacheStorage, networkAnswer, type AnswerType } from './fake-cache';
import { activate, currentStores, respond, type ReadThroughCache } from './read-through-cache';

const APP = 'https://shop-app.example';
const STORE = 'read-through-cache-v1';

function setUp(answer: (request: Request) => Response | Promise<Response>) {
  const stores = new FakeCacheStorage();
  const network = vi.fn(async (request: Request) => answer(request));
  const log = vi.fn();
  const pending: Promise<unknown>[] = [];
  const cache: ReadThroughCache = {
    stores,
    current: currentStores(1),
    network,
    origin: APP,
    log,
    keepAlive: (work) => pending.push(work),
  };
  const ask = async (url: string, init?: RequestInit) => {
    const response = await respond(new Request(url, init), cache);
    await Promise.all(pending.splice(0));
    return response;
  };
  return {
    stores,
    network,
    log,
    ask,
    stored: () => stores.stores.get(STORE)?.entries ?? new Map(),
  };
}

describe('the read-through cache', () => {
  it('names its store after the cache version', () => {
    expect(currentStores(1)).toEqual({ 'read-through': 'read-through-cache-v1' });
    expect(currentStores(12)).toEqual({ 'read-through': 'read-through-cache-v12' });
  });

  it('answers a repeated request from the store, even after the file changed on the server', async () => {
    let version = 'first';
    const { ask, network } = setUp((request) => networkAnswer(request.url, version));
    const first = await ask(`${APP}/main.js`);
    version = 'second';
    const second = await ask(`${APP}/main.js`);
    const third = await ask(`${APP}/main.js`);

    expect(await first.text()).toBe('first');
    expect(await second.text()).toBe('first');
    expect(await third.text()).toBe('first');
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('matches by the full address, query included', async () => {
    const { ask, network } = setUp((request) => networkAnswer(request.url, request.url));
    await ask(`${APP}/assets/i18n/english.json?v=1`);
    const other = await ask(`${APP}/assets/i18n/english.json?v=2`);
    expect(await other.text()).toBe(`${APP}/assets/i18n/english.json?v=2`);
    expect(network).toHaveBeenCalledTimes(2);
  });

  it.each([
    [200, true],
    [203, true],
    [204, true],
    [399, true],
    [400, false],
    [404, false],
    [500, false],
  ])('keeps an answer with status %i: %s', async (status, kept) => {
    const { ask, network, stored } = setUp((request) =>
      networkAnswer(request.url, status === 204 ? null : 'body', { status }),
    );
    const answer = await ask(`${APP}/page`);
    expect(answer.status).toBe(status);
    expect(stored().has(`${APP}/page`)).toBe(kept);

    await ask(`${APP}/page`);
    expect(network).toHaveBeenCalledTimes(kept ? 1 : 2);
  });

  it.each<[string, string, AnswerType]>([
    ['a cross-origin answer', 'https://shop.example/wp-json/wc/v2/products', 'cors'],
    ['an opaque answer', 'https://shop.example/uploads/banner.jpg', 'opaque'],
    ['an answer that ended on another origin', 'https://shop.example/cart/', 'basic'],
  ])('passes on %s without keeping it', async (_case, finalUrl, type) => {
    const { ask, network, stored } = setUp(() => networkAnswer(finalUrl, '{"cart":1}', { type }));
    const answer = await ask(`${APP}/redirected`);
    expect(answer.type).toBe(type);
    expect(stored().size).toBe(0);
    await ask(`${APP}/redirected`);
    expect(network).toHaveBeenCalledTimes(2);
  });

  it.each(['POST', 'PUT', 'DELETE'])(
    'sends a %s to the network every time and keeps nothing',
    async (method) => {
      const { ask, network, stored } = setUp((request) =>
        networkAnswer(request.url, `${request.method} answer`),
      );
      await ask(`${APP}/form`);
      const answer = await ask(`${APP}/form`, { method, body: method === 'DELETE' ? null : 'a=1' });
      expect(await answer.text()).toBe(`${method} answer`);
      expect(network).toHaveBeenCalledTimes(2);
      expect(network.mock.calls[1]?.[0].method).toBe(method);
      expect(await stored().get(`${APP}/form`)?.clone().text()).toBe('GET answer');
    },
  );

  it('sends the request body on to the network', async () => {
    const { ask, network } = setUp((request) => networkAnswer(request.url, 'ok'));
    await ask(`${APP}/form`, { method: 'POST', body: 'name=Zo%C3%AB' });
    expect(await network.mock.calls[0]?.[0].text()).toBe('name=Zo%C3%AB');
  });

  it('says when it goes to the network', async () => {
    const { ask, log } = setUp((request) => networkAnswer(request.url, 'x'));
    await ask(`${APP}/index.html`);
    await ask(`${APP}/index.html`);
    expect(log.mock.calls).toEqual([
      [` No response for ${APP}/index.html found in cache. About to fetch from network...`],
    ]);
  });

  it('fails the request with the network error, and says so', async () => {
    const offline = new TypeError('Failed to fetch');
    const { ask, log } = setUp(() => Promise.reject(offline));
    await expect(ask(`${APP}/main.js`)).rejects.toBe(offline);
    expect(log).toHaveBeenLastCalledWith('  Read-through caching failed:', offline);
  });

  it.each([
    ['the store cannot be opened', (stores: FakeCacheStorage) => (stores.failOpen = true)],
    [
      'the lookup fails',
      async (stores: FakeCacheStorage) => ((await stores.open(STORE)).failMatch = true),
    ],
  ])('fails the request when %s, without going to the network', async (_case, breakIt) => {
    const { ask, stores, network, log } = setUp((request) => networkAnswer(request.url, 'x'));
    await breakIt(stores);
    const failure = await ask(`${APP}/main.js`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(log).toHaveBeenLastCalledWith('  Read-through caching failed:', failure);
    expect(network).not.toHaveBeenCalled();
  });

  it('passes the answer on when keeping its copy fails', async () => {
    const { ask, stores } = setUp((request) => networkAnswer(request.url, 'still here'));
    (await stores.open(STORE)).failPut = true;
    const answer = await ask(`${APP}/main.js`);
    expect(await answer.text()).toBe('still here');
  });
});

describe('activation', () => {
  it('deletes every store the current version does not name, and says so', async () => {
    const stores = new FakeCacheStorage('read-through-cache-v1', 'read-through-cache-v2', 'other');
    const log = vi.fn();
    await activate(stores, currentStores(2), log);
    expect(await stores.keys()).toEqual(['read-through-cache-v2']);
    expect(log.mock.calls).toEqual([
      ['Deleting out of date cache:', 'read-through-cache-v1'],
      ['Deleting out of date cache:', 'other'],
    ]);
  });

  it('keeps the current store and its answers', async () => {
    const stores = new FakeCacheStorage();
    const current = await stores.open(STORE);
    current.entries.set(`${APP}/`, networkAnswer(`${APP}/`, 'page'));
    const log = vi.fn();
    await activate(stores, currentStores(1), log);
    expect(stores.stores.get(STORE)?.entries.size).toBe(1);
    expect(log).not.toHaveBeenCalled();
  });
});
