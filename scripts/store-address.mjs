/* global URL */
// The store address rules the build applies to STORE_URL, shared with the store check (so that
// the check never passes an address the build refuses) and the phone-shell sync guard.

/** The address the app is built with when STORE_URL is not set: the demo store's. */
export const DEMO_STORE_URL = 'http://127.0.0.1:8080';

/**
 * Why the build cannot take this store address, or undefined when it can: http(s), a host,
 * nothing after it. A shop in a sub-folder is refused: its addresses would not fit the app's.
 * @param {string} address
 * @returns {string | undefined}
 */
export function storeAddressProblem(address) {
  if (/^https?:\/\/[^/]+$/.test(address)) return undefined;
  if (/^https?:\/\/[^/?#]+\/[^?#]*[^/?#]$/.test(address))
    return `the app is built for a shop at the root of its host (scheme and host, e.g. ${new URL(address).origin}), not in a sub-folder (${new URL(address).pathname})`;
  return `a store address is a scheme and host with no trailing "/", e.g. https://shop.example, got: ${address}`;
}

/** Where a build notes the store address it was made for, beside the web build it wrote. */
export const BUILT_FOR_FILE = 'built-for.json';
