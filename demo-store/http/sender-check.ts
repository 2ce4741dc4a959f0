import type { FastifyRequest } from 'fastify';
import type { StoreContext } from '../store-context';
import { siteOrigins } from './cors';

// The companion plugin's actions change a shopper's cart, wishlist and login with the shop's
// cookies alone, which a page on another site can make the shopper's browser send. The plugin
// takes them from the shop's own origin and the app's configured origins; a request a browser
// marks as sent from any other page (by its Origin, or, where it sends none, as a picture or a
// link does, by Sec-Fetch-Site) is refused before anything is read or changed. A request with
// neither mark (the phone shells' own HTTP) passes.

const UNMARKED_SITES = new Set(['', 'same-origin', 'none']);

/** Whether the action may run for this sender. */
export function fromKnownSender(
  context: StoreContext,
  request: FastifyRequest,
  appOrigins: readonly string[],
): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== '') {
    // WordPress's allowed origins (the site's hosts, the app's origins) and the home address's own.
    return (
      origin === new URL(context.home).origin ||
      siteOrigins(context).includes(origin) ||
      appOrigins.includes(origin)
    );
  }
  const site = request.headers['sec-fetch-site'];
  return UNMARKED_SITES.has(typeof site === 'string' ? site.toLowerCase() : '');
}
