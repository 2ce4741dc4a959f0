import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { MemoryCredentialStore } from '../../../testing/memory-credential-store';
import { CredentialStore } from '../../../platform/credential-store';
import type { StoreRequest } from '../../../platform/store-http';
import { shopConfig } from '../../../shop.config';
import { AccountService } from '../account/account-service';
import { ActionNonces } from './action-nonces';
import { CartService } from '../cart/cart-service';
import { CategoryService } from '../catalogue/category-service';
import type { CheckoutFormRecord } from '../checkout/checkout-records';
import { CheckoutService } from '../checkout/checkout-service';
import { CLOCK, Config, RANDOM, SHOP_CONFIG } from './config';
import { ProductService } from '../catalogue/product-service';

// Every address a client builds is under the store address, a shop's sub-folder included, and
// the shop's own forms are told their page's path from the host as the shop writes it.

const CART: unknown = {
  cart_contents: { k1: { product_id: 5, quantity: 1 } },
  cart_totals: { subtotal: '1.00', total_tax: '0.00', total: '1.00' },
  applied_coupons: [],
  cart_nonce: 'cart-n',
};

/** The shop as written, the address every request starts with, the path its pages have. */
const SHOPS: [string, string, string][] = [
  ['http://shop.test', 'http://shop.test', ''],
  ['http://shop.test/', 'http://shop.test', ''],
  ['https://example.com/shop', 'https://example.com/shop', '/shop'],
  ['https://example.com/shop/', 'https://example.com/shop', '/shop'],
  ['http://127.0.0.1:8080/a/shop', 'http://127.0.0.1:8080/a/shop', '/a/shop'],
];

function clients(storeUrl: string) {
  const http = new FakeStoreHttp()
    .on('kestrel-cart', () => structuredClone(CART))
    .on('/cart/', { text: '', redirected: true })
    .on('get_checkout_form', { user_logged: true })
    .on('/checkout/', '<html></html>')
    .on('related_products', [])
    .on('/wp-json/wc/v2/products', [])
    .on('/my-account/lost-password/', {
      text: '<html><div class="woocommerce-message">Sent.</div></html>',
      redirected: true,
    });
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: CredentialStore, useValue: new MemoryCredentialStore() },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl } },
    { provide: CLOCK, useValue: () => 1_700_000_000_000 },
    { provide: RANDOM, useValue: () => 0.5 },
  ]);
  injector.get(ActionNonces).take({ add_to_cart: 'n-add' });
  return { injector, http };
}

const form = (request: StoreRequest | undefined, name: string) =>
  request?.form?.find(([field]) => field === name)?.[1];

describe.each(SHOPS)('the shop at %s', (storeUrl, base, path) => {
  it.each<[string, (c: ReturnType<typeof clients>) => Promise<unknown>, string[]]>([
    [
      'the cart record and the cart page form',
      async ({ injector }) => {
        const cart = injector.get(CartService);
        await cart.loadCart();
        await cart.changeProductQuantity(5, 1);
      },
      // The cart is read once more before the quantity is posted.
      [
        '/wp-admin/admin-ajax.php?action=kestrel-cart',
        '/wp-admin/admin-ajax.php?action=kestrel-cart',
        '/cart/',
      ],
    ],
    [
      'the catalogue through the REST interface',
      ({ injector }) => injector.get(CategoryService).load({ category: 7, page: 1 }),
      ['/wp-json/wc/v2/products?'],
    ],
    [
      'the related products action',
      ({ injector }) => injector.get(ProductService).getRelatedProducts([3, 4]),
      ['/wp-admin/admin-ajax.php?action=kestrel-related_products'],
    ],
    [
      'the login at checkout',
      ({ injector }) =>
        injector.get(CheckoutService).login({ username: 'ann' } as CheckoutFormRecord),
      ['/checkout/', '/wp-admin/admin-ajax.php?action=kestrel-get_checkout_form'],
    ],
    [
      'the lost-password form',
      ({ injector }) => injector.get(AccountService).passwordreset('ann@example.com', 'n'),
      ['/my-account/lost-password/'],
    ],
  ])('%s', async (_case, run, paths) => {
    const shop = clients(storeUrl);
    await run(shop);
    // An address outside the store address is kept whole, so it matches no path.
    const sent = shop.http
      .addresses()
      .map((address) => (address.startsWith(`${base}/`) ? address.slice(base.length) : address));
    expect(sent).toEqual(paths.map((start) => expect.stringMatching(startingWith(start))));
  });

  it("names each form's page by its path from the host, as the shop's own forms do", async () => {
    const { injector, http } = clients(storeUrl);
    await injector.get(CheckoutService).login({ username: 'ann' } as CheckoutFormRecord);
    await injector.get(AccountService).passwordreset('ann@example.com', 'n');
    expect(http.requests.map((request) => form(request, '_wp_http_referer'))).toEqual([
      `${path}/checkout/`,
      undefined,
      `${path}/my-account/lost-password/`,
    ]);
    expect(form(http.requests[0], 'redirect')).toBe(
      `${base}/wp-admin/admin-ajax.php?action=kestrel-userdata`,
    );
  });

  it('signs a REST address over its whole path, sub-folder included', () => {
    // Over http: an https shop is sent its keys in the query instead.
    const plain = base.replace(/^https:/, 'http:');
    const config = clients(storeUrl.replace(/^https:/, 'http:')).injector.get(Config);
    config.consumerKey = 'ck_demo';
    config.consumerSecret = 'cs_secret';
    const address = config.setUrl('GET', '/wp-json/wc/v2/products?', { per_page: 1 });
    const url = new URL(address);
    expect(`${url.origin}${url.pathname}`).toBe(`${plain}/wp-json/wc/v2/products`);
    const signature = url.searchParams.get('oauth_signature');
    url.searchParams.delete('oauth_signature');
    const encode = (text: string) =>
      encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
    const parameters = [...url.searchParams]
      .map(([name, value]) => `${encode(name)}=${encode(value)}`)
      .sort()
      .join('&');
    const baseString = ['GET', encode(`${plain}/wp-json/wc/v2/products`), encode(parameters)];
    const expected = createHmac('sha1', 'cs_secret&').update(baseString.join('&')).digest('base64');
    expect(signature).toBe(expected);
    expect([config.url, config.path]).toEqual([plain, path]);
  });
});

function startingWith(path: string): RegExp {
  return new RegExp(`^${path.replace(/[.?]/g, (c) => `\\${c}`)}`);
}
