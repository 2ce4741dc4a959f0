import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  action,
  actionPath,
  demoPluginSide,
  realPluginSide,
  signed,
  type Customer,
  type PluginSide,
} from './plugin-sides';
import {
  ADD_TO_CART_ANSWER,
  CART_RECORD,
  CHECKOUT_FORM,
  COUNTRY_LIST,
  KEYS_ANSWER,
  LOGGED_IN_KEYS_ANSWER,
  LOGIN_ANSWER,
  ORDER_REVIEW,
  PRODUCT_SUMMARY,
  shapeOf,
  type Reads,
} from './plugin-records';
import { describeWithRealShop } from './test-support';
import { Browser, relativeTo, type FormPairs, type WireAnswer } from './wire';

// Every companion plugin action the app calls, sent alike to the real shop with the project's
// plugin and to the demo store: each answer must carry the members the app reads, with the same
// JSON types on both, and behave the same where the app depends on it (nonces, ownership).

interface CartLines {
  cart_contents:
    Record<string, { product_id: number; quantity: number; variation_id?: number }> | [];
  cart_nonce: string;
  applied_coupons: string[];
  zone_shipping: { id: string; instance_id: number }[];
  chosen_shipping: string;
  cart_totals: { discount_total: string | number };
}

interface CheckoutForm {
  nonce: { update_order_review_nonce: string };
  checkout_nonce: string;
  payment: Record<string, { id: string }>;
  user_logged: boolean;
  user_id: number;
}

interface Variation {
  id: number;
  attributes: { name: string; option: string }[];
}

let real: PluginSide;
let demo: PluginSide;

/** Runs the same scenario on both shops. */
async function onBoth<T>(scenario: (side: PluginSide) => Promise<T>): Promise<[T, T]> {
  return Promise.all([scenario(real), scenario(demo)]);
}

/** The app's HTTP client follows redirects; the tests' browser does not, so this does. */
async function followed(browser: Browser, answer: WireAnswer): Promise<WireAnswer> {
  let current = answer;
  for (let hops = 0; current.location && current.status >= 300 && current.status < 400; hops++) {
    if (hops === 5) throw new Error('too many redirects');
    current = await browser.get(current.location);
  }
  return current;
}

async function login(side: PluginSide, who: Customer, password = who.password) {
  const browser = new Browser(side.url);
  const { checkout_login: nonce } = (await action(browser, 'nonce')).json as {
    checkout_login: string;
  };
  const posted = await action(browser, 'login', [
    ['username', who.username],
    ['password', password],
    ['_wpnonce', nonce],
    ['login', 'Login'],
    ['redirect', side.url + actionPath('userdata')],
  ]);
  return { browser, posted, answer: await followed(browser, posted) };
}

async function cart(browser: Browser): Promise<CartLines> {
  return (await action(browser, 'cart')).json as CartLines;
}

async function addSimple(side: PluginSide, browser: Browser, quantity = 2) {
  return action(browser, 'add_to_cart', [
    ['product_id', String(side.simple)],
    ['quantity', String(quantity)],
  ]);
}

function slug(name: string): string {
  return name.toLowerCase().replace(/\s+/g, '-');
}

/** The fields the product screen posts for a variation read from the REST variations route. */
async function variationFields(side: PluginSide): Promise<FormPairs> {
  const { json } = await signed(
    side,
    new Browser(side.url),
    'GET',
    `/wp-json/wc/v2/products/${side.variable}/variations?`,
  );
  const [variation] = json as Variation[];
  if (!variation) throw new Error(`${side.label}: no variations`);
  return [
    ['variation_id', String(variation.id)],
    ...variation.attributes.map(
      ({ name, option }) => [`variation[attribute_pa_${slug(name)}]`, option] as const,
    ),
    ['product_id', String(side.variable)],
    ['quantity', '1'],
  ];
}

