/*
 * Switches a shop between its visibility modes and walks a browser session through adding to the
 * cart, a coupon, the checkout form, an order review, the cart form and the checkout post. The
 * steps are boiled down to one small record per shop; the real shop's is checked against fixed
 * values and the demo store's against the real one's. The mode is a setting of the running shop
 * that outlasts a case, so each case sets it before it asks anything. What a visitor holds from
 * before, a cart line and a checkout nonce, has to be collected while the shop is live. The page
 * check and the staff case ask the real shop alone.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedProductId } from '../demo-store/seed/catalogue';
import { startTestStore } from '../demo-store/testing/test-support';
import type { DemoStore } from '../demo-store/server';
import type { KeysAnswer } from '../src/providers/service/service-records';
import { action, realPluginSide, type PluginSide } from './plugin-sides';
import { login } from './plugin-scenarios';
import { plainText } from './shop-pages';
import { describeWithRealShop } from './test-support';
import { Browser, type WireAnswer } from './wire';

// A shop in WooCommerce's "coming soon" site visibility, for the whole site or its store pages
// only: the shop's own pages show a visitor the coming-soon page (and its staff the shop), and
// the companion plugin tells the app so and refuses the visitor every step towards an order,
// through its actions and through WooCommerce's own cart form and checkout handler, which
// WooCommerce itself would still run. The demo store must answer each step alike.

const REFUSAL = 'This shop is not open yet: it takes no orders until it opens.';

/**
 * Three names for two switches: 'coming soon' turns on the first, 'store pages only' turns on
 * both, and 'live' turns both off.
 */
type Mode = 'live' | 'coming soon' | 'store pages only';

/**
 * Here closed means that a visitor is refused, which holds for both modes other than live.
 */
const MODES: { mode: Mode; closed: boolean }[] = [
  { mode: 'live', closed: false },
  { mode: 'coming soon', closed: true },
  { mode: 'store pages only', closed: true },
];

/**
 * The product is that shop's own id for an item to buy. The label names the shop in failure
 * messages and is blanked before the records are compared.
 */
interface Side {
  label: string;
  url: string;
  product: number;
  setMode(mode: Mode): Promise<void>;
}

/**
 * An action as the app posts it, with the action's own nonce (`security`) where the keys
 * answer hands the shopper one.
 */
async function post(browser: Browser, name: string, form: [string, string][]) {
  // The keys are asked for through the same browser as the action, because a nonce belongs to the
  // session it was handed to.
  const keys = (await action(browser, 'keys')).json as { nonces?: Record<string, string> };
  const nonce = keys.nonces?.[name];
  // An action without a nonce in the keys answer is posted with its form unchanged.
  return action(browser, name, nonce === undefined ? form : [...form, ['security', nonce]]);
}

/** What the app meets at each step, reduced to what it reads. */
async function steps(side: Side, browser: Browser, lineAddedEarlier: boolean, nonce = '') {
  const keys = (await action(browser, 'keys')).json as KeysAnswer;
  const added = await post(browser, 'add_to_cart', [
    ['product_id', String(side.product)],
    ['quantity', '1'],
  ]);
  const coupon = await post(browser, 'apply_coupon', [['coupon_code', 'nosuchcode']]);
  const form = await action(browser, 'get_checkout_form');
  const review = await action(browser, 'update_order_review', [['country', 'US']]);
  const cart = (await action(browser, 'cart')).json as {
    cart_nonce: string;
    cart_contents: Record<string, { quantity: number }> | [];
  };
  const lines = Object.entries(cart.cart_contents);
  // An empty cart arrives as an empty array, which gives no entries; the blank key then makes the
  // cart form below be skipped.
  const [key, line] = lines[0] ?? ['', { quantity: 0 }];
  // The form asks for three more than the cart holds. Live, the earlier line of 1 has grown to 2
  // by the add above, so it asks for 5 and gets it. Closed, the add was refused, so it asks for 4
  // and the line must stay at 1.
  if (lineAddedEarlier && key) {
    await browser.post('/cart/', [
      [`cart[${key}][qty]`, String(line.quantity + 3)],
      ['_wpnonce', cart.cart_nonce],
      ['update_cart', 'Update Cart'],
    ]);
  }
  // The cart is read again because the form's own answer is not looked at; the new quantities show
  // whether the post took effect.
  const after = (await action(browser, 'cart')).json as typeof cart;
  const quantities = Object.values(after.cart_contents).map((l) => l.quantity);
  const checkout = await browser.post('/checkout?wc-ajax=checkout', [
    ['billing_email', 'visitor@example.test'],
    ['payment_method', 'bacs'],
    // The nonce of a checkout form the shopper opened while the shop was live, if any.
    ['_wpnonce', (form.json as { checkout_nonce?: string })?.checkout_nonce ?? nonce],
  ]);
  // A 403 is recorded by its message and another answer by its status number, so a refusal for a
  // different reason does not pass for the coming-soon one. The checkout's message is reduced to
  // plain text before the sentence is looked for.
  return {
    store: keys.rules?.store,
    addError: (added.json as { error?: string }).error,
    refusals: [coupon, form, review].map((answer: WireAnswer) =>
      answer.status === 403 ? (answer.json as { message?: string }).message : answer.status,
    ),
    quantities,
    checkout: {
      result: (checkout.json as { result?: string }).result,
      refused: plainText((checkout.json as { messages?: string }).messages ?? '').includes(REFUSAL),
    },
  };
}

