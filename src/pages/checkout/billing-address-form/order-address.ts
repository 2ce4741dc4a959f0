/** The two kinds of address at which the shop continues a purchase. */
export type OrderPage = 'order-received/' | '/order-pay/';

/**
 * The order id in a checkout redirect: what lies between the last `page` mark and the last
 * "?key=wc_order". A trailing "/" stays, since the order is read at that very path. An id
 * that is not an order number (digits, then perhaps that "/") is not used, so an odd redirect
 * cannot steer the order read to another REST path.
 */
export function orderIdFrom(redirect: string | undefined, page: OrderPage): string | undefined {
  if (!redirect) return undefined;
  const start = redirect.lastIndexOf(page);
  const end = redirect.lastIndexOf('?key=wc_order');
  if (start === -1 || end === -1) return undefined;
  const id = redirect.slice(start + page.length, end);
  return /^\d+\/?$/.test(id) ? id : undefined;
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
