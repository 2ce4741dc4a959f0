import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import {
  phpArrayOfPairs,
  phpEmpty,
  phpString,
  isNumericText,
  urlDecode,
  type PhpArray,
  type PhpValue,
} from './php-query';

// OAuth 1.0a one-legged request checks (no token) as WooCommerce makes them: over the request's
// parameters as PHP read them, sorted by byte order of their names, each name and value encoded
// as rawurlencode does, HMAC-SHA1 or HMAC-SHA256 with the consumer secret and "&". Two rule sets:
// the REST interface (/wp-json/wc/...) and the legacy extension (/wc-api/v1..v3), which encodes
// its parameters differently, signs the query only and reports a missing parameter otherwise.

export type ParamPair = readonly [string, string];
export type SignatureRules = 'rest' | 'legacy';

/** WooCommerce accepts a timestamp this many seconds either side of its own clock. */
export const TIMESTAMP_WINDOW_SECONDS = 15 * 60;

export const REQUIRED_PARAMETERS = [
  'oauth_consumer_key',
  'oauth_timestamp',
  'oauth_nonce',
  'oauth_signature',
  'oauth_signature_method',
] as const;

/** PHP's rawurlencode: everything but letters, digits and "-._~" becomes %XX of its UTF-8 bytes. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** PHP's rawurldecode: %XX only ("+" stays); bytes that are not UTF-8 become U+FFFD. */
export function rawUrlDecode(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    if (text.charAt(i) === '%' && /^[0-9a-fA-F]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(text.charAt(i), 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** strcmp: byte order of the UTF-8 texts. */
function byteOrder(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

function sortedTopLevel(params: PhpArray): [string, PhpValue][] {
  return [...params].sort(([a], [b]) => byteOrder(a, b));
}

/** wc_rest_urlencode_rfc3986 over a value: nested values are encoded, nested keys are not. */
function encodeValues(value: PhpValue): PhpValue {
  if (typeof value === 'string') return percentEncode(value);
  return new Map([...value].map(([key, inner]) => [key, encodeValues(inner)]));
}

/** WC_REST_Authentication::join_with_equals_sign. */
function joinWithEqualsSign(params: Iterable<[string, PhpValue]>, prefix = ''): string[] {
  const pairs: string[] = [];
  for (const [name, value] of params) {
    const key = prefix ? `${prefix}%5B${name}%5D` : name;
    if (typeof value === 'string') pairs.push(percentEncode(`${key}=${value}`));
    else pairs.push(...joinWithEqualsSign(value, key));
  }
  return pairs;
}

function restParameterString(params: PhpArray): string {
  const normalised = sortedTopLevel(params).map(
    ([name, value]) => [percentEncode(name), encodeValues(value)] as [string, PhpValue],
  );
  return joinWithEqualsSign(normalised).join('%26');
}

/** The legacy extension decodes every name and value once more, then encodes it twice. */
function legacyEncode(text: string): string {
  return percentEncode(rawUrlDecode(text)).replace(/%/g, '%25');
}

function legacyParameterString(params: PhpArray): string {
  const pairs: string[] = [];
  for (const [name, value] of sortedTopLevel(params)) {
    const key = legacyEncode(name);
    if (typeof value === 'string') {
      pairs.push(`${key}%3D${legacyEncode(value)}`);
      continue;
    }
    for (const [innerKey, inner] of value) {
      // One level only: PHP writes a deeper array as the text "Array".
      const text = typeof inner === 'string' ? legacyEncode(inner) : 'Array';
      pairs.push(`${key}%255B${innerKey}%255D%3D${text}`);
    }
  }
  return pairs.join('%26');
}

/** The signature base string; `params` without `oauth_signature`. */
export function signatureBaseString(
  rules: SignatureRules,
  method: string,
  baseUri: string,
  params: PhpArray,
): string {
  const parameters = rules === 'rest' ? restParameterString(params) : legacyParameterString(params);
  return `${method.toUpperCase()}&${percentEncode(baseUri)}&${parameters}`;
}

export type HashAlgorithm = 'sha1' | 'sha256';

export function hashAlgorithm(signatureMethod: string | undefined): HashAlgorithm | undefined {
  if (signatureMethod === 'HMAC-SHA1') return 'sha1';
  if (signatureMethod === 'HMAC-SHA256') return 'sha256';
  return undefined;
}

/** The Base64 signature (not percent-encoded) of a request without token. */
export function requestSignature(
  rules: SignatureRules,
  method: string,
  baseUri: string,
  params: PhpArray,
  consumerSecret: string,
  algorithm: HashAlgorithm = 'sha1',
): string {
  return createHmac(algorithm, consumerSecret + '&')
    .update(signatureBaseString(rules, method, baseUri, params))
    .digest('base64');
}

/**
 * The REST interface's HMAC-SHA1 signature of decoded query pairs (without `oauth_signature`),
 * read as PHP reads them.
 */
export function oauthSignature(
  method: string,
  baseUri: string,
  pairs: ReadonlyArray<ParamPair>,
  consumerSecret: string,
): string {
  return requestSignature('rest', method, baseUri, phpArrayOfPairs(pairs), consumerSecret);
}

/** Compares two texts in time that does not depend on where they differ or on their lengths. */
export function constantTimeEquals(a: string, b: string): boolean {
  const digestA = createHash('sha256').update(a).digest();
  const digestB = createHash('sha256').update(b).digest();
  return timingSafeEqual(digestA, digestB) && a.length === b.length;
}

/**
 * `$timestamp < time() - window || $timestamp > time() + window` with PHP 8's comparison: a
 * numeric text compares as a number, any other text as a string against the number's digits.
 */
export function timestampOutsideWindow(text: string, nowSeconds: number): boolean {
  const now = Math.floor(nowSeconds);
  const low = now - TIMESTAMP_WINDOW_SECONDS;
  const high = now + TIMESTAMP_WINDOW_SECONDS;
  if (isNumericText(text)) {
    const value = Number(text.trim());
    return value < low || value > high;
  }
  return byteOrder(text, String(low)) < 0 || byteOrder(text, String(high)) > 0;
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
  /**
   * WooCommerce's list of used nonces, one per timestamp text: false when the nonce is in it;
   * otherwise it is recorded under its timestamp (replacing what that timestamp held).
   */
  useNonce(keyId: number, nonce: string, timestampText: string, nowSeconds: number): boolean;
}

export interface OAuthRequest {
  rules: SignatureRules;
  method: string;
  /** The address the signature covers: scheme and host as the shop sees them, then the path. */
  baseUri: string;
  /** The request's parameters as PHP read them (query, form body, Authorization header). */
  params: PhpArray;
  nowSeconds: number;
}

/** Checks one request in WooCommerce's order: parameters, key, signature, timestamp, nonce. */
export function verifyOAuthRequest(request: OAuthRequest, consumers: OAuthConsumers): OAuthCheck {
  const { params } = request;
  const missing = REQUIRED_PARAMETERS.filter((name) => phpEmpty(params.get(name)));
  if (missing.length === REQUIRED_PARAMETERS.length) return { ok: false, refusal: 'not_signed' };
  if (missing.length > 0) return { ok: false, refusal: 'missing_parameter', missing };

  const consumer = consumers.find(phpString(params, 'oauth_consumer_key') ?? '');
  if (!consumer) return { ok: false, refusal: 'unknown_key' };
  const algorithm = hashAlgorithm(phpString(params, 'oauth_signature_method'));
  if (!algorithm) return { ok: false, refusal: 'bad_signature_method' };

  const given = phpString(params, 'oauth_signature');
  if (given === undefined) return { ok: false, refusal: 'bad_signature' };
  const signed = new Map(params);
  signed.delete('oauth_signature');
  const expected = requestSignature(
    request.rules,
    request.method,
    request.baseUri,
    signed,
    consumer.secret,
    algorithm,
  );
  // A "+" of the Base64 signature that was not percent-encoded arrives decoded as a space.
  if (!constantTimeEquals(expected, rawUrlDecode(given.replace(/ /g, '+')))) {
    return { ok: false, refusal: 'bad_signature' };
  }

  const timestamp = phpString(params, 'oauth_timestamp') ?? '';
  if (timestampOutsideWindow(timestamp, request.nowSeconds)) {
    return { ok: false, refusal: 'bad_timestamp' };
  }
  const nonce = phpString(params, 'oauth_nonce') ?? '';
  if (!consumers.useNonce(consumer.keyId, nonce, timestamp, request.nowSeconds)) {
    return { ok: false, refusal: 'nonce_reused' };
  }
  return { ok: true, keyId: consumer.keyId };
}

/** WC_REST_Authentication::parse_header: the oauth_ members of an "OAuth ..." header. */
export function oauthHeaderParameters(header: string | undefined): PhpArray {
  const params: PhpArray = new Map();
  if (!header?.startsWith('OAuth ')) return params;
  for (const match of header.matchAll(/(oauth_[a-z_-]*)=(:?"([^"]*)"|([^,]*))/g)) {
    const [, name = '', , quoted, bare] = match;
    const text = quoted ? quoted : (bare ?? '');
    params.set(name, urlDecode(text));
  }
  return params;
}
