import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { requestQuery } from '../http/rest-auth';
import type { StoreContext } from '../store-context';
import { relatedProducts } from './plugin-actions';

// The companion plugin's public catalogue addresses (/wp-json/kestrel/v1/catalogue/wc/v2/...):
// the catalogue routes answered without a signature or cookies, to a whitelist of paths and
// query names, with cache headers and an entity tag. The plugin tags an answer with a version
// it moves when the catalogue changes; the store tags it with its body's digest, which moves
// with every change of what the answer says, and answers a matching If-None-Match with 304.

export const CATALOGUE_MIRROR_PREFIX = '/wp-json/kestrel/v1/catalogue';
export const CATALOGUE_MAX_AGE = 60;
export const CATALOGUE_STALE = 30;

const LIST_PARAMS = [
  'attribute',
  'attribute_term',
  'category',
  'in_stock',
  'max_price',
  'min_price',
  'on_sale',
  'order',
  'orderby',
  'page',
  'per_page',
  'search',
];
const PAGE_PARAMS = ['page', 'per_page'];

/** The signed road's catalogue routes and the query names each takes at its public address. */
const MIRRORED: Readonly<Record<string, readonly string[]>> = {
  '/wp-json/wc/v2/products': LIST_PARAMS,
  '/wp-json/wc/v2/products/:productId': [],
  '/wp-json/wc/v2/products/:productId/variations': PAGE_PARAMS,
  '/wp-json/wc/v2/products/:productId/reviews': [],
  '/wp-json/wc/v2/products/categories': PAGE_PARAMS,
  '/wp-json/wc/v2/products/attributes': [],
  '/wp-json/wc/v2/products/attributes/:attributeId/terms': PAGE_PARAMS,
};

/** The public address of a signed catalogue route, or undefined for a route not mirrored. */
export function mirroredUrl(path: string): string | undefined {
  return Object.hasOwn(MIRRORED, path)
    ? CATALOGUE_MIRROR_PREFIX + path.slice('/wp-json'.length)
    : undefined;
}

function refuse(reply: FastifyReply, code: string, message: string) {
  return reply.code(400).send({ code, message, data: { status: 400 } });
}

/** Refuses a query name the route's public address does not take, as the plugin does. */
export function mirrorCheck(path: string, allowed: readonly string[] = MIRRORED[path] ?? []) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const names = requestQuery(request).map(([name]) => name);
    const foreign = names.find((name) => !allowed.includes(name));
    if (foreign !== undefined) {
      return refuse(
        reply,
        'kestrel_catalogue_param',
        `The catalogue address does not take "${foreign}".`,
      );
    }
    if (new Set(names).size !== names.length) {
      return refuse(reply, 'kestrel_catalogue_param', 'A catalogue parameter takes one value.');
    }
    return undefined;
  };
}

/** The answer of a signed route, sent from its public address with the cache headers. */
export function mirrorHandler(handler: RouteHandlerMethod): RouteHandlerMethod {
  return async function (this: unknown, request, reply) {
    // A refusal of the route itself is no catalogue answer to keep.
    reply.header('Cache-Control', 'no-store');
    const body: unknown = await (handler as (...args: unknown[]) => unknown).call(
      this,
      request,
      reply,
    );
    if (reply.sent) return reply;
    if (reply.statusCode >= 400) return reply.send(body);
    const text = JSON.stringify(body);
    const tag = `W/"${createHash('md5').update(request.url).update(text).digest('hex')}"`;
    reply
      .header(
        'Cache-Control',
        `public, max-age=${CATALOGUE_MAX_AGE}, stale-while-revalidate=${CATALOGUE_STALE}`,
      )
      .header('ETag', tag);
    const asked = (request.headers['if-none-match'] ?? '').split(',').map((entry) => entry.trim());
    if (asked.includes(tag)) return reply.code(304).send();
    return reply.type('application/json; charset=UTF-8').send(text);
  };
}

/** Any other path under the public catalogue address is refused, not left to the 404 of no route. */
export function mirrorFallback(request: FastifyRequest, reply: FastifyReply) {
  return request.method === 'GET'
    ? refuse(reply, 'kestrel_catalogue_path', 'The catalogue address does not answer this path.')
    : undefined;
}

/** The related products action's answer at its public address: `ids`, as the action's field. */
export function registerRelatedMirror(app: FastifyInstance, context: StoreContext): void {
  app.get(
    `${CATALOGUE_MIRROR_PREFIX}/related`,
    { preHandler: mirrorCheck('related', ['ids']) },
    mirrorHandler(async (request, reply) => {
      const ids = new Map(requestQuery(request)).get('ids') ?? '';
      if (!/\d/.test(ids)) {
        return refuse(
          reply,
          'kestrel_catalogue_param',
          "The related products address takes the products' ids.",
        );
      }
      return relatedProducts(context, ids);
    }),
  );
}
