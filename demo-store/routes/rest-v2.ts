import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { attributeExists, productRow } from '../db/catalogue';
import { requestQuery } from '../http/rest-auth';
import { listProducts, productRecordV2 } from '../shop/catalogue/catalogue';
import {
  parseBoolean,
  parseProductListQuery,
  visitorView,
  type ParamErrors,
} from '../shop/catalogue/product-query';
import {
  categoryPageV2,
  reviewRecordsV2,
  variationPageV2,
} from '../shop/catalogue/rest-v2-records';
import { attributeRecordsV2, attributeTermRecordsV2 } from '../shop/catalogue/taxonomies';
import type { StoreContext } from '../store-context';
import { CATALOGUE_MIRROR_PREFIX, mirrorFallback, registerRelatedMirror } from './catalogue-mirror';
import { registerLegacyRest } from './legacy-rest';
import {
  collectionPage,
  restRouter,
  invalidParams,
  pagingHeaders,
  pathId,
  restError,
} from './rest-answers';

// The catalogue's routes of WooCommerce's v2 REST interface, /wp-json/wc/v2/products/...

/** The page and per_page of a collection, checked as the REST server checks them. */
function paging(request: FastifyRequest, reply: FastifyReply) {
  // Only the two paging names reach the product list's parser, so other parameters on the address,
  // such as the categories' parent, are not judged by the product list's rules.
  const parsed = parseProductListQuery(
    requestQuery(request).filter(([name]) => name === 'page' || name === 'per_page'),
  );
  if ('errors' in parsed) {
    invalidParams(reply, parsed.errors);
    // Undefined means that the error answer is already on its way; the caller must not send
    // another.
    return undefined;
  }
  return { page: parsed.query.page, perPage: parsed.query.perPage };
}

/** The category listing's `parent` and `hide_empty`, checked as the REST server checks them. */
function categoryFilter(
  request: FastifyRequest,
): { parent?: number; hideEmpty?: boolean } | { errors: ParamErrors } {
  // When a name is given twice, the Map keeps the last value.
  const given = new Map(requestQuery(request));
  const errors: ParamErrors = {};
  const parentText = given.get('parent');
  const hideEmptyText = given.get('hide_empty');
  // Digits only, after trimming: " 10 " passes as 10, while "-1", "1.5" and "top" are refused.
  if (parentText !== undefined && !/^\d+$/.test(parentText.trim())) {
    errors['parent'] = 'parent is not of type integer.';
  }
  // Undefined can mean absent or unreadable here, so the next check looks at the text as well to
  // tell the two apart.
  const hideEmpty = hideEmptyText === undefined ? undefined : parseBoolean(hideEmptyText);
  if (hideEmptyText !== undefined && hideEmpty === undefined) {
    errors['hide_empty'] = 'hide_empty is not of type boolean.';
  }
  // Both parameters are checked before returning, so one answer can name both errors.
  if (Object.keys(errors).length > 0) return { errors };
  // Absent filters are left out as keys instead of being set to undefined. The tests against
  // undefined also keep parent 0, which selects the top-level categories, and hideEmpty false.
  return {
    ...(parentText !== undefined ? { parent: Number(parentText.trim()) } : {}),
    ...(hideEmpty !== undefined ? { hideEmpty } : {}),
  };
}

export function registerRestRoutes(app: FastifyInstance, context: StoreContext): void {
  const v2 = restRouter(app, context, 'wp-json');
  registerLegacyRest(app, context);

  v2.get('/wp-json/wc/v2/products/categories', (request, reply) => {
    const page = paging(request, reply);
    if (!page) return reply;
    const filter = categoryFilter(request);
    if ('errors' in filter) return invalidParams(reply, filter.errors);
    return collectionPage(
      context,
      request,
      reply,
      page.page,
      categoryPageV2(context, { ...page, ...filter }),
    );
  });

  registerV2Product(app, context);
  registerV2Listings(app, context);
  registerRelatedMirror(app, context);
  app.get(`${CATALOGUE_MIRROR_PREFIX}/*`, mirrorFallback);
}

/** One product and what hangs off it: its variations and its reviews. */
function registerV2Product(app: FastifyInstance, context: StoreContext): void {
  const v2 = restRouter(app, context, 'wp-json');
  v2.get(
    '/wp-json/wc/v2/products/:productId',
    (request, reply) => {
      const id = pathId(request, reply, 'productId');
      if (id === undefined) return reply;
      // Id 0 skips the lookup and gets the same 404 as an unknown product.
      const row = id > 0 ? productRow(context.db, id) : undefined;
      if (!row) return restError(reply, 404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
      return productRecordV2(context, row);
    },
    'view',
  );

  v2.get('/wp-json/wc/v2/products/:productId/variations', (request, reply) => {
    const id = pathId(request, reply, 'productId');
    if (id === undefined) return reply;
    const page = paging(request, reply);
    if (!page) return reply;
    // The product itself is not looked up, so an unknown id yields an empty page and not a 404.
    const variations = variationPageV2(context, id, page.page, page.perPage);
    return collectionPage(context, request, reply, page.page, variations);
  });

  v2.get('/wp-json/wc/v2/products/:productId/reviews', (request, reply) => {
    const id = pathId(request, reply, 'productId');
    if (id === undefined) return reply;
    // Without this check an unknown product could not be told from one that has no reviews.
    if (!productRow(context.db, id)) {
      return restError(reply, 404, 'woocommerce_rest_product_invalid_id', 'Invalid product ID.');
    }
    return reviewRecordsV2(context, id);
  });
}

function registerV2Listings(app: FastifyInstance, context: StoreContext): void {
  const v2 = restRouter(app, context, 'wp-json');
  v2.get('/wp-json/wc/v2/products', (request, reply) => {
    const parsed = parseProductListQuery(requestQuery(request));
    if ('errors' in parsed) return invalidParams(reply, parsed.errors);
    // Every REST caller of the demo store is the app, with the companion plugin's key.
    const query = {
      ...parsed.query,
      view: visitorView(parsed.query),
      hideOutOfStock: context.shop.catalogue.hideOutOfStock,
    };
    return collectionPage(context, request, reply, query.page, listProducts(context, query));
  });

  v2.get('/wp-json/wc/v2/products/attributes', () => attributeRecordsV2(context));

  v2.get('/wp-json/wc/v2/products/attributes/:attributeId/terms', (request, reply) => {
    const { attributeId } = request.params as { attributeId: string };
    const id = /^\d+$/.test(attributeId) ? Number(attributeId) : NaN;
    if (!attributeExists(context.db, id)) {
      return restError(reply, 404, 'woocommerce_rest_taxonomy_invalid', 'Resource does not exist.');
    }
    const parsed = paging(request, reply);
    if (!parsed) return reply;
    const { page, perPage } = parsed;
    const terms = attributeTermRecordsV2(context, id);
    const totalPages = Math.ceil(terms.length / perPage);
    pagingHeaders(context, request, reply, page, terms.length, totalPages);
    return terms.slice((page - 1) * perPage, page * perPage);
  });
}
