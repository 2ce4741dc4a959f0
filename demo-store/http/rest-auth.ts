import {
  apiKeyByHash,
  apiKeyById,
  apiKeyHash,
  recordOAuthNonce,
  type ApiKeyRow,
} from '../db/api-keys';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { rawFormBody } from './form-fields';
import {
  constantTimeEquals,
  oauthHeaderParameters,
  TIMESTAMP_WINDOW_SECONDS,
  verifyOAuthRequest,
  type OAuthConsumers,
  type OAuthRefusal,
  type ParamPair,
} from './oauth';
import { arrayMerge, isNumericText, parsePhpQuery, phpEmpty, phpString } from './php-query';
import { isSsl, type StoreContext } from '../store-context';

// Authentication of the REST interfaces as WooCommerce does it: when the request reached PHP
// over https (is_ssl) the key and secret may come as query parameters or HTTP Basic; otherwise
// only a valid OAuth 1.0a signature counts, over the address WordPress sees (http:// behind a
// proxy that does not pass the scheme on). /wp-json follows WC_REST_Authentication, /wc-api the
// legacy extension's own check; each refuses with its own error body.

export type RestFlavour = 'wp-json' | 'wc-api';

type KeyRow = ApiKeyRow;

type Refusal = OAuthRefusal | 'bad_secret' | 'no_credentials' | 'no_read' | 'no_write';

const MESSAGES: Record<Exclude<Refusal, 'missing_parameter' | 'not_signed'>, string> = {
  unknown_key: 'Consumer key is invalid.',
  bad_secret: 'Consumer secret is invalid.',
  // The legacy extension's words when https brought neither query keys nor HTTP Basic.
  no_credentials: 'Consumer Secret is invalid.',
  bad_signature_method: 'Invalid signature - signature method is invalid.',
  bad_signature: 'Invalid signature - provided signature does not match.',
  bad_timestamp: 'Invalid timestamp.',
  nonce_reused: 'Invalid nonce - nonce has already been used.',
  no_read: 'The API key provided does not have read permissions.',
  no_write: 'The API key provided does not have write permissions.',
};

function findKey(context: StoreContext, consumerKey: string): KeyRow | undefined {
  return withKeySettings(context, apiKeyByHash(context.db, apiKeyHash(consumerKey)));
}

/** The companion key as the shop owner left it, without touching the stored key. */
function withKeySettings(context: StoreContext, row: KeyRow | undefined): KeyRow | undefined {
  const settings = context.companionKey;
  if (!row || !settings || row.key_id !== settings.keyId) return row;
  if (settings.revoked) return undefined;
  return settings.permissions ? { ...row, permissions: settings.permissions } : row;
}

function consumers(context: StoreContext): OAuthConsumers {
  return {
    find(consumerKey) {
      const key = findKey(context, consumerKey);
      return key && { keyId: key.key_id, secret: key.consumer_secret };
    },
    useNonce(keyId, nonce, timestampText, nowSeconds) {
      const use = { keyId, nonce, timestampText, timestamp: timestampValue(timestampText) };
      return recordOAuthNonce(context.db, use, Math.floor(nowSeconds) - TIMESTAMP_WINDOW_SECONDS);
    },
  };
}

/** The number a timestamp text stands for when WooCommerce compares it with the clock. */
function timestampValue(text: string): number {
  return isNumericText(text) ? Number(text.trim()) : Number.POSITIVE_INFINITY;
}

/** The path as the client asked for it, trailing "/" included, without the query. */
export function requestPath(request: FastifyRequest): string {
  const url = request.url;
  const queryStart = url.indexOf('?');
  return queryStart === -1 ? url : url.slice(0, queryStart);
}

function rawQuery(request: FastifyRequest): string {
  const url = request.url;
  const queryStart = url.indexOf('?');
  return queryStart === -1 ? '' : url.slice(queryStart + 1);
}

/** The decoded query pairs in the order sent ("+" is a space). */
export function requestQuery(request: FastifyRequest): ParamPair[] {
  return [...new URLSearchParams(rawQuery(request))];
}

function basicCredentials(request: FastifyRequest): [string, string] | undefined {
  const header = request.headers.authorization;
  if (!header?.startsWith('Basic ')) return undefined;
  const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon === -1 ? undefined : [decoded.slice(0, colon), decoded.slice(colon + 1)];
}

function checkKeyAndSecret(
  context: StoreContext,
  consumerKey: string,
  secret: string,
): KeyRow | Refusal {
  const key = findKey(context, consumerKey);
  if (!key) return 'unknown_key';
  return constantTimeEquals(key.consumer_secret, secret) ? key : 'bad_secret';
}

type Authentication = KeyRow | { refusal: Refusal; missing?: string[] };

/** Key and secret as the query or HTTP Basic give them; only ever asked for over https. */
function keyAndSecret(
  context: StoreContext,
  request: FastifyRequest,
  flavour: RestFlavour,
): Authentication | undefined {
  const query = parsePhpQuery(rawQuery(request));
  const key = phpString(query, 'consumer_key');
  const secret = phpString(query, 'consumer_secret');
  const credentials: [string, string] | undefined =
    !phpEmpty(key) && !phpEmpty(secret) ? [key ?? '', secret ?? ''] : basicCredentials(request);
  if (!credentials || credentials[0] === '' || credentials[1] === '') {
    // The legacy extension insists on credentials over https; WordPress lets OAuth try.
    return flavour === 'wc-api' ? { refusal: 'no_credentials' } : undefined;
  }
  const result = checkKeyAndSecret(context, ...credentials);
  if (typeof result !== 'string') return result;
  // An unknown key is no login for WordPress: OAuth is tried next.
  return flavour === 'wp-json' && result === 'unknown_key' ? undefined : { refusal: result };
}

