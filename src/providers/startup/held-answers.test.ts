import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../platform/store-error';
import { STORE_TRANSPORT_AIDS } from '../service/shop/store-transport';
import { StoreHttp } from '../../platform/store-http';
import { FakeStoreHttp, fakeHttpProvider } from '../../testing/fake-store-http';
import { testInjector } from '../../testing/injector';
import { shopConfig } from '../../shop.config';
import { Config, SHOP_CONFIG } from '../service/shop/config';
import { Preferences } from '../../platform/preferences';
import { Service } from '../service/service';
import { signedAddress, type QueryFilter, type Signing } from '../service/shop/signed-address';
import { actionPath } from '../service/shop/store-paths';
import {
  UNTAKEN_LIMIT_MS,
  openFirstPaintState,
  requestKey,
  sendAndHold,
  type HeldAnswer,
} from './held-answers';
import {
  FIRST_PAGE_ENDPOINT,
  LEGACY_CATEGORIES_ENDPOINT,
  REST_CATEGORIES_ENDPOINT,
  catalogueInterfaceMemory,
  categoriesAsked,
  restCategories,
  startRoad,
} from './start-requests';

const STORE = 'http://shop.test';
const KEYS = { consumerKey: 'ck_1', consumerSecret: 'cs_1' };
const keysAnswer = {
  keys: KEYS,
  currency: 'EUR',
  login_nonce: 'n',
  banners: [],
  max_price: 10,
  user: { data: null },
};

/** The first paint's signing: its own nonce and clock, the same keys. */
const firstPaintSigning = (url: string): Signing => ({
  url,
  ...KEYS,
  httpsCredentials: 'query-keys',
  nonce: () => 'another-nonce',
  clock: () => 1_700_000_000_000,
});

function hold(address: string, answer: HeldAnswer | Error): void {
  const state = openFirstPaintState();
  const held = answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  held.catch(() => undefined);
  state.held.set(requestKey('GET', address), held);
}

const json = (body: unknown, status = 200): HeldAnswer => ({
  status,
  headers: [['content-type', 'application/json']],
  text: JSON.stringify(body),
});

afterEach(() => {
  delete (globalThis as { kestrelFirstPaint?: unknown }).kestrelFirstPaint;
});

describe('the start-up requests of the first paint and of the app', () => {
  it.each([
    ['the legacy interface', 'signed', 'legacy', LEGACY_CATEGORIES_ENDPOINT],
    ['the REST interface', 'signed', 'rest', REST_CATEGORIES_ENDPOINT],
    ['the cacheable road', 'cacheable', null, '/kestrel/v1/catalogue/wc/v2/products/categories'],
  ] as const)('are the same requests with %s', async (_name, road, remembered, categories) => {
    const http = new FakeStoreHttp()
      .on('kestrel-keys', keysAnswer)
      .on('/wc-api/v3/products/categories?', { product_categories: [] })
      .on('/products/categories', { items: [] })
      .on('kestrel-cart', { cart_contents: {} })
      .on('/products', []);
    const injector = testInjector([
      Service,
      Config,
      fakeHttpProvider(http),
      { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE, catalogueRoad: road } },
    ]);
    if (remembered) injector.get(Preferences).set(catalogueInterfaceMemory(STORE), remembered);
    await injector.get(Service).load();
    await injector.get(Service).getProducts();

    // The first paint's requests, from its own builders, with a signing of its own.
    const signing = firstPaintSigning(STORE);
    const sign = (endpoint: string, filter?: QueryFilter) =>
      signedAddress(signing, 'GET', endpoint, filter ?? false);
    const firstPaint = startRoad(road, STORE, sign);
    const asked = categoriesAsked(road, remembered);
    const sent = [
      { address: STORE + actionPath('keys'), credentials: undefined },
      asked === 'rest'
        ? restCategories(firstPaint)
        : { address: sign(LEGACY_CATEGORIES_ENDPOINT), credentials: 'include' },
      firstPaint(FIRST_PAGE_ENDPOINT),
    ];
    const key = ({ address, credentials }: { address: string; credentials?: string }) =>
      `${requestKey('GET', address)} cookies: ${credentials === 'omit' ? 'no' : 'yes'}`;
    const app = http.requests.slice(0, 3).map(key);
    expect(app.sort()).toEqual(sent.map(key).sort());
    expect(sent[1]?.address).toContain(categories);
  });

  it.each([
    ['signed', null, 'both'],
    ['signed', 'legacy', 'legacy, then rest'],
    ['signed', 'rest', 'rest'],
    ['cacheable', null, 'rest'],
    ['cacheable', 'legacy', 'rest'],
  ] as const)(
    'ask the categories on the %s road, %s remembered, from %s',
    (road, remembered, asked) => {
      expect(categoriesAsked(road, remembered)).toBe(asked);
    },
  );

  it('differ by what is asked for, not by the credentials of one signing', () => {
    const signing = firstPaintSigning('https://shop.test');
    const asKeys = signedAddress(signing, 'GET', FIRST_PAGE_ENDPOINT, { page: 2 });
    const asOauth = signedAddress(
      { ...signing, httpsCredentials: 'oauth-over-http' },
      'GET',
      FIRST_PAGE_ENDPOINT,
      { page: 2 },
    );
    expect(requestKey('GET', asKeys)).toBe(requestKey('GET', asOauth));
    expect(requestKey('GET', asKeys)).not.toBe(
      requestKey('GET', signedAddress(signing, 'GET', FIRST_PAGE_ENDPOINT, { page: 3 })),
    );
  });
});

