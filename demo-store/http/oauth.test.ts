/*
 * Checks OAuth 1.0a signing twice over: first the signing functions by themselves, against the
 * oauth-1.0a library and against base strings written out by hand, then whole requests sent to a
 * running demo store. The HTTP groups differ in how their store is started: plain http, with the
 * legacy interface, with an https home address, or behind a proxy. Such a group starts one store
 * in beforeAll, fetches keys from it and closes it in afterAll, so its tests share that store and
 * the nonces it remembers. The signing helpers take the address to sign for apart from the request
 * itself, which lets a test sign for one address and send to another.
 */
import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oauthSignature, requestSignature, signatureBaseString } from './oauth';
import { arrayMerge, parsePhpQuery } from './php-query';
import type { DemoStore } from '../server';
import {
  fetchKeys,
  Shopper,
  signedPath,
  signedRawPath,
  startTestStore,
  type Keys,
} from '../testing/test-support';

/**
 * Paths without a host: the signing helpers get the host as a separate argument, and the shopper
 * sends the path to its own store.
 */
const PRODUCTS = '/wp-json/wc/v2/products';
const CATEGORIES = '/wc-api/v3/products/categories';
const CUSTOMERS = '/wp-json/wc/v2/customers';

describe('oauthSignature agrees with an independent signer', () => {
  const secret = 'cs_0123456789abcdef0123456789abcdef01234567';
  // Label and filter of each case. In the byte-order case "Order" comes first (O is 0x4F), then
  // "_x" (0x5F), then the lower-case names, with "order" ahead of "orderby"; a sort that ignores
  // case or follows a locale would give another signature.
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
      // The library leaves the hashing to its caller. The key it passes in is the consumer secret
      // followed by "&", as there is no token.
      hash_function: (base, key) => createHmac('sha1', key).update(base).digest('base64'),
    });
    // A fixed nonce and timestamp make both signers work on the same input; values generated on
    // either side would never match.
    const data: OAuth.Data = {
      oauth_consumer_key: 'ck_test',
      oauth_nonce: 'abcdefghijklmnopqrstuvwxyz012345',
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: 1700000000,
      oauth_version: '1.0',
    };
    // The port and the trailing "/" are both part of what is signed, so dropping either one would
    // break the match.
    const url = 'http://127.0.0.1:8080/wp-json/wc/v2/products/';
    // The signer gets copies, so whatever it does to its arguments, filter and data still hold
    // just their own entries when params is built from them.
    const expected = oauth.getSignature({ url, method: 'GET', data: { ...filter } }, undefined, {
      ...data,
    });
    // The pairs are left unsorted, filter first and OAuth parameters after, so the sorting has to
    // happen inside oauthSignature. The numeric timestamp becomes a string here.
    const params = [
      ...Object.entries(filter),
      ...Object.entries(data).map(([k, v]) => [k, String(v)] as const),
    ];
    // The method goes in as "get" while the library got "GET": the signatures agree only if the
    // method is upper-cased before signing.
    expect(oauthSignature('get', url, params, secret)).toBe(expected);
  });
});