describeWithRealShop('a shop that is not live: the demo store against the real shop', () => {
  let real: PluginSide;
  let demo: DemoStore;
  let sides: Side[];

  beforeAll(async () => {
    [real, demo] = await Promise.all([realPluginSide(), startTestStore()]);
    const setDemo = async (mode: Mode) => {
      const put = await fetch(`${demo.url}/__test/settings`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          settings: {
            store: { comingSoon: mode !== 'live', storePagesOnly: mode === 'store pages only' },
          },
        }),
      });
      // Stops the case if the demo store did not take the mode, since the steps after it would
      // then describe the wrong one.
      expect(put.status).toBe(200);
    };
    sides = [
      {
        label: 'real shop',
        url: real.url,
        product: real.simple,
        setMode: async (mode) => {
          await real.evalPhp?.(`
            update_option('woocommerce_coming_soon', '${mode === 'live' ? 'no' : 'yes'}');
            update_option('woocommerce_store_pages_only', '${mode === 'store pages only' ? 'yes' : 'no'}');`);
        },
      },
      {
        label: 'demo store',
        url: demo.url,
        product: seedProductId('Camping Stove'),
        setMode: setDemo,
      },
    ];
  });

  afterAll(async () => {
    await Promise.all([real?.close(), demo?.close()]);
  });

  it.each(MODES)(
    '$mode: what the shop shows a visitor on its own pages',
    async ({ mode, closed }) => {
      await sides[0]?.setMode(mode);
      // Both are store pages, so they are covered in either closed mode. The plain fetch sends no
      // cookies and therefore asks as a visitor.
      for (const path of ['/shop/', '/checkout/']) {
        const html = await (await fetch(real.url + path)).text();
        expect(html.includes("name='woo-coming-soon-page'"), path).toBe(closed);
      }
    },
  );

  it.each(MODES)(
    '$mode: a visitor with a line from before, step by step',
    async ({ mode, closed }) => {
      const found = [];
      for (const side of sides) {
        // The case before may have left the shop closed, and a closed shop would refuse the line
        // that has to exist beforehand.
        await side.setMode('live');
        const browser = new Browser(side.url);
        const first = await post(browser, 'add_to_cart', [
          ['product_id', String(side.product)],
          ['quantity', '1'],
        ]);
        expect(first.json, `${side.label}: the line from before`).not.toHaveProperty('error');
        // Fetched before the mode changes, because a closed shop refuses this form and gives no
        // nonce. The checkout step falls back on this one.
        const opened = (await action(browser, 'get_checkout_form')).json as {
          checkout_nonce: string;
        };
        await side.setMode(mode);
        found.push({
          label: side.label,
          ...(await steps(side, browser, true, opened.checkout_nonce)),
        });
      }
      const [onReal, onDemo] = found;
      expect(onReal?.store).toEqual({
        coming_soon: mode !== 'live',
        store_pages_only: mode === 'store pages only',
        open: !closed,
      });
      if (closed) {
        expect(onReal?.addError).toBe(REFUSAL);
        // In order: the coupon, the checkout form and the order review.
        expect(onReal?.refusals).toEqual([REFUSAL, REFUSAL, REFUSAL]);
        expect(onReal?.quantities).toEqual([1]);
        expect(onReal?.checkout).toEqual({ result: 'failure', refused: true });
      } else {
        expect(onReal?.addError).toBeUndefined();
        expect(onReal?.quantities).toEqual([5]);
        expect(onReal?.checkout.refused).toBe(false);
      }
      // The checkout post is not a whole one: each shop refuses it for its own missing fields.
      const alike = (found: typeof onReal) =>
        found && { ...found, label: undefined, checkout: found.checkout.refused };
      expect(alike(onDemo)).toEqual(alike(onReal));
    },
  );

  it("coming soon: the shop's staff see the shop and may order, on its pages and in the app", async () => {
    await sides[0]?.setMode('coming soon');
    // The account is made if it does not exist yet; its shop manager role is what makes this
    // session staff.
    await real.evalPhp?.(`
      if (!username_exists('shelf-manager')) wp_insert_user(['user_login' => 'shelf-manager', 'user_pass' => 'Manager-pass-1', 'user_email' => 'manager@example.test', 'role' => 'shop_manager']);`);
    const { browser } = await login(real, {
      id: 0,
      username: 'shelf-manager',
      password: 'Manager-pass-1',
    });
    const page = await browser.get('/shop/');
    expect(page.text.includes("name='woo-coming-soon-page'")).toBe(false);
    // With false the cart form step is left out, as this session has no line from before.
    const found = await steps({ ...sides[0]!, url: real.url }, browser, false);
    expect(found.store).toEqual({ coming_soon: true, store_pages_only: false, open: true });
    expect(found.addError).toBeUndefined();
    // The coupon may still be turned down for reasons of its own, so the check is that none of the
    // three answers is the coming-soon sentence.
    expect(found.refusals.some((refusal) => refusal === REFUSAL)).toBe(false);
    await sides[0]?.setMode('live');
  });
});
