/*
 * Checks the addresses Config builds for REST requests: which credentials they carry, in what
 * order the names stand, and whether the signature holds. The config helper makes a Config with a
 * chosen store address, clock, source of chance and preferences, and queryNames and queryOf take
 * the resulting address apart. Signatures are recomputed from the finished address by two other
 * implementations, the oauth-1.0a package and the demo store's own, so an error in the app's
 * signing cannot confirm itself. The proxy tests also follow the switch between the two https
 * forms through a second Config.
 */
import OAuth from 'oauth-1.0a';
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { make } from '../../../testing/injector';
import { CLOCK, Config, NONCE_CHARS, RANDOM, SHOP_CONFIG, type QueryFilter } from './config';
import { Preferences } from '../../../platform/preferences';
import { shopConfig } from '../../../shop.config';
import { oauthSignature as storeSignature } from '../../../../demo-store/http/oauth';

/**
 * The 123 ms make the default timestamp a fraction of a second, not a whole number.
 */
const NOW = 1_700_000_000_123;

/**
 * Two calls given the same `preferences` stand for two starts of the app on one device.
 */
function config(
  storeUrl: string,
  { now = NOW, random = Math.random, preferences = new Preferences() } = {},
) {
  // Config works out its address, scheme and memory key while it is constructed, so the store
  // address has to be provided beforehand. The consumer keys are plain fields read at each setUrl,
  // so they can be set afterwards.
  const c = make(Config, [
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl } },
    { provide: CLOCK, useValue: () => now },
    { provide: RANDOM, useValue: random },
    { provide: Preferences, useValue: preferences },
  ]);
  c.consumerKey = 'ck_demo';
  c.consumerSecret = 'cs_secret';
  return c;
}

/**
 * Keeps the order and any repeated names, so comparing the result also checks sorting. Names are
 * decoded only after the cuts at "&" and "=", as an encoded "&" inside a name would otherwise
 * split it.
 */
function queryNames(address: string): string[] {
  return address
    .slice(address.indexOf('?') + 1)
    .split('&')
    .map((part) => decodeURIComponent(part.split('=')[0]));
}

function queryOf(address: string): URLSearchParams {
  return new URLSearchParams(address.slice(address.indexOf('?') + 1));
}

/**
 * In the sorted order in which they are sent. `oauth_signature` is left out because it is added
 * behind everything else, filter names included.
 */
const OAUTH_NAMES = [
  'oauth_consumer_key',
  'oauth_nonce',
  'oauth_signature_method',
  'oauth_timestamp',
  'oauth_version',
];