describe('the signed parameters are the ones PHP reads', () => {
  const url = 'http://shop.test/wp-json/wc/v2/products';
  // Base strings WooCommerce builds for these queries (each was accepted by a real shop when
  // signed this way, and refused when signed over the raw pairs).
  it.each([
    [
      'a nested array keeps its own order, only the names are sorted',
      'z=1&filter[b]=2&filter[a]=1',
      'filter%255Bb%255D%3D2%26filter%255Ba%255D%3D1%26z%3D1',
    ],
    [
      'names sort by their bytes before encoding',
      '%C3%A9t%C3%A9=1&z=2',
      'z%3D2%26%25C3%25A9t%25C3%25A9%3D1',
    ],
    ['a repeated name keeps its last value', 'search=a&search=b', 'search%3Db'],
    ['"." and " " in a name become "_"', 'a.b=1&c+d=2', 'a_b%3D1%26c_d%3D2'],
    ['integer names are renumbered by array_merge', '5=x&7=y', '0%3Dx%261%3Dy'],
    ['a nested key is not encoded before the whole pair is', 'x[a b]=3', 'x%255Ba%20b%255D%3D3'],
  ])('%s', (_label, query, parameters) => {
    // Names and values are encoded, then the joined string is encoded again: "filter[b]" becomes
    // "filter%5Bb%5D" and then "filter%255Bb%255D". In "x[a b]" the space is encoded only once, to
    // "%20". Sorting comes before encoding: "z" (0x7A) precedes "é" (0xC3), whereas an encoded
    // "%C3" would come first. arrayMerge supplies the renumbering of integer names, 5 and 7 to 0
    // and 1.
    expect(signatureBaseString('rest', 'GET', url, arrayMerge(parsePhpQuery(query)))).toBe(
      `GET&${encodeURIComponent(url)}&${parameters}`,
    );
  });

  it('signs with HMAC-SHA256 as the independent signer does', () => {
    const secret = 'cs_secret';
    const oauth = new OAuth({
      consumer: { key: 'ck', secret },
      signature_method: 'HMAC-SHA256',
      hash_function: (base, key) => createHmac('sha256', key).update(base).digest('base64'),
    });
    const data = { oauth_consumer_key: 'ck', oauth_nonce: 'n', oauth_timestamp: 1, page: '2' };
    // The OAuth parameters go in as ordinary request data and the OAuth argument stays empty,
    // since both kinds end up in one sorted parameter string.
    const expected = oauth.getSignature({ url, method: 'GET', data }, undefined, {} as OAuth.Data);
    const params = parsePhpQuery('oauth_consumer_key=ck&oauth_nonce=n&oauth_timestamp=1&page=2');
    expect(requestSignature('rest', 'GET', url, params, secret, 'sha256')).toBe(expected);
  });

  it('the legacy rules decode once more and write a nested value per key', () => {
    const legacyUrl = 'http://shop.test/wc-api/v3/products';
    // "a%2541" is read from the query as "a%41", and the legacy rules decode that once more to
    // "aA". f[b] stays ahead of f[a], in the order sent, while f as a whole sorts before q.
    expect(
      signatureBaseString('legacy', 'GET', legacyUrl, parsePhpQuery('q=a%2541&f[b]=1&f[a]=2')),
    ).toBe(`GET&${encodeURIComponent(legacyUrl)}&f%255Bb%255D%3D1%26f%255Ba%255D%3D2%26q%3DaA`);
  });
});