const US_ADDRESS: FormPairs = [
  ['billing_first_name', 'Ann'],
  ['billing_last_name', 'Lee'],
  ['billing_company', ''],
  ['billing_email', 'ann.lee@example.test'],
  ['billing_phone', '5550199'],
  ['billing_address_1', '1 Market St'],
  ['billing_address_2', ''],
  ['billing_city', 'San Diego'],
  ['billing_postcode', '92101'],
  ['billing_country', 'US'],
  ['billing_state', 'CA'],
];

/** A guest who has a line in the cart and has placed a bank-transfer order. */
async function guestOrder(side: PluginSide): Promise<{ browser: Browser; orderId: number }> {
  const browser = new Browser(side.url);
  await addSimple(side, browser, 1);
  const form = (await action(browser, 'get_checkout_form')).json as CheckoutForm;
  const placed = await browser.post('/checkout?wc-ajax=checkout', [
    ...US_ADDRESS,
    ['terms', 'on'],
    ['terms-field', '1'],
    ['payment_method', 'bacs'],
    ['_wpnonce', form.checkout_nonce],
    ['_wp_http_referer', side.url + '/checkout?wc-ajax=update_order_review'],
  ]);
  const answer = placed.json as { result?: string; redirect?: string; order_id?: number };
  const orderId =
    answer.order_id ?? Number(/order-received\/(\d+)/.exec(answer.redirect ?? '')?.[1]);
  if (answer.result !== 'success' || !orderId) {
    throw new Error(`${side.label}: checkout refused: ${placed.text.slice(0, 400)}`);
  }
  return { browser, orderId };
}

function expectSameShape(answers: [unknown, unknown], reads: Reads) {
  expect(shapeOf(answers[0], reads), real.label).toEqual(shapeOf(answers[1], reads));
}