describe('StoreHttp with answers the first paint holds', () => {
  const products = signedAddress(firstPaintSigning(STORE), 'GET', FIRST_PAGE_ENDPOINT, false);
  const appAddress = signedAddress(
    { ...firstPaintSigning(STORE), nonce: () => 'app-nonce', clock: () => 1_700_000_001_000 },
    'GET',
    FIRST_PAGE_ENDPOINT,
    false,
  );

  it('reads a held answer as its own, once, and sends the next request', async () => {
    const network = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('[{"id":2}]'));
    hold(products, json([{ id: 1, name: 'Cup', price: '3' }]));
    const http = Object.assign(new StoreHttp(), { aids: STORE_TRANSPORT_AIDS });
    await expect(http.get(appAddress)).resolves.toEqual([{ id: 1, name: 'Cup', price: '3' }]);
    expect(network).not.toHaveBeenCalled();
    await http.get(appAddress);
    expect(network).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a lost request', new TypeError('Failed to fetch'), 'network', undefined],
    ['a refusal', json({ code: 'woocommerce_rest_cannot_view' }, 403), 'status', 403],
    ['an answer that is no list of products', json({ products: 1 }), 'unreadable', undefined],
  ])('fails on %s as on the same answer from the network', async (_name, held, kind, status) => {
    const network = vi.spyOn(globalThis, 'fetch');
    hold(products, held);
    const failure = await Object.assign(new StoreHttp(), { aids: STORE_TRANSPORT_AIDS })
      .get(appAddress)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toMatchObject({ kind, status });
    expect(network).not.toHaveBeenCalled();
  });

  it('sends its own request once its first screen is shown', async () => {
    const network = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('[]'));
    hold(products, json([{ id: 1 }]));
    openFirstPaintState().appShown = true;
    await expect(
      Object.assign(new StoreHttp(), { aids: STORE_TRANSPORT_AIDS }).get(appAddress),
    ).resolves.toEqual([]);
    expect(network).toHaveBeenCalledTimes(1);
  });
});

describe('a held request that stalls', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is ended with the app request that took it, so a Retry sends its own', async () => {
    vi.useFakeTimers();
    const signals: (AbortSignal | null | undefined)[] = [];
    // A shop that never answers: the request ends only when it is aborted.
    const stalled = vi.fn((_address: string, init?: RequestInit) => {
      signals.push(init?.signal);
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
    vi.stubGlobal('fetch', stalled);
    const address = STORE + actionPath('keys');
    const held = sendAndHold(openFirstPaintState(), address);
    const http = new StoreHttp();
    http.aids = STORE_TRANSPORT_AIDS;
    http.timeoutMs = 1000;

    const first = http.get(address);
    const failed = expect(first).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(stalled).toHaveBeenCalledTimes(1);
    expect(signals[0]?.aborted).toBe(true);
    await expect(held).rejects.toThrow();

    void http.get(address).catch(() => undefined);
    expect(stalled).toHaveBeenCalledTimes(2);
  });

  it('settles on its own once the time limit has run out, and the app then asks itself', async () => {
    vi.useFakeTimers();
    const stalled = vi.fn(
      (_address: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    vi.stubGlobal('fetch', stalled);
    const address = STORE + actionPath('keys');
    const held = sendAndHold(openFirstPaintState(), address);
    const failed = expect(held).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(UNTAKEN_LIMIT_MS);
    await failed;

    const http = new StoreHttp();
    http.aids = STORE_TRANSPORT_AIDS;
    const own = http.get(address);
    own.catch(() => undefined);
    expect(stalled).toHaveBeenCalledTimes(2);
    const timedOut = expect(own).rejects.toBeInstanceOf(StoreError);
    await vi.advanceTimersByTimeAsync(http.timeoutMs);
    await timedOut;
  });
});
