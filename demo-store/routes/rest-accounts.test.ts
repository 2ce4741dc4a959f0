/*
 * Tests the customer and order REST routes with signed requests to one running store that keeps
 * its data in a database file. beforeAll fills the shared store, database handle and keys, and
 * rest signs and sends each call on behalf of a Shopper, whose session decides who is asking.
 * loggedIn gives a session for an existing account, while register makes a fresh customer for
 * tests that change a record. The seeded customers are shared by several suites that count their
 * orders, so a test must not add orders to them or save changes to their records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreDb } from '../db/store-db';
import { insertOrder } from '../shop/orders/orders';
import { DEMO_CUSTOMERS } from '../seed/catalogue';
import { FIRST_SEED_ORDER_ID } from '../seed/orders';
import type { DemoStore } from '../server';
import {
  fetchKeys,
  Shopper,
  signedPath,
  startTestStore,
  type Keys,
  startStoreOnFile,
  type StoreOnFile,
} from '../testing/test-support';

/**
 * data.status repeats the HTTP status, and the tests compare the two together. params is unknown
 * because its shape varies: a list of names for missing parameters, an object keyed by name for
 * invalid ones.
 */
interface RestError {
  code: string;
  message: string;
  data: { status: number; params?: unknown };
}

/**
 * The open member names let one type serve both addresses, though billing carries an email and a
 * phone as well.
 */
interface Address {
  [member: string]: string;
}

interface CustomerAnswer {
  id: number;
  email: string;
  username: string;
  first_name: string;
  billing: Address;
  shipping: Address;
  orders_count: number;
  date_modified: string | null;
}

/**
 * Amounts arrive as text, apart from the price of a line, which is a number. The tests convert
 * with Number before adding, since + on the text would join it.
 */
interface OrderAnswer {
  id: number;
  number: string;
  customer_id: number;
  date_created: string;
  total: string;
  shipping_total: string;
  total_tax: string;
  discount_total: string;
  line_items: { total: string; quantity: number; price: number }[];
  coupon_lines: unknown[];
}

/**
 * Taken by position, so the order of DEMO_CUSTOMERS matters: the tests expect 25 orders for the
 * first and 3 for the second.
 */
const [jane, omar] = DEMO_CUSTOMERS;

// The store runs on a database file, so that a test can add an order the way the checkout
// does and look at what the store keeps.
let onFile: StoreOnFile;
/**
 * Unset until beforeAll has run. Describe bodies and it.each tables are evaluated earlier, while
 * the tests are collected, so these may be read only inside tests or functions that tests call.
 */
let store: DemoStore;
let db: StoreDb;
let keys: Keys;

// The store has to be up before fetchKeys, which asks it for the keys that rest signs with.
beforeAll(async () => {
  onFile = await startStoreOnFile('accounts');
  ({ store, db } = onFile);
  keys = await fetchKeys(new Shopper(store));
});
// If the start failed, onFile is still undefined; the optional call keeps the clean-up from adding
// a second error to the first.
afterAll(() => onFile?.close());

/**
 * The signature shows that the request holds the shop's keys, not which customer is asking. That
 * comes from the shopper's session, which is why a signed request from a new Shopper can still be
 * answered 401.
 */
function rest<T>(
  shopper: Shopper,
  method: string,
  path: string,
  options: { filter?: Record<string, string>; body?: unknown; rawBody?: string } = {},
) {
  const address = signedPath(store.url, path, keys, options.filter, { method });
  // rawBody wins over body and is sent untouched, so that a test can post text that is not valid
  // JSON.
  const body =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  // The JSON content type goes out only with a body, because Fastify's own JSON parser refuses an
  // empty body declared as JSON.
  return shopper.request<T>(address, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body,
  });
}

/**
 * The same Shopper fetches the nonce and posts the login, because the nonce is made for its
 * session. The username may also be an e-mail address, as several tests pass one.
 */
async function loggedIn(username: string, password: string): Promise<Shopper> {
  const shopper = new Shopper(store);
  const { body } = await shopper.action<{ checkout_login: string }>('nonce');
  const answer = await shopper.action<{ data?: { ID: number }; errors?: unknown }>('login', {
    username,
    password,
    _wpnonce: body.checkout_login,
    login: 'Login',
  });
  // A failed login is reported in the body, so it is caught here; otherwise it would show up later
  // as a puzzling 401.
  expect(answer.body.errors).toBeUndefined();
  return shopper;
}

