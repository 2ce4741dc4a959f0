import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  constantTimeEquals,
  decodeQuery,
  TIMESTAMP_WINDOW_SECONDS,
  verifyOAuthRequest,
  type OAuthConsumers,
  type OAuthRefusal,
  type ParamPair,
} from './oauth';
import { apiKeyHash } from './seed';
import type { StoreContext } from './sessions';

// Authentication of the REST interfaces as WooCommerce does it: over https the key and secret
// may come as query parameters (or HTTP Basic), over http only a valid OAuth 1.0a signature
// counts. Refusals carry the error body of the interface asked: the WordPress REST form for
// /wp-json, the legacy form for /wc-api.

export type RestFlavour = 'wp-json' | 'wc-api';

interface KeyRow {
  key_id: number;
  consumer_secret: string;
  permissions: string;
}

type Refusal = OAuthRefusal | 'bad_secret' | 'no_read' | 'no_write';

const MESSAGES: Record<RestFlavour, Record<Exclude<Refusal, 'missing_parameter'>, string>> = {
  'wp-json': {
    not_signed: 'Sorry, you cannot list resources.',
    unknown_key: 'Consumer key is invalid.',
    bad_secret: 'Consumer secret is invalid.',
    bad_signature_method: 'Invalid signature - signature method is invalid.',
    bad_signature: 'Invalid signature - provided signature does not match.',
    bad_timestamp: 'Invalid timestamp.',
    nonce_reused: 'Invalid nonce - nonce has already been used.',
    no_read: 'The API key provided does not have read permissions.',
    no_write: 'The API key provided does not have write permissions.',
  },
  'wc-api': {
    not_signed: 'oauth_consumer_key parameter is missing',
    unknown_key: 'Consumer Key is invalid',
    bad_secret: 'Consumer Secret is invalid',
    bad_signature_method: 'Invalid Signature - signature method is invalid',
    bad_signature: 'Invalid Signature - provided signature does not match',
    bad_timestamp: 'Invalid timestamp',
    nonce_reused: 'Invalid nonce - nonce has already been used',
    no_read: 'The API key provided does not have read permissions',
    no_write: 'The API key provided does not have write permissions',
  },
};

function findKey(context: StoreContext, consumerKey: string): KeyRow | undefined {
  return context.db
    .prepare(
      'SELECT key_id, consumer_secret, permissions FROM api_keys WHERE consumer_key_hash = ?',
    )
    .get(apiKeyHash(consumerKey)) as KeyRow | undefined;
}

function consumers(context: StoreContext): OAuthConsumers {
  return {
    find(consumerKey) {
      const key = findKey(context, consumerKey);
      return key && { keyId: key.key_id, secret: key.consumer_secret };
    },
    useNonce(keyId, nonce, timestamp, nowSeconds) {
      return context.db.transaction(() => {
        context.db
          .prepare('DELETE FROM oauth_nonces WHERE timestamp < ?')
          .run(nowSeconds - TIMESTAMP_WINDOW_SECONDS);
        const used = context.db
          .prepare('SELECT 1 FROM oauth_nonces WHERE key_id = ? AND nonce = ?')
          .get(keyId, nonce);
        if (used) return false;
        context.db
          .prepare('INSERT INTO oauth_nonces (key_id, nonce, timestamp) VALUES (?, ?, ?)')
          .run(keyId, nonce, timestamp);
        return true;
      })();
    },
  };
}

/** The path as the client asked for it, trailing "/" included, without the query. */
export function requestPath(request: FastifyRequest): string {
  const url = request.url;
  const queryStart = url.indexOf('?');
  return queryStart === -1 ? url : url.slice(0, queryStart);
}

export function requestQuery(request: FastifyRequest): ParamPair[] {
  const url = request.url;
  const queryStart = url.indexOf('?');
  return queryStart === -1 ? [] : decodeQuery(url.slice(queryStart + 1));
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

function authenticate(
  context: StoreContext,
  request: FastifyRequest,
): KeyRow | { refusal: Refusal; missing?: string[] } {
  const query = requestQuery(request);
  if (context.home.startsWith('https:')) {
    const given = new Map(query);
    const fromQuery = given.get('consumer_key') && given.get('consumer_secret');
    const credentials: [string, string] | undefined = fromQuery
      ? [given.get('consumer_key') ?? '', given.get('consumer_secret') ?? '']
      : basicCredentials(request);
    if (credentials) {
      const result = checkKeyAndSecret(context, ...credentials);
      return typeof result === 'string' ? { refusal: result } : result;
    }
  }
  const check = verifyOAuthRequest(
    {
      method: request.method,
      baseUri: context.home + requestPath(request),
      params: query,
      nowSeconds: Date.now() / 1000,
    },
    consumers(context),
  );
  if (!check.ok) return { refusal: check.refusal, missing: check.missing };
  return context.db
    .prepare('SELECT key_id, consumer_secret, permissions FROM api_keys WHERE key_id = ?')
    .get(check.keyId) as KeyRow;
}

function permissionRefusal(method: string, permissions: string): Refusal | undefined {
  const reads = method === 'GET' || method === 'HEAD';
  if (reads) return permissions === 'read' || permissions === 'read_write' ? undefined : 'no_read';
  return permissions === 'write' || permissions === 'read_write' ? undefined : 'no_write';
}

function refusalBody(flavour: RestFlavour, refusal: Refusal, missing: string[] = []) {
  if (flavour === 'wc-api') {
    const message =
      refusal === 'missing_parameter'
        ? `${missing[0] ?? 'oauth_signature'} parameter is missing`
        : MESSAGES['wc-api'][refusal];
    return { errors: [{ code: 'woocommerce_api_authentication_error', message }] };
  }
  if (refusal === 'missing_parameter') {
    const noun = missing.length === 1 ? 'parameter' : 'parameters';
    return {
      code: 'woocommerce_rest_authentication_missing_parameter',
      message: `Missing OAuth ${noun} ${missing.join(', ')}`,
      data: { status: 401 },
    };
  }
  // An unsigned request is not an authentication failure for WordPress: it is a guest, whom
  // the permission check then turns away.
  const code =
    refusal === 'not_signed'
      ? 'woocommerce_rest_cannot_view'
      : 'woocommerce_rest_authentication_error';
  return { code, message: MESSAGES['wp-json'][refusal], data: { status: 401 } };
}

/** A preHandler that lets only authenticated REST requests through to the route. */
export function restAuthentication(context: StoreContext, flavour: RestFlavour) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const result = authenticate(context, request);
    const refusal = 'refusal' in result ? result : undefined;
    const denied =
      refusal?.refusal ?? permissionRefusal(request.method, (result as KeyRow).permissions);
    if (denied) {
      return reply.code(401).send(refusalBody(flavour, denied, refusal?.missing));
    }
  };
}