/** The parameters the signature covers and the address it was made for. */
function signedRequest(context: StoreContext, request: FastifyRequest, flavour: RestFlavour) {
  const query = parsePhpQuery(rawQuery(request));
  // get_home_url( null, $path, is_ssl() ? 'https' : 'http' )
  const home = context.home.replace(/^https?:/, isSsl(context) ? 'https:' : 'http:');
  if (flavour === 'wc-api') {
    return { rules: 'legacy' as const, params: query, baseUri: home + requestPath(request) };
  }
  // PHP fills $_POST from a form body of a POST only; a PUT's form body is not read.
  const posted = request.method === 'POST' ? rawFormBody(request) : '';
  const params = arrayMerge(
    query,
    parsePhpQuery(posted),
    oauthHeaderParameters(request.headers.authorization),
  );
  return { rules: 'rest' as const, params, baseUri: home + requestPath(request) };
}

function authenticate(
  context: StoreContext,
  request: FastifyRequest,
  flavour: RestFlavour,
): Authentication {
  if (isSsl(context)) {
    const result = keyAndSecret(context, request, flavour);
    if (result) return result;
  }
  const check = verifyOAuthRequest(
    {
      ...signedRequest(context, request, flavour),
      method: request.method,
      nowSeconds: (Date.now() + (context.clockOffsetMs ?? 0)) / 1000,
    },
    consumers(context),
  );
  if (!check.ok) return { refusal: check.refusal, missing: check.missing };
  return (
    withKeySettings(context, apiKeyById(context.db, check.keyId)) ?? { refusal: 'unknown_key' }
  );
}

function permissionRefusal(method: string, permissions: string): Refusal | undefined {
  const reads = method === 'GET' || method === 'HEAD';
  if (reads) return permissions === 'read' || permissions === 'read_write' ? undefined : 'no_read';
  return permissions === 'write' || permissions === 'read_write' ? undefined : 'no_write';
}

/** What the route's permission check tells a guest: WordPress's words for the operation. */
export type GuestRefusal = 'list' | 'view' | 'create' | 'edit';

const GUEST_REFUSALS: Record<GuestRefusal, { code: string; message: string }> = {
  list: { code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot list resources.' },
  view: { code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot view this resource.' },
  create: {
    code: 'woocommerce_rest_cannot_create',
    message: 'Sorry, you are not allowed to create resources.',
  },
  edit: {
    code: 'woocommerce_rest_cannot_edit',
    message: 'Sorry, you are not allowed to edit this resource.',
  },
};

function refusal(flavour: RestFlavour, refused: Refusal, missing: string[], guest: GuestRefusal) {
  if (flavour === 'wc-api') {
    if (refused === 'not_signed' || refused === 'missing_parameter') {
      // The legacy extension names the first parameter it misses, with status 404.
      const name = missing[0] ?? 'oauth_consumer_key';
      return {
        status: 404,
        body: {
          errors: [
            {
              code: 'woocommerce_api_authentication_error',
              message: `${name} parameter is missing`,
            },
          ],
        },
      };
    }
    return {
      status: 401,
      body: {
        errors: [{ code: 'woocommerce_api_authentication_error', message: MESSAGES[refused] }],
      },
    };
  }
  if (refused === 'missing_parameter') {
    const noun = missing.length === 1 ? 'parameter' : 'parameters';
    return {
      status: 401,
      body: {
        code: 'woocommerce_rest_authentication_missing_parameter',
        message: `Missing OAuth ${noun} ${missing.join(', ')}`,
        data: { status: 401 },
      },
    };
  }
  // An unsigned request is not an authentication failure for WordPress: it is a guest, whom
  // the route's permission check then turns away.
  const { code, message } =
    refused === 'not_signed'
      ? GUEST_REFUSALS[guest]
      : { code: 'woocommerce_rest_authentication_error', message: MESSAGES[refused] };
  return { status: 401, body: { code, message, data: { status: 401 } } };
}

/**
 * WooCommerce's key check on its own, as it runs for every /wp-json/wc/ request before the REST
 * server looks at the route (an OPTIONS one too): the refusal of credentials that fail, or
 * undefined for a key that logs in or a request that carries none (a guest).
 */
export function restKeyRefusal(
  context: StoreContext,
  request: FastifyRequest,
): { status: number; body: unknown } | undefined {
  const result = authenticate(context, request, 'wp-json');
  if (!('refusal' in result) || result.refusal === 'not_signed') return undefined;
  return refusal('wp-json', result.refusal, result.missing ?? [], 'list');
}

/** A preHandler that lets only authenticated REST requests through to the route. */
export function restAuthentication(
  context: StoreContext,
  flavour: RestFlavour,
  guest: GuestRefusal = 'list',
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const result = authenticate(context, request, flavour);
    const refused = 'refusal' in result ? result : undefined;
    const denied =
      refused?.refusal ?? permissionRefusal(request.method, (result as KeyRow).permissions);
    if (denied) {
      const { status, body } = refusal(flavour, denied, refused?.missing ?? [], guest);
      if (denied === 'no_credentials') {
        reply.header(
          'WWW-Authenticate',
          'Basic realm="WooCommerce API. Use a consumer key in the username field and a consumer secret in the password field."',
        );
      }
      return reply.code(status).send(body);
    }
  };
}
