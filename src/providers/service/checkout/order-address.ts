import type { CheckoutAnswer } from './checkout-records';

/**
 * The order a successful checkout answer names: its `order_id` (WooCommerce sends it whenever
 * a payment method took the order), else the order id in its `redirect`, in every form a shop
 * writes that address (see `orderIdFromAddress`).
 */
export function orderIdOf(answer: CheckoutAnswer): string | undefined {
  const id = answer.order_id;
  if ((typeof id === 'number' && Number.isInteger(id) && id > 0) || isOrderNumber(id)) {
    return String(id);
  }
  return orderIdFromAddress(answer.redirect);
}

/**
 * The order id in an order-received or order-pay address. Shops write it as a path segment
 * after the endpoint, whatever the endpoint is called (`/checkout/order-received/123/`,
 * `/checkout/thank-you/123/`, `/checkout/order-pay/123/?pay_for_order=true`), or with plain
 * permalinks as a query key named after the endpoint (`?page_id=7&order-received=123`,
 * `?page_id=7&order-pay=123`, `?page_id=7&thank-you=123`).
 * The order key (`key=wc_order_...`) must be there: without it the address is no order page.
 * A trailing "/" stays, since the order is read at that very path. Only digits count, so an
 * odd address cannot steer the order read to another REST path.
 */
export function orderIdFromAddress(redirect: string | undefined): string | undefined {
  if (!redirect) return undefined;
  let url: URL;
  try {
    url = new URL(redirect);
  } catch {
    return undefined;
  }
  if (!url.searchParams.get('key')?.startsWith('wc_order_')) return undefined;
  for (const endpoint of ['order-received', 'order-pay']) {
    const id = url.searchParams.get(endpoint);
    if (id !== null) return isOrderNumber(id) ? id : undefined;
  }
  const match = /\/[^/]+\/(\d+)(\/?)$/.exec(url.pathname);
  if (match) return isOrderNumber(match[1]) ? match[1] + match[2] : undefined;
  if (!url.searchParams.has('page_id')) return undefined;
  const named = [...url.searchParams].filter(([name]) => !PLAIN_PAGE_KEYS.has(name));
  return named.length === 1 && isOrderNumber(named[0][1]) ? named[0][1] : undefined;
}

/** The query keys of a plain order page that are not its endpoint. */
const PLAIN_PAGE_KEYS = new Set(['page_id', 'key', 'pay_for_order']);

function isOrderNumber(value: unknown): value is string {
  return typeof value === 'string' && /^[1-9]\d*$/.test(value);
}

/** Only web pages open in the payment window; anything else from the shop is refused. */
export function isWebAddress(address: string | undefined): address is string {
  if (!address) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
