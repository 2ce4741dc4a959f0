import { describe, expect, it } from 'vitest';
import { CredentialStore } from '../../platform/credential-store';
import { StoreError } from '../../platform/store-error';
import { shopConfig } from '../../shop.config';
import { FakeStoreHttp, fakeHttpProvider } from '../../testing/fake-store-http';
import { testInjector } from '../../testing/injector';
import { MemoryCredentialStore } from '../../testing/memory-credential-store';
import { Config, SHOP_CONFIG } from './shop/config';
import { Service } from './service';
import { LogoutNotDone } from './account/logout-check';
import { AccountState } from './account/account-state';
import { CartState } from './cart/cart-state';
import { Values } from './values';
import { WishlistState } from './wishlist/wishlist-state';

const STORE = 'http://shop.test';

function setUp(http = new FakeStoreHttp()) {
  const credentials = new MemoryCredentialStore();
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: CredentialStore, useValue: credentials },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
  ]);
  const config = injector.get(Config);
  config.consumerKey = 'ck_1';
  config.consumerSecret = 'cs_1';
  return {
    http,
    credentials,
    service: injector.get(Service),
    values: injector.get(Values),
    account: injector.get(AccountState),
    cart: injector.get(CartState),
    marks: injector.get(WishlistState),
  };
}

/** The userdata action's answer once the shop has ended the login. */
const LOGGED_OUT = { errors: { not_logged_in: ['You are not logged in.'] }, error_data: [] };

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const userData = {
  status: true,
  ID: 7,
  display_name: 'Ada Lovelace',
  url: `${STORE}/wp-login.php?action=logout&amp;redirect_to=%2F&amp;_wpnonce=ab12`,
  avatar: `${STORE}/avatar/0bc8?s=96`,
};

/** The signed address's path and its query members, signature aside. */
function signed(address: string) {
  const url = new URL(address);
  const query = Object.fromEntries(url.searchParams);
  expect(query['oauth_signature']).toMatch(/\S/);
  expect(query['oauth_consumer_key']).toBe('ck_1');
  const members = Object.fromEntries(
    Object.entries(query).filter(([name]) => !name.startsWith('oauth_')),
  );
  return { path: url.pathname, members };
}

describe('Service.login', () => {
  it('sets the login state, loads the marks of the new customer and stores only the two texts', async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-login', { data: userData })
      .on('kestrel-get_wishlist', [{ id: 4 }, { id: 9 }]);
    const { service, values, credentials, marks } = setUp(http);
    marks.marked(2, true);
    // The registration screen logs in with its whole customer record.
    const registration = { username: 'ada@example.com', password: 'pw', billing: { city: 'X' } };

    const answer = await service.login(registration, 'n0nce');
    expect(answer.data?.ID).toBe(7);
    await settle();

    expect(values).toMatchObject({
      isLoggedIn: true,
      customerId: 7,
      customerName: 'Ada Lovelace',
      logoutUrl: `${STORE}/wp-login.php?action=logout&redirect_to=%2F&_wpnonce=ab12`,
      avatar: userData.avatar,
      wishlistId: { 2: true, 4: true, 9: true },
    });
    expect(http.requests[1].form).toEqual([['customer_id', '7']]);
    expect(JSON.parse(credentials.entries.get('loginData') ?? '')).toEqual({
      username: 'ada@example.com',
      password: 'pw',
    });
  });

  it.each([
    ['an answer without the customer data', { success: false }],
    ['an answer that is not an object', 0],
  ])('counts %s as a refused login and changes nothing', async (_case, body) => {
    const { service, values, credentials } = setUp(new FakeStoreHttp().on('kestrel-login', body));
    const answer = await service.login({ username: 'ada', password: 'pw' }, 'n');
    await settle();
    expect(answer).toHaveProperty('errors');
    expect([values.isLoggedIn, values.customerId, values.customerName, values.avatar]).toEqual([
      false,
      undefined,
      '',
      'assets/image/profile.jpg',
    ]);
    expect(credentials.entries.size).toBe(0);
  });

  it.each([
    ['no decodable answer came back', new StoreError('status', 'login', 502)],
    [
      'a WordPress error record came back',
      { code: 'internal_server_error', message: 'There has been a critical error.' },
    ],
  ])('rejects, changing nothing, when %s', async (_case, answer) => {
    const http = new FakeStoreHttp().on('kestrel-login', answer);
    const { service, values, credentials } = setUp(http);
    await expect(service.login({ username: 'ada', password: 'pw' }, 'n')).rejects.toBeInstanceOf(
      StoreError,
    );
    expect(values.isLoggedIn).toBe(false);
    expect(credentials.entries.size).toBe(0);
  });

  it('still counts as logged in when the login cannot be stored', async () => {
    const { service, values, credentials } = setUp(
      new FakeStoreHttp().on('kestrel-login', { data: userData }),
    );
    credentials.set = () => Promise.reject(new Error('storage full'));
    await expect(service.login({ username: 'ada', password: 'pw' }, 'n')).resolves.toHaveProperty(
      'data',
    );
    await settle();
    expect(values.isLoggedIn).toBe(true);
  });
});