describe('Config.setUrl', () => {
  // Each row gives the store address, the filter and the names expected, in order. Over http the
  // OAuth values are sorted together with the filter and the signature follows; over https the two
  // keys are sorted in like any other name. Order goes by character code: "Z" (90), "_" (95), "c"
  // (99), and `order` comes before the longer `orderby`.
  it.each<[string, string, QueryFilter | false, string[]]>([
    ['no filter over http', 'http://shop.test', false, [...OAUTH_NAMES, 'oauth_signature']],
    [
      'page over http',
      'http://shop.test',
      { page: 2 },
      [...OAUTH_NAMES, 'page', 'oauth_signature'],
    ],
    [
      'search and page over https',
      'https://shop.test',
      { search: 'red', page: 1 },
      ['consumer_key', 'consumer_secret', 'page', 'search'],
    ],
    [
      'only the scheme counts: a host name containing "https" is signed',
      'http://https-shop.test',
      { page: 1 },
      [...OAUTH_NAMES, 'page', 'oauth_signature'],
    ],
    [
      'an upper-case scheme is still https',
      'HTTPS://shop.test',
      { page: 1 },
      ['consumer_key', 'consumer_secret', 'page'],
    ],
    [
      'upper case before "_" before lower case, prefixes first',
      'https://shop.test',
      { orderby: 'date', order: 'asc', Z: 1, _x: 1 },
      ['Z', '_x', 'consumer_key', 'consumer_secret', 'order', 'orderby'],
    ],
    [
      'unset values are not sent',
      'http://shop.test',
      { page: 3, min_price: undefined, attribute: null },
      [...OAUTH_NAMES, 'page', 'oauth_signature'],
    ],
  ])('%s', (_case, storeUrl, filter, names) => {
    expect(queryNames(config(storeUrl).setUrl('GET', '/wp-json/wc/v2/products?', filter))).toEqual(
      names,
    );
  });

  it('puts the endpoint behind the store address as it stands', () => {
    const address = config('https://shop.test').setUrl('GET', '/wp-json/wc/v2/customers/7?', false);
    expect(address).toBe(
      'https://shop.test/wp-json/wc/v2/customers/7?consumer_key=ck_demo&consumer_secret=cs_secret',
    );
  });

  it('lets a filter entry replace an OAuth value, and signs what it sends', () => {
    const address = config('http://shop.test').setUrl('GET', '/wc-api/v3/products/5?', {
      oauth_nonce: 'given',
    });
    // getAll shows that the drawn nonce is gone; `get` would return the first value and hide a
    // second one.
    expect(queryOf(address).getAll('oauth_nonce')).toEqual(['given']);
    expect(signatureIsValid('GET', address, 'cs_secret')).toBe(true);
  });

  it.each(['a b', 'a.b', 'cart[k]', 'filter[]'])(
    'refuses the name %s, which the shop would read as another name',
    (name) => {
      // PHP turns "a b" and "a.b" into a_b and reads brackets as an array, so the shop would sign
      // other names than the app did. The error must mention the refused name.
      expect(() => config('http://shop.test').setUrl('GET', '/x?', { [name]: '1' })).toThrow(name);
    },
  );

  // False is a value and is sent as text, unlike null and undefined, which are left out.
  it('writes numbers and flags plainly', () => {
    const query = queryOf(
      config('https://shop.test').setUrl('GET', '/x?', {
        page: 10,
        on_sale: true,
        in_stock: false,
      }),
    );
    expect([query.get('page'), query.get('on_sale'), query.get('in_stock')]).toEqual([
      '10',
      'true',
      'false',
    ]);
  });

  // Milliseconds divided by 1000, written as a plain decimal: trailing zeros drop out (.120
  // becomes .12), leading ones stay (.005), and a whole second has no point.
  it.each([
    [1_700_000_000_123, '1700000000.123'],
    [1_700_000_000_120, '1700000000.12'],
    [1_700_000_000_005, '1700000000.005'],
    [1_700_000_000_000, '1700000000'],
  ])('signs the time %d ms as the timestamp %s', (now, timestamp) => {
    const address = config('http://shop.test', { now }).setUrl('GET', '/x?', false);
    expect(queryOf(address).get('oauth_timestamp')).toBe(timestamp);
  });

  it('draws a new nonce and keeps nothing of an earlier filter', () => {
    // Both calls use one Config, so anything kept from the first filter would show up in the
    // second address.
    const c = config('http://shop.test');
    const first = c.setUrl('GET', '/wp-json/wc/v2/products?', { search: 'mug' });
    const second = c.setUrl('GET', '/wp-json/wc/v2/products?', false);
    expect(queryOf(first).get('oauth_nonce')).not.toBe(queryOf(second).get('oauth_nonce'));
    expect(queryOf(second).has('search')).toBe(false);
  });
});

describe('Config.setOauthNonce', () => {
  // NONCE_CHARS holds 62 characters, digits, then lower case, then upper case, so the positions
  // run from 0 to 61: 31 is "v" and 61 is "Z". As r stays below 1, rounding cannot go past the
  // last one.
  it.each([
    // r × 61 rounded half up: the first and last characters take half a step each.
    [0, '0'],
    [0.5 / 61 - 1e-9, '0'],
    [0.5 / 61, '1'],
    [0.5, 'v'], // 30.5 rounds up to 31
    [60.5 / 61, 'Z'],
    [0.999999, 'Z'],
  ])('maps r = %f to %s', (r, char) => {
    expect(config('http://shop.test', { random: () => r }).setOauthNonce(3, NONCE_CHARS)).toBe(
      char.repeat(3),
    );
  });

  it('has the requested length', () => {
    // Drawn with the real Math.random; the anchored pattern checks the length and the characters
    // together.
    expect(config('http://shop.test').setOauthNonce(32, NONCE_CHARS)).toMatch(/^[0-9a-zA-Z]{32}$/);
  });
});

