import { beforeAll, expect, it } from 'vitest';
import { action, actionPath, type PluginSide } from './plugin-sides';
import { addSimple, cart, login, withBothShops } from './plugin-scenarios';
import { describeWithRealShop } from './test-support';
import { Browser, type FormPairs, type WireAnswer } from './wire';

// Every action of the plugin that changes a cart or a wishlist takes a nonce of its own, made
// for the shopper's login or guest session and handed out with the cart record. Sent without
// one, with another action's, another shopper's or a made-up one, the action is refused and
// the cart or wishlist read back is as it was; with its own it does its work.

type Shopper = { browser: Browser; customer?: string };

interface ActionCase {
  action: string;
  /** The shopper's state before the request, with the shop session started. */
  prepare(side: PluginSide): Promise<Shopper>;
  send(side: PluginSide, shopper: Shopper, nonce: FormPairs): Promise<WireAnswer>;
  /** What the action changes, read back from the shop. */
  state(side: PluginSide, shopper: Shopper): Promise<unknown>;
}

const guestWithLine = async (side: PluginSide): Promise<Shopper> => {
  const browser = new Browser(side.url);
  await addSimple(side, browser);
  return { browser };
};

const lines = async (_side: PluginSide, { browser }: Shopper) =>
  Object.values((await cart(browser)).cart_contents).map((line) => line.quantity);

const coupons = async (_side: PluginSide, { browser }: Shopper) =>
  (await cart(browser)).applied_coupons;

const wishlist = async (_side: PluginSide, { browser, customer = '' }: Shopper) =>
  (
    (await action(browser, 'get_wishlist', [['customer_id', customer]])).json as { id: number }[]
  ).map((entry) => entry.id);

const customerWith = async (side: PluginSide, listed: boolean): Promise<Shopper> => {
  const { browser } = await login(side, side.customer);
  const customer = String(side.customer.id);
  const fields: FormPairs = [
    ['product_id', String(side.simple)],
    ['customer_id', customer],
  ];
  await action(browser, listed ? 'add_wishlist' : 'remove_wishlist', fields);
  return { browser, customer };
};

const wishlistSend =
  (name: string) =>
  (side: PluginSide, { browser, customer = '' }: Shopper, nonce: FormPairs) =>
    browser.post(actionPath(name), [
      ['product_id', String(side.simple)],
      ['customer_id', customer],
      ...nonce,
    ]);

const CASES: ActionCase[] = [
  {
    action: 'add_to_cart',
    prepare: async (side) => {
      const browser = new Browser(side.url);
      await cart(browser);
      return { browser };
    },
    send: (side, { browser }, nonce) =>
      browser.post(actionPath('add_to_cart'), [
        ['product_id', String(side.simple)],
        ['quantity', '1'],
        ...nonce,
      ]),
    state: lines,
  },
  {
    action: 'remove_cart_item',
    prepare: guestWithLine,
    send: async (_side, { browser }, nonce) => {
      const [key = ''] = Object.keys((await cart(browser)).cart_contents);
      const query = new URLSearchParams([
        ['item_key', key],
        ...nonce.map(([n, v]) => [n, v]),
      ]).toString();
      return browser.get(`${actionPath('remove_cart_item')}&${query}`);
    },
    state: lines,
  },
  {
    action: 'apply_coupon',
    prepare: guestWithLine,
    send: (side, { browser }, nonce) =>
      browser.post(actionPath('apply_coupon'), [['coupon_code', side.coupon], ...nonce]),
    state: coupons,
  },
  {
    action: 'remove_coupon',
    prepare: async (side) => {
      const shopper = await guestWithLine(side);
      await action(shopper.browser, 'apply_coupon', [['coupon_code', side.coupon]]);
      return shopper;
    },
    send: (side, { browser }, nonce) =>
      browser.post(actionPath('remove_coupon'), [['coupon', side.coupon], ...nonce]),
    state: coupons,
  },
  {
    action: 'update_shipping_method',
    prepare: guestWithLine,
    send: async (_side, { browser }, nonce) => {
      const record = await cart(browser);
      const other = record.zone_shipping
        .map((rate) => `${rate.id}:${rate.instance_id}`)
        .find((rate) => rate !== record.chosen_shipping);
      if (!other) throw new Error(`two shipping rates needed: ${JSON.stringify(record)}`);
      return browser.post(actionPath('update_shipping_method'), [
        ['shipping_method[0]', other],
        ...nonce,
      ]);
    },
    state: async (_side, { browser }) => (await cart(browser)).chosen_shipping,
  },
  {
    action: 'add_wishlist',
    prepare: (side) => customerWith(side, false),
    send: wishlistSend('add_wishlist'),
    state: wishlist,
  },
  {
    action: 'remove_wishlist',
    prepare: (side) => customerWith(side, true),
    send: wishlistSend('remove_wishlist'),
    state: wishlist,
  },
];