describe('Service.logout', () => {
  it('changes nothing when the logout address fails and the shop still knows the login', async () => {
    const http = new FakeStoreHttp()
      .on('wp-login.php', new StoreError('network', 'wp-login'))
      .on('kestrel-userdata', { data: userData });
    const { service, values, account, cart } = setUp(http);
    account.signedIn({
      id: 7,
      name: 'Ada',
      logoutUrl: `${STORE}/wp-login.php?action=logout&_wpnonce=ab`,
    });
    cart.added(2);
    await expect(service.logout()).rejects.toBeInstanceOf(LogoutNotDone);
    await settle();
    expect([values.isLoggedIn, values.customerName, values.count]).toEqual([true, 'Ada', 2]);
    expect(http.requests).toHaveLength(2);
  });

  it('requests an address still holding "&amp;" with plain "&", and takes the new session\'s cart nonce', async () => {
    const http = new FakeStoreHttp()
      .on('wp-login.php', 'bye')
      .on('kestrel-userdata', LOGGED_OUT)
      .on('kestrel-cart', {
        cart_contents: { k: { product_id: 3, quantity: 2 } },
        cart_nonce: 'x',
      });
    const { service, values, account, cart } = setUp(http);
    account.signedIn({
      id: undefined,
      name: '',
      logoutUrl: `${STORE}/wp-login.php?action=logout&amp;_wpnonce=ab`,
    });
    cart.nonceTaken('kept');
    await service.logout();
    await settle();
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      address: `${STORE}/wp-login.php?action=logout&_wpnonce=ab`,
      answer: 'text',
    });
    expect([values.count, values.cart, values.cartNonce]).toEqual([2, { 3: 2 }, 'x']);
  });
});

describe('Service password reset', () => {
  it('fetches the nonce, then posts the lost-password form as a page post', async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-passwordreset', { nonce: 'r3set' })
      .on('/my-account/lost-password/', {
        text: '<html><div class="woocommerce-message">Sent.</div></html>',
        redirected: true,
      });
    const { service } = setUp(http);

    const { nonce } = await service.passwordResetNonce();
    await expect(service.passwordreset('ada@example.com', nonce ?? '')).resolves.toEqual({});
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      address: `${STORE}/wp-admin/admin-ajax.php?action=kestrel-passwordreset`,
    });
    expect(http.requests[1]).toMatchObject({
      method: 'POST',
      address: `${STORE}/my-account/lost-password/`,
      answer: 'page',
      form: [
        ['user_login', 'ada@example.com'],
        ['wc_reset_password', 'true'],
        ['_wpnonce', 'r3set'],
        ['_wp_http_referer', '/my-account/lost-password/'],
      ],
    });
  });

  it("fails with a decode error when the answer is none of the shop's own", async () => {
    const http = new FakeStoreHttp().on('/my-account/lost-password/', {
      text: '<html><h1>Briefly unavailable for scheduled maintenance.</h1></html>',
      redirected: false,
    });
    await expect(setUp(http).service.passwordreset('ada@example.com', 'n')).rejects.toMatchObject({
      kind: 'decode',
    });
  });
});