/**
 * The count keeps two addresses made in the same millisecond apart, as reg1 and reg2, and the time
 * keeps them apart from those of an earlier run.
 */
let registered = 0;

/** A customer of one test alone, registered as the app registers one. */
async function register(extra: Record<string, unknown> = {}) {
  registered++;
  const email = `reg${registered}.${Date.now()}@example.com`;
  const password = `pw-${registered}-secret`;
  // Sent by a new Shopper, since registering needs no login. The extra members are spread last and
  // override the defaults, but they must leave email, username and password alone: the login below
  // uses the generated ones.
  const answer = await rest<CustomerAnswer>(
    new Shopper(store),
    'POST',
    '/wp-json/wc/v2/customers',
    {
      body: { email, username: email, password, first_name: 'Reg', last_name: 'Istered', ...extra },
    },
  );
  expect(answer.status, answer.text).toBe(201);
  return { ...answer.body, password, shopper: await loggedIn(email, password) };
}

/**
 * Asks for page after page until one comes back empty, and keeps that empty page in the result.
 * Before the first request pages.at(-1) is undefined, which is not 0, so the loop starts; 25
 * orders give pages of 10, 10, 5 and 0.
 */
async function allOrders(shopper: Shopper, customer: number): Promise<OrderAnswer[][]> {
  const pages: OrderAnswer[][] = [];
  for (let page = 1; pages.at(-1)?.length !== 0; page++) {
    const answer = await rest<OrderAnswer[]>(shopper, 'GET', '/wp-json/wc/v2/orders', {
      filter: { customer: String(customer), page: String(page) },
    });
    expect(answer.status).toBe(200);
    pages.push(answer.body);
  }
  return pages;
}

describe('a customer reads only what is theirs', () => {
  // A function rather than a value, because db is not yet set when the describe body runs.
  const omarsOrder = () =>
    (db.prepare('SELECT id FROM orders WHERE customer_id = ?').get(omar.id) as { id: number }).id;

  // Each row holds a method, a path, a filter and the error code. The code is the same for a guest
  // and for another customer; only the status differs.
  it.each([
    ['GET', `/wp-json/wc/v2/customers/${omar.id}`, {}, 'woocommerce_rest_cannot_view'],
    ['PUT', `/wp-json/wc/v2/customers/${omar.id}`, {}, 'woocommerce_rest_cannot_edit'],
    ['GET', '/wp-json/wc/v2/orders', { customer: String(omar.id) }, 'woocommerce_rest_cannot_view'],
    ['GET', 'omar-order', {}, 'woocommerce_rest_cannot_view'],
  ])('%s %s: 401 without a login, 403 for another customer', async (method, path, filter, code) => {
    // The row cannot hold the order's id, which is known only once the store is running, so the
    // word omar-order is swapped for the real path here.
    const target = path === 'omar-order' ? `/wp-json/wc/v2/orders/${omarsOrder()}` : path;
    const body = method === 'PUT' ? { billing: { city: 'Stolen' } } : undefined;
    const guest = await rest<RestError>(new Shopper(store), method, target, { filter, body });
    expect([guest.status, guest.body.code, guest.body.data.status]).toEqual([401, code, 401]);
    const other = await rest<RestError>(
      await loggedIn(jane.username, jane.password),
      method,
      target,
      {
        filter,
        body,
      },
    );
    expect([other.status, other.body.code, other.body.data.status]).toEqual([403, code, 403]);
    const omars = await rest<CustomerAnswer>(
      await loggedIn(omar.email, omar.password),
      'GET',
      `/wp-json/wc/v2/customers/${omar.id}`,
    );
    // The seeded city must still be there, which shows that neither refused PUT stored its body.
    expect(omars.body.billing.city).toBe('Brooklyn');
  });

  it('lists only the caller’s own orders when no customer is named', async () => {
    const shopper = await loggedIn(omar.username, omar.password);
    const answer = await rest<OrderAnswer[]>(shopper, 'GET', '/wp-json/wc/v2/orders');
    // Three entries, all his: a list that ignored the login would bring in Jane's orders too.
    expect(answer.body.map((order) => order.customer_id)).toEqual([omar.id, omar.id, omar.id]);
  });

  it('lets a guest read the order their own shop session placed, and nobody else', async () => {
    const buyer = new Shopper(store);
    // Any action that starts a session would do; this one sets the cookie that the next line
    // reads.
    await buyer.action('cart');
    // The cookie holds several parts joined by ||, and the session key is the first of them.
    const sessionKey = buyer.cookie('wp_woocommerce_session_')?.split('||')[0];
    // Customer 0 means no account, so the session key is the only thing that ties this order to
    // its buyer.
    const id = insertOrder(db, {
      status: 'pending',
      customerId: 0,
      sessionKey,
      paymentMethod: 'bacs',
      paymentMethodTitle: 'Direct bank transfer',
      billing: { first_name: 'Guest', email: 'guest@example.com' },
      shipping: { first_name: 'Guest' },
      lineItems: [],
    });
    const path = `/wp-json/wc/v2/orders/${id}/`;
    expect((await rest<OrderAnswer>(buyer, 'GET', path)).body.id).toBe(id);
    // A guest with another session may still log in, hence 401; Jane already has, so she gets 403.
    expect((await rest(new Shopper(store), 'GET', path)).status).toBe(401);
    expect((await rest(await loggedIn(jane.username, jane.password), 'GET', path)).status).toBe(
      403,
    );
  });

  it('answers an order id that does not exist as WooCommerce does', async () => {
    const shopper = await loggedIn(jane.username, jane.password);
    const answer = await rest<RestError>(shopper, 'GET', '/wp-json/wc/v2/orders/999999');
    expect([answer.status, answer.body.code]).toEqual([
      404,
      'woocommerce_rest_shop_order_invalid_id',
    ]);
  });
});

