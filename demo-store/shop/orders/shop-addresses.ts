import { CHECKOUT_PAGE_ID } from '../../settings';
import type { FastifyRequest } from 'fastify';
import type { StoreContext } from '../../store-context';

// The checkout's endpoint addresses as wc_get_endpoint_url writes them: under the checkout page
// with pretty permalinks (/checkout/order-received/12/?key=...), as query arguments of the
// checkout page's id with plain ones (/?page_id=7&order-received=12&key=...), and with the
// endpoint names the shop owner may have changed.

export type CheckoutEndpoint = 'orderReceived' | 'orderPay';

const DEFAULT_NAMES: Readonly<Record<CheckoutEndpoint, string>> = {
  orderReceived: 'order-received',
  orderPay: 'order-pay',
};

export function endpointName(context: StoreContext, endpoint: CheckoutEndpoint): string {
  return context.endpoints?.[endpoint] || DEFAULT_NAMES[endpoint];
}

/** wc_get_endpoint_url( $endpoint, $orderId, wc_get_checkout_url() ) plus add_query_arg. */
export function checkoutEndpointUrl(
  context: StoreContext,
  endpoint: CheckoutEndpoint,
  orderId: number,
  query: ReadonlyArray<readonly [string, string]>,
): string {
  const name = endpointName(context, endpoint);
  const args = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  if (context.permalinks === 'plain') {
    return `${context.home}/?${[`page_id=${CHECKOUT_PAGE_ID}`, `${name}=${orderId}`, ...args].join('&')}`;
  }
  return `${context.home}/checkout/${name}/${orderId}/${args.length > 0 ? `?${args.join('&')}` : ''}`;
}

/** get_checkout_order_received_url() */
export function orderReceivedUrl(context: StoreContext, orderId: number, key: string): string {
  return checkoutEndpointUrl(context, 'orderReceived', orderId, [['key', key]]);
}

/** get_checkout_payment_url(): the customer's payment page of an order. */
export function orderPayUrl(context: StoreContext, orderId: number, key: string): string {
  return checkoutEndpointUrl(context, 'orderPay', orderId, [
    ['pay_for_order', 'true'],
    ['key', key],
  ]);
}

/** The endpoint and order id a plain-permalink request names, if it is one of the checkout's. */
export function plainEndpointRequest(
  context: StoreContext,
  request: FastifyRequest,
): { endpoint: CheckoutEndpoint; orderId: string } | undefined {
  if (context.permalinks !== 'plain') return undefined;
  const queryStart = request.url.indexOf('?');
  const path = queryStart === -1 ? request.url : request.url.slice(0, queryStart);
  if (path !== '/' && path !== '/index.php') return undefined;
  const query = new URLSearchParams(queryStart === -1 ? '' : request.url.slice(queryStart + 1));
  if (query.get('page_id') !== String(CHECKOUT_PAGE_ID)) return undefined;
  for (const endpoint of ['orderPay', 'orderReceived'] as const) {
    const orderId = query.get(endpointName(context, endpoint));
    if (orderId !== null) return { endpoint, orderId };
  }
  return undefined;
}

/**
 * get_permalink() of a product: /product/<slug>/ with pretty permalinks, the product post
 * type's query variable with plain ones (/?product=<slug>); a variation adds its attributes
 * to its parent's address (add_query_arg).
 */
export function productUrl(context: StoreContext, slug: string, query = ''): string {
  if (context.permalinks === 'plain') {
    return `${context.home}/?product=${slug}${query ? `&${query}` : ''}`;
  }
  return `${context.home}/product/${slug}/${query ? `?${query}` : ''}`;
}
