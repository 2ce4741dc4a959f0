import { describe, expect, it } from 'vitest';
import { addressOf, linkAt, placeIn, placeOfAppLink, type ScreenLink } from './screen-address';
import type { ScreenName } from './screen-names';

const CLOTHING = {
  id: 10,
  slug: 'clothing',
  name: 'Clothing',
  categories: { product_categories: [] },
};

describe('a screen and its address', () => {
  it.each<[ScreenName, unknown, string, ScreenLink]>([
    ['Home', undefined, '', { screen: 'Home' }],
    ['ProductPage', 45, 'product/45', { screen: 'ProductPage', id: 45 }],
    ['ProductsPage', CLOTHING, 'category/10', { screen: 'ProductsPage', id: 10 }],
    [
      'SearchPage',
      'linen apron',
      'search?q=linen+apron',
      { screen: 'SearchPage', text: 'linen apron' },
    ],
    ['SearchPage', 'a&b=c', 'search?q=a%26b%3Dc', { screen: 'SearchPage', text: 'a&b=c' }],
    ['SearchPage', '', 'search', { screen: 'SearchPage', text: '' }],
    ['CartPage', undefined, 'cart', { screen: 'CartPage' }],
    ['WishlistPage', undefined, 'wishlist', { screen: 'WishlistPage', loggedOut: 'AccountLogin' }],
    ['AccountLogin', undefined, 'login', { screen: 'AccountLogin' }],
    ['AccountRegister', undefined, 'register', { screen: 'AccountRegister' }],
    ['AccountForgotten', undefined, 'lost-password', { screen: 'AccountForgotten' }],
    ['Orders', undefined, 'account/orders', { screen: 'Orders', loggedOut: 'AccountLogin' }],
    [
      'OrderDetails',
      '7',
      'account/orders/7',
      { screen: 'OrderDetails', id: 7, loggedOut: 'AccountLogin' },
    ],
    ['Address', undefined, 'account/address', { screen: 'Address', loggedOut: 'AccountLogin' }],
    ['OrderTracking', undefined, 'account/track', { screen: 'OrderTracking' }],
    // An order a guest found by number and e-mail: opened again, the address asks for both anew.
    ['OrderDetails', { id: 7, number: '7' }, 'account/track', { screen: 'OrderTracking' }],
    // Screens in the middle of a flow open where the flow starts.
    ['BillingAddressForm', { checkout_nonce: 'n' }, 'checkout', { screen: 'CartPage' }],
    ['TermsCondition', '<p>Terms</p>', 'checkout/terms', { screen: 'CartPage' }],
    [
      'EditAddressForm',
      { id: 3 },
      'account/address/edit',
      { screen: 'Address', loggedOut: 'AccountLogin' },
    ],
    [
      'OrderSummary',
      '7',
      'checkout/order-received/7',
      { screen: 'OrderDetails', id: 7, loggedOut: 'Home' },
    ],
    ['StoreClosed', undefined, '', { screen: 'Home' }],
  ])('%s (%j) is at "%s"', (name, param, address, link) => {
    expect(addressOf(name, param)).toBe(address);
    const [path, query] = address.split('?');
    expect(linkAt(path ?? '', query ? `?${query}` : '')).toEqual(link);
  });

  it.each([
    ['a trailing slash', 'product/45/', '', { screen: 'ProductPage', id: 45 }],
    ['a leading slash', '/cart', '', { screen: 'CartPage' }],
    ['a search without its text', 'search', '?sort=price', { screen: 'SearchPage', text: '' }],
    ['a search text in spaces', 'search', '?q=%20tee%20', { screen: 'SearchPage', text: 'tee' }],
  ])('reads an address with %s', (_case, path, query, link) => {
    expect(linkAt(path, query)).toEqual(link);
  });

  it.each([
    'nowhere',
    'product',
    'product/0',
    'product/045',
    'product/-4',
    'product/4.5',
    'product/linen-apron',
    'product/45/reviews',
    'product/99999999999999999',
    'category/',
    'account',
    'toString',
    '__proto__',
  ])('knows no screen at "%s"', (path) => {
    expect(linkAt(path)).toBeUndefined();
  });

  it('gives a product without an id no screen of its own', () => {
    expect(linkAt(addressOf('ProductPage', undefined))).toBeUndefined();
  });
});

describe('the place of an address', () => {
  it.each([
    ['at the root', 'https://app.example/product/45', 'https://app.example/', 'product/45', ''],
    [
      'in a folder',
      'https://app.example/shop/search?q=tee',
      'https://app.example/shop/',
      'search',
      '?q=tee',
    ],
    ['the folder itself', 'https://app.example/shop/', 'https://app.example/shop/', '', ''],
    ['with escapes', 'https://app.example/product%2F45', 'https://app.example/', 'product/45', ''],
  ])('%s', (_case, href, base, path, query) => {
    expect(placeIn(href, base)).toEqual({ path, query });
  });

  it.each([
    ['another site', 'https://elsewhere.example/product/45', 'https://app.example/'],
    ['outside the folder', 'https://app.example/other/product/45', 'https://app.example/shop/'],
    ['a broken escape', 'https://app.example/product%E0', 'https://app.example/'],
  ])('is none for %s', (_case, href, base) => {
    expect(placeIn(href, base)).toBeUndefined();
  });

  it.each([
    ['a web link', 'https://shop.example/product/45?utm=mail', '/product/45', '?utm=mail'],
    ["the shell's scheme", 'shop://category/12', 'category/12', ''],
    ["the shell's scheme with a query", 'shop://search?q=tee', 'search', '?q=tee'],
    ['an app address', '/account/orders/7', '/account/orders/7', ''],
    ['an address with a query', 'search?q=tee#top', 'search', '?q=tee'],
  ])('of %s', (_case, href, path, query) => {
    expect(placeOfAppLink(href)).toEqual({ path, query });
  });
});