/** The nonce each variant sends: none, or one taken from the shopper's or another's record. */
const VARIANTS: Array<{
  name: string;
  nonce: (side: PluginSide, shopper: Shopper, action: string) => Promise<string | undefined>;
  taken: boolean;
}> = [
  { name: 'without a nonce', nonce: () => Promise.resolve(undefined), taken: false },
  {
    name: "with another action's nonce",
    nonce: async (_side, { browser }, name) => {
      const other = name === 'add_to_cart' ? 'remove_cart_item' : 'add_to_cart';
      return (await cart(browser)).nonces?.[other];
    },
    taken: false,
  },
  {
    name: "with another shopper's nonce",
    nonce: async (side, { customer }, name) => {
      const other = customer
        ? (await login(side, side.otherCustomer)).browser
        : new Browser(side.url);
      return (await cart(other)).nonces?.[name];
    },
    taken: false,
  },
  { name: 'with a made-up nonce', nonce: () => Promise.resolve('0123456789'), taken: false },
  {
    name: 'with its own nonce of two days ago',
    nonce: (side, shopper, name) => expiredNonce(side, shopper, name),
    taken: false,
  },
  {
    name: 'with its own nonce',
    nonce: async (_side, { browser }, name) => (await cart(browser)).nonces?.[name],
    taken: true,
  },
];

/**
 * The nonce the shop made for this shopper and action two days ago, as WordPress makes it
 * (wp_create_nonce for an older tick): for the login's user and session token, or for a guest
 * the shop session's customer. Only the real shop is asked; the demo store's own tests turn its
 * clock instead. Undefined sends no nonce there.
 */
async function expiredNonce(
  side: PluginSide,
  { browser, customer }: Shopper,
  name: string,
): Promise<string | undefined> {
  if (!side.evalPhp) return undefined;
  const cookie = (prefix: string) =>
    decodeURIComponent(browser.cookies.get(browser.cookieNamed(prefix) ?? '') ?? '');
  const [uid, token] = customer
    ? [customer, cookie('wordpress_logged_in_').split('|')[2] ?? '']
    : // WooCommerce writes the session cookie's parts apart with "|" (older versions "||").
      [cookie('wp_woocommerce_session_').split('|')[0] ?? '', ''];
  const made = (age: number) => `substr( wp_hash( ( wp_nonce_tick() - ${age} ) . '|' .
    ${JSON.stringify(`kestrel-${name}`)} . '|' . ${JSON.stringify(uid)} . '|' .
    ${JSON.stringify(token)}, 'nonce' ), -12, 10 )`;
  const [now, old] = JSON.parse(
    await side.evalPhp(`echo wp_json_encode( array( ${made(0)}, ${made(4)} ) );`),
  ) as [string, string];
  // Made as the shop makes it: today's is the one the cart record hands out.
  expect(now, side.label).toBe((await cart(browser)).nonces?.[name]);
  return old;
}

describeWithRealShop(
  'companion plugin action nonces: the real shop with the plugin against the demo store',
  () => {
    const shops = withBothShops();
    beforeAll(async () => {
      // A second rate beside the flat rate, so that a choice of shipping has something to change.
      await shops.real.evalPhp?.(`
        $zone = WC_Shipping_Zones::get_zone_by( 'instance_id', 1 );
        $zone->add_shipping_method( 'local_pickup' );
      `);
    });

    it.each(CASES.flatMap((c) => VARIANTS.map((v) => ({ ...c, variant: v }))))(
      '$action $variant.name',
      async ({ prepare, send, state, action: name, variant }) => {
        await shops.onBoth(async (side) => {
          const shopper = await prepare(side);
          const before = await state(side, shopper);
          const nonce = await variant.nonce(side, shopper, name);
          const sent =
            variant.name !== 'without a nonce' && (side.evalPhp || !/ago$/.test(variant.name));
          if (sent) expect(nonce, side.label).toMatch(/^\w+$/);
          const answer = await send(
            side,
            shopper,
            nonce === undefined ? [] : [['security', nonce]],
          );
          const after = await state(side, shopper);
          if (variant.taken) {
            expect(answer.status, side.label).toBe(200);
            expect(after, side.label).not.toEqual(before);
          } else {
            expect([answer.status, answer.json], side.label).toEqual([
              403,
              expect.objectContaining({ success: false, code: 'kestrel_invalid_nonce' }),
            ]);
            expect(after, side.label).toEqual(before);
          }
        });
      },
    );

    it('hands out the nonces with the keys answer and the login, each for its own shopper', async () => {
      await shops.onBoth(async (side) => {
        const guest = new Browser(side.url);
        const keys = (await action(guest, 'keys')).json as { nonces?: Record<string, string> };
        expect(keys.nonces, side.label).toEqual((await cart(guest)).nonces);
        const { browser, answer } = await login(side, side.customer);
        const user = (answer.json as { data: { nonces?: Record<string, string> } }).data;
        expect(user.nonces, side.label).toEqual((await cart(browser)).nonces);
        expect(user.nonces?.add_to_cart, side.label).not.toBe(keys.nonces?.add_to_cart);
      });
    });
  },
);
