import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreDb } from '../db/store-db';
import { DEMO_CUSTOMERS } from '../seed/catalogue';
import type { DemoStore } from '../server';
import { Shopper, startStoreOnFile, type StoreOnFile } from '../testing/test-support';

const [jane, omar] = DEMO_CUSTOMERS;
const PAGE = '/my-account/lost-password/';

let onFile: StoreOnFile;
let store: DemoStore;
let db: StoreDb;

beforeAll(async () => {
  onFile = await startStoreOnFile('reset');
  ({ store, db } = onFile);
});
afterAll(() => onFile?.close());

function requestsOf(userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM password_reset_requests WHERE user_id = ?')
    .get(userId) as { n: number };
  return row.n;
}

function allRequests(): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM password_reset_requests').get() as { n: number }).n;
}

/** The app's post: the nonce of kestrel-passwordreset, the fields in the app's order. */
async function askForReset(shopper: Shopper, userLogin: string, nonce?: string) {
  const own = (await shopper.action<{ nonce: string }>('passwordreset')).body.nonce;
  return shopper.request(PAGE, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['user_login', userLogin],
      ['wc_reset_password', 'true'],
      ['_wpnonce', nonce ?? own],
      ['_wp_http_referer', PAGE],
    ]).toString(),
  });
}

describe('the lost-password form', () => {
  it('answers alike whether or not the address has an account, and records only real ones', async () => {
    const before = requestsOf(omar.id);
    const total = allRequests();
    const known = new Shopper(store);
    const unknown = new Shopper(store);
    const forKnown = await askForReset(known, omar.email);
    const forUnknown = await askForReset(unknown, 'nobody-here@example.com');

    for (const answer of [forKnown, forUnknown]) {
      expect(answer.status).toBe(302);
      expect(answer.headers.get('location')).toBe(`${store.url}${PAGE}?reset-link-sent=true`);
    }
    expect(forKnown.text).toBe(forUnknown.text);
    const [shownKnown, shownUnknown] = await Promise.all([
      known.request(forKnown.headers.get('location') ?? ''),
      unknown.request(forUnknown.headers.get('location') ?? ''),
    ]);
    expect(shownKnown.text).toBe(shownUnknown.text);
    expect(shownKnown.text).toContain('Password reset email has been sent.');
    expect(requestsOf(omar.id)).toBe(before + 1);
    expect(allRequests()).toBe(total + 1);
  });

  it('finds the account by login name as well as by e-mail address', async () => {
    const before = requestsOf(jane.id);
    expect((await askForReset(new Shopper(store), jane.username)).status).toBe(302);
    expect((await askForReset(new Shopper(store), jane.email.toUpperCase())).status).toBe(302);
    expect(requestsOf(jane.id)).toBe(before + 2);
  });

  it.each([
    ['no nonce', () => ''],
    ['a made-up nonce', () => '0123456789'],
    [
      'the nonce of another session',
      async () => {
        return (await new Shopper(store).action<{ nonce: string }>('passwordreset')).body.nonce;
      },
    ],
    [
      'the login nonce of its own session',
      async (shopper: Shopper) => {
        return (await shopper.action<{ checkout_login: string }>('nonce')).body.checkout_login;
      },
    ],
  ])('turns away %s and records nothing', async (_label, nonceOf) => {
    const total = allRequests();
    const shopper = new Shopper(store);
    await shopper.action('passwordreset');
    const answer = await askForReset(shopper, jane.email, await nonceOf(shopper));
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('The link you followed has expired.');
    expect(allRequests()).toBe(total);
  });

  it('asks again for an empty address, with a fresh form and nothing recorded', async () => {
    const total = allRequests();
    const answer = await askForReset(new Shopper(store), '   ');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('Enter a username or email address.');
    expect(answer.text).toMatch(/name="_wpnonce" value="[0-9a-f]{10}"/);
    expect(allRequests()).toBe(total);
  });
});
