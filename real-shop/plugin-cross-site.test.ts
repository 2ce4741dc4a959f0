/*
 * Starts one real shop side, logs two customers in once, and keeps their browsers, nonces and
 * orders in variables that the tests share. Requests go out through probe with chosen headers,
 * while storedCustomer supplies the record before and after, so a refusal is judged by the saved
 * state as well as by the status. Crossed tables of routes and senders cover the refusals; single
 * tests cover accepted requests, mixed-up nonces, saves and CORS headers. Order matters, because
 * nothing resets the shop between tests: the one that changes the first customer's password must
 * come after those that read the record with the old password.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { realPluginSide, type PluginSide } from './plugin-sides';
import { login } from './plugin-scenarios';
import { orderFor, probe, storedCustomer, type Probe } from './plugin-rest-probe';
import { describeWithRealShop } from './test-support';
import type { Browser } from './wire';

// The REST routes the app reads and writes with a shopper's login cookie, sent as a page on
// another site can make the shopper's browser send them: a plain form (no preflight), a fetch
// with credentials from a foreign, sandboxed or look-alike origin, a request a browser marks
// cross-site or same-site, and one with no nonce. Each is refused and changes nothing; the app's
// own requests, which carry the login's REST nonce from its own origin, still go through.

const APP_ORIGIN = 'http://127.0.0.1:8100';
const FOREIGN = 'http://elsewhere.example';
const LOOK_ALIKE = `${APP_ORIGIN}.evil.example`;

/**
 * What one login yields. The browser holds the cookie that the nonce was issued with, so the two
 * belong together; the nonce test below mixes those of two shoppers on purpose.
 */
interface Shopper {
  browser: Browser;
  nonce: string;
  order: number;
}

