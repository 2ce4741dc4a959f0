/*
 * Posts the cart page form in a table of variants to a real shop and to a demo store, and compares
 * the outcomes. For each case and side a new shopper fills a cart with two of one product, reads
 * the line key and nonce from the form, posts the fields and reads the cart again. The real shop's
 * outcome must equal the table's expectation, and the demo store's must then equal the real
 * shop's. The two sides are started once and shared, while carts stay apart because each shopper
 * has its own browser.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoStoreSide, realShopSide, type ShopSide } from './sides';
import { describeWithRealShop } from './test-support';
import { Browser, cookieKind, relativeTo, type FormPairs } from './wire';

// The cart page form (/cart/) as the app posts it, sent alike to the real shop and to the demo
// store. WooCommerce redirects only when a quantity really changed and a referer other than the
// posted address is given; otherwise, and for a stale nonce, it renders the cart page with 200.

const APP_CART_REFERER = '/wp-admin/admin-ajax.php?action=kestrel-cart';

/**
 * Values known only once a cart exists, which is why the cases below build their fields from
 * functions.
 */
interface Post {
  lineKey: string;
  nonce: string;
  home: string;
}

/**
 * A case without a location expects no redirect, and its answer must then be an HTML page.
 */
interface CartCase {
  name: string;
  fields: (post: Post) => FormPairs;
  headers?: (post: Post) => Record<string, string>;
  status: number;
  location?: string;
  /** The line's quantity afterwards (it starts at 2), undefined when it is gone. */
  quantity: number | undefined;
}

const quantity = (post: Post, value: string): [string, string] => [
  `cart[${post.lineKey}][qty]`,
  value,
];
const nonce = (post: Post): [string, string] => ['_wpnonce', post.nonce];
const update: [string, string] = ['update_cart', 'Update Cart'];
/**
 * The referer is a full address on the side under test, so it differs between the two shops until
 * relativeTo turns their home into '<home>'.
 */
const appReferer = (post: Post): [string, string] => [
  '_wp_http_referer',
  post.home + APP_CART_REFERER,
];

const CASES: CartCase[] = [
  {
    name: 'a changed quantity without a referer',
    fields: (p) => [quantity(p, '3'), nonce(p), update],
    status: 200,
    quantity: 3,
  },
  {
    name: 'a changed quantity with the form’s own referer',
    // The quantity does change to 3, yet the referer is the posted address itself, so the page is
    // rendered and no redirect follows.
    fields: (p) => [quantity(p, '3'), nonce(p), ['_wp_http_referer', '/cart/'], update],
    status: 200,
    quantity: 3,
  },
  {
    name: 'a changed quantity with the app’s referer',
    fields: (p) => [quantity(p, '3'), nonce(p), appReferer(p), update],
    status: 302,
    location: '<home>' + APP_CART_REFERER,
    quantity: 3,
  },
  {
    name: 'a changed quantity with a Referer header of another page',
    fields: (p) => [quantity(p, '3'), nonce(p), update],
    headers: (p) => ({ referer: `${p.home}/shop/` }),
    status: 302,
    location: '<home>/shop/',
    quantity: 3,
  },
  {
    name: 'quantity 0 with the app’s referer',
    // Zero removes the line, which counts as a change: the answer redirects and the line's
    // quantity is then undefined.
    fields: (p) => [quantity(p, '0'), nonce(p), appReferer(p), update],
    status: 302,
    location: '<home>' + APP_CART_REFERER,
    quantity: undefined,
  },
  {
    name: 'an unchanged quantity with the app’s referer',
    // The cart already holds 2, so nothing changes and the referer alone brings no redirect.
    fields: (p) => [quantity(p, '2'), nonce(p), appReferer(p), update],
    status: 200,
    quantity: 2,
  },
  {
    name: 'a line not in the cart with the app’s referer',
    // The key matches no line, so the 5 is ignored and the shopper's real line stays at 2.
    fields: (p) => [
      ['cart[0123456789abcdef0123456789abcdef][qty]', '5'],
      nonce(p),
      appReferer(p),
      update,
    ],
    status: 200,
    quantity: 2,
  },
  {
    name: 'a bad nonce with the app’s referer',
    // Asks for 3 so that an accepted post would show: a quantity still at 2 proves that the nonce
    // was refused.
    fields: (p) => [quantity(p, '3'), ['_wpnonce', 'deadbeef00'], appReferer(p), update],
    status: 200,
    quantity: 2,
  },
];

describeWithRealShop('the cart page form: the demo store against the real shop', () => {
  let real: ShopSide;
  let demo: ShopSide;

  beforeAll(async () => {
    [real, demo] = await Promise.all([realShopSide(), demoStoreSide()]);
  });
  // The optional chaining lets the clean-up run even if the start failed and left the sides
  // unassigned.
  afterAll(() => Promise.all([real?.close(), demo?.close()]));

  /** A shopper whose cart holds two of the simple product. */
  async function shopperWithCart(side: ShopSide) {
    const browser = new Browser(side.url);
    await side.addToCart(browser, side.catalogue.simple, 2);
    const form = await side.cartForm(browser);
    // One product was added, so the first key is that of the cart's single line.
    const [lineKey] = Object.keys(form.lines);
    return { browser, post: { lineKey, nonce: form.nonce, home: side.url } };
  }

  async function postCart(side: ShopSide, scenario: CartCase) {
    const { browser, post } = await shopperWithCart(side);
    const answer = await browser.post('/cart/', scenario.fields(post), scenario.headers?.(post));
    // Read back with the same browser, whose cookies tie it to this cart, so the quantity is what
    // the store kept and not what the answer claimed.
    const after = await side.cartForm(browser);
    return {
      status: answer.status,
      location: relativeTo(side.url, answer.location),
      // A redirect's own body is never read: the app follows it.
      contentType: answer.location === undefined ? answer.contentType : undefined,
      quantity: after.lines[post.lineKey],
    };
  }

  it('adding to the cart starts the shop session cookie, and the cart form has a nonce', async () => {
    const observe = async (side: ShopSide) => {
      const browser = new Browser(side.url);
      await side.addToCart(browser, side.catalogue.simple, 2);
      const form = await side.cartForm(browser);
      // The cookie's name ends in a hash that differs between shops, so cookieKind reduces it to a
      // common form; the nonce is likewise checked by its pattern of ten hex digits, not by value.
      return {
        session: [...browser.cookies.keys()]
          .map(cookieKind)
          .includes('wp_woocommerce_session_<hash>'),
        nonce: /^[0-9a-f]{10}$/.test(form.nonce),
        lines: Object.values(form.lines),
      };
    };
    const fromReal = await observe(real);
    expect(fromReal).toEqual({ session: true, nonce: true, lines: [2] });
    expect(await observe(demo)).toEqual(fromReal);
  });

  it.each(CASES)('$name', async (scenario) => {
    // Mirrors what postCart returns, including the content type left undefined for a redirect.
    const expected = {
      status: scenario.status,
      location: scenario.location,
      contentType: scenario.location === undefined ? 'text/html' : undefined,
      quantity: scenario.quantity,
    };
    // The real shop is checked first: if it departs from the table, the failure is labelled as its
    // own and the demo store is not asked.
    const fromReal = await postCart(real, scenario);
    expect(fromReal, 'real shop').toEqual(expected);
    expect(await postCart(demo, scenario), 'demo store').toEqual(fromReal);
  });
});
