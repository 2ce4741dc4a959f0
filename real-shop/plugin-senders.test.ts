import { beforeAll, expect, it } from 'vitest';
import { action, actionNonce, actionPath, type PluginSide } from './plugin-sides';
import { cart, withBothShops } from './plugin-scenarios';
import { describeWithRealShop } from './test-support';
import { Browser } from './wire';

// The actions change a shopper's cart, wishlist and login with the shop's cookies alone, which a
// page on another site can make the shopper's browser send. The shop takes them from its own
// origin, the app's origins in the settings, and senders that carry no browser's marks (the phone
// shells' own HTTP); a request a browser marks as sent from another page changes nothing.

const APP_ORIGIN = 'http://127.0.0.1:8100';

type Sender = (side: PluginSide) => Record<string, string>;

const senders: [string, Sender, number][] = [
  ['no browser marks (a phone shell)', () => ({}), 200],
  ['the shop itself', (side) => ({ origin: new URL(side.url).origin }), 200],
  ['the app origin in the settings', () => ({ origin: APP_ORIGIN }), 200],
  // WordPress's own list of the site's origins names its host without the port.
  [
    'the site host as WordPress lists it',
    (side) => ({ origin: `http://${new URL(side.url).hostname}` }),
    200,
  ],
  ['a same-origin fetch without an Origin', () => ({ 'sec-fetch-site': 'same-origin' }), 200],
  ['another site', () => ({ origin: 'http://elsewhere.example' }), 403],
  ['the app address on another port', () => ({ origin: 'http://127.0.0.1:8101' }), 403],
  ['a sandboxed page', () => ({ origin: 'null' }), 403],
  ['a picture on another site', () => ({ 'sec-fetch-site': 'cross-site' }), 403],
  ['a picture on a sibling site', () => ({ 'sec-fetch-site': 'same-site' }), 403],
];

describeWithRealShop('companion plugin actions: who may send them', () => {
  const shops = withBothShops();

  beforeAll(async () => {
    await shops.real.evalPhp?.(
      `Kestrel_Settings::register_settings(); update_option('kestrel_cors_origins', '${APP_ORIGIN}');`,
    );
  });

  it.each(senders)('add to cart sent by %s', async (_, headers, status) => {
    await shops.onBoth(async (side) => {
      const browser = new Browser(side.url);
      // The right nonce: the sender alone decides.
      const nonce = await actionNonce(browser, 'add_to_cart');
      const answer = await browser.post(
        actionPath('add_to_cart'),
        [
          ['product_id', String(side.simple)],
          ['quantity', '1'],
          ['security', nonce],
        ],
        headers(side),
      );
      expect(answer.status, side.label).toBe(status);
      const lines = Object.values((await cart(browser)).cart_contents);
      expect(lines.length, side.label).toBe(status === 200 ? 1 : 0);
    });
  });

  it('a login posted from another site logs no one in, though its nonce and password are right', async () => {
    await shops.onBoth(async (side) => {
      const browser = new Browser(side.url);
      const { checkout_login: nonce } = (await action(browser, 'nonce')).json as {
        checkout_login: string;
      };
      const posted = await browser.post(
        actionPath('login'),
        [
          ['username', side.customer.username],
          ['password', side.customer.password],
          ['_wpnonce', nonce],
          ['login', 'Login'],
          ['redirect', side.url + actionPath('userdata')],
        ],
        { origin: 'http://elsewhere.example' },
      );
      expect(posted.status, side.label).toBe(403);
      expect(browser.cookieNamed('wordpress_logged_in_'), side.label).toBeUndefined();
    });
  });

  it('a line removal by a link on another site leaves the cart as it was', async () => {
    await shops.onBoth(async (side) => {
      const browser = new Browser(side.url);
      await action(browser, 'add_to_cart', [
        ['product_id', String(side.simple)],
        ['quantity', '1'],
      ]);
      const [key = ''] = Object.keys((await cart(browser)).cart_contents);
      const nonce = await actionNonce(browser, 'remove_cart_item');
      const removal = `${actionPath('remove_cart_item')}&item_key=${key}&security=${nonce}`;
      const refused = await browser.get(removal, { 'sec-fetch-site': 'cross-site' });
      expect(refused.status, side.label).toBe(403);
      expect(refused.json, side.label).toMatchObject({ success: false });
      expect(Object.keys((await cart(browser)).cart_contents), side.label).toEqual([key]);
    });
  });
});
