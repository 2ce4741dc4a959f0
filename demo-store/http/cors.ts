import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { restKeyRefusal } from './rest-auth';
import type { StoreContext } from '../store-context';

// Who sends CORS headers on a WordPress shop. The REST server (/wp-json/) does, for any origin,
// with credentials (rest_send_cors_headers); with the companion plugin, only for the shop's own
// origins and the app's, since its key makes the shopper's cookie count on REST. admin-ajax.php does for the origins
// get_allowed_http_origins lists: the site's own host over http and https, plus what a plugin
// adds. Front-end pages (the cart page, ?wc-ajax=, /my-account/) send none of their own. The
// companion plugin, when it is on, adds the app's configured origins, with credentials, to every
// page WordPress serves; static files under /wp-content/ never pass through WordPress.
//
// A browser's preflight of a signed REST request keeps the signed query but not the method it
// was signed for, so WooCommerce's key check refuses it (401) and the browser never sends the
// request; the companion plugin drops that refusal for a preflight from the app's origins. A
// redirect out of admin-ajax.php (the login handler's) leaves before admin-ajax.php sends its
// own headers, so only the plugin's, sent earlier, are on it.

export interface CorsSettings {
  /** The app's origins, as the shop owner enters them in the companion plugin. */
  appOrigins: readonly string[];
  /** Whether the companion plugin sends CORS headers for those origins. */
  pluginCors: boolean;
}

const REST_EXPOSED_HEADERS = 'X-WP-Total, X-WP-TotalPages, Link';
const REST_ALLOWED_HEADERS =
  'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type';

function pathOf(request: FastifyRequest): string {
  const queryStart = request.url.indexOf('?');
  return queryStart === -1 ? request.url : request.url.slice(0, queryStart);
}

function allowCredentials(reply: FastifyReply, origin: string) {
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Access-Control-Allow-Credentials', 'true');
}

/** The companion plugin's public catalogue addresses (routes/catalogue-mirror.ts). */
const PUBLIC_CATALOGUE = '/wp-json/kestrel/v1/catalogue/';

/** The REST routes WooCommerce's key check looks at (is_request_to_rest_api). */
const WOOCOMMERCE_REST = /^\/wp-json\/wc[/-]/;

function restCors(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  preflightLetThrough: boolean,
  granted: (origin: string) => boolean,
) {
  const origin = request.headers.origin;
  reply.header('Access-Control-Expose-Headers', REST_EXPOSED_HEADERS);
  reply.header('Access-Control-Allow-Headers', REST_ALLOWED_HEADERS);
  if (origin) {
    reply.header('Vary', 'Origin');
    if (granted(origin)) {
      allowCredentials(reply, origin);
      reply.header('Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE');
    }
  }
  if (request.method !== 'OPTIONS') return undefined;
  if (WOOCOMMERCE_REST.test(pathOf(request)) && !preflightLetThrough) {
    const refused = restKeyRefusal(context, request);
    if (refused) return reply.code(refused.status).send(refused.body);
  }
  // The REST server answers OPTIONS itself, for every route; browsers read only the headers.
  return reply.code(200).send([]);
}

/** The site's own origins as get_allowed_http_origins writes them: host only, no port. */
export function siteOrigins(context: StoreContext): string[] {
  const host = new URL(context.home).hostname;
  const name = host.includes(':') ? `[${host}]` : host;
  return [`http://${name}`, `https://${name}`];
}

export function registerCors(
  app: FastifyInstance,
  context: StoreContext,
  settings: CorsSettings,
): void {
  const pluginOrigins = new Set(settings.pluginCors ? settings.appOrigins : []);
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    const origin = request.headers.origin;
    if (path.startsWith(PUBLIC_CATALOGUE)) {
      // The public catalogue is the same for every origin and takes no credentials.
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Expose-Headers', `${REST_EXPOSED_HEADERS}, ETag`);
      return request.method === 'OPTIONS' ? reply.code(200).send([]) : undefined;
    }
    if (path.startsWith('/wp-json/') || path === '/wp-json') {
      const preflight =
        origin !== undefined &&
        pluginOrigins.has(origin) &&
        request.headers['access-control-request-method'] !== undefined;
      // WordPress grants any origin; the companion plugin only the shop's own and the app's.
      const granted = (asked: string) =>
        !settings.pluginCors ||
        asked === new URL(context.home).origin ||
        siteOrigins(context).includes(asked) ||
        pluginOrigins.has(asked);
      return restCors(context, request, reply, preflight, granted);
    }
    if (path.startsWith('/wp-content/') || path.startsWith('/__test/')) return undefined;
    if (path === '/wp-admin/admin-ajax.php') {
      // send_origin_headers(): allowed origins get their headers and an empty OPTIONS answer.
      const allowed =
        origin !== undefined &&
        (siteOrigins(context).includes(origin) || pluginOrigins.has(origin));
      if (allowed) allowCredentials(reply, origin);
      if (request.method === 'OPTIONS') return reply.code(allowed ? 200 : 403).send('');
      return undefined;
    }
    if (origin !== undefined && pluginOrigins.has(origin)) {
      allowCredentials(reply, origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') return reply.code(200).send('');
    }
    return undefined;
  });
  app.addHook('onSend', async (request, reply) => {
    const origin = request.headers.origin;
    const redirected = reply.statusCode >= 300 && reply.statusCode < 400;
    if (redirected && pathOf(request) === '/wp-admin/admin-ajax.php') {
      if (origin === undefined || !pluginOrigins.has(origin)) {
        reply.removeHeader('Access-Control-Allow-Origin');
        reply.removeHeader('Access-Control-Allow-Credentials');
      }
    }
  });
}
