import { mirrorAddress } from '../service/catalogue/mirror-address';
import type { CatalogueInterface } from '../service/catalogue/product-records';
import type { QueryFilter } from '../service/shop/signed-address';
import type { CatalogueRoad } from '../../shop.config';

// The requests of the start-up load, as both the app and the first paint send them.

/** The first page of the latest products: no filter. */
export const FIRST_PAGE_ENDPOINT = '/wp-json/wc/v2/products/?';
export const LEGACY_CATEGORIES_ENDPOINT = '/wc-api/v3/products/categories?';
export const REST_CATEGORIES_ENDPOINT = '/wp-json/wc/v2/products/categories?';
/** The largest page WordPress's REST lists hand out. */
export const REST_PER_PAGE = 100;

/** Where the interface that last served the catalogue is remembered between starts. */
export function catalogueInterfaceMemory(storeUrl: string): string {
  return `catalogue-interface ${storeUrl}`;
}

/** The interface tried first: the one that answered last time, else the legacy one. */
export function preferredInterface(remembered: string | undefined | null): CatalogueInterface {
  return remembered === 'rest' ? 'rest' : 'legacy';
}

/** A catalogue read as the app's road sends it: its address, and whether cookies go along. */
export interface StartRead {
  address: string;
  credentials: 'include' | 'omit';
}

/** A catalogue read of a REST route, in the form of the build's road. */
export type StartRoad = (endpoint: string, filter?: QueryFilter) => StartRead;

/**
 * The catalogue's REST reads on the road the app was built for (src/providers/service/
 * catalogue/catalogue-road.ts): signed (by `sign`) with the shop's cookies, or at the plugin's
 * public addresses without them.
 */
export function startRoad(
  road: CatalogueRoad,
  storeUrl: string,
  sign: (endpoint: string, filter?: QueryFilter) => string,
): StartRoad {
  return road === 'cacheable'
    ? (endpoint, filter) => ({
        address: mirrorAddress(storeUrl, endpoint, filter ?? false),
        credentials: 'omit',
      })
    : (endpoint, filter) => ({ address: sign(endpoint, filter), credentials: 'include' });
}

export const REST_CATEGORIES_FILTER: QueryFilter = { page: 1, per_page: REST_PER_PAGE };

/** The REST interface's first page of categories, which the first paint draws from. */
export function restCategories(road: StartRoad): StartRead {
  return road(REST_CATEGORIES_ENDPOINT, REST_CATEGORIES_FILTER);
}

/**
 * Which interfaces the first paint asks for the categories, and when: on the cacheable road
 * (which mirrors the REST routes only) and where REST answered last time, REST alone; where
 * the legacy one did, the legacy one, then REST if it is not there; where neither has answered
 * yet, both side by side, so that a shop without the legacy interface costs no round trip more.
 */
export function categoriesAsked(
  road: CatalogueRoad,
  remembered: string | null,
): 'rest' | 'legacy, then rest' | 'both' {
  if (road === 'cacheable' || preferredInterface(remembered) === 'rest') return 'rest';
  return remembered === null ? 'both' : 'legacy, then rest';
}