describe('the order list', () => {
  it('pages 25 orders by 10, newest first, then answers an empty page', async () => {
    const shopper = await loggedIn(jane.username, jane.password);
    const pages = await allOrders(shopper, jane.id);
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0]);
    const orders = pages.flat();
    const dates = orders.map((order) => order.date_created);
    // Sorting the dates as text gives time order because they are written year first in one fixed
    // format.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(orders.map((order) => order.customer_id))).toEqual(new Set([jane.id]));

    const first = await rest(shopper, 'GET', '/wp-json/wc/v2/orders', {
      filter: { customer: String(jane.id), page: '1' },
    });
    // 25 orders at 10 a page make 3 pages; the empty fourth page is not counted.
    expect([first.headers.get('x-wp-total'), first.headers.get('x-wp-totalpages')]).toEqual([
      '25',
      '3',
    ]);
  });

  it('sends orders whose totals add up to their lines, shipping and tax', async () => {
    const shopper = await loggedIn(jane.username, jane.password);
    const orders = (await allOrders(shopper, jane.id)).flat();
    // These two checks make sure that the sums below cover orders with a coupon and orders with
    // shipping, rather than passing on plain ones alone.
    expect(orders.some((order) => order.coupon_lines.length > 0)).toBe(true);
    expect(orders.some((order) => Number(order.shipping_total) > 0)).toBe(true);
    for (const order of orders) {
      // Line totals already have the discount taken off, so discount_total is not subtracted
      // again.
      const lines = order.line_items.reduce((sum, line) => sum + Number(line.total), 0);
      const parts = lines + Number(order.shipping_total) + Number(order.total_tax);
      expect(Number(order.total)).toBeCloseTo(parts, 2);
      for (const line of order.line_items) {
        // With two digits toBeCloseTo allows a difference below 0.005. A line of 10.00 for 3
        // pieces would fail with a price rounded to 3.33, since 3 times that is 9.99, so the price
        // has to keep its further digits.
        expect(line.price * line.quantity).toBeCloseTo(Number(line.total), 2);
      }
    }
    const one = await rest<OrderAnswer>(
      shopper,
      'GET',
      `/wp-json/wc/v2/orders/${FIRST_SEED_ORDER_ID}`,
    );
    // The single-order route must give exactly the record that the list gives for the same id.
    expect(one.body).toEqual(orders.find((order) => order.id === FIRST_SEED_ORDER_ID));
  });

  it.each([
    [{ page: '0' }, 'page'],
    [{ per_page: '101' }, 'per_page'],
    [{ status: 'shipped' }, 'status'],
    [{ customer: 'jane' }, 'customer'],
  ])('refuses the parameters %o', async (filter, param) => {
    const shopper = await loggedIn(jane.username, jane.password);
    const answer = await rest<RestError>(shopper, 'GET', '/wp-json/wc/v2/orders', { filter });
    expect([answer.status, answer.body.code]).toEqual([400, 'rest_invalid_param']);
    // Only the one bad parameter may be named; its name is a key of params here.
    expect(Object.keys(answer.body.data.params as object)).toEqual([param]);
  });
});

