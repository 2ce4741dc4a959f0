import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oauthSignature } from './oauth';
import type { DemoStore } from './server';
import { fetchKeys, Shopper, signedPath, startTestStore, type Keys } from './test-support';

const PRODUCTS = '/wp-json/wc/v2/products';
const CATEGORIES = '/wc-api/v3/products/categories';

describe('oauthSignature agrees with an independent signer', () => {
  const secret = 'cs_0123456789abcdef0123456789abcdef01234567';
  const cases: [string, Record<string, string>][] = [
    ['no filter', {}],
    ['a page', { page: '2' }],
    ['spaces and plus', { search: 'red shirt+blue' }],
    ['reserved characters', { search: "a&b=c?d/e~f!g*h'(i)" }],
    ['unicode', { search: 'Grüße 東京 🎉' }],
    ['names that sort by byte order', { order: 'asc', orderby: 'title', Order: 'x', _x: '1' }],
    ['an empty value', { search: '' }],
  ];
  it.each(cases)('%s', (_label, filter) => {
    const oauth = new OAuth({
      consumer: { key: 'ck_test', secret },
      signature_method: 'HMAC-SHA1',
      hash_function: (base, key) => createHmac('sha1', key).update(base).digest('base64'),
    });
    const data: OAuth.Data = {
      oauth_consumer_key: 'ck_test',
      oauth_nonce: 'abcdefghijklmnopqrstuvwxyz012345',
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: 1700000000,
      oauth_version: '1.0',
    };
    const url = 'http://127.0.0.1:8080/wp-json/wc/v2/products/';
    const expected = oauth.getSignature({ url, method: 'GET', data: { ...filter } }, undefined, {
      ...data,
    });
    const params = [
      ...Object.entries(filter),
      ...Object.entries(data).map(([k, v]) => [k, String(v)] as const),
    ];
    expect(oauthSignature('get', url, params, secret)).toBe(expected);
  });
});

describe('REST authentication over http', () => {
  let store: DemoStore;
  let keys: Keys;
  let shopper: Shopper;

  beforeAll(async () => {
    store = await startTestStore();
    shopper = new Shopper(store);
    keys = await fetchKeys(shopper);
  });
  afterAll(() => store.close());

  const now = () => Math.floor(Date.now() / 1000);

  it.each([
    ['a plain timestamp', PRODUCTS, {}, {}],
    ['a fractional timestamp', PRODUCTS, {}, { timestamp: `${now()}.123` }],
    ['a trailing "/" on the path', `${PRODUCTS}/`, { page: '2' }, {}],
    [
      'filters with spaces, "+", "~", "&" and unicode',
      PRODUCTS,
      { search: 'a+b ~&ü', page: '1' },
      {},
    ],
  ])('accepts a correctly signed request with %s', async (_label, path, filter, options) => {
    const answer = await shopper.request(signedPath(store.url, path, keys, filter, options));
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.body)).toBe(true);
  });

  it.each([
    ['a stale timestamp', { timestamp: String(now() - 1000) }, 'Invalid timestamp.'],
    ['a timestamp from the future', { timestamp: String(now() + 1000) }, 'Invalid timestamp.'],
    [
      'an unknown consumer key',
      { keys: { consumerKey: 'ck_' + '0'.repeat(40), consumerSecret: 'cs_x' } },
      'Consumer key is invalid.',
    ],
    [
      'another signature method',
      { signatureMethod: 'HMAC-SHA256' },
      'Invalid signature - signature method is invalid.',
    ],
  ])('refuses %s', async (_label, options, message) => {
    const answer = await shopper.request(signedPath(store.url, PRODUCTS, keys, {}, options));
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      code: 'woocommerce_rest_authentication_error',
      message,
      data: { status: 401 },
    });
  });

  it('refuses a tampered request: changed filter, changed path, wrong secret', async () => {
    const signed = signedPath(store.url, PRODUCTS, keys, { page: '1' });
    const wrongSecret = signedPath(
      store.url,
      PRODUCTS,
      { ...keys, consumerSecret: 'cs_wrong' },
      {},
    );
    for (const path of [
      signed.replace('page=1', 'page=2'),
      signed.replace(PRODUCTS, `${PRODUCTS}/`),
      signed.replace(/oauth_signature=[^&]+/, 'oauth_signature=AAAA'),
      wrongSecret,
    ]) {
      const answer = await shopper.request<{ message: string }>(path);
      expect(answer.status).toBe(401);
      expect(answer.body.message).toBe('Invalid signature - provided signature does not match.');
    }
  });

  it('refuses a replayed nonce, even with a fresh signature', async () => {
    const nonce = 'replayreplayreplayreplayreplay01';
    expect(
      (await shopper.request(signedPath(store.url, PRODUCTS, keys, {}, { nonce }))).status,
    ).toBe(200);
    const again = await shopper.request<{ message: string }>(
      signedPath(store.url, PRODUCTS, keys, { page: '2' }, { nonce }),
    );
    expect(again.status).toBe(401);
    expect(again.body.message).toBe('Invalid nonce - nonce has already been used.');
  });

  it('refuses unsigned and partly signed requests', async () => {
    const unsigned = await shopper.request(PRODUCTS);
    expect(unsigned.status).toBe(401);
    expect(unsigned.body).toMatchObject({
      code: 'woocommerce_rest_cannot_view',
      data: { status: 401 },
    });
    const partial = await shopper.request(`${PRODUCTS}?oauth_consumer_key=${keys.consumerKey}`);
    expect(partial.status).toBe(401);
    expect(partial.body).toMatchObject({
      code: 'woocommerce_rest_authentication_missing_parameter',
    });
    const keysInQuery = await shopper.request(
      `${PRODUCTS}?consumer_key=${keys.consumerKey}&consumer_secret=${keys.consumerSecret}`,
    );
    expect(keysInQuery.status).toBe(401);
  });

  it('answers refusals of the legacy interface in its own error form', async () => {
    const answer = await shopper.request(
      signedPath(store.url, CATEGORIES, keys, {}, { timestamp: String(now() - 5000) }),
    );
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      errors: [{ code: 'woocommerce_api_authentication_error', message: 'Invalid timestamp' }],
    });
  });
});

describe('REST authentication when the home address is https', () => {
  let store: DemoStore;
  let keys: Keys;
  let shopper: Shopper;

  beforeAll(async () => {
    store = await startTestStore({ homeUrl: 'https://shop.test' });
    shopper = new Shopper(store);
    keys = await fetchKeys(shopper);
  });
  afterAll(() => store.close());

  it('accepts the key and secret as query parameters and refuses a wrong secret', async () => {
    const good = await shopper.request(
      `${PRODUCTS}?consumer_key=${keys.consumerKey}&consumer_secret=${keys.consumerSecret}&page=2`,
    );
    expect(good.status).toBe(200);
    const bad = await shopper.request(
      `${PRODUCTS}?consumer_key=${keys.consumerKey}&consumer_secret=cs_nope`,
    );
    expect(bad.status).toBe(401);
    expect(bad.body).toMatchObject({ message: 'Consumer secret is invalid.' });
  });

  it('signs against the https home address', async () => {
    const answer = await shopper.request(signedPath('https://shop.test', PRODUCTS, keys));
    expect(answer.status).toBe(200);
    const againstListenAddress = await shopper.request(signedPath(store.url, PRODUCTS, keys));
    expect(againstListenAddress.status).toBe(401);
  });
});
