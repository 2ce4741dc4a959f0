import { describe, expect, it } from 'vitest';
import { StoreError } from '../../../platform/store-error';
import { FakeStoreHttp } from '../../../testing/fake-store-http';
import { later, screenKit, settle } from '../screen-test-kit';
import { AccountLogin } from './login.page';

const user = { status: true, ID: 7, display_name: 'Ada', url: 'http://shop.test/out', avatar: '' };

function opened(http: FakeStoreHttp) {
  const kit = screenKit(http.on('kestrel-get_wishlist', []));
  return { ...kit, screen: kit.open(AccountLogin) };
}

const logins = (http: FakeStoreHttp) => http.requests.filter((r) => r.address.includes('login'));

describe('AccountLogin', () => {
  it.each([
    ['a user name and no password', 'ada', ''],
    ['a password and no user name', '', 'pw'],
  ])('ignores a tap with %s', async (_case, username, password) => {
    const { http, screen, functions } = opened(new FakeStoreHttp().on('kestrel-nonce', {}));
    screen.loginData = { username, password };
    await screen.login();
    expect(logins(http)).toEqual([]);
    expect([functions.alerts, screen.disableSubmit(), screen.LogIn()]).toEqual([
      [],
      false,
      'LogIn',
    ]);
  });

  it('logs in with the login nonce, then says so and pushes Home above itself', async () => {
    const answer = later<unknown>();
    const http = new FakeStoreHttp()
      .on('kestrel-nonce', { checkout_login: 'n0nce' })
      .on('kestrel-login', () => answer.promise);
    const { screen, functions, nav, values } = opened(http);
    screen.loginData = { username: 'ada', password: 'pw' };

    const tap = screen.login();
    await settle();
    expect([screen.disableSubmit(), screen.LogIn()]).toEqual([true, 'Logging In']);
    expect(logins(http)[0].form).toContainEqual(['_wpnonce', 'n0nce']);

    answer.resolve({ data: user });
    await tap;
    expect([screen.disableSubmit(), screen.LogIn()]).toEqual([false, 'LogIn']);
    expect([functions.alerts, functions.toasts]).toEqual([[], ['You have successfully logged in']]);
    expect(nav.moves).toEqual([['push', 'Home']]);
    expect(values.isLoggedIn).toBe(true);
    expect(screen.loginData).toEqual({ username: 'ada', password: 'pw' });
  });

  it('keeps both entries after a refused login and can be tapped again', async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-nonce', { checkout_login: 'n0nce' })
      .on('kestrel-login', { errors: { incorrect_password: ['No'] } });
    const { screen, functions, nav } = opened(http);
    screen.loginData = { username: 'ada', password: 'wrong' };
    await screen.login();
    expect(functions.alerts).toEqual([['error', 'invalid username/password']]);
    expect(nav.moves).toEqual([]);
    expect(screen.loginData).toEqual({ username: 'ada', password: 'wrong' });
    expect(screen.disableSubmit()).toBe(false);
  });

  it('waits for a nonce still under way, and asks again for one that never came', async () => {
    const nonce = later<unknown>();
    let nonceRequests = 0;
    const http = new FakeStoreHttp()
      .on('kestrel-nonce', () => {
        nonceRequests += 1;
        return nonceRequests === 1 ? nonce.promise : { checkout_login: 'fresh' };
      })
      .on('kestrel-login', { data: user });
    const { screen } = opened(http);
    screen.loginData = { username: 'ada', password: 'pw' };

    const tap = screen.login();
    await settle();
    expect(logins(http)).toEqual([]);
    nonce.reject(new StoreError('network', 'nonce'));
    await tap;
    expect(nonceRequests).toBe(2);
    expect(logins(http)[0].form).toContainEqual(['_wpnonce', 'fresh']);
  });

  it.each([
    [
      'the connection fails',
      { checkout_login: 'n0nce' },
      new StoreError('network', 'login'),
      'The shop could not be reached. Check the connection and try again.',
    ],
    [
      'the device is offline',
      { checkout_login: 'n0nce' },
      new StoreError('offline', 'login'),
      'You are offline. Connect to the internet and try again.',
    ],
    [
      'the shop answers 500 with its own message',
      { checkout_login: 'n0nce' },
      new StoreError('status', 'login', 500, { shopMessage: 'There has been a critical error.' }),
      'The shop refused the request (500): There has been a critical error.',
    ],
    [
      'the shop answers a WordPress error record in place of the login',
      { checkout_login: 'n0nce' },
      { code: 'rest_forbidden', message: 'Sorry, you are not allowed to do that.' },
      'The shop refused the request: Sorry, you are not allowed to do that.',
    ],
    [
      'the shop answers a WordPress error record with its status, as WordPress writes one',
      { checkout_login: 'n0nce' },
      {
        code: 'internal_server_error',
        message: '<p>There has been a critical error on this website.</p>',
        data: { status: 500 },
      },
      'The shop refused the request (500): There has been a critical error on this website.',
    ],
    [
      'the session expired',
      { checkout_login: 'n0nce' },
      new StoreError('status', 'login', 403, { code: 'rest_cookie_invalid_nonce' }),
      'Your session with the shop has expired. Log in again.',
    ],
    [
      'the answer cannot be read',
      { checkout_login: 'n0nce' },
      new StoreError('decode', 'login', 200),
      'The shop answered something the app cannot read. Try again.',
    ],
    ['no nonce can be had', {}, { data: user }, 'The request could not be completed. Try again.'],
  ])(
    'leaves its waiting state with what happened when %s',
    async (_case, nonceAnswer, login, failure) => {
      const http = new FakeStoreHttp().on('kestrel-nonce', nonceAnswer).on('kestrel-login', login);
      const { screen, functions, nav } = opened(http);
      screen.loginData = { username: 'ada', password: 'pw' };
      await screen.login();
      expect([screen.disableSubmit(), screen.LogIn(), screen.failure()]).toEqual([
        false,
        'LogIn',
        failure,
      ]);
      expect([functions.alerts, nav.moves]).toEqual([[], []]);
    },
  );
});
