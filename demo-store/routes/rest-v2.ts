import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { listProducts, productRecordV2 } from '../shop/catalogue/catalogue';
import { productRow } from '../db/catalogue';
import { legacyProductRecord, legacyReviews } from '../shop/catalogue/legacy-products';
import { percentEncode } from '../http/oauth';
import {
  parseBoolean,
  parseProductListQuery,
  type ParamErrors,
} from '../shop/catalogue/product-query';
import {
  requestPath,
  requestQuery,
  restAuthentication,
  type GuestRefusal,
  type RestFlavour,
} from '../http/rest-auth';
import type { StoreContext } from '../store-context';
import {
  categoryPageV2,
  reviewRecordsV2,
  variationPageV2,
} from '../shop/catalogue/rest-v2-records';
import {
  attributeRecordsV2,
  attributeTermRecordsV2,
  legacyCategories,
} from '../shop/catalogue/taxonomies';

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** WordPress answers a path with or without its trailing "/" alike; so does the store. */
function getWithAndWithoutSlash(
  app: FastifyInstance,
  context: StoreContext,
  flavour: RestFlavour,
  path: string,
  handler: Handler,
  guest: GuestRefusal = 'list',
) {
  for (const url of [path, `${path}/`]) {
    app.get(url, { preHandler: restAuthentication(context, flavour, guest) }, handler);
  }
}

/** The page and per_page of a collection, checked as the REST server checks them. */
function paging(request: FastifyRequest, reply: FastifyReply) {
  const parsed = parseProductListQuery(
    requestQuery(request).filter(([name]) => name === 'page' || name === 'per_page'),
  );
  if ('errors' in parsed) {
    invalidParams(reply, parsed.errors);
    return undefined;
  }
  return { page: parsed.query.page, perPage: parsed.query.perPage };
}

/** A product id of a v2 path: digits only (otherwise the route does not exist). */
function v2ProductId(request: FastifyRequest, reply: FastifyReply): number | undefined {
  const { productId } = request.params as { productId: string };
  if (!/^\d+$/.test(productId)) {
    reply.code(404).send(restNotFound(requestPath(request)));
    return undefined;
  }
  return Number(productId);
}

/** The category listing's `parent` and `hide_empty`, checked as the REST server checks them. */
function categoryFilter(
  request: FastifyRequest,
): { parent?: number; hideEmpty?: boolean } | { errors: ParamErrors } {
  const given = new Map(requestQuery(request));
  const errors: ParamErrors = {};
  const parentText = given.get('parent');
  const hideEmptyText = given.get('hide_empty');
  if (parentText !== undefined && !/^\d+$/.test(parentText.trim())) {
    errors['parent'] = 'parent is not of type integer.';
  }
  const hideEmpty = hideEmptyText === undefined ? undefined : parseBoolean(hideEmptyText);
  if (hideEmptyText !== undefined && hideEmpty === undefined) {
    errors['hide_empty'] = 'hide_empty is not of type boolean.';
  }
  if (Object.keys(errors).length > 0) return { errors };
  return {
    ...(parentText !== undefined ? { parent: Number(parentText.trim()) } : {}),
    ...(hideEmpty !== undefined ? { hideEmpty } : {}),
  };
}

const LEGACY_ROUTE = /^\/wc-api\/v[1-3]/;

/**
 * WooCommerce 9+ without the legacy extension: LegacyRestApiStub answers every /wc-api/v1..v3
 * address (and ?wc-api-version=&wc-api-route=) before any check. Another /wc-api/<name> is a
 * payment callback endpoint that nothing is hooked into: 400 with "-1".
 */
function registerLegacyStub(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request);
    const query = new URLSearchParams(request.url.slice(path.length + 1));
    const viaQuery = !!query.get('wc-api-version') && !!query.get('wc-api-route');
    if (LEGACY_ROUTE.test(path) || viaQuery) {
      return reply
        .code(404)
        .type('application/json; charset=UTF-8')
        .send({
          errors: {
            code: 'woocommerce_api_disabled',
            message: 'The WooCommerce API is disabled on this site',
          },
        });
    }
    if (path.startsWith('/wc-api/')) {
      return reply.code(400).type('text/html; charset=UTF-8').send('-1');
    }
    return undefined;
  });
}