describe('registration', () => {
  it('creates a customer who logs in at once, with the password kept only as a hash', async () => {
    const customer = await register({ billing: { city: 'Arlington', postcode: '22202' } });
    expect(customer).toMatchObject({ first_name: 'Reg', orders_count: 0 });
    // An address member that was not sent comes back as an empty string rather than being left
    // out.
    expect(customer.billing).toMatchObject({ city: 'Arlington', postcode: '22202', phone: '' });
    // Read straight from the database, to check the stored form of the password itself.
    const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(customer.id) as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(customer.password);
    const own = await rest<CustomerAnswer>(
      customer.shopper,
      'GET',
      `/wp-json/wc/v2/customers/${customer.id}`,
    );
    expect(own.body.email).toBe(customer.email);
  });

  it.each([
    [
      'an e-mail address already registered',
      { email: jane.email },
      'registration-error-email-exists',
    ],
    [
      'one that differs only in case',
      { email: jane.email.toUpperCase() },
      'registration-error-email-exists',
    ],
    [
      'a login name already taken',
      { username: omar.username },
      'registration-error-username-exists',
    ],
    ['an address that is none', { email: 'not-an-address' }, 'registration-error-invalid-email'],
    ['an empty password', { password: '' }, 'registration-error-missing-password'],
    ['an existing id', { id: jane.id }, 'woocommerce_rest_customer_exists'],
    ['no e-mail address', { email: undefined }, 'rest_missing_callback_param'],
    ['a billing address that is no object', { billing: 'Berlin' }, 'rest_invalid_param'],
    ['an address member that is no text', { billing: { phone: 5550100 } }, 'rest_invalid_param'],
    ['an empty billing e-mail address', { billing: { email: '' } }, 'rest_invalid_param'],
  ])('refuses %s with WooCommerce’s error answer', async (_label, change, code) => {
    // The base body is acceptable and each row changes one member of it, so the error can come
    // only from that member. An email of undefined is dropped by JSON.stringify, which makes it
    // truly missing.
    const body = { email: `fresh.${Date.now()}@example.com`, password: 'a-password', ...change };
    const answer = await rest<RestError>(new Shopper(store), 'POST', '/wp-json/wc/v2/customers', {
      body,
    });
    expect([answer.status, answer.body.code, answer.body.data.status]).toEqual([400, code, 400]);
    expect(answer.body.message).not.toBe('');
  });

  it('says which parameters are missing, and that a broken body is no JSON', async () => {
    const path = '/wp-json/wc/v2/customers';
    // An empty object is valid JSON, so this reaches the parameter check, while the cut-off text
    // further down already fails at parsing.
    const empty = await rest<RestError>(new Shopper(store), 'POST', path, { body: {} });
    expect(empty.body).toEqual({
      code: 'rest_missing_callback_param',
      message: 'Missing parameter(s): email, password',
      data: { status: 400, params: ['email', 'password'] },
    });
    const broken = await rest<RestError>(new Shopper(store), 'POST', path, {
      rawBody: '{"email":',
    });
    expect([broken.status, broken.body.code]).toEqual([400, 'rest_invalid_json']);
  });

  it('tells an existing address apart in its message, as the registration screen shows it', async () => {
    const answer = await rest<RestError>(new Shopper(store), 'POST', '/wp-json/wc/v2/customers', {
      body: { email: jane.email, password: 'x-password', username: jane.email },
    });
    expect(answer.body.message).toMatch(/already registered/);
  });
});