describeWithRealShop(
  'companion plugin actions: the real shop with the plugin against the demo store',
  () => {
    beforeAll(async () => {
      [real, demo] = await Promise.all([realPluginSide(), demoPluginSide()]);
    });
    afterAll(async () => {
      await Promise.all([real?.close(), demo?.close()]);
    });

    it.each([
      ['keys', KEYS_ANSWER],
      ['nonce', { checkout_login: 'type', ...(COUNTRY_LIST as Record<string, Reads>) }],
      ['get_country', COUNTRY_LIST],
      ['passwordreset', { nonce: 'type' }],
      ['cart', CART_RECORD],
    ] as [string, Reads][])(
      'a guest gets %s with the members the app reads',
      async (name, reads) => {
        const answers = await onBoth(async (side) => {
          const answer = await action(new Browser(side.url), name);
          expect(answer.status, side.label).toBe(200);
          expect(answer.contentType, side.label).toBe('application/json');
          return answer.json;
        });
        expectSameShape(answers, reads);
      },
    );

    it('hands out a REST key that signs the product list, and starts a session for guests', async () => {
      await onBoth(async (side) => {
        const browser = new Browser(side.url);
        const keys = await action(browser, 'keys');
        expect(keys.cookiesSet.some((name) => name.startsWith('wp_woocommerce_session_'))).toBe(
          true,
        );
        const products = await signed(
          side,
          new Browser(side.url),
          'GET',
          '/wp-json/wc/v2/products?',
        );
        expect(products.status, side.label).toBe(200);
        expect(Array.isArray(products.json), side.label).toBe(true);
      });
    });

    it('keeps a guest cart in the session: add, read, remove the line', async () => {
      const answers = await onBoth(async (side) => {
        const browser = new Browser(side.url);
        const added = (await addSimple(side, browser)).json as { cart: CartLines['cart_contents'] };
        const record = await cart(browser);
        const [key, line] = Object.entries(record.cart_contents)[0] ?? [];
        expect(line, side.label).toMatchObject({ product_id: side.simple, quantity: 2 });
        const removed = (
          await browser.get(`${actionPath('remove_cart_item')}&item_key=${key ?? ''}`)
        ).json as CartLines;
        expect(removed.cart_contents, side.label).toEqual([]);
        expect(removed.zone_shipping, side.label).toEqual([]);
        return { added, record, removed };
      });
      expectSameShape([answers[0].added, answers[1].added], ADD_TO_CART_ANSWER);
      expectSameShape([answers[0].record, answers[1].record], CART_RECORD);
      expectSameShape([answers[0].removed, answers[1].removed], CART_RECORD);
    });

    it('adds a variation from the fields the product screen sends, and refuses a variable product without one', async () => {
      const answers = await onBoth(async (side) => {
        const browser = new Browser(side.url);
        const refused = (
          await action(browser, 'add_to_cart', [
            ['product_id', String(side.variable)],
            ['quantity', '1'],
          ])
        ).json as { error?: unknown; cart: unknown };
        expect(typeof refused.error, side.label).toBe('string');
        const fields = await variationFields(side);
        const added = (await action(browser, 'add_to_cart', fields)).json as {
          error?: string;
          cart: Record<string, { variation_id: number; product_id: number }>;
        };
        expect(added.error, side.label).toBeUndefined();
        expect(Object.values(added.cart), side.label).toEqual([
          expect.objectContaining({
            product_id: side.variable,
            variation_id: Number(fields[0]?.[1]),
          }),
        ]);
        return { refused, added };
      });
      expectSameShape([answers[0].refused, answers[1].refused], ADD_TO_CART_ANSWER);
      expectSameShape([answers[0].added, answers[1].added], ADD_TO_CART_ANSWER);
    });

    it('applies and removes a coupon, answering its notice as plain text', async () => {
      await onBoth(async (side) => {
        const browser = new Browser(side.url);
        await addSimple(side, browser);
        const applied = await action(browser, 'apply_coupon', [['coupon_code', side.coupon]]);
        expect([applied.contentType, applied.text], side.label).toEqual([
          'text/plain',
          'Coupon code applied successfully.',
        ]);
        const record = await cart(browser);
        expect(record.applied_coupons, side.label).toEqual([side.coupon]);
        expect(Number(record.cart_totals.discount_total), side.label).toBeGreaterThan(0);

        const unknown = await action(browser, 'apply_coupon', [['coupon_code', 'no-such-code']]);
        expect(unknown.text, side.label).toContain('no-such-code');
        const empty = await action(browser, 'apply_coupon', [['coupon_code', '']]);
        expect(empty.text, side.label).toBe('Please enter a coupon code.');

        const removal = [['coupon', `${side.coupon},no-such-code`]] as const;
        expect((await action(browser, 'remove_coupon', removal)).json, side.label).toEqual({
          status: 'success',
          message: 'Coupon has been removed.',
        });
        expect((await cart(browser)).applied_coupons, side.label).toEqual([]);
        expect((await action(browser, 'remove_coupon', removal)).json, side.label).toMatchObject({
          status: 'error',
        });
      });
    });

    it('chooses a shipping method and answers the cart record with it', async () => {
      const answers = await onBoth(async (side) => {
        const browser = new Browser(side.url);
        await addSimple(side, browser);
        const offered = (await cart(browser)).zone_shipping;
        const last = offered.at(-1);
        if (!last) throw new Error(`${side.label}: no shipping methods`);
        const rate = `${last.id}:${last.instance_id}`;
        const answer = (
          await action(browser, 'update_shipping_method', [['shipping_method[0]', rate]])
        ).json as CartLines;
        expect(answer.chosen_shipping, side.label).toBe(rate);
        expect((await cart(browser)).chosen_shipping, side.label).toBe(rate);
        const unknown = (
          await action(browser, 'update_shipping_method', [['shipping_method[0]', 'no_such:99']])
        ).json as CartLines;
        expect(unknown.chosen_shipping, side.label).not.toBe('no_such:99');
        return answer;
      });
      expectSameShape(answers, CART_RECORD);
    });

    it('gives the checkout form and the order review, whose nonce it checks', async () => {
      const answers = await onBoth(async (side) => {
        const browser = new Browser(side.url);
        await addSimple(side, browser);
        const form = (await action(browser, 'get_checkout_form')).json as CheckoutForm;
        expect(Object.keys(form.payment), side.label).toContain('bacs');
        const plain = (await action(browser, 'update_order_review')).json;
        const addressFields = (prefix: string): FormPairs => [
          [`${prefix}address`, '1 Market St'],
          [`${prefix}address_2`, ''],
          [`${prefix}city`, 'San Diego'],
          [`${prefix}postcode`, '92101'],
          [`${prefix}country`, 'US'],
          [`${prefix}state`, 'CA'],
        ];
        const review = (nonce: string) =>
          action(browser, 'update_order_review', [
            ['security', nonce],
            ['payment_method', 'bacs'],
            ...addressFields(''),
            ...addressFields('s_'),
          ]);
        const posted = await review(form.nonce.update_order_review_nonce);
        expect(posted.status, side.label).toBe(200);
        const stale = await review('0000000000');
        expect([stale.status, stale.text], side.label).toEqual([403, '-1']);
        const again = (await action(browser, 'get_checkout_form')).json as Record<string, unknown>;
        expect(again, side.label).toMatchObject({
          billing_country: 'US',
          billing_city: 'San Diego',
          payment_method: 'bacs',
        });
        return { form, plain, posted: posted.json };
      });
      expectSameShape([answers[0].form, answers[1].form], CHECKOUT_FORM);
      expectSameShape([answers[0].plain, answers[1].plain], ORDER_REVIEW);
      expectSameShape([answers[0].posted, answers[1].posted], ORDER_REVIEW);
    });

    it('logs in with the login nonce and answers the customer, in the keys answer too', async () => {
      const answers = await onBoth(async (side) => {
        const { browser, answer } = await login(side, side.customer);
        const data = (answer.json as { data: { ID: number; url: string } }).data;
        expect(data.ID, side.label).toBe(side.customer.id);
        expect(data.url, side.label).toContain('&amp;');
        const keys = (await action(browser, 'keys')).json;
        expect(keys, side.label).toMatchObject({ user: { data: { ID: side.customer.id } } });
        const form = (await action(browser, 'get_checkout_form')).json as CheckoutForm;
        expect([form.user_logged, form.user_id], side.label).toEqual([true, side.customer.id]);
        return { login: answer.json, keys };
      });
      expectSameShape([answers[0].login, answers[1].login], LOGIN_ANSWER);
      expectSameShape([answers[0].keys, answers[1].keys], LOGGED_IN_KEYS_ANSWER);
    });

    it.each([
      ['a wrong password', (who: Customer) => ({ password: `${who.password}-wrong`, nonce: true })],
      ['a stale nonce', (who: Customer) => ({ password: who.password, nonce: false })],
    ])('refuses a login with %s, with errors and no login cookie', async (_case, make) => {
      await onBoth(async (side) => {
        const browser = new Browser(side.url);
        const { password, nonce } = make(side.customer);
        const answer = await followed(
          browser,
          await action(browser, 'login', [
            ['username', side.customer.username],
            ['password', password],
            [
              '_wpnonce',
              nonce
                ? ((await action(browser, 'nonce')).json as { checkout_login: string })
                    .checkout_login
                : 'stale0000',
            ],
            ['login', 'Login'],
            ['redirect', side.url + actionPath('userdata')],
          ]),
        );
        expect(Object.keys(answer.json as object), side.label).toContain('errors');
        const cookies = [...browser.cookies.keys()];
        expect(
          cookies.filter((name) => name.startsWith('wordpress_')),
          side.label,
        ).toEqual([]);
        const userdata = (await action(browser, 'userdata')).json as object;
        expect(Object.keys(userdata), side.label).toContain('errors');
      });
    });

    it('keeps the wishlist of the logged-in customer only', async () => {
      const answers = await onBoth(async (side) => {
        const { browser } = await login(side, side.customer);
        const own = String(side.customer.id);
        const added = await action(browser, 'add_wishlist', [
          ['product_id', String(side.simple)],
          ['customer_id', own],
        ]);
        expect(added.json, side.label).toEqual({ success: 'Success' });
        const list = (await action(browser, 'get_wishlist', [['customer_id', own]])).json as {
          id: number;
        }[];
        expect(
          list.map((entry) => entry.id),
          side.label,
        ).toEqual([side.simple]);

        const refusals = [
          await action(browser, 'get_wishlist', [['customer_id', String(side.otherCustomer.id)]]),
          await action(browser, 'add_wishlist', [
            ['product_id', String(side.simple)],
            ['customer_id', String(side.otherCustomer.id)],
          ]),
          await action(new Browser(side.url), 'get_wishlist', [['customer_id', own]]),
          await action(new Browser(side.url), 'remove_wishlist', [
            ['product_id', String(side.simple)],
            ['customer_id', own],
          ]),
        ];
        expect(
          refusals.map((answer) => answer.status),
          side.label,
        ).toEqual([403, 403, 403, 403]);

        const removed = await action(browser, 'remove_wishlist', [
          ['product_id', String(side.simple)],
          ['customer_id', own],
        ]);
        expect(removed.json, side.label).toEqual({ status: 'success' });
        expect((await action(browser, 'get_wishlist', [['customer_id', own]])).json).toEqual([]);
        return list;
      });
      expectSameShape(answers, { '*': PRODUCT_SUMMARY });
    });

    it('answers related products as summaries, in the order asked, skipping unknown ids', async () => {
      const answers = await onBoth(async (side) => {
        const answer = await action(new Browser(side.url), 'related_products', [
          ['related_ids', [...side.listed, 999999].join(',')],
        ]);
        const records = answer.json as { id: number }[];
        expect(
          records.map((record) => record.id),
          side.label,
        ).toEqual(side.listed);
        return records;
      });
      expectSameShape(answers, { '*': PRODUCT_SUMMARY });
    });

    it('sends a password reset for the nonce it hands out', async () => {
      const answers = await onBoth(async (side) => {
        const browser = new Browser(side.url);
        const { nonce } = (await action(browser, 'passwordreset')).json as { nonce: string };
        const reset = (login: string) =>
          browser.post('/my-account/lost-password/', [
            ['user_login', login],
            ['wc_reset_password', 'true'],
            ['_wpnonce', nonce],
            ['_wp_http_referer', '/my-account/lost-password/'],
          ]);
        // The app takes any answer that is not an error as done, whatever the page says.
        expect((await reset('nobody@example.test')).status, side.label).toBeLessThan(400);
        const posted = await reset(side.customer.username);
        return { status: posted.status, location: relativeTo(side.url, posted.location) };
      });
      expect(answers[0]).toEqual({
        status: 302,
        location: '<home>/my-account/lost-password/?reset-link-sent=true',
      });
      expect(answers[1]).toEqual(answers[0]);
    });

    it('answers customers and orders with the app key only to their owner', async () => {
      const answers = await onBoth(async (side) => {
        const { browser } = await login(side, side.customer);
        const guest = new Browser(side.url);
        const customer = (who: Browser, id: number) =>
          signed(side, who, 'GET', `/wp-json/wc/v2/customers/${id}?`);
        const orders = (who: Browser, filter?: Record<string, string>) =>
          signed(side, who, 'GET', '/wp-json/wc/v2/orders?', { filter });
        const own = await orders(browser, { customer: String(side.customer.id), page: '1' });
        const unfiltered = await orders(browser);
        const statuses = {
          ownCustomer: (await customer(browser, side.customer.id)).status,
          otherCustomer: (await customer(browser, side.otherCustomer.id)).status,
          guestCustomer: (await customer(guest, side.customer.id)).status,
          ownOrders: own.status,
          otherOrders: (await orders(browser, { customer: String(side.otherCustomer.id) })).status,
          guestOrders: (await orders(guest)).status,
          saveOther: (
            await signed(
              side,
              browser,
              'PUT',
              `/wp-json/wc/v2/customers/${side.otherCustomer.id}?`,
              {
                body: { first_name: 'Mallory' },
              },
            )
          ).status,
        };
        console.log(
          side.label,
          JSON.stringify(own.json).slice(0, 300),
          JSON.stringify(unfiltered.json).slice(0, 300),
        );
        for (const list of [own.json, unfiltered.json]) {
          const customers = (list as { customer_id: number }[]).map((order) => order.customer_id);
          expect(new Set(customers), side.label).toEqual(
            new Set(customers.length ? [side.customer.id] : []),
          );
        }
        return statuses;
      });
      // WooCommerce's refusals: 401 to a stranger, 403 to a customer asking for another's.
      const expected = {
        ownCustomer: 200,
        otherCustomer: 403,
        guestCustomer: 401,
        ownOrders: 200,
        otherOrders: 403,
        guestOrders: 401,
        saveOther: 403,
      };
      expect(answers[0], real.label).toEqual(expected);
      expect(answers[1], demo.label).toEqual(expected);
    });

    it('shows an order to the session that placed it, and to nobody else', async () => {
      await onBoth(async (side) => {
        const { browser, orderId } = await guestOrder(side);
        const read = (who: Browser) =>
          signed(side, who, 'GET', `/wp-json/wc/v2/orders/${orderId}?`);
        const placedHere = await read(browser);
        expect(placedHere.status, side.label).toBe(200);
        expect((placedHere.json as { id: number }).id, side.label).toBe(orderId);
        const { browser: someoneElse } = await login(side, side.otherCustomer);
        expect((await read(new Browser(side.url))).status, side.label).toBe(401);
        expect((await read(someoneElse)).status, side.label).toBe(403);
        // Routes under an order ask WooCommerce for the whole collection; they stay shut.
        const notes = await signed(
          side,
          someoneElse,
          'GET',
          `/wp-json/wc/v2/orders/${orderId}/notes?`,
        );
        expect([401, 403, 404], side.label).toContain(notes.status);
      });
    });

    it('saves the logged-in customer sent back whole, as the address screen does', async () => {
      await onBoth(async (side) => {
        const { browser } = await login(side, side.customer);
        const path = `/wp-json/wc/v2/customers/${side.customer.id}?`;
        const record = (await signed(side, browser, 'GET', path)).json as {
          shipping: Record<string, string>;
        };
        const edited = { ...record, shipping: { ...record.shipping, city: 'Tucson' } };
        const saved = await signed(side, browser, 'PUT', path, { body: edited });
        expect([saved.status, JSON.stringify(saved.json).slice(0, 300)], side.label).toEqual([
          200,
          expect.any(String),
        ]);
        const again = (await signed(side, browser, 'GET', path)).json as typeof record;
        expect(again.shipping.city, side.label).toBe('Tucson');
      });
    });

    it('lets anyone register a customer with the app key', async () => {
      await onBoth(async (side) => {
        const email = `new-${side.label.replace(' ', '-')}-${Date.now()}@example.test`;
        const created = await signed(
          side,
          new Browser(side.url),
          'POST',
          '/wp-json/wc/v2/customers?',
          {
            body: { email, username: email, password: 'a-long-password-1', first_name: 'New' },
          },
        );
        expect(created.status, side.label).toBe(201);
        expect(created.json, side.label).toMatchObject({ email });
      });
    });

    it('left no PHP notice, warning or error of the plugin in the shop log', () => {
      const lines = (real.phpLog?.() ?? '').split('\n');
      expect(lines.filter((line) => /companion-plugin|kestrel/i.test(line))).toEqual([]);
    });
  },
);
