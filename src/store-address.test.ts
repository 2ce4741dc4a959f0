import { describe, expect, it } from 'vitest';
import { storeAddressProblem, storeBase as buildStoreBase } from '../scripts/store-address.mjs';
import { storeBase, storePath } from './store-address';

describe('the store address', () => {
  it.each([
    ['a shop at the root of its host', 'https://shop.example', 'https://shop.example', ''],
    ['the same with a "/" at the end', 'https://shop.example/', 'https://shop.example', ''],
    ['a port', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080', ''],
    ['a shop in a sub-folder', 'https://example.com/shop', 'https://example.com/shop', '/shop'],
    ['the sub-folder with a "/"', 'https://example.com/shop/', 'https://example.com/shop', '/shop'],
    [
      'spaces and "/"s around it',
      ' https://example.com/shop// ',
      'https://example.com/shop',
      '/shop',
    ],
    ['two steps deep', 'http://127.0.0.1:41975/a/shop', 'http://127.0.0.1:41975/a/shop', '/a/shop'],
  ])('%s: %s is built on as %s', (_case, given, base, path) => {
    expect(storeBase(given)).toBe(base);
    // The build writes the address it defines, and the phone shells compare, in the same form.
    expect(buildStoreBase(given)).toBe(base);
    expect(storePath(given)).toBe(path);
    expect(storeAddressProblem(given)).toBeUndefined();
  });

  it.each([
    ['no scheme', 'shop.example', /a store address is http\(s\)/],
    ['another scheme', 'ftp://shop.example', /a store address is http\(s\)/],
    ['a query', 'https://example.com/shop?lang=en', /no query, fragment or user name/],
    ['a fragment', 'https://example.com/shop#top', /no query, fragment or user name/],
    ['a user name', 'https://owner@example.com/shop', /no query, fragment or user name/],
    ['an empty step', 'https://example.com//shop', /no empty, "\." or "\.\." step/],
    ['a step back', 'https://example.com/a/../shop', /no empty, "\." or "\.\." step/],
    ['a step back encoded', 'https://example.com/a/%2E%2e/shop', /no empty, "\." or "\.\." step/],
    ['a port out of range', 'http://127.0.0.1:99999', /a store address is http\(s\)/],
  ])('refuses %s (%s), saying why', (_case, given, why) => {
    expect(storeAddressProblem(given)).toMatch(why);
  });
});