describeWithRealShop('companion plugin REST: a shopper’s cookie from another site', () => {
  // These three are assigned in beforeAll, but the tables below are built earlier, while the tests
  // are collected. Code in the tables may therefore touch them only inside functions.
  let side: PluginSide;
  let shopper: Shopper;
  let other: Shopper;

  async function loggedIn(who: PluginSide['customer']): Promise<Shopper> {
    const { browser, answer } = await login(side, who);
    // The fallback keeps the nonce a string, so a login answer without rest_nonce does not throw
    // at this point.
    const nonce = (answer.json as { data: { rest_nonce?: string } }).data.rest_nonce ?? '';
    return { browser, nonce, order: await orderFor(side, who.id) };
  }

  beforeAll(async () => {
    side = await realPluginSide();
    // The option names the app origin as an allowed one, and the tests that expect a CORS grant
    // depend on it. Registering the settings first, in the same PHP run, means that a sanitize
    // callback registered for the option also applies to this write.
    await side.evalPhp!(
      `Kestrel_Settings::register_settings(); update_option('kestrel_cors_origins', '${APP_ORIGIN}');`,
    );
    shopper = await loggedIn(side.customer);
    other = await loggedIn(side.otherCustomer);
  });
  // If the setup fails before side is assigned, the optional call keeps the cleanup from adding a
  // second error.
  afterAll(() => side?.close());

  const customerPath = () => `/wp-json/wc/v3/customers/${side.customer.id}?`;
  // Passes the password the customer started with. A test that has changed it must call
  // storedCustomer itself with the new one.
  const stored = () => storedCustomer(side, side.customer.id, side.customer.password);

  /** The routes the app sends with the cookie, as each sender would send them. */
  const routes: [string, (headers: Record<string, string>) => Probe][] = [
    ['reads the customer', (headers) => ({ method: 'GET', endpoint: customerPath(), headers })],
    [
      'posts a form that takes the account over (_method=PUT)',
      (headers) => ({
        method: 'POST',
        endpoint: customerPath(),
        filter: { _method: 'PUT' },
        form: { email: 'mallory@example.test', password: 'mallory-owns-it-1', first_name: 'M' },
        headers,
      }),
    ],
    [
      'puts a JSON record that takes the account over',
      (headers) => ({
        method: 'PUT',
        endpoint: customerPath(),
        json: { email: 'mallory@example.test', password: 'mallory-owns-it-1', first_name: 'M' },
        headers,
      }),
    ],
    [
      'lists the orders',
      (headers) => ({ method: 'GET', endpoint: '/wp-json/wc/v3/orders?', headers }),
    ],
    [
      'reads an order',
      (headers) => ({
        method: 'GET',
        endpoint: `/wp-json/wc/v2/orders/${shopper.order}?`,
        headers,
      }),
    ],
  ];

  // Each entry turns the shopper's real nonce into the headers of one sender. Only the foreign
  // site holding the nonce uses it, to show that a valid nonce does not make up for a wrong
  // origin; the last two entries show that the right origin does not make up for a missing or
  // invalid nonce.
  const senders: [string, (nonce: string) => Record<string, string>][] = [
    ['a page on another site', () => ({ origin: FOREIGN })],
    ['a sandboxed page (Origin null)', () => ({ origin: 'null' })],
    ['a look-alike of the app origin', () => ({ origin: LOOK_ALIKE })],
    ['another site holding the nonce', (nonce) => ({ origin: FOREIGN, 'x-wp-nonce': nonce })],
    ['a link or picture on another site', () => ({ 'sec-fetch-site': 'cross-site' })],
    ['a page on a sibling site', () => ({ 'sec-fetch-site': 'same-site' })],
    ['a sender without browser marks nor nonce', () => ({})],
    ['the app origin without the nonce', () => ({ origin: APP_ORIGIN })],
    ['a made-up nonce', () => ({ origin: APP_ORIGIN, 'x-wp-nonce': 'a1b2c3d4e5' })],
  ];

  // Five routes times nine senders give 45 cases. The two labels come first because the
  // placeholders in the test title take the leading elements in order.
  const cases = routes.flatMap(([route, make]) =>
    senders.map(([sender, headers]) => [route, sender, make, headers] as const),
  );

  it.each(cases)(
    '%s, sent by %s: refused, nothing read or changed',
    async (_r, _s, make, headers) => {
      // Read anew for each case, so the comparison is with the record just before this request.
      const before = await stored();
      const sent = headers(shopper.nonce);
      const answer = await probe(side, { ...make(sent), browser: shopper.browser });
      expect([401, 403], answer.text.slice(0, 200)).toContain(answer.status);
      // Searching the raw text finds an address at any depth of the answer, for example inside an
      // order.
      expect(answer.text).not.toContain(before.email);
      expect(answer.text).not.toContain(`owner-${side.customer.id}@`);
      // A refusal status alone would not rule out that the write happened first.
      expect(await stored()).toEqual(before);
      // Senders without an origin are skipped, and so are those using the app origin. The
      // sandboxed page is still checked, because its origin is the text 'null', which is truthy.
      if (sent.origin && sent.origin !== APP_ORIGIN) {
        expect([answer.allowOrigin, answer.allowCredentials]).toEqual([null, null]);
      }
    },
  );

  // The third element is the allowed origin expected back: the app origin where one was sent, null
  // where the request names none.
  it.each<[string, (nonce: string) => Record<string, string>, string | null]>([
    ['from the app origin', (nonce) => ({ origin: APP_ORIGIN, 'x-wp-nonce': nonce }), APP_ORIGIN],
    ['from a phone shell (no browser marks)', (nonce) => ({ 'x-wp-nonce': nonce }), null],
    [
      'from the shop itself',
      (nonce) => ({ 'sec-fetch-site': 'same-origin', 'x-wp-nonce': nonce }),
      null,
    ],
  ])('the app’s own requests with the nonce pass %s', async (_name, headers, allowOrigin) => {
    const sent = headers(shopper.nonce);
    const record = await probe(side, {
      method: 'GET',
      endpoint: customerPath(),
      headers: sent,
      browser: shopper.browser,
    });
    expect(record.status, record.text.slice(0, 200)).toBe(200);
    expect(record.json).toMatchObject({ id: side.customer.id });
    expect(record.allowOrigin).toBe(allowOrigin);
    const orders = await probe(side, {
      method: 'GET',
      endpoint: '/wp-json/wc/v2/orders?',
      filter: { customer: side.customer.id },
      headers: sent,
      browser: shopper.browser,
    });
    expect(orders.status).toBe(200);
    const owners = (orders.json as { id: number; customer_id: number }[]).map((o) => o.customer_id);
    expect(owners.length).toBeGreaterThan(0);
    // The set drops repeats, so several orders of one customer shrink to a single id, while one
    // order of somebody else would add a second id and fail.
    expect(new Set(owners)).toEqual(new Set([side.customer.id]));
    const order = await probe(side, {
      method: 'GET',
      endpoint: `/wp-json/wc/v2/orders/${shopper.order}?`,
      headers: sent,
      browser: shopper.browser,
    });
    expect([order.status, (order.json as { id?: number }).id]).toEqual([200, shopper.order]);
  });

  it('an expired or foreign nonce is refused as WordPress refuses a failed cookie check', async () => {
    // The second value is a genuine nonce, but it was issued to the other customer. WordPress ties
    // a nonce to its user and session, so it fails beside this shopper's cookie.
    for (const nonce of ['0123456789', other.nonce]) {
      const answer = await probe(side, {
        method: 'GET',
        endpoint: customerPath(),
        headers: { origin: APP_ORIGIN, 'x-wp-nonce': nonce },
        browser: shopper.browser,
      });
      // The code is compared too, since a failed permission check can also answer 403.
      expect([answer.status, (answer.json as { code?: string }).code]).toEqual([
        403,
        'rest_cookie_invalid_nonce',
      ]);
    }
  });

  it('one shopper’s nonce and cookie reach only their own record', async () => {
    // Cookie and nonce match here, so what is refused is reading another customer's id.
    const answer = await probe(side, {
      method: 'GET',
      endpoint: customerPath(),
      headers: { 'x-wp-nonce': other.nonce },
      browser: other.browser,
    });
    expect(answer.status).toBe(403);
    const list = await probe(side, {
      method: 'GET',
      endpoint: '/wp-json/wc/v2/orders?',
      headers: { 'x-wp-nonce': other.nonce },
      browser: other.browser,
    });
    const ids = (list.json as { id: number }[]).map((order) => order.id);
    // No customer filter was sent, so the server has to narrow the list itself. This check also
    // keeps an empty list from satisfying the next one.
    expect(ids).toContain(other.order);
    expect(ids).not.toContain(shopper.order);
  });

  /** A save of the customer as the app sends it: from a phone shell, with the login's nonce. */
  const save = (json: Record<string, unknown>) =>
    probe(side, {
      method: 'PUT',
      endpoint: customerPath(),
      json,
      headers: { 'x-wp-nonce': shopper.nonce },
      browser: shopper.browser,
    });

  it('writes no user meta a customer sends on themselves', async () => {
    const meta = () =>
      side.evalPhp!(
        `echo wp_json_encode(array(get_user_meta(${side.customer.id}, 'kestrel_probe', true), count((array) get_user_meta(${side.customer.id}, 'session_tokens', true))));`,
      );
    const before = await meta();
    // The city travels in the same request, which shows that the meta entries are dropped while
    // the rest of the save is carried out.
    const saved = await save({
      billing: { city: 'Mesa' },
      meta_data: [
        { key: 'kestrel_probe', value: 'written' },
        { key: 'session_tokens', value: { forged: { expiration: 4102444800 } } },
      ],
    });
    expect(saved.status, saved.text.slice(0, 200)).toBe(200);
    expect(await meta()).toBe(before);
    expect((await stored()).city).toBe('Mesa');
  });

  it('saves an address, and the e-mail sent back as it is, without the current password', async () => {
    const before = await stored();
    const saved = await save({
      email: before.email,
      billing: { city: 'Tucson' },
      password: '',
    });
    expect(saved.status, saved.text.slice(0, 200)).toBe(200);
    // Overrides the city alone, so a change in another field of the stored record fails the test.
    expect(await stored()).toEqual({ ...before, city: 'Tucson' });
  });

  // The third element completes the expected error code: 'required' becomes
  // kestrel_current_password_required.
  it.each<[string, Record<string, unknown>, string]>([
    ['a new e-mail without the current password', { email: 'new@example.test' }, 'required'],
    ['a new password without the current password', { password: 'a-new-pass-1' }, 'required'],
    [
      'a new e-mail with a wrong current password',
      { email: 'new@example.test', current_password: 'not-it' },
      'incorrect',
    ],
    [
      'a new password with a wrong current password',
      { password: 'a-new-pass-1', current_password: 'not-it' },
      'incorrect',
    ],
  ])('refuses %s and changes nothing', async (_name, change, why) => {
    const before = await stored();
    // The first name needs no password by itself. Sending it along shows that the request is
    // refused as a whole and not saved in part.
    const answer = await save({ ...change, first_name: 'Changed' });
    expect([answer.status, (answer.json as { code?: string }).code]).toEqual([
      400,
      `kestrel_current_password_${why}`,
    ]);
    expect(await stored()).toEqual(before);
  });

  it('changes the e-mail and the password with the current password', async () => {
    const answer = await save({
      email: 'ann.new@example.test',
      password: 'a-new-pass-1',
      current_password: side.customer.password,
    });
    expect(answer.status, answer.text.slice(0, 200)).toBe(200);
    // Uses the new password directly, because side.customer.password still holds the old one.
    const after = await storedCustomer(side, side.customer.id, 'a-new-pass-1');
    expect([after.email, after.password_holds]).toEqual(['ann.new@example.test', true]);
  });

  it.each([
    ['a catalogue read', 'GET'],
    ['a preflight', 'OPTIONS'],
  ])(
    '%s from another origin carries no CORS grant; the app origin gets one',
    async (_n, method) => {
      const answers = await Promise.all(
        [FOREIGN, 'null', LOOK_ALIKE, APP_ORIGIN].map(async (origin) => {
          // Node's fetch lets the origin header be set by hand, which a browser would not allow.
          const response = await fetch(`${side.url}/wp-json/wc/v3/products`, {
            method,
            headers: {
              origin,
              ...(method === 'OPTIONS' ? { 'access-control-request-method': 'GET' } : {}),
            },
          });
          // Reading the body to its end lets the connection be released.
          await response.arrayBuffer();
          return [
            response.headers.get('access-control-allow-origin'),
            response.headers.get('access-control-allow-credentials'),
          ];
        }),
      );
      // Promise.all keeps the order of the origins, so the rows stand for foreign, null,
      // look-alike and app origin. A header that is absent reads as null.
      expect(answers).toEqual([
        [null, null],
        [null, null],
        [null, null],
        [APP_ORIGIN, 'true'],
      ]);
    },
  );
});