describe('signed addresses', () => {
  // Names never hold " ", "." or "[": the shop reads those as other names (refused above).
  const nameAlphabet = ['a', 'Z', '0', '+', '~', '&', '=', '%', 'é', '日', '😀', '/', '*'];
  // Characters on which encoders differ: a space against "+", "~" which OAuth leaves bare, "*"
  // which it escapes though encodeURIComponent does not, and letters of two, three and four UTF-8
  // bytes.
  const alphabet = [
    'a',
    'Z',
    '0',
    ' ',
    '+',
    '~',
    '&',
    '=',
    '%',
    'é',
    '€',
    '日',
    '😀',
    '/',
    '?',
    '*',
  ];
  // Picks from an array, not from a string, so that the emoji, two UTF-16 units long, is never cut
  // in half.
  const pick = (n: number, from = alphabet) =>
    Array.from({ length: n }, () => from[Math.floor(Math.random() * from.length)]).join('');

  it('match an independent OAuth 1.0a implementation for many random filters', () => {
    const c = config('http://127.0.0.1:8080');
    // The round number sets the sizes: round 5 has two entries with values of six characters and
    // uses POST. The prefix k0, k1 and so on keeps the names within a filter distinct. The method
    // varies because it is part of the signed text.
    for (let round = 0; round < 200; round++) {
      const filter: Record<string, string> = {};
      for (let i = 0; i < 1 + (round % 4); i++)
        filter[`k${i}${pick(2, nameAlphabet)}`] = pick(1 + (round % 7));
      const method = (['GET', 'PUT', 'POST'] as const)[round % 3];
      const address = c.setUrl(method, '/wp-json/wc/v2/products?', filter);
      // The filters differ on each run, so the address is given as the failure message; without it
      // a failing case could not be repeated.
      expect(signatureIsValid(method, address, 'cs_secret'), address).toBe(true);
      expect(storeAccepts(method, address, 'cs_secret'), address).toBe(true);
      // Both verifiers read the values from the address itself, so a value altered before signing
      // would still verify. Comparing with the filter rules that out.
      const sent = Object.fromEntries(queryOf(address));
      for (const [name, value] of Object.entries(filter)) expect(sent[name]).toBe(value);
    }
  });
});

describe('an https shop behind a proxy that ends TLS', () => {
  it('is sent the keys in the query until it refuses them, then OAuth over the http address', () => {
    const preferences = new Preferences();
    const c = config('https://shop.test', { preferences });
    expect(queryNames(c.setUrl('GET', '/wp-json/wc/v2/orders?', { page: 2 }))).toEqual([
      'consumer_key',
      'consumer_secret',
      'page',
    ]);

    expect(c.switchHttpsCredentials()).toBe(true);
    // The request still goes to the https address; only the signature is made for the http one.
    const address = c.setUrl('GET', '/wp-json/wc/v2/orders?', { page: 2 });
    expect(address.startsWith('https://shop.test/wp-json/wc/v2/orders?')).toBe(true);
    expect(queryNames(address)).toEqual([...OAUTH_NAMES, 'page', 'oauth_signature']);
    expect(queryOf(address).has('consumer_secret')).toBe(false);
    // The scheme is part of the signed text, so the signature is checked against the address as
    // the shop sees it behind the proxy.
    const asProxied = 'http:' + address.slice('https:'.length);
    expect(signatureIsValid('GET', asProxied, 'cs_secret')).toBe(true);
    expect(storeAccepts('GET', asProxied, 'cs_secret')).toBe(true);

    // Remembered for the next start, and switched back once the shop refuses that form.
    const later = config('https://shop.test', { preferences });
    // A new Config with the same preferences and store address finds the form the first one
    // stored.
    expect(later.httpsCredentials).toBe('oauth-over-http');
    later.switchHttpsCredentials();
    expect(queryNames(later.setUrl('GET', '/x?', false))).toEqual([
      'consumer_key',
      'consumer_secret',
    ]);
  });

  it('has no other form to offer a plain http shop', () => {
    // The switch returns before storing anything. The form stays 'query-keys', but this has no
    // effect over http, where addresses are signed regardless.
    const c = config('http://shop.test');
    expect(c.switchHttpsCredentials()).toBe(false);
    expect(c.httpsCredentials).toBe('query-keys');
  });
});

/** Checks an address as the demo store checks a request (decoded query, signature removed). */
function storeAccepts(method: string, address: string, secret: string): boolean {
  const query = queryOf(address);
  const signature = query.get('oauth_signature');
  // A signature cannot cover itself, so it is taken out before the rest is signed again.
  query.delete('oauth_signature');
  const baseUri = address.slice(0, address.indexOf('?'));
  return storeSignature(method, baseUri, [...query], secret) === signature;
}

/** Checks an address with the independent oauth-1.0a implementation. */
function signatureIsValid(method: string, address: string, secret: string): boolean {
  const query = queryOf(address);
  const signature = query.get('oauth_signature');
  query.delete('oauth_signature');
  const oracle = new OAuth({
    consumer: { key: query.get('oauth_consumer_key') ?? '', secret },
    signature_method: 'HMAC-SHA1',
    // The package leaves the hashing to its caller; OAuth's HMAC-SHA1 signature is the digest in
    // base64.
    hash_function: (base, key) => createHmac('sha1', key).update(base).digest('base64'),
  });
  const base = address.slice(0, address.indexOf('?'));
  // The address goes in without its query, and the decoded values are passed separately. They
  // appear both as request data and as OAuth data; the package merges the two by name, so nothing
  // is counted twice.
  const expected = oracle.getSignature(
    { url: base, method, data: Object.fromEntries(query) },
    '',
    Object.fromEntries(query) as unknown as OAuth.Authorization,
  );
  return expected === signature;
}