describe('saving addresses', () => {
  // Shared by the tests below, which copy or compare it and must not change it. The empty members
  // are there to show that blanks are kept as blanks.
  const billing = {
    first_name: 'Ada',
    last_name: 'Byron',
    company: 'Engines Ltd',
    address_1: '12 St James Square',
    address_2: '',
    city: 'London',
    state: '',
    postcode: 'SW1Y 4JH',
    country: 'GB',
    email: 'ada@example.com',
    phone: '5550123',
  };

  it('takes back the whole record the app read, with both addresses edited', async () => {
    const customer = await register();
    const path = `/wp-json/wc/v2/customers/${customer.id}`;
    // The whole record goes back, including members such as id and orders_count that nobody edits.
    // Its e-mail address is unchanged, so the save is accepted without a current password.
    const record = (await rest<CustomerAnswer>(customer.shopper, 'GET', path)).body;
    const shipping = {
      first_name: 'Ada',
      last_name: 'Byron',
      address_1: '12 St James Square',
      address_2: '',
      city: 'London',
      state: '',
      postcode: 'SW1Y 4JH',
      country: 'GB',
    };
    const saved = await rest<CustomerAnswer>(customer.shopper, 'PUT', path, {
      body: { ...record, billing, shipping: { ...shipping, company: '' } },
    });
    expect(saved.status, saved.text).toBe(200);
    const again = (await rest<CustomerAnswer>(customer.shopper, 'GET', path)).body;
    expect(again.billing).toEqual(billing);
    expect(again.shipping).toEqual({ ...shipping, company: '' });
    expect([again.email, again.username]).toEqual([record.email, record.username]);
    expect(again.date_modified).not.toBeNull();
  });

  it('changes only the members sent, and cleans markup out of them', async () => {
    const customer = await register({ billing, shipping: { city: 'Leeds' } });
    const path = `/wp-json/wc/v2/customers/${customer.id}/`;
    // One member is sent, with markup around it. The tags are gone from what is stored, and the
    // rest of billing and the whole of shipping stay as registered.
    await rest(customer.shopper, 'PUT', path, { body: { billing: { city: '<b>Bath</b>' } } });
    const again = (await rest<CustomerAnswer>(customer.shopper, 'GET', path)).body;
    expect(again.billing).toEqual({ ...billing, city: 'Bath' });
    expect(again.shipping.city).toBe('Leeds');
  });

  it.each([
    [
      'a new login name',
      { username: 'someone-else' },
      'woocommerce_rest_customer_invalid_argument',
    ],
    ['another customer’s e-mail address', { email: jane.email }, 'existing_user_email'],
    ['an address that is none', { email: 'nope' }, 'rest_invalid_param'],
    ['a billing address that is none', { billing: { email: 'nope' } }, 'rest_invalid_param'],
    ['an empty billing address', { billing: { city: 'Bath', email: '' } }, 'rest_invalid_param'],
    [
      'a new e-mail address without the current password',
      { email: 'moved@example.com', current_password: '' },
      'kestrel_current_password_required',
    ],
    [
      'a new password with a wrong current password',
      { password: 'taken-over-1', current_password: 'a guess' },
      'kestrel_current_password_incorrect',
    ],
  ])('refuses %s and keeps the record', async (_label, body, code) => {
    const customer = await register();
    const path = `/wp-json/wc/v2/customers/${customer.id}`;
    // The right current password is sent unless a row overrides it, so the other rows are refused
    // for their own reason and not for a missing password.
    const answer = await rest<RestError>(customer.shopper, 'PUT', path, {
      body: { current_password: customer.password, ...body },
    });
    expect([answer.status, answer.body.code]).toEqual([400, code]);
    const again = (await rest<CustomerAnswer>(customer.shopper, 'GET', path)).body;
    // The customer was registered without addresses, so an empty billing e-mail is the unchanged
    // state.
    expect([again.email, again.username, again.billing.email]).toEqual([
      customer.email,
      customer.username,
      '',
    ]);
  });
});

describe('a customer body is checked before the login', () => {
  it('answers a stranger’s empty billing e-mail with the parameter error, not 401', async () => {
    // The sender has no login and names another customer's record, which with an acceptable body
    // gives 401, as the first suite shows. Getting 400 here proves that the body is checked first.
    const answer = await rest<RestError>(
      new Shopper(store),
      'PUT',
      `/wp-json/wc/v2/customers/${omar.id}`,
      { body: { billing: { email: '' } } },
    );
    expect([answer.status, answer.body]).toEqual([
      400,
      {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): billing',
        data: { status: 400, params: { billing: 'Invalid email address.' } },
      },
    ]);
  });
});

describe('the seed', () => {
  it('adds the accounts once: a restart on the same file keeps 25 and 3 orders', async () => {
    // Starts a second store on the file that the first still uses, which runs the start-up seeding
    // again, and closes it at once. The counts are then read through the first store's handle.
    const again = await startTestStore({ dataFile: onFile.file });
    await again.close();
    const count = (customerId: number) =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?').get(customerId) as {
          n: number;
        }
      ).n;
    // Seeding the orders twice would give 50 and 6. The guest order added earlier belongs to
    // customer 0 and does not disturb these counts.
    expect([count(jane.id), count(omar.id)]).toEqual([25, 3]);
  });
});
