import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { productRow } from '../db/catalogue';
import { requestPath } from '../http/rest-auth';
import { legacyProductRecord, legacyReviews } from '../shop/catalogue/legacy-products';
import { legacyCategories } from '../shop/catalogue/taxonomies';
import type { StoreContext } from '../store-context';
import { pathId, restRouter } from './rest-answers';

// The legacy REST interface, /wc-api/v3: answered only where the shop has the legacy extension,
// otherwise refused as WooCommerce 9 and later refuse it.

/** The legacy interface when the shop has it, else the stub that refuses every address. */
export function registerLegacyRest(app: FastifyInstance, context: StoreContext): void {
  if (context.legacyApi) registerLegacyRoutes(app, context);
  else registerLegacyStub(app);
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

/**
 * The product a legacy product path names, or the legacy interface's answer when there is
 * none: its routes take digits only, and an id that is no product is "not found".
 */
function legacyProduct(context: StoreContext, request: FastifyRequest, reply: FastifyReply) {
  const id = pathId(request, reply, 'productId');
  if (id === undefined) return undefined;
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

/** The legacy extension's v3 routes, as its own controllers answer them. */
function registerLegacyRoutes(app: FastifyInstance, context: StoreContext): void {
  const legacy = restRouter(app, context, 'wc-api');
  legacy.get('/wc-api/v3/products/categories', () => ({
    product_categories: legacyCategories(context),
  }));

  legacy.get('/wc-api/v3/products/:productId', (request, reply) => {
    const row = legacyProduct(context, request, reply);
    return row ? { product: legacyProductRecord(context, row) } : reply;
  });

  legacy.get('/wc-api/v3/products/:productId/reviews', (request, reply) => {
    const row = legacyProduct(context, request, reply);
    return row ? { product_reviews: legacyReviews(context, row.id) } : reply;
  });
}
