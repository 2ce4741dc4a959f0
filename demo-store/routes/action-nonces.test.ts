import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_CUSTOMERS, seedProductId } from '../seed/catalogue';
import type { DemoStore } from '../server';
import { Shopper, startTestStore } from '../testing/test-support';

// The plugin actions that change a cart or a wishlist each take their own nonce, made for the
// login or the guest's shop session. Every refusal leaves the cart or the wishlist as it was.

interface CartAnswer {
  cart_contents: Record<string, { quantity: number }> | [];
  applied_coupons: string[];
  chosen_shipping: string;
  nonces: Record<string, string>;
}

const [jane, omar] = DEMO_CUSTOMERS;
const MUG = String(seedProductId('Ceramic Mug Set'));

let store: DemoStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());
afterEach(() => {
  vi.useRealTimers();
});

const cart = async (shopper: Shopper) => (await shopper.action<CartAnswer>('cart')).body;

async function loggedIn(who: typeof jane): Promise<Shopper> {
  const shopper = new Shopper(store);
  const { login_nonce: nonce } = (await shopper.action<{ login_nonce: string }>('keys')).body;
  await shopper.action('login', {
    username: who.username,
    password: who.password,
    _wpnonce: nonce,
    login: 'Login',
  });
  return shopper;
}

async function withMug(): Promise<Shopper> {
  const shopper = new Shopper(store);
  await shopper.action('add_to_cart', { product_id: MUG, quantity: '1' });
  return shopper;
}

const wishlist = async (shopper: Shopper, owner: string) =>
  (await shopper.action<{ id: number }[]>('get_wishlist', { customer_id: owner })).body.map(
    (entry) => entry.id,
  );

interface ActionCase {
  action: string;
  customer?: boolean;
  prepare: () => Promise<Shopper>;
  send: (shopper: Shopper, nonce: Record<string, string>) => ReturnType<Shopper['action']>;
  state: (shopper: Shopper) => Promise<unknown>;
}

const lineQuantities = async (shopper: Shopper) =>
  Object.values((await cart(shopper)).cart_contents).map((line) => line.quantity);
const ownId = String(jane.id);

const CASES: ActionCase[] = [
  {
    action: 'add_to_cart',
    prepare: async () => {
      const shopper = new Shopper(store);
      await cart(shopper);
      return shopper;
    },
    send: (shopper, nonce) =>
      shopper.action('add_to_cart', { product_id: MUG, quantity: '1', ...nonce }),
    state: lineQuantities,
  },
  {
    action: 'remove_cart_item',
    prepare: withMug,
    send: async (shopper, nonce) => {
      const [key = ''] = Object.keys((await cart(shopper)).cart_contents);
      const query = new URLSearchParams({ item_key: key, ...nonce }).toString();
      return shopper.action(`remove_cart_item&${query}`);
    },
    state: lineQuantities,
  },
  {
    action: 'apply_coupon',
    prepare: withMug,
    send: (shopper, nonce) =>
      shopper.action('apply_coupon', { coupon_code: 'welcome10', ...nonce }),
    state: async (shopper) => (await cart(shopper)).applied_coupons,
  },
  {
    action: 'remove_coupon',
    prepare: async () => {
      const shopper = await withMug();
      await shopper.action('apply_coupon', { coupon_code: 'welcome10' });
      return shopper;
    },
    send: (shopper, nonce) => shopper.action('remove_coupon', { coupon: 'welcome10', ...nonce }),
    state: async (shopper) => (await cart(shopper)).applied_coupons,
  },
  {
    action: 'update_shipping_method',
    prepare: withMug,
    send: (shopper, nonce) =>
      shopper.action('update_shipping_method', { 'shipping_method[0]': 'flat_rate:3', ...nonce }),
    state: async (shopper) => (await cart(shopper)).chosen_shipping,
  },
  {
    action: 'add_wishlist',
    customer: true,
    prepare: async () => {
      const shopper = await loggedIn(jane);
      await shopper.action('remove_wishlist', { product_id: MUG, customer_id: ownId });
      return shopper;
    },
    send: (shopper, nonce) =>
      shopper.action('add_wishlist', { product_id: MUG, customer_id: ownId, ...nonce }),
    state: (shopper) => wishlist(shopper, ownId),
  },
  {
    action: 'remove_wishlist',
    customer: true,
    prepare: async () => {
      const shopper = await loggedIn(jane);
      await shopper.action('add_wishlist', { product_id: MUG, customer_id: ownId });
      return shopper;
    },
    send: (shopper, nonce) =>
      shopper.action('remove_wishlist', { product_id: MUG, customer_id: ownId, ...nonce }),
    state: (shopper) => wishlist(shopper, ownId),
  },
];

/** How each variant comes by the nonce it sends; undefined sends the field empty. */
const VARIANTS: Array<{
  name: string;
  nonce: (shopper: Shopper, action: string, customer: boolean) => Promise<string>;
  taken: boolean;
}> = [
  { name: 'an empty nonce', nonce: () => Promise.resolve(''), taken: false },
  {
    name: "another action's nonce",
    nonce: async (shopper, action) =>
      (await cart(shopper)).nonces[action === 'add_to_cart' ? 'apply_coupon' : 'add_to_cart'] ?? '',
    taken: false,
  },
  {
    name: "another shopper's nonce",
    nonce: async (_shopper, action, customer) =>
      (await cart(customer ? await loggedIn(omar) : new Shopper(store))).nonces[action] ?? '',
    taken: false,
  },
  {
    name: 'its own nonce a day and a half later',
    nonce: async (shopper, action) => {
      const nonce = (await cart(shopper)).nonces[action] ?? '';
      // Sessions and logins last two days; a nonce lasts one tick of twelve hours and the next.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 36 * 60 * 60 * 1000 });
      return nonce;
    },
    taken: false,
  },
  {
    name: 'its own nonce',
    nonce: async (shopper, action) => (await cart(shopper)).nonces[action] ?? '',
    taken: true,
  },
];

describe('the nonces of the cart and wishlist actions', () => {
  it.each(CASES.flatMap((c) => VARIANTS.map((variant) => ({ ...c, variant }))))(
    '$action with $variant.name',
    async ({ action, customer = false, prepare, send, state, variant }) => {
      const shopper = await prepare();
      const nonce = await variant.nonce(shopper, action, customer);
      const before = await state(shopper);
      const answer = await send(shopper, { security: nonce });
      const after = await state(shopper);
      if (variant.taken) {
        expect(answer.status).toBe(200);
        expect(after).not.toEqual(before);
      } else {
        expect([answer.status, answer.body]).toEqual([
          403,
          expect.objectContaining({ success: false, code: 'kestrel_invalid_nonce' }),
        ]);
        expect(after).toEqual(before);
      }
    },
  );

  it('hands out the nonces with the keys answer, the login and the cart record alike', async () => {
    const guest = new Shopper(store);
    const keys = (await guest.action<{ nonces: Record<string, string> }>('keys')).body;
    expect(keys.nonces).toEqual((await cart(guest)).nonces);
    const customer = await loggedIn(jane);
    const user = (await customer.action<{ data: { nonces: Record<string, string> } }>('userdata'))
      .body.data;
    expect(user.nonces).toEqual((await cart(customer)).nonces);
    expect(user.nonces['add_wishlist']).not.toBe(keys.nonces['add_wishlist']);
  });
});
