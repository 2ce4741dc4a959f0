import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SHOP_NAME } from '../settings';
import type { StoreContext } from '../store-context';

// The REST index WordPress publishes at /wp-json/ (WP_REST_Server::get_index): the site's name,
// its home and WordPress addresses, the namespaces and routes it serves. Front-end pages name
// it in a Link header (rest_output_link_header, on template_redirect), which is how a client
// that knows only the shop's address finds the REST interface and the home address signatures
// are made for.

const API_REL = 'https://api.w.org/';

/** The routes the store serves, as the REST server writes their patterns, with their methods. */
const ROUTES: readonly (readonly [string, readonly string[]])[] = [
  ['/wc/v2/products', ['GET']],
  ['/wc/v2/products/(?P<id>[\\d]+)', ['GET']],
  ['/wc/v2/products/(?P<product_id>[\\d]+)/variations', ['GET']],
  ['/wc/v2/products/(?P<product_id>[\\d]+)/reviews', ['GET']],
  ['/wc/v2/products/categories', ['GET']],
  ['/wc/v2/products/attributes', ['GET']],
  ['/wc/v2/products/attributes/(?P<attribute_id>[\\d]+)/terms', ['GET']],
  ['/wc/v2/customers', ['POST']],
  ['/wc/v2/customers/(?P<id>[\\d]+)', ['GET', 'POST', 'PUT', 'PATCH']],
  ['/wc/v2/orders', ['GET']],
  ['/wc/v2/orders/(?P<id>[\\d]+)', ['GET']],
];

/** get_rest_url(): /wp-json/ with pretty permalinks, index.php?rest_route=/ with plain ones. */
export function restIndexUrl(context: StoreContext): string {
  return context.permalinks === 'plain'
    ? `${context.home}/index.php?rest_route=/`
    : `${context.home}/wp-json/`;
}

function routeRecord(
  context: StoreContext,
  namespace: string,
  route: string,
  methods: readonly string[],
) {
  return {
    namespace,
    methods,
    endpoints: methods.map((method) => ({ methods: [method], args: {} })),
    ...(route.includes('(?P')
      ? {}
      : { _links: { self: [{ href: `${context.home}/wp-json${route}` }] } }),
  };
}

export function restIndex(context: StoreContext) {
  const routes: Record<string, ReturnType<typeof routeRecord>> = {
    '/': routeRecord(context, '', '/', ['GET']),
  };
  for (const [route, methods] of ROUTES)
    routes[route] = routeRecord(context, 'wc/v2', route, methods);
  return {
    name: SHOP_NAME,
    // A fresh WordPress leaves the tagline empty.
    description: '',
    // siteurl and home: the same address on a shop whose WordPress sits at its root.
    url: context.home,
    home: context.home,
    gmt_offset: '0',
    timezone_string: '',
    page_for_posts: 0,
    page_on_front: 0,
    show_on_front: 'posts',
    namespaces: ['wc/v2'],
    // Application passwords need https or a local environment; this shop offers none.
    authentication: [],
    routes,
    site_logo: 0,
    site_icon: 0,
    site_icon_url: '',
    _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
  };
}

/** Front-end pages: what WordPress renders through its template loader. */
function isFrontEndPage(request: FastifyRequest, reply: FastifyReply): boolean {
  const path = request.url.split('?')[0] ?? '';
  if (/^\/(wp-json|wp-admin|wp-content|wp-login\.php|wc-api|__test)(\/|$)/.test(path)) return false;
  // ?wc-ajax= handlers answer on template_redirect before the header is sent.
  if (new URLSearchParams(request.url.slice(path.length + 1)).has('wc-ajax')) return false;
  const type = String(reply.getHeader('content-type') ?? '');
  return type.startsWith('text/html');
}

export function registerRestIndex(app: FastifyInstance, context: StoreContext): void {
  for (const url of ['/wp-json', '/wp-json/']) {
    app.get(url, () => restIndex(context));
  }
  // The index's plain-permalink address; WordPress answers it with any permalink setting.
  app.addHook('onRequest', async (request, reply) => {
    const [path = '', query = ''] = request.url.split(/\?(.*)/s);
    if (request.method === 'GET' && (path === '/' || path === '/index.php')) {
      if (new URLSearchParams(query).get('rest_route') === '/')
        return reply.send(restIndex(context));
    }
    return undefined;
  });
  app.addHook('onSend', async (request, reply) => {
    if (isFrontEndPage(request, reply)) {
      reply.header('Link', `<${restIndexUrl(context)}>; rel="${API_REL}"`);
    }
  });
}
