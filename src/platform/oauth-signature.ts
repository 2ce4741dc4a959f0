import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** Percent-encoding of RFC 5849 §3.6: everything but ALPHA, DIGIT, "-", ".", "_", "~". */
export function oauthEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * The HMAC-SHA1 signature of RFC 5849 §3.4 with an empty token secret, percent-encoded ready to
 * be put in a query. `query` is the request's parameters as query text (names and values
 * percent-encoded, joined by "&").
 */
export function oauthSignature(
  method: string,
  address: string,
  query: string,
  consumerSecret: string,
): string {
  return baseStringSignature(
    oauthBaseString(method, address, query),
    oauthSigningKey(consumerSecret),
  );
}

/** The signature of a base string under `signingKey` (`oauthSigningKey`). */
export function baseStringSignature(baseString: string, signingKey: string): string {
  return oauthDigestText(hmac(sha1, utf8ToBytes(signingKey), utf8ToBytes(baseString)));
}

/** §3.4.1: the text the HMAC-SHA1 digest is made of. */
export function oauthBaseString(method: string, address: string, query: string): string {
  return [
    method.toUpperCase(),
    oauthEncode(baseStringUri(address)),
    oauthEncode(normalizedParameters(query)),
  ].join('&');
}

/** §3.4.2: the HMAC key, the consumer secret and an empty token secret. */
export function oauthSigningKey(consumerSecret: string): string {
  return oauthEncode(consumerSecret) + '&';
}

/** The digest as the `oauth_signature` value: base64, percent-encoded for the query. */
export function oauthDigestText(digest: Uint8Array): string {
  return oauthEncode(toBase64(digest));
}

/** §3.4.1.2: no query or fragment; URL already lower-cases scheme and host, drops default ports. */
function baseStringUri(address: string): string {
  const url = new URL(address);
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/** §3.4.1.3.2: each name and value encoded, sorted by name then value, joined. */
function normalizedParameters(query: string): string {
  const pairs = query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const equals = part.indexOf('=');
      const name = equals === -1 ? part : part.slice(0, equals);
      const value = equals === -1 ? '' : part.slice(equals + 1);
      return [oauthEncode(decodeComponent(name)), oauthEncode(decodeComponent(value))] as const;
    });
  pairs.sort(([a, av], [b, bv]) => compareCodes(a, b) || compareCodes(av, bv));
  return pairs.map(([name, value]) => `${name}=${value}`).join('&');
}

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, '%20'));
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
