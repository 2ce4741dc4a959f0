import { describe, expect, it } from 'vitest';
import { CredentialStore } from '../../../platform/credential-store';
import { StoreError } from '../../../platform/store-error';
import type { StoreRequest } from '../../../platform/store-http';
import { shopConfig } from '../../../shop.config';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { MemoryCredentialStore } from '../../../testing/memory-credential-store';
import { Config, SHOP_CONFIG } from '../shop/config';
import { Service } from '../service';
import { Values } from '../values';
import { AccountState } from './account-state';

const STORE = 'http://shop.test';

const userData = (nonce: string) => ({
  status: true,
  ID: 7,
  display_name: 'Ada Lovelace',
  url: `${STORE}/wp-login.php?action=logout&amp;_wpnonce=ab12`,
  avatar: `${STORE}/avatar/0bc8?s=96`,
  rest_nonce: nonce,
});

const customer = { id: 7, email: 'ada@example.com', billing: {}, shipping: {} };

const staleNonce = (request: StoreRequest) =>
  new StoreError('status', request.address, 403, { code: 'rest_cookie_invalid_nonce' });

function setUp(http: FakeStoreHttp) {
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: CredentialStore, useValue: new MemoryCredentialStore() },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
  ]);
  const config = injector.get(Config);
  config.consumerKey = 'ck_1';
  config.consumerSecret = 'cs_1';
  return {
    service: injector.get(Service),
    values: injector.get(Values),
    account: injector.get(AccountState),
  };
}

const nonceOf = (request: StoreRequest | undefined) => request?.headers?.['X-WP-Nonce'];

describe('the login’s REST nonce', () => {
  it('goes with every customer and order request after a login, and no more after the logout', async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-login', { data: userData('n1') })
      .on('kestrel-get_wishlist', [])
      .on('/customers/7', customer)
      .on('/orders/12', { id: 12 })
      .on('/orders', [])
      .on('wp-login.php', '')
      .on('kestrel-userdata', {
        errors: { not_logged_in: ['You are not logged in.'] },
        error_data: [],
      });
    const { service } = setUp(http);
    await service.login({ username: 'ada', password: 'pw' }, 'login-nonce');

    await service.getAddress();
    await service.saveAddress(customer);
    await service.getOrders({ customer: '7', page: 1 });
    await service.getOrder(12);
    const rest = http.requests.filter((request) => request.address.includes('/wp-json/'));
    expect(rest.map(nonceOf)).toEqual(['n1', 'n1', 'n1', 'n1']);

    await service.logout();
    await expect(service.getOrders({ customer: '7', page: 1 })).resolves.toEqual([]);
    expect(nonceOf(http.requests.at(-1))).toBeUndefined();
  });

  it('comes from the keys answer of a start already logged in', async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-keys', {
        keys: { consumerKey: 'ck_1', consumerSecret: 'cs_1' },
        currency: 'USD',
        login_nonce: 'l',
        banners: [],
        max_price: 10,
        user: { data: userData('from-keys') },
      })
      .on('/wc-api/v3/products/categories?', { product_categories: [] })
      .on('/products', [])
      .on('kestrel-cart', { cart_contents: [] })
      .on('kestrel-get_wishlist', [])
      .on('/orders', []);
    const { service, values } = setUp(http);
    await service.load();
    expect(values.restNonce).toBe('from-keys');
    await service.getOrders({ customer: '7', page: 1 });
    expect(nonceOf(http.requests.find((request) => request.address.includes('/orders')))).toBe(
      'from-keys',
    );
  });

  it('is renewed once from the user record when the shop says it expired, and the request sent again', async () => {
    let sent = 0;
    const http = new FakeStoreHttp()
      .on('kestrel-userdata', { data: userData('fresh') })
      .on('/customers/7', (request: StoreRequest) =>
        sent++ === 0 ? staleNonce(request) : customer,
      );
    const { service, values, account } = setUp(http);
    account.signedIn({ id: 7, name: 'Ada', logoutUrl: '', restNonce: 'old' });

    await expect(service.getAddress()).resolves.toEqual(customer);
    const tries = http.requests.filter((request) => request.address.includes('/customers/7'));
    expect(tries.map(nonceOf)).toEqual(['old', 'fresh']);
    expect(values.restNonce).toBe('fresh');
  });

  it('fails with the refusal when the user record brings no new nonce, without a loop', async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-userdata', { data: userData('old') })
      .on('/orders', staleNonce);
    const { service, account } = setUp(http);
    account.signedIn({ id: 7, name: 'Ada', logoutUrl: '', restNonce: 'old' });

    await expect(service.getOrders({ customer: '7', page: 1 })).rejects.toMatchObject({
      status: 403,
      code: 'rest_cookie_invalid_nonce',
    });
    expect(http.requests.filter((request) => request.address.includes('/orders'))).toHaveLength(1);
  });
});
