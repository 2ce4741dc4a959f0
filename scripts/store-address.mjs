/* global URL */
// The store address rules the build applies to STORE_URL, shared with the store check (so that
// the check never passes an address the build refuses) and the phone-shell sync guard.

/** The address the app is built with when STORE_URL is not set: the demo store's. */
export const DEMO_STORE_URL = 'http://127.0.0.1:8080';

/**
 * The store address as every address of the app is built from it: without spaces around it
 * and without the "/" at its end, so that `https://example.com/shop/` and
 * `https://example.com/shop` are one shop (src/store-address.ts does the same in the app).
 * @param {string} address
 * @returns {string}
 */
export function storeBase(address) {
  return address.trim().replace(/\/+$/, '');
}

/**
 * Why the build cannot take this store address, or undefined when it can: http(s), a host,
 * and the path of a shop in a sub-folder (WordPress's home address), a "/" at the end or not.
 * @param {string} address
 * @returns {string | undefined}
 */
export function storeAddressProblem(address) {
  const base = storeBase(address);
  const form = /^https?:\/\/([^/?#@\s]+)(\/[^?#\s]*)?$/i.exec(base);
  const example =
    'e.g. https://shop.example, or https://example.com/shop for a shop in a sub-folder';
  if (!form) {
    return `a store address is http(s), a host and, for a shop in a sub-folder, its path, with no query, fragment or user name; ${example}; got: ${address}`;
  }
  try {
    new URL(base);
  } catch {
    return `a store address is http(s), a host and, for a shop in a sub-folder, its path; ${example}; got: ${address}`;
  }
  // "%2E%2E" is ".." to every URL parser, so it is read as one too.
  const steps = (form[2] ?? '')
    .split('/')
    .slice(1)
    .map((step) => step.replace(/%2e/gi, '.'));
  if (steps.some((step) => step === '' || step === '.' || step === '..')) {
    return `the sub-folder of a store address is written as WordPress's home address names it, with no empty, "." or ".." step; got: ${address}`;
  }
  return undefined;
}

/** Where a build notes the store address it was made for, beside the web build it wrote. */
export const BUILT_FOR_FILE = 'built-for.json';
