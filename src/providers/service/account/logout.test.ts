/*
 * Runs the logout end to end against a fake shop and checks what the shopper is told, what stays
 * stored and which requests go out. Each case scripts two answers, one for the logout address and
 * one for the userdata question that follows it, and only the second decides the outcome. A lost
 * logout answer can therefore still end as done, while a page that arrived normally can end as
 * still logged in.
 */
import { describe, expect, it } from 'vitest';
import { CredentialStore } from '../../../platform/credential-store';
import { StoreError } from '../../../platform/store-error';
import { shopConfig } from '../../../shop.config';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { MemoryCredentialStore } from '../../../testing/memory-credential-store';
import { SHOP_CONFIG } from '../shop/config';
import { LogoutNotDone, STILL_LOGGED_IN } from './logout-check';
import { Service } from '../service';
import { Values } from '../values';
import { AccountState } from './account-state';

const STORE = 'http://shop.test';
const LOGOUT = `${STORE}/wp-login.php?action=logout&_wpnonce=ab12`;
const MAINTENANCE =
  '<!DOCTYPE html><html><body><h1>Briefly unavailable for scheduled maintenance.</h1></body></html>';

/** The userdata action's answers: the plugin's WP_Error once the login is over, else the user. */
const ENDED = { errors: { not_logged_in: ['You are not logged in.'] }, error_data: [] };
/**
 * A `data` object is what makes the logout check count the login as held; `ENDED` has no such
 * member.
 */
const HELD = {
  data: { status: true, ID: 7, display_name: 'Ada Lovelace', url: `${LOGOUT}&amp;x=1` },
};

function setUp(http: FakeStoreHttp) {
  const credentials = new MemoryCredentialStore();
  credentials.entries.set('loginData', JSON.stringify({ username: 'ada', password: 'pw' }));
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: CredentialStore, useValue: credentials },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
  ]);
  const values = injector.get(Values);
  // Leaves out `loggedIn`, which then counts as true, so every case starts logged in and a failed
  // logout must still show that name.
  injector.get(AccountState).signedIn({ id: 7, name: 'Ada Lovelace', logoutUrl: LOGOUT });
  return { service: injector.get(Service), values, credentials, http };
}

describe('Service.logout', () => {
  it.each([
    ['the shop logs out and says so', 'bye', ENDED, 'done'],
    [
      'the answer is lost, the shop logged out all the same',
      new StoreError('network', 'x'),
      ENDED,
      'done',
    ],
    ['a 200 maintenance page, the login still held', MAINTENANCE, HELD, STILL_LOGGED_IN],
    [
      'a refused logout address, the login still held',
      new StoreError('status', 'x', 403),
      HELD,
      STILL_LOGGED_IN,
    ],
    [
      'the login state lost as well',
      new StoreError('network', 'x'),
      new StoreError('timeout', 'userdata'),
      'The app could not check that the shop logged you out. The shop did not answer in time. Try again.',
    ],
    [
      'the login state unreadable',
      'bye',
      new StoreError('unreadable', 'userdata', undefined, { record: 'the login' }),
      'The app could not check that the shop logged you out. The shop answered something the app cannot read (the login). Try again.',
    ],
  ])('%s', async (_case, logoutAnswer, userdata, outcome) => {
    // Starts as a text, not undefined, so the check below also fails if the logout address was
    // never requested.
    let storedWhenSent: string | undefined = 'not sent';
    const http = new FakeStoreHttp()
      .on('wp-login.php', () => {
        // `credentials` is declared further down; this works because the handler first runs during
        // `logout()`, after `setUp` has returned.
        storedWhenSent = credentials.entries.get('loginData');
        return logoutAnswer;
      })
      .on('kestrel-userdata', userdata)
      .on('kestrel-cart', { cart_contents: [], cart_nonce: 'guest' });
    const { service, values, credentials } = setUp(http);

    // Turns both endings into one comparable value. An error of another kind is passed on as it
    // is, so it matches no expected text and fails the case.
    const ended = await service.logout().then(
      () => 'done',
      (error: unknown) => (error instanceof LogoutNotDone ? error.forShopper : error),
    );

    expect(ended).toBe(outcome);
    // The stored login went before the logout was asked for, whatever came of it.
    expect(storedWhenSent).toBeUndefined();
    expect(credentials.entries.has('loginData')).toBe(false);
    // The order matters: asking for userdata before the logout address would report the old login
    // as held.
    expect(http.addresses().slice(0, 2)).toEqual([
      LOGOUT,
      `${STORE}/wp-admin/admin-ajax.php?action=kestrel-userdata`,
    ]);
    const loggedOut = outcome === 'done';
    // Without a confirmed logout the state must stay untouched, name included.
    expect([values.isLoggedIn, values.customerName]).toEqual(
      loggedOut ? [false, ''] : [true, 'Ada Lovelace'],
    );
  });
});
