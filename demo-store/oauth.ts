import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

// OAuth 1.0a one-legged request checks, as WooCommerce applies them to REST requests over plain
// http (RFC 5849 section 3.4, HMAC-SHA1, no token): the signature over the method, the home
// address plus the path as requested and the normalised query; the timestamp window; the nonce
// that a consumer may use only once within that window.

export type ParamPair = readonly [string, string];

/** WooCommerce accepts a timestamp this many seconds either side of its own clock. */
export const TIMESTAMP_WINDOW_SECONDS = 15 * 60;

const REQUIRED_PARAMETERS = [
  'oauth_consumer_key',
  'oauth_timestamp',
  'oauth_nonce',
  'oauth_signature',
  'oauth_signature_method',
] as const;

/** Percent-encoding of RFC 3986 (unreserved characters stay, everything else is %XX of UTF-8). */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The pairs of a query or form body, decoded as application/x-www-form-urlencoded ("+" is a space). */
export function decodeQuery(rawQuery: string): ParamPair[] {
  return [...new URLSearchParams(rawQuery)];
}

/** RFC 5849 3.4.1.3.2: encode every name and value, sort by name then value, join. */
export function normalizeParameters(params: ReadonlyArray<ParamPair>): string {
  return params
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort(([nameA, valueA], [nameB, valueB]) =>
      nameA !== nameB ? (nameA < nameB ? -1 : 1) : valueA < valueB ? -1 : valueA > valueB ? 1 : 0,
    )
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

export function signatureBaseString(
  method: string,
  baseUri: string,
  params: ReadonlyArray<ParamPair>,
): string {
  return [
    method.toUpperCase(),
    percentEncode(baseUri),
    percentEncode(normalizeParameters(params)),
  ].join('&');
}

/**
 * The HMAC-SHA1 signature (Base64, not percent-encoded) of a request without token.
 * `params` are the decoded query pairs, without `oauth_signature`.
 */
export function oauthSignature(
  method: string,
  baseUri: string,
  params: ReadonlyArray<readonly [string, string]>,
  consumerSecret: string,
): string {
  return createHmac('sha1', percentEncode(consumerSecret) + '&')
    .update(signatureBaseString(method, baseUri, params))
    .digest('base64');
}

/** Compares two texts in time that does not depend on where they differ or on their lengths. */
export function constantTimeEquals(a: string, b: string): boolean {
  const digestA = createHash('sha256').update(a).digest();
  const digestB = createHash('sha256').update(b).digest();
  return timingSafeEqual(digestA, digestB) && a.length === b.length;
}

export type OAuthRefusal =
  | 'not_signed'
  | 'missing_parameter'
  | 'unknown_key'
  | 'bad_signature_method'
  | 'bad_signature'
  | 'bad_timestamp'
  | 'nonce_reused';

export type OAuthCheck =
  { ok: true; keyId: number } | { ok: false; refusal: OAuthRefusal; missing?: string[] };

export interface OAuthConsumers {
  /** The secret of a consumer key, or undefined when the store never issued that key. */
  find(consumerKey: string): { keyId: number; secret: string } | undefined;
  /** Records the nonce; false when this consumer already used it within the window. */
  useNonce(keyId: number, nonce: string, timestamp: number, nowSeconds: number): boolean;
}

export interface OAuthRequest {
  method: string;
  /** The store's home address followed by the path exactly as requested (no query). */
  baseUri: string;
  /** Decoded query pairs, and form body pairs where the body is form-encoded. */
  params: ReadonlyArray<ParamPair>;
  nowSeconds: number;
}

/** Checks one request in WooCommerce's order: key, signature, timestamp, then nonce. */
export function verifyOAuthRequest(request: OAuthRequest, consumers: OAuthConsumers): OAuthCheck {
  const protocol = new Map<string, string[]>();
  for (const [name, value] of request.params) {
    if (name.startsWith('oauth_')) protocol.set(name, [...(protocol.get(name) ?? []), value]);
  }
  const missing = REQUIRED_PARAMETERS.filter((name) => !protocol.get(name)?.[0]);
  if (missing.length === REQUIRED_PARAMETERS.length) return { ok: false, refusal: 'not_signed' };
  if (missing.length > 0) return { ok: false, refusal: 'missing_parameter', missing };
  // A protocol parameter given twice leaves it open which one was signed (RFC 5849 3.1).
  const repeated = REQUIRED_PARAMETERS.filter((name) => (protocol.get(name)?.length ?? 0) > 1);
  if (repeated.length > 0) return { ok: false, refusal: 'missing_parameter', missing: repeated };
  const single = (name: (typeof REQUIRED_PARAMETERS)[number]) => protocol.get(name)?.[0] ?? '';

  const consumer = consumers.find(single('oauth_consumer_key'));
  if (!consumer) return { ok: false, refusal: 'unknown_key' };
  if (single('oauth_signature_method') !== 'HMAC-SHA1') {
    return { ok: false, refusal: 'bad_signature_method' };
  }

  const signed = request.params.filter(([name]) => name !== 'oauth_signature');
  const expected = oauthSignature(request.method, request.baseUri, signed, consumer.secret);
  // A "+" of the Base64 signature that was not percent-encoded arrives decoded as a space.
  const given = single('oauth_signature').replace(/ /g, '+');
  if (!constantTimeEquals(expected, given)) return { ok: false, refusal: 'bad_signature' };

  const timestampText = single('oauth_timestamp');
  const timestamp = Number(timestampText);
  if (
    !/^\d+(\.\d+)?$/.test(timestampText) ||
    Math.abs(timestamp - request.nowSeconds) > TIMESTAMP_WINDOW_SECONDS
  ) {
    return { ok: false, refusal: 'bad_timestamp' };
  }
  if (!consumers.useNonce(consumer.keyId, single('oauth_nonce'), timestamp, request.nowSeconds)) {
    return { ok: false, refusal: 'nonce_reused' };
  }
  return { ok: true, keyId: consumer.keyId };
}
