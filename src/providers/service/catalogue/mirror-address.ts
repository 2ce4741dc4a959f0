import { queryText, type FilterValue, type QueryFilter } from '../shop/signed-address';

// Free of the framework: the first paint asks for the start-up catalogue at these addresses too.

/** Where the companion plugin answers the catalogue at public addresses, under the REST root. */
export const CATALOGUE_MIRROR = '/wp-json/kestrel/v1/catalogue';

/**
 * The public address of a catalogue read: the plugin's mirror of the WooCommerce route, its
 * query in character-code order and nothing else, so every shopper asking the same thing asks
 * at the same address and a cache in front of the shop can answer them all. `endpoint` is the
 * signed road's ("/wp-json/wc/v2/products?"); `base` the store address, sub-folder included.
 */
export function mirrorAddress(
  base: string,
  endpoint: string,
  filter?: QueryFilter | false,
): string {
  const path = endpoint.replace(/\?$/, '').replace(/\/$/, '');
  if (!path.startsWith('/wp-json/wc/')) throw new Error(`"${endpoint}" is no catalogue route`);
  const query = queryText(new Map<string, FilterValue>(Object.entries(filter || {})));
  return base + CATALOGUE_MIRROR + path.slice('/wp-json'.length) + (query ? '?' + query : '');
}