describe('Service customer record', () => {
  const record = {
    id: 7,
    email: 'ada@example.com',
    role: 'customer',
    billing: { first_name: 'Ada', city: 'London' },
    shipping: { first_name: 'Ada', city: 'Paris' },
  };

  it('reads and saves the record at the signed path of the logged-in customer', async () => {
    const http = new FakeStoreHttp().on('/wp-json/wc/v2/customers/7?', (request) =>
      request.method === 'PUT' ? request.json : record,
    );
    const { service, account } = setUp(http);
    account.signedIn({ id: 7, name: 'Ada', logoutUrl: '' });

    const read = await service.getAddress();
    read.billing = { ...read.billing, city: 'Leeds' };
    await service.saveAddress(read);

    const [get, put] = http.requests;
    expect(get.method).toBe('GET');
    expect(signed(get.address)).toEqual({ path: '/wp-json/wc/v2/customers/7', members: {} });
    expect(put.method).toBe('PUT');
    expect(signed(put.address)).toEqual({ path: '/wp-json/wc/v2/customers/7', members: {} });
    // Every member travels back, those the app never shows included.
    expect(put.json).toEqual({ ...record, billing: { first_name: 'Ada', city: 'Leeds' } });
  });

  it('leaves out an empty billing e-mail, which WooCommerce would refuse back', async () => {
    const http = new FakeStoreHttp().on('/wp-json/wc/v2/customers/7?', (request) => request.json);
    const { service, account } = setUp(http);
    account.signedIn({ id: 7, name: 'Ada', logoutUrl: '' });
    await service.saveAddress({ ...record, billing: { city: 'Leeds', email: '' } });
    await service.saveAddress({ ...record, billing: { city: 'Leeds', email: 'a@example.com' } });
    expect(http.requests.map((request) => request.json)).toEqual([
      { ...record, billing: { city: 'Leeds' } },
      { ...record, billing: { city: 'Leeds', email: 'a@example.com' } },
    ]);
  });

  it('sends nothing without a logged-in customer, so the customer list is never asked for', async () => {
    const { http, service } = setUp(new FakeStoreHttp().on('customers', record));
    await expect(service.getAddress()).rejects.toThrow();
    await expect(service.saveAddress(record)).rejects.toThrow();
    expect(http.requests).toHaveLength(0);
  });

  it('registers with a signed POST of the record and hands on the REST error answer', async () => {
    const refusal = {
      code: 'registration-error-email-exists',
      message: 'An account is already registered with your email address. Please log in.',
      data: { status: 400 },
    };
    const { http, service } = setUp(new FakeStoreHttp().on('/wp-json/wc/v2/customers?', refusal));
    const form = { email: 'ada@example.com', password: 'pw', billing: {}, shipping: {} };
    await expect(service.registerCustomer(form)).resolves.toEqual(refusal);
    expect(http.requests[0]).toMatchObject({ method: 'POST', json: form, errorBody: true });
    expect(signed(http.requests[0].address)).toEqual({
      path: '/wp-json/wc/v2/customers',
      members: {},
    });
  });

  it('reads the country list from its action', async () => {
    const countries = { country: { countries: { FR: 'France' } }, state: { FR: [] } };
    const { http, service } = setUp(new FakeStoreHttp().on('kestrel-get_country', countries));
    await expect(service.getCountry()).resolves.toEqual(countries);
    expect(http.addresses()).toEqual([
      `${STORE}/wp-admin/admin-ajax.php?action=kestrel-get_country`,
    ]);
  });
});

describe('Service orders', () => {
  it('asks for a page of the customer orders with the filter inside the signed query', async () => {
    const { http, service } = setUp(new FakeStoreHttp().on('/wp-json/wc/v2/orders?', []));
    await expect(service.getOrders({ customer: '7', page: 3 })).resolves.toEqual([]);
    const address = http.addresses()[0];
    expect(signed(address)).toEqual({
      path: '/wp-json/wc/v2/orders',
      members: { customer: '7', page: '3' },
    });
    // The signature covers the filter, so its members are sorted in with the oauth ones.
    const names = [...new URL(address).searchParams.keys()].filter((n) => n !== 'oauth_signature');
    expect(names).toEqual([...names].sort());
  });

  it('reads one order at its own signed path', async () => {
    const { http, service } = setUp(new FakeStoreHttp().on('/orders/41?', { id: 41 }));
    await expect(service.getOrder(41)).resolves.toEqual({ id: 41 });
    expect(signed(http.addresses()[0])).toEqual({ path: '/wp-json/wc/v2/orders/41', members: {} });
  });
});

describe('Service automatic login', () => {
  it.each([
    ['not JSON', 'ada:pw'],
    ['without a password', JSON.stringify({ username: 'ada' })],
    ['null', 'null'],
  ])('treats a stored entry that is %s as nothing stored', async (_case, stored) => {
    const http = new FakeStoreHttp()
      .on('kestrel-keys', {
        keys: { consumerKey: 'ck', consumerSecret: 'cs' },
        currency: 'EUR',
        login_nonce: 'n',
        banners: [],
        max_price: 1,
        user: { data: null },
      })
      .on('categories', { product_categories: [] })
      .on('kestrel-cart', { cart_contents: [] })
      .on('kestrel-login', { data: userData });
    const { service, credentials } = setUp(http);
    credentials.entries.set('loginData', stored);
    await service.load();
    await settle();
    expect(http.addresses().some((a) => a.includes('kestrel-login'))).toBe(false);
  });
});
