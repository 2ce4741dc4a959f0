/*
 * Checks that webCryptoSigner produces the same addresses as signedAddress, across http and https
 * shops and both credential forms. Each comparison runs the two signers over START_READS with
 * separate but identical Signing objects. The remaining cases cover the lookup of a read that was
 * not prepared, and what happens without Web Crypto, both where a signature is needed and where it
 * is not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_PAGE_ENDPOINT,
  LEGACY_CATEGORIES_ENDPOINT,
  REST_CATEGORIES_ENDPOINT,
  REST_CATEGORIES_FILTER,
} from '../providers/startup/start-requests';
import {
  signedAddress,
  type HttpsCredentials,
  type QueryFilter,
  type Signing,
} from '../providers/service/shop/signed-address';
import { webCryptoSigner, type SignedRead } from './web-crypto-signing';

// The first paint's addresses must be the app's to the byte: the shop checks the same
// signature whichever of the two sent the request, and the app takes the first paint's answers
// as the answers to its own requests. A fixed nonce sequence and clock make both sign alike.

function signingFor(url: string, secret: string, httpsCredentials: HttpsCredentials): Signing {
  // The counter belongs to one Signing object, so each signer starts again at nonce0. Sharing one
  // object would give the second signer later nonces and different signatures.
  let n = 0;
  return {
    url,
    consumerKey: 'ck_4f1c0a9e2b7d46c88d3e5f10a2b4c6d8e0f1a3b5',
    consumerSecret: secret,
    httpsCredentials,
    nonce: () => `nonce${n++}Qw8ZpL3mXr7TgK2vB9sYc`,
    clock: () => 1_767_225_600_123,
  };
}

/**
 * The last read is there for encoding: spaces, an ampersand, asterisks, a percent sign, Arabic
 * text and an empty value.
 */
const START_READS: SignedRead[] = [
  [LEGACY_CATEGORIES_ENDPOINT],
  [REST_CATEGORIES_ENDPOINT, REST_CATEGORIES_FILTER],
  [FIRST_PAGE_ENDPOINT],
  ['/wp-json/wc/v2/products/?', { search: 'tea & cake *50% off*', lang: 'عربي', empty: '' }],
];

afterEach(() => vi.unstubAllGlobals());

describe('the first paint signer', () => {
  it.each([
    {
      shop: 'an http shop',
      url: 'http://127.0.0.1:38697',
      secret: 'cs_9b2e7d4c1a6f48e3b5d0c2a7e9f1b3d5',
      form: 'query-keys',
    },
    {
      shop: 'an https shop behind a TLS-ending proxy',
      url: 'https://shop.example',
      secret: 'cs_1a2b3c',
      form: 'oauth-over-http',
    },
    {
      shop: 'an https shop taking query keys',
      url: 'https://shop.example:8443',
      secret: 'cs_1a2b3c',
      form: 'query-keys',
    },
    {
      shop: 'a secret with characters to encode',
      url: 'http://shop.example/store',
      secret: "s3cr&t +=/é'()",
      form: 'query-keys',
    },
    { shop: 'an empty secret', url: 'http://shop.example', secret: '', form: 'query-keys' },
  ] as const)('makes the app signer’s addresses for $shop', async ({ url, secret, form }) => {
    const app = signingFor(url, secret, form);
    const expected = START_READS.map(([endpoint, filter]) =>
      signedAddress(app, 'GET', endpoint, filter ?? false),
    );
    // Nonces match only if both signers draw them in list order. webCryptoSigner does, because it
    // builds each unsigned address before its first await.
    const sign = await webCryptoSigner(signingFor(url, secret, form), START_READS);
    expect(START_READS.map(([endpoint, filter]) => sign(endpoint, filter))).toEqual(expected);
  });

  it('refuses an address it was not asked to sign', async () => {
    const sign = await webCryptoSigner(signingFor('http://shop.example', 'cs', 'query-keys'), [
      [FIRST_PAGE_ENDPOINT],
    ]);
    // Addresses are looked up by endpoint plus filter, so the same endpoint with {"page":2} is a
    // different read from the prepared one with no filter.
    const other: QueryFilter = { page: 2 };
    expect(() => sign(FIRST_PAGE_ENDPOINT, other)).toThrow(/No signed address/);
  });

  it('rejects without Web Crypto where a signature is needed, and signs nothing then', async () => {
    // An empty object leaves crypto.subtle undefined, as a browser does outside a secure context.
    vi.stubGlobal('crypto', {});
    await expect(
      webCryptoSigner(signingFor('http://shop.example', 'cs', 'query-keys'), START_READS),
    ).rejects.toThrow(/secure context/);
  });

  it('needs no Web Crypto where the credentials go as query keys over https', async () => {
    vi.stubGlobal('crypto', {});
    const signing = signingFor('https://shop.example', 'cs_1', 'query-keys');
    const sign = await webCryptoSigner(signing, [[FIRST_PAGE_ENDPOINT]]);
    expect(sign(FIRST_PAGE_ENDPOINT)).toBe(
      'https://shop.example/wp-json/wc/v2/products/?consumer_key=ck_4f1c0a9e2b7d46c88d3e5f10a2b4c6d8e0f1a3b5&consumer_secret=cs_1',
    );
  });
});