function invalidParams(reply: FastifyReply, errors: ParamErrors) {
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

/**
 * The product a legacy product path names, or the legacy interface's answer when there is
 * none: its routes take digits only, and an id that is no product is "not found".
 */
function legacyProduct(context: StoreContext, request: FastifyRequest, reply: FastifyReply) {
  const { productId } = request.params as { productId: string };
  if (!/^\d+$/.test(productId)) {
    reply.code(404).send(restNotFound(requestPath(request)));
    return undefined;
  }
  const id = Number(productId);
  const row = id > 0 ? productRow(context.db, id) : undefined;
  if (!row) {
    reply.code(404).send({
      errors: [
        id > 0
          ? {
              code: 'woocommerce_api_no_product_found',
              message: `No product found with the ID equal to ${id}`,
            }
          : { code: 'woocommerce_api_invalid_product_id', message: 'Invalid product ID' },
      ],
    });
    return undefined;
  }
  return row;
}

export function registerRestRoutes(app: FastifyInstance, context: StoreContext): void {
  if (context.legacyApi) registerLegacyRoutes(app, context);
  else registerLegacyStub(app);

  getWithAndWithoutSlash(
    app,
    context,
    'wp-json',
    '/wp-json/wc/v2/products/categories',
    (request, reply) => {
      const page = paging(request, reply);
      if (!page) return reply;
      const filter = categoryFilter(request);
      if ('errors' in filter) return invalidParams(reply, filter.errors);
      const { total, totalPages, records } = categoryPageV2(context, { ...page, ...filter });
      pagingHeaders(context, request, reply, page.page, total, totalPages);
      return records;
    },
  );

  getWithAndWithoutSlash(
    app,
    context,
    'wp-json',
    '/wp-json/wc/v2/products/:productId',
    (request, reply) => {
      const id = v2ProductId(request, reply);
      if (id === undefined) return reply;
      const row = id > 0 ? productRow(context.db, id) : undefined;
      if (!row) {
        return reply.code(404).send({
          code: 'woocommerce_rest_product_invalid_id',
          message: 'Invalid ID.',
          data: { status: 404 },
        });
      }
      return productRecordV2(context, row);
    },
    'view',
  );

  getWithAndWithoutSlash(
    app,
    context,
    'wp-json',
    '/wp-json/wc/v2/products/:productId/variations',
    (request, reply) => {
      const id = v2ProductId(request, reply);
      if (id === undefined) return reply;
      const page = paging(request, reply);
      if (!page) return reply;
      const { total, totalPages, records } = variationPageV2(context, id, page.page, page.perPage);
      pagingHeaders(context, request, reply, page.page, total, totalPages);
      return records;
    },
  );

  getWithAndWithoutSlash(
    app,
    context,
    'wp-json',
    '/wp-json/wc/v2/products/:productId/reviews',
    (request, reply) => {
      const id = v2ProductId(request, reply);
      if (id === undefined) return reply;
      if (!productRow(context.db, id)) {
        return reply.code(404).send({
          code: 'woocommerce_rest_product_invalid_id',
          message: 'Invalid product ID.',
          data: { status: 404 },
        });
      }
      return reviewRecordsV2(context, id);
    },
  );

  registerV2Listings(app, context);
}

/** The legacy extension's v3 routes, as its own controllers answer them. */
function registerLegacyRoutes(app: FastifyInstance, context: StoreContext): void {
  getWithAndWithoutSlash(app, context, 'wc-api', '/wc-api/v3/products/categories', () => ({
    product_categories: legacyCategories(context),
  }));

  getWithAndWithoutSlash(
    app,
    context,
    'wc-api',
    '/wc-api/v3/products/:productId',
    (request, reply) => {
      const row = legacyProduct(context, request, reply);
      return row ? { product: legacyProductRecord(context, row) } : reply;
    },
  );

  getWithAndWithoutSlash(
    app,
    context,
    'wc-api',
    '/wc-api/v3/products/:productId/reviews',
    (request, reply) => {
      const row = legacyProduct(context, request, reply);
      return row ? { product_reviews: legacyReviews(context, row.id) } : reply;
    },
  );
}

function registerV2Listings(app: FastifyInstance, context: StoreContext): void {
  getWithAndWithoutSlash(app, context, 'wp-json', '/wp-json/wc/v2/products', (request, reply) => {
    const parsed = parseProductListQuery(requestQuery(request));
    if ('errors' in parsed) return invalidParams(reply, parsed.errors);
    const { total, totalPages, records } = listProducts(context, parsed.query);
    pagingHeaders(context, request, reply, parsed.query.page, total, totalPages);
    return records;
  });

  getWithAndWithoutSlash(app, context, 'wp-json', '/wp-json/wc/v2/products/attributes', () =>
    attributeRecordsV2(context),
  );

  getWithAndWithoutSlash(
    app,
    context,
    'wp-json',
    '/wp-json/wc/v2/products/attributes/:attributeId/terms',
    (request, reply) => {
      const { attributeId } = request.params as { attributeId: string };
      const id = /^\d+$/.test(attributeId) ? Number(attributeId) : NaN;
      const exists = context.db.prepare('SELECT 1 FROM attributes WHERE id = ?').get(id);
      if (!exists) {
        return reply.code(404).send({
          code: 'woocommerce_rest_taxonomy_invalid',
          message: 'Resource does not exist.',
          data: { status: 404 },
        });
      }
      const parsed = paging(request, reply);
      if (!parsed) return reply;
      const { page, perPage } = parsed;
      const terms = attributeTermRecordsV2(context, id);
      const totalPages = Math.ceil(terms.length / perPage);
      pagingHeaders(context, request, reply, page, terms.length, totalPages);
      return terms.slice((page - 1) * perPage, page * perPage);
    },
  );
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
