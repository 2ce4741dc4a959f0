import { describe, expect, it, vi } from 'vitest';
import { FakeCacheStorage, networkAnswer } from './fake-cache';
import {
  startReadThroughCache,
  type ExtendableEventLike,
  type FetchEventLike,
  type WorkerScope,
} from './worker-scope';

const APP = 'https://shop-app.example';

type Listener = (event: FetchEventLike & ExtendableEventLike) => void;

/** A worker's global scope whose events the test dispatches by hand. */
function fakeScope(scopePath = '/') {
  const listeners = new Map<string, Listener>();
  const steps: string[] = [];
  const caches = new FakeCacheStorage('read-through-cache-v1');
  const scope: WorkerScope = {
    location: { origin: APP },
    registration: { scope: `${APP}${scopePath}` },
    caches,
    clients: { claim: async () => void steps.push('claim') },
    fetch: vi.fn(async (request: Request) => networkAnswer(request.url, 'from network')),
    skipWaiting: async () => void steps.push('skipWaiting'),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  const lifecycle = async (type: 'install' | 'activate') => {
    const work: Promise<unknown>[] = [];
    listeners.get(type)?.({
      request: new Request(APP),
      respondWith: () => undefined,
      waitUntil: (promise) => work.push(promise),
    });
    await Promise.all(work);
  };
  const dispatchFetch = async (url: string, init?: RequestInit, navigation = false) => {
    let answer: Promise<Response> | undefined;
    const work: Promise<unknown>[] = [];
    const request = new Request(url, init);
    // A page's own navigation: no RequestInit may ask for that mode.
    if (navigation) Object.defineProperty(request, 'mode', { value: 'navigate' });
    listeners.get('fetch')?.({
      request,
      respondWith: (promise) => (answer = promise),
      waitUntil: (promise) => work.push(promise),
    });
    const response = await answer;
    await Promise.all(work);
    return response;
  };
  return { scope, caches, steps, lifecycle, dispatchFetch };
}

describe('the worker', () => {
  it('takes over at once and claims the open pages after dropping older stores', async () => {
    const { scope, caches, steps, lifecycle } = fakeScope();
    startReadThroughCache(scope, 2, () => steps.push('delete'));
    await lifecycle('install');
    await lifecycle('activate');
    expect(steps).toEqual(['skipWaiting', 'delete', 'claim']);
    expect(await caches.keys()).toEqual([]);
  });

  it.each([
    ['a file of the app', `${APP}/main-X1.js`, true],
    ['the app page with a query', `${APP}/?utm=1`, true],
    [
      'a request to the shop',
      'https://shop.example/wp-admin/admin-ajax.php?action=kestrel-keys',
      false,
    ],
    ['a picture of the shop', 'https://shop.example/uploads/banner.jpg', false],
    ['the card processor', 'https://cards.example/v1/tokens', false],
  ])('answers %s through the cache: %s', async (_case, url, answered) => {
    const { scope, dispatchFetch } = fakeScope();
    startReadThroughCache(scope, 1, () => undefined);
    const answer = await dispatchFetch(url);
    expect(answer !== undefined).toBe(answered);
  });

  it('leaves addresses outside its folder to the browser', async () => {
    const { scope, dispatchFetch } = fakeScope('/app/');
    startReadThroughCache(scope, 1, () => undefined);
    expect(await dispatchFetch(`${APP}/app/main.js`)).toBeDefined();
    expect(await dispatchFetch(`${APP}/wp-json/wc/v2/products`)).toBeUndefined();
  });

  it('serves a file it fetched once from its store', async () => {
    const { scope, caches, dispatchFetch } = fakeScope();
    startReadThroughCache(scope, 1, () => undefined);
    await dispatchFetch(`${APP}/main.js`);
    const again = await dispatchFetch(`${APP}/main.js`);
    expect(await again?.text()).toBe('from network');
    expect(scope.fetch).toHaveBeenCalledTimes(1);
    expect([...(caches.stores.get('read-through-cache-v1')?.entries.keys() ?? [])]).toEqual([
      `${APP}/main.js`,
    ]);
  });

  it.each([
    ['a product', '/app/product/45', '/app/'],
    ['a search with its text', '/app/search?q=linen%20apron', '/app/'],
    ['the entry page itself', '/app/', '/app/'],
    ['a file opened as a page', '/app/manifest.webmanifest', '/app/manifest.webmanifest'],
  ])('answers opening %s with the page stored for it', async (_case, path, stored) => {
    const { scope, caches, dispatchFetch } = fakeScope('/app/');
    startReadThroughCache(scope, 1, () => undefined);
    await dispatchFetch(`${APP}${path}`, undefined, true);
    expect([...(caches.stores.get('read-through-cache-v1')?.entries.keys() ?? [])]).toEqual([
      `${APP}${stored}`,
    ]);
  });

  it('opens a screen it never saw from the stored page, without the network', async () => {
    const { scope, dispatchFetch } = fakeScope();
    startReadThroughCache(scope, 1, () => undefined);
    await dispatchFetch(`${APP}/`, undefined, true);
    vi.mocked(scope.fetch).mockRejectedValue(new TypeError('Failed to fetch'));
    const answer = await dispatchFetch(`${APP}/category/12`, undefined, true);
    expect(await answer?.text()).toBe('from network');
    // A fetch of the app's data, not a page, is not turned into the page.
    await expect(dispatchFetch(`${APP}/category/12`)).rejects.toThrow('Failed to fetch');
  });
});