/**
 * Whole seconds, as OAuth timestamps are. Calls inside the it.each tables run while the tests are
 * collected, before the store starts, so a stamp set in the future moves closer to the present as
 * the run goes on; its margin has to exceed the accepted window by more than the run takes.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('REST authentication over http', () => {
  let store: DemoStore;
  let keys: Keys;
  let shopper: Shopper;

  beforeAll(async () => {
    // The order matters: the shopper needs a running store, and the keys are fetched through the
    // shopper.
    store = await startTestStore();
    shopper = new Shopper(store);
    keys = await fetchKeys(shopper);
  });
  // The result of close() is returned so that Vitest can wait for it if it is a promise.
  afterAll(() => store.close());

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
    ['HMAC-SHA256', PRODUCTS, { page: '1' }, { signatureMethod: 'HMAC-SHA256' }],
  ])('accepts a correctly signed request with %s', async (_label, path, filter, options) => {
    const answer = await shopper.request(signedPath(store.url, path, keys, filter, options));
    expect(answer.status).toBe(200);
    // A list rather than an error object shows that the products route itself answered.
    expect(Array.isArray(answer.body)).toBe(true);
  });

  // [label, query as sent, what PHP reads from it]
  const phpReadings: [string, string, Record<string, string>][] = [
    ['a repeated name', 'search=a&search=b', { search: 'b' }],
    ['dots and spaces in names', 'per.page=2&in%20stock=1', { per_page: '2', in_stock: '1' }],
    ['integer names', '5=x&7=y', { '0': 'x', '1': 'y' }],
    ['a leading space in a name', '%20page=1', { page: '1' }],
  ];

  it.each(phpReadings)(
    'accepts %s signed over what PHP reads, and refuses it signed over the raw pairs',
    async (_label, query, read) => {
      // The query is sent exactly as written, while the signature covers the last argument, here
      // the names and values PHP would make of that query.
      const good = await shopper.request(signedRawPath(store.url, PRODUCTS, keys, query, read));
      expect(good.status).toBe(200);
      // The pairs as a plain URL parser sees them, with repeated names collected:
      // "search=a&search=b" gives search: ["a", "b"], and "%20page=1" keeps the space in its name.
      const raw: Record<string, string[]> = {};
      for (const [name, value] of new URLSearchParams(query)) (raw[name] ??= []).push(value);
      const naive = await shopper.request<{ message: string }>(
        signedRawPath(store.url, PRODUCTS, keys, query, raw),
      );
      expect(naive.status).toBe(401);
      // The message matters as much as the status: it shows that the signature was refused, not
      // the key, the nonce or the timestamp.
      expect(naive.body.message).toBe('Invalid signature - provided signature does not match.');
    },
  );

  it('includes a form-encoded body in the signed parameters', async () => {
    const form = { email: `signed-${now()}@example.test`, password: 'Secret-1234' };
    // The body sent is the same in both calls; only the parameters covered by the signature
    // change.
    const post = (signed: Record<string, string>) =>
      shopper.request<{ email?: string; message?: string }>(
        signedRawPath(store.url, CUSTOMERS, keys, '', signed, { method: 'POST' }),
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        },
      );
    const unsignedBody = await post({});
    expect(unsignedBody.status).toBe(401);
    expect(unsignedBody.body.message).toBe(
      'Invalid signature - provided signature does not match.',
    );
    const signedBody = await post(form);
    expect(signedBody.status).toBe(201);
    expect(signedBody.body.email).toBe(form.email);
  });

  it('leaves the form body of a PUT out, as PHP reads no $_POST for it', async () => {
    const put = (signed: Record<string, string>) =>
      shopper.request<{ message?: string }>(
        signedRawPath(store.url, `${CUSTOMERS}/99999`, keys, '', signed, { method: 'PUT' }),
        {
          method: 'PUT',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'first_name=Ann',
        },
      );
    const signedWithout = await put({});
    // Only the absence of a signature error is checked. What the customers route says about id
    // 99999 is left open, as getting that far already means the signature was accepted.
    expect(signedWithout.body.message).not.toMatch(/signature/);
    const signedWith = await put({ first_name: 'Ann' });
    expect(signedWith.body.message).toBe('Invalid signature - provided signature does not match.');
  });

  it('takes the OAuth parameters from an Authorization header too', async () => {
    // signedPath returns a path without a host, so the store's address is put in front to make it
    // parseable.
    const address = new URL(store.url + signedPath(store.url, PRODUCTS, keys, { page: '1' }));
    const oauthPairs = [...address.searchParams].filter(([name]) => name.startsWith('oauth_'));
    // searchParams has decoded the values, so they are encoded again for the header: a base64
    // signature can hold "+", "/" and "=". The page filter stays in the query, because it was
    // signed too.
    const header =
      'OAuth ' +
      oauthPairs.map(([name, value]) => `${name}="${encodeURIComponent(value)}"`).join(', ');
    const answer = await shopper.request(`${PRODUCTS}?page=1`, {
      headers: { authorization: header },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a stale timestamp', { timestamp: String(now() - 1000) }, 'Invalid timestamp.'],
    ['a timestamp from the future', { timestamp: String(now() + 1000) }, 'Invalid timestamp.'],
    ['a timestamp that is no number', { timestamp: 'soon' }, 'Invalid timestamp.'],
    [
      'an unknown consumer key',
      { keys: { consumerKey: 'ck_' + '0'.repeat(40), consumerSecret: 'cs_x' } },
      'Consumer key is invalid.',
    ],
    [
      'another signature method',
      { signatureMethod: 'PLAINTEXT' },
      'Invalid signature - signature method is invalid.',
    ],
  ])('refuses %s', async (_label, options, message) => {
    // Each option spoils one part of the request, so the message tells which check refused it. The
    // unknown key comes with a made-up secret, yet the answer is about the key: the key is looked
    // up before any signature can be compared.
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
    // The first three variants carry the same nonce, and none is answered with the nonce error, so
    // a request refused for its signature has not used its nonce up. The "=" in the pattern keeps
    // the replacement away from oauth_signature_method.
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

  it('refuses a nonce used before, as long as its timestamp is remembered', async () => {
    const nonce = 'replayreplayreplayreplayreplay01';
    // A minute back is still accepted, and it keeps this stamp apart from the other tests'
    // requests, which are signed at about the current time on the same store and could otherwise
    // replace the remembered nonce.
    const timestamp = String(now() - 60);
    const first = signedPath(store.url, PRODUCTS, keys, {}, { nonce, timestamp });
    expect((await shopper.request(first)).status).toBe(200);
    // This request has the same nonce but a newer timestamp, so the nonce is looked for among the
    // remembered timestamps and not only under its own.
    const again = await shopper.request<{ message: string }>(
      signedPath(store.url, PRODUCTS, keys, { page: '2' }, { nonce }),
    );
    expect(again.status).toBe(401);
    expect(again.body.message).toBe('Invalid nonce - nonce has already been used.');
    // WooCommerce keeps one nonce per timestamp: another nonce at that timestamp replaces it.
    const other = signedPath(store.url, PRODUCTS, keys, {}, { timestamp, nonce: 'other-nonce' });
    expect((await shopper.request(other)).status).toBe(200);
    // With "other-nonce" now stored at that timestamp, the first nonce is forgotten and passes
    // again. This also needs the refused request above to have left no record of the nonce under
    // its own timestamp.
    const replay = signedPath(store.url, PRODUCTS, keys, { page: '3' }, { nonce, timestamp });
    expect((await shopper.request(replay)).status).toBe(200);
  });

  it('refuses unsigned and partly signed requests, and keys in the query over http', async () => {
    // Without OAuth parameters the request goes on as a guest's, so the refusal comes from the
    // permission check and has another code than an authentication error.
    const unsigned = await shopper.request(PRODUCTS);
    expect(unsigned.status).toBe(401);
    expect(unsigned.body).toEqual({
      code: 'woocommerce_rest_cannot_view',
      message: 'Sorry, you cannot list resources.',
      data: { status: 401 },
    });
    // oauth_nonce is sent, yet the message lists it as missing: the value "0" counts as empty, as
    // it does for PHP's empty().
    const partial = await shopper.request(
      `${PRODUCTS}?oauth_consumer_key=${keys.consumerKey}&oauth_nonce=0`,
    );
    expect(partial.status).toBe(401);
    expect(partial.body).toMatchObject({
      code: 'woocommerce_rest_authentication_missing_parameter',
      message:
        'Missing OAuth parameters oauth_timestamp, oauth_nonce, oauth_signature, oauth_signature_method',
    });
    // Over http the key and secret are not taken from the query, so even a valid pair gets the
    // guest's answer. The wording differs from the list's because the path names a single product.
    const keysInQuery = await shopper.request(
      `${PRODUCTS}/1?consumer_key=${keys.consumerKey}&consumer_secret=${keys.consumerSecret}`,
    );
    expect(keysInQuery.status).toBe(401);
    expect(keysInQuery.body).toMatchObject({
      code: 'woocommerce_rest_cannot_view',
      message: 'Sorry, you cannot view this resource.',
    });
  });
});

describe('the legacy interface, when its extension is installed', () => {
  let store: DemoStore;
  let keys: Keys;
  let shopper: Shopper;

  beforeAll(async () => {
    store = await startTestStore({ legacyApi: true });
    shopper = new Shopper(store);
    keys = await fetchKeys(shopper);
  });
  afterAll(() => store.close());

  it('accepts a request signed over its query, HMAC-SHA1 or HMAC-SHA256', async () => {
    for (const signatureMethod of ['HMAC-SHA1', 'HMAC-SHA256']) {
      const answer = await shopper.request(
        signedPath(store.url, CATEGORIES, keys, {}, { signatureMethod }),
      );
      expect(answer.status).toBe(200);
    }
  });

  // This table is built while the tests are collected, before beforeAll has set store and keys, so
  // its rows can use neither. That the unknown key is signed for no real address makes no
  // difference, as the answer is about the key.
  it.each([
    [
      'an unknown key',
      signedPath('', CATEGORIES, { consumerKey: 'ck_unknown', consumerSecret: 'cs_x' }),
      401,
      'Consumer key is invalid.',
    ],
    ['no signature at all', CATEGORIES, 404, 'oauth_consumer_key parameter is missing'],
    [
      'a partial signature',
      `${CATEGORIES}?oauth_consumer_key=ck_x`,
      404,
      'oauth_timestamp parameter is missing',
    ],
  ])('answers %s in its own error form', async (_label, path, status, message) => {
    const answer = await shopper.request(path);
    // A missing parameter gives 404 and names just one, where the REST interface lists several
    // together; a key that is present but unknown gives 401.
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({
      errors: [{ code: 'woocommerce_api_authentication_error', message }],
    });
  });

  it('refuses a stale timestamp in its own error form', async () => {
    const answer = await shopper.request(
      signedPath(store.url, CATEGORIES, keys, {}, { timestamp: String(now() - 5000) }),
    );
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      errors: [{ code: 'woocommerce_api_authentication_error', message: 'Invalid timestamp.' }],
    });
  });
});

describe('the legacy interface over https', () => {
  let store: DemoStore;
  let keys: Keys;

  beforeAll(async () => {
    // The home address is https although the shopper's requests go to the test store itself: it is
    // the configured address that makes the store accept keys in the query.
    store = await startTestStore({ homeUrl: 'https://shop.test', legacyApi: true });
    keys = await fetchKeys(new Shopper(store));
  });
  afterAll(() => store.close());

  it('takes the key and secret from the query, and asks for HTTP Basic without them', async () => {
    const shopper = new Shopper(store);
    const good = await shopper.request(
      `${CATEGORIES}?consumer_key=${keys.consumerKey}&consumer_secret=${keys.consumerSecret}`,
    );
    expect(good.status).toBe(200);
    const none = await shopper.request(CATEGORIES);
    expect(none.status).toBe(401);
    // The header is what makes a client ask for Basic credentials; the body names the secret even
    // though the key is absent as well.
    expect(none.headers.get('www-authenticate')).toMatch(/^Basic realm=/);
    expect(none.body).toEqual({
      errors: [
        { code: 'woocommerce_api_authentication_error', message: 'Consumer Secret is invalid.' },
      ],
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
    // The key is valid and only the secret is wrong, so the message has to be about the secret.
    const bad = await shopper.request(
      `${PRODUCTS}?consumer_key=${keys.consumerKey}&consumer_secret=cs_nope`,
    );
    expect(bad.status).toBe(401);
    expect(bad.body).toMatchObject({ message: 'Consumer secret is invalid.' });
  });

  it('signs against the https home address', async () => {
    const answer = await shopper.request(signedPath('https://shop.test', PRODUCTS, keys));
    expect(answer.status).toBe(200);
    // Both requests go to the same server and differ only in the address that was signed. A client
    // must therefore sign for the shop's home address, not for the one it connects to.
    const againstListenAddress = await shopper.request(signedPath(store.url, PRODUCTS, keys));
    expect(againstListenAddress.status).toBe(401);
  });
});

describe('REST authentication behind a proxy that does not pass the scheme on', () => {
  let store: DemoStore;
  let keys: Keys;
  let shopper: Shopper;

  beforeAll(async () => {
    // The shop's home address is https, but the store sees its requests as plain http, so the
    // tests below expect the http rules.
    store = await startTestStore({ homeUrl: 'https://shop.test', httpsProxy: true });
    shopper = new Shopper(store);
    keys = await fetchKeys(shopper);
  });
  afterAll(() => store.close());

  it('treats keys in the query as a guest', async () => {
    const answer = await shopper.request(
      `${PRODUCTS}?consumer_key=${keys.consumerKey}&consumer_secret=${keys.consumerSecret}`,
    );
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      code: 'woocommerce_rest_cannot_view',
      message: 'Sorry, you cannot list resources.',
      data: { status: 401 },
    });
  });

  it('checks OAuth against the http:// form of the home address', async () => {
    // The host is shop.test in both requests and only the scheme differs, so the scheme alone
    // decides between 200 and 401.
    const overHttp = await shopper.request(signedPath('http://shop.test', PRODUCTS, keys));
    expect(overHttp.status).toBe(200);
    const overHttps = await shopper.request(signedPath('https://shop.test', PRODUCTS, keys));
    expect(overHttps.status).toBe(401);
  });

  it('marks no cookie Secure, as WordPress sees no https', async () => {
    // A new shopper brings nothing over from the earlier requests, so the checkout page has
    // cookies to set.
    const answer = await new Shopper(store).request('/checkout/');
    const cookies = answer.headers.getSetCookie();
    // Without this check the loop below would pass on an answer that sets no cookies at all.
    expect(cookies.length).toBeGreaterThan(0);
    for (const cookie of cookies) expect(cookie).not.toMatch(/Secure|SameSite/i);
  });
});
