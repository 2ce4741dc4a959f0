import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { percentEncode } from '../http/oauth';
import {
  requestPath,
  requestQuery,
  restAuthentication,
  type GuestRefusal,
  type RestFlavour,
} from '../http/rest-auth';
import type { ParamErrors } from '../shop/catalogue/product-query';
import type { StoreContext } from '../store-context';
import { mirrorCheck, mirrorHandler, mirroredUrl } from './catalogue-mirror';

// What every REST route of the store shares: its two addresses (with and without the trailing
// "/"), its authentication, and WordPress's answers for errors, bad parameters and pages.

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * Registers an interface's routes behind its authentication, each at both of its addresses:
 * WordPress answers a path with or without its trailing "/" alike; so does the store.
 */
export function restRouter(app: FastifyInstance, context: StoreContext, flavour: RestFlavour) {
  const route = (
    method: HTTPMethods | HTTPMethods[],
    path: string,
    handler: Handler,
    guest: GuestRefusal = 'list',
  ) => {
    for (const url of [path, `${path}/`]) {
      app.route({ method, url, preHandler: restAuthentication(context, flavour, guest), handler });
    }
    // A catalogue read is answered at the plugin's public address too, unsigned and cacheable.
    const mirrored = method === 'GET' ? mirroredUrl(path) : undefined;
    if (mirrored) {
      app.route({
        method,
        url: mirrored,
        preHandler: mirrorCheck(path),
        handler: mirrorHandler(handler),
      });
    }
  };
  return {
    route,
    get: (path: string, handler: Handler, guest: GuestRefusal = 'list') =>
      route('GET', path, handler, guest),
  };
}

/** A WordPress REST error: WP_Error's code and message, with the status in its data. */
export function restError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ code, message, data: { status } });
}

/** A path segment the route takes as an id: digits only, otherwise the route does not exist. */
export function pathId(request: FastifyRequest, reply: FastifyReply, name: string) {
  const value = (request.params as Record<string, string>)[name] ?? '';
  if (!/^\d+$/.test(value)) {
    reply.code(404).send(restNotFound(requestPath(request)));
    return undefined;
  }
  return Number(value);
}

export function invalidParams(reply: FastifyReply, errors: ParamErrors) {
  return reply.code(400).send({
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${Object.keys(errors).join(', ')}`,
    data: { status: 400, params: errors },
  });
}

/** X-WP-Total, X-WP-TotalPages and the Link header of a WordPress REST collection. */
export function pagingHeaders(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  page: number,
  total: number,
  totalPages: number,
) {
  reply.header('X-WP-Total', String(total));
  reply.header('X-WP-TotalPages', String(totalPages));
  const filters = requestQuery(request).filter(([name]) => !/^(oauth_|consumer_|page$)/.test(name));
  const pageLink = (target: number, rel: string) => {
    const query = [...filters, ['page', String(target)] as const]
      .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`)
      .join('&');
    return `<${context.home}${requestPath(request)}?${query}>; rel="${rel}"`;
  };
  const links: string[] = [];
  if (page > 1 && totalPages > 0) links.push(pageLink(Math.min(page - 1, totalPages), 'prev'));
  if (page < totalPages) links.push(pageLink(page + 1, 'next'));
  if (links.length > 0) reply.header('Link', links.join(', '));
}

/** One page of a collection: its records, with the collection's paging headers. */
export function collectionPage<T>(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  page: number,
  collection: { total: number; totalPages: number; records: T[] },
): T[] {
  pagingHeaders(context, request, reply, page, collection.total, collection.totalPages);
  return collection.records;
}

/** The "no route" answers of the two REST interfaces; undefined for other paths. */
export function restNotFound(path: string) {
  if (path.startsWith('/wp-json/')) {
    return {
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    };
  }
  if (path.startsWith('/wc-api/')) {
    return {
      errors: [
        {
          code: 'woocommerce_api_no_route',
          message: 'No route was found matching the URL and request method',
        },
      ],
    };
  }
  return undefined;
}
