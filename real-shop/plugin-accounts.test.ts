import { expect, it } from 'vitest';
import { action, actionPath, signed, type Customer } from './plugin-sides';
import { LOGGED_IN_KEYS_ANSWER, LOGIN_ANSWER, PRODUCT_SUMMARY } from './plugin-records';
import {
  followed,
  guestOrder,
  login,
  placeOrder,
  pluginLogLines,
  withBothShops,
  type CheckoutForm,
} from './plugin-scenarios';
import { describeWithRealShop } from './test-support';
import { Browser, relativeTo } from './wire';

// The companion plugin's account actions (login, user data, wishlist, password reset) and what
// the REST key it hands out may reach, sent alike to the real shop with the project's plugin and
// to the demo store: the same answers for the same shopper, and nobody else's records.

describeWithRealShop(
  'companion plugin accounts: the real shop with the plugin against the demo store',
  () => {
    const shops = withBothShops();

    it('logs in with the login nonce and answers the customer, in the keys answer too', async () => {
      const answers = await shops.onBoth(async (side) => {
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
      shops.expectSameShape([answers[0].login, answers[1].login], LOGIN_ANSWER);
      shops.expectSameShape([answers[0].keys, answers[1].keys], LOGGED_IN_KEYS_ANSWER);
    });

    it.each([
      ['a wrong password', (who: Customer) => ({ password: `${who.password}-wrong`, nonce: true })],
      ['a stale nonce', (who: Customer) => ({ password: who.password, nonce: false })],
    ])('refuses a login with %s, with errors and no login cookie', async (_case, make) => {
      await shops.onBoth(async (side) => {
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
      const answers = await shops.onBoth(async (side) => {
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
      shops.expectSameShape(answers, { '*': PRODUCT_SUMMARY });
    });

    it('sends a password reset for the nonce it hands out', async () => {
      const answers = await shops.onBoth(async (side) => {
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
      const answers = await shops.onBoth(async (side) => {
        // An order of each customer, so that a list that leaks the other's has one to leak.
        const { browser: other } = await login(side, side.otherCustomer);
        const otherOrder = await placeOrder(side, other);
        const { browser } = await login(side, side.customer);
        const ownOrder = await placeOrder(side, browser);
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
        for (const list of [own, unfiltered]) {
          const orders = list.json as { id: number; customer_id: number }[];
          const ids = orders.map((order) => order.id);
          expect(ids, side.label).toContain(ownOrder);
          expect(ids, side.label).not.toContain(otherOrder);
          expect(new Set(orders.map((order) => order.customer_id)), side.label).toEqual(
            new Set([side.customer.id]),
          );
        }
        // The count the order screen pages by is of the caller's orders too: WooCommerce drops
        // another's orders from a page it has already counted and cut, which would leave pages
        // short and the count of everyone's orders in the headers.
        const counts = [own, unfiltered].map((list) =>
          ['x-wp-total', 'x-wp-totalpages'].map((name) => list.headers.get(name)),
        );
        expect(counts[1], side.label).toEqual(counts[0]);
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
      expect(answers[0], shops.real.label).toEqual(expected);
      expect(answers[1], shops.demo.label).toEqual(expected);
    });

    it('shows an order to the session that placed it, and to nobody else', async () => {
      await shops.onBoth(async (side) => {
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
      await shops.onBoth(async (side) => {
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

    it('lets anyone register a customer with the app key where the shop takes accounts', async () => {
      await shops.real.evalPhp?.(
        "update_option('woocommerce_enable_myaccount_registration', 'yes');",
      );
      await shops.onBoth(async (side) => {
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
      expect(pluginLogLines(shops.real)).toEqual([]);
    });
  },
);
