import type { CatalogueInterface } from '../service/catalogue/product-records';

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
