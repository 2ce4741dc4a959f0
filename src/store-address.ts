/**
 * The store address as every address of the app is built from it: without spaces around it
 * and without the "/" at its end, so that a shop in a sub-folder may be written
 * `https://example.com/shop/` or `https://example.com/shop` (scripts/store-address.mjs, which
 * the build and the store check apply, does the same).
 */
export function storeBase(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

/** The path of the store address ("/shop", or "" for a shop at the root of its host). */
export function storePath(storeUrl: string): string {
  try {
    return new URL(storeBase(storeUrl)).pathname.replace(/\/+$/, '');
  } catch {
    return '';
  }
}
