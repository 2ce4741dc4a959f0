import {
  baseStringSignature,
  oauthBaseString,
  oauthEncode,
  oauthSigningKey,
} from '../../../platform/oauth-signature';

export type FilterValue = string | number | boolean | null | undefined;
export type QueryFilter = Readonly<Record<string, FilterValue>>;

/**
 * How an https shop takes the credentials. WooCommerce accepts them as query keys only when
 * PHP sees the request as secure; behind a proxy that ends TLS it does not, and checks an
 * OAuth signature made over the http:// form of the address instead.
 */
export type HttpsCredentials = 'query-keys' | 'oauth-over-http';

export const NONCE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Everything a REST address is signed with. Free of the framework: the first paint signs too. */
export interface Signing {
  /** Scheme and host of the shop. */
  url: string;
  consumerKey: string;
  consumerSecret: string;
  /** The form an https shop last accepted. */
  httpsCredentials: HttpsCredentials;
  nonce: () => string;
  /** Milliseconds since the epoch. */
  clock: () => number;
}

/** Decided by the address's scheme: a host name that merely mentions https is not secure. */
export function isSecure(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Where the form an https shop accepted is remembered between starts. */
export function httpsCredentialsMemory(storeUrl: string): string {
  return `https-credentials ${storeUrl}`;
}

/** `length` characters of `chars`, each at round(r × (chars.length − 1)), halves up. */
export function oauthNonce(length: number, chars: string, random: () => number): string {
  let nonce = '';
  for (let i = 0; i < length; i++) nonce += chars[Math.round(random() * (chars.length - 1))];
  return nonce;
}

/**
 * A REST address before its signature: the address as sent where it needs none (query keys
 * over https), else the address and query to append the signature to and what it signs.
 */
export type UnsignedAddress =
  { sent: string } | { address: string; baseString: string; signingKey: string };

/**
 * The address of a REST request with its credentials: as query keys over https, otherwise
 * as a one-legged OAuth 1.0a signature. `endpoint` starts with "/" and ends with "?".
 */
export function signedAddress(
  signing: Signing,
  method: 'GET' | 'POST' | 'PUT',
  endpoint: string,
  filter?: QueryFilter | false,
): string {
  const unsigned = unsignedAddress(signing, method, endpoint, filter);
  if ('sent' in unsigned) return unsigned.sent;
  return withSignature(
    unsigned.address,
    baseStringSignature(unsigned.baseString, unsigned.signingKey),
  );
}

/** The signature's parts of `signedAddress`, for a signer that hashes on its own. */
export function unsignedAddress(
  signing: Signing,
  method: 'GET' | 'POST' | 'PUT',
  endpoint: string,
  filter?: QueryFilter | false,
): UnsignedAddress {
  const secure = isSecure(signing.url);
  if (secure && signing.httpsCredentials === 'query-keys') {
    const params = new Map<string, FilterValue>(Object.entries(filter || {}));
    params.set('consumer_key', signing.consumerKey);
    params.set('consumer_secret', signing.consumerSecret);
    return { sent: signing.url + endpoint + queryText(params) };
  }

  const unsigned = signing.url + endpoint;
  const params = new Map<string, FilterValue>([
    ['oauth_consumer_key', signing.consumerKey],
    ['oauth_nonce', signing.nonce()],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', signing.clock() / 1000],
    ['oauth_version', '1.0'],
  ]);
  for (const [name, value] of Object.entries(filter || {})) params.set(name, value);
  const query = queryText(params);
  // Behind a TLS-ending proxy the shop rebuilds the address it signs with the http scheme.
  const signed = secure ? 'http:' + unsigned.slice(unsigned.indexOf(':') + 1) : unsigned;
  return {
    address: unsigned + query,
    baseString: oauthBaseString(method, signed, query),
    signingKey: oauthSigningKey(signing.consumerSecret),
  };
}

/** The unsigned address with its `oauth_signature`. */
export function withSignature(address: string, signature: string): string {
  return address + '&oauth_signature=' + signature;
}

/** The query names that carry the credentials rather than say what is asked for. */
export const CREDENTIAL_NAMES: ReadonlySet<string> = new Set([
  'consumer_key',
  'consumer_secret',
  'oauth_consumer_key',
  'oauth_nonce',
  'oauth_signature',
  'oauth_signature_method',
  'oauth_timestamp',
  'oauth_version',
]);

/**
 * Parameters sorted by name in character-code order; unset values are left out. The shop reads
 * the query as PHP does, which turns " " and "." in a name into "_" and "a[b]" into a nested
 * array: it would check the signature over other names than the ones signed here, so such a
 * name is a programming error, refused before anything is sent.
 */
export function queryText(params: ReadonlyMap<string, FilterValue>): string {
  for (const name of params.keys()) {
    if (/[ .[]/.test(name)) throw new Error(`The query name "${name}" cannot be signed`);
  }
  return [...params]
    .filter((entry): entry is [string, string | number | boolean] => entry[1] != null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${oauthEncode(name)}=${oauthEncode(String(value))}`)
    .join('&');
}
