import { describe, expect, it } from 'vitest';
import { CredentialStore } from '../../platform/credential-store';
import { StoreError } from '../../platform/store-error';
import { FakeStoreHttp, fakeHttpProvider } from '../../testing/fake-store-http';
import { testInjector } from '../../testing/injector';
import { MemoryCredentialStore } from '../../testing/memory-credential-store';
import { shopConfig } from '../../shop.config';
import { Config, SHOP_CONFIG } from './shop/config';
import type { StoreRequest } from '../../platform/store-http';
import { Service, ShopSetupError } from './service';
import type { KeysAnswer } from './service-records';
import { AccountState } from './account/account-state';
import { CartState } from './cart/cart-state';
import { LatestProducts } from './catalogue/latest-products';
import { Values } from './values';
import { WishlistState } from './wishlist/wishlist-state';

const STORE = 'http://shop.test';

const keysAnswer = (user: KeysAnswer['user'] = { data: null }): KeysAnswer => ({
  keys: { consumerKey: 'ck_1', consumerSecret: 'cs_1' },
  currency: 'EUR',
  login_nonce: 'n0nce',
  banners: [`${STORE}/b1.svg`, `${STORE}/b2.svg`],
  max_price: 250,
  user,
});

const categoriesAnswer = {
  product_categories: [
    { id: 10, name: 'Home &amp; Garden', slug: 'home-garden', parent: 0, image: '' },
    { id: 11, name: 'Lamps', slug: 'lamps', parent: 10, image: '' },
    { id: 12, name: 'Toys', slug: 'toys', parent: '0', image: '' },
    { id: 13, name: 'Dolls', slug: 'dolls', parent: 5, image: '' },
  ],
};

const cartAnswer = {
  cart_contents: { k1: { product_id: 1, quantity: 1 }, k2: { product_id: 2, quantity: '2' } },
  cart_nonce: 'cartnonce',
};

const loggedInUser = {
  data: {
    status: true,
    ID: 7,
    display_name: 'Ada',
    url: `${STORE}/wp-login.php?action=logout&amp;redirect_to=x&amp;_wpnonce=ab`,
  },
};

function setUp(http = new FakeStoreHttp(), storeUrl = STORE) {
  const credentials = new MemoryCredentialStore();
  const injector = testInjector([
    Service,
    Config,
    Values,
    fakeHttpProvider(http),
    { provide: CredentialStore, useValue: credentials },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl } },
  ]);
  return {
    http,
    credentials,
    service: injector.get(Service),
    values: injector.get(Values),
    config: injector.get(Config),
    account: injector.get(AccountState),
    cart: injector.get(CartState),
    marks: injector.get(WishlistState),
    latest: injector.get(LatestProducts),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function storeWith(user?: KeysAnswer['user']) {
  return new FakeStoreHttp()
    .on('kestrel-keys', keysAnswer(user))
    .on('/wc-api/v3/products/categories?', categoriesAnswer)
    .on('kestrel-cart', cartAnswer)
    .on('kestrel-get_wishlist', { 0: { id: 4 }, 1: { id: 5 } })
    .on('kestrel-login', { data: { ...loggedInUser.data, avatar: `${STORE}/a.png` } });
}

describe('Service.load', () => {
  it.each([
    ['coming soon to this shopper', false, 0],
    ['coming soon, open to its staff', true, 1],
  ])('a shop %s reads the catalogue only when open', async (_name, open, categoryReads) => {
    const { DEFAULT_SHOP_RULES } = await import('./shop/shop-rules-records');
    const rules = {
      ...DEFAULT_SHOP_RULES,
      store: { coming_soon: true, store_pages_only: false, open },
    };
    const http = new FakeStoreHttp()
      .on('kestrel-keys', { ...keysAnswer(), rules })
      .on('/wc-api/v3/products/categories?', categoriesAnswer)
      .on('kestrel-cart', cartAnswer)
      .on('/wp-json/wc/v2/products/?', []);
    const { service, values } = setUp(http);
    const answer = await service.load();
    await settle();

    expect(values.rules?.store?.open).toBe(open);
    const reads = http.addresses().filter((address) => address.includes('/products/categories'));
    expect(reads).toHaveLength(categoryReads);
    expect(answer.product_categories.length > 0).toBe(open);
    expect(service.mainCategories.length > 0).toBe(open);
  });

  it('asks for the keys, then the signed categories and the first page, then the cart', async () => {
    const { http, service, values, config } = setUp(
      storeWith().on('/wp-json/wc/v2/products/?', []),
    );
    const answer = await service.load();
    await settle();

    expect(answer).toBe(categoriesAnswer);
    expect(http.addresses()[0]).toBe(`${STORE}/wp-admin/admin-ajax.php?action=kestrel-keys`);
    expect(http.addresses()[1]).toMatch(
      /^http:\/\/shop\.test\/wc-api\/v3\/products\/categories\?oauth_consumer_key=ck_1&.*&oauth_signature=/,
    );
    expect(http.addresses()[2]).toMatch(
      /^http:\/\/shop\.test\/wp-json\/wc\/v2\/products\/\?oauth_/,
    );
    expect(http.addresses().slice(3)).toEqual([
      `${STORE}/wp-admin/admin-ajax.php?action=kestrel-cart`,
    ]);
    expect([config.consumerKey, config.consumerSecret]).toEqual(['ck_1', 'cs_1']);
    expect([values.currency, values.max_price]).toEqual(['EUR', 250]);
    expect(service.banners).toHaveLength(2);
    expect(service.mainCategories.map((c) => c.id)).toEqual([10, 12]);
    // The lists' plus and minus post the cart page form with it.
    expect([values.count, values.cart, values.cartNonce]).toEqual([3, { 1: 1, 2: 2 }, 'cartnonce']);
    expect(values.isLoggedIn).toBe(false);
  });

  it('takes the login state of the keys answer, loads the wishlist marks and skips the stored login', async () => {
    const { http, service, values, credentials, marks } = setUp(storeWith(loggedInUser));
    credentials.entries.set('loginData', JSON.stringify({ username: 'ada', password: 'pw' }));
    marks.marked(99, true);
    await service.load();
    await settle();

    expect([values.isLoggedIn, values.customerId, values.customerName]).toEqual([true, 7, 'Ada']);
    expect(values.logoutUrl).toBe(`${STORE}/wp-login.php?action=logout&redirect_to=x&_wpnonce=ab`);
    expect(values.wishlistId).toEqual({ 4: true, 5: true, 99: true });
    const wishlist = http.requests.find((r) => r.address.includes('get_wishlist'));
    expect(wishlist?.form).toEqual([['customer_id', '7']]);
    expect(http.addresses().some((a) => a.includes('kestrel-login'))).toBe(false);
  });

  it('logs a logged-out shopper in from the stored login, after the cart request', async () => {
    const { http, service, values, credentials } = setUp(storeWith());
    credentials.entries.set('loginData', JSON.stringify({ username: 'ada', password: 'pw' }));
    await service.load();
    await settle();

    const actions = http
      .addresses()
      .filter((a) => a.includes('action=kestrel-'))
      .map((a) => a.replace(/^.*action=kestrel-/, ''));
    expect(actions.slice(1)).toEqual(['cart', 'login', 'get_wishlist']);
    expect(http.requests.find((r) => r.address.includes('kestrel-login'))?.form).toEqual([
      ['username', 'ada'],
      ['password', 'pw'],
      ['_wpnonce', 'n0nce'],
      ['login', 'Login'],
      ['redirect', `${STORE}/wp-admin/admin-ajax.php?action=kestrel-userdata`],
    ]);
    expect([values.isLoggedIn, values.customerId, values.avatar]).toEqual([
      true,
      7,
      `${STORE}/a.png`,
    ]);
  });

  it.each([
    ['keys', 1],
    // Unreachable legacy categories are tried over the REST interface too, and the first page
    // of the latest products went out beside them.
    ['categories', 4],
  ])('stops when the %s request fails', async (failing, sent) => {
    const http = new FakeStoreHttp();
    if (failing !== 'keys') http.on('kestrel-keys', keysAnswer());
    const { service, values } = setUp(http.on('kestrel-cart', cartAnswer));
    await expect(service.load()).rejects.toBeInstanceOf(StoreError);
    await settle();
    expect(http.requests).toHaveLength(sent);
    expect(service.categories).toBeUndefined();
    expect(values.count).toBe(0);
  });

  describe('on an https shop that ends TLS at a proxy', () => {
    const HTTPS_STORE = 'https://shop.test';
    const refused = (request: StoreRequest) =>
      new StoreError('status', request.address, 401, {
        code: 'woocommerce_rest_authentication_error',
      });
    /** The shop sees every request as http: query keys are refused, OAuth is checked. */
    const proxiedShop = (acceptsOauth: boolean) =>
      new FakeStoreHttp()
        .on('kestrel-keys', keysAnswer())
        .on('kestrel-cart', cartAnswer)
        .on(
          '/wc-api/',
          (request: StoreRequest) =>
            new StoreError('status', request.address, 404, { code: 'woocommerce_api_disabled' }),
        )
        .on('/wp-json/wc/v2/products/categories?', (request: StoreRequest) =>
          request.address.includes('consumer_secret=') || !acceptsOauth
            ? refused(request)
            : {
                items: [{ id: 3, name: 'Mugs', slug: 'mugs', parent: 0, image: null }],
                totalPages: 1,
              },
        );

    it('signs with OAuth once the query keys are refused, and keeps the secret out of the query', async () => {
      const http = proxiedShop(true);
      const { service, config } = setUp(http, HTTPS_STORE);
      await service.load();
      expect(service.mainCategories.map((c) => c.id)).toEqual([3]);
      expect(config.httpsCredentials).toBe('oauth-over-http');
      const categoryRequests = http
        .addresses()
        .filter((a) => a.includes('/wp-json/wc/v2/products/categories'));
      expect(categoryRequests.map((a) => a.includes('consumer_secret='))).toEqual([true, false]);
    });

    it('asks for the first page once more in the form the categories read found', async () => {
      const http = proxiedShop(true).on('/wp-json/wc/v2/products/?', (request: StoreRequest) =>
        request.address.includes('consumer_secret=') ? refused(request) : [{ id: 1, name: 'P1' }],
      );
      const { service } = setUp(http, HTTPS_STORE);
      await service.load();
      await expect(service.getProducts()).resolves.toEqual([{ id: 1, name: 'P1' }]);
      const pageRequests = http.addresses().filter((a) => a.includes('/wc/v2/products/?'));
      expect(pageRequests.map((a) => a.includes('consumer_secret='))).toEqual([true, false]);
    });

    it('says what the shop must change when no form of the keys is taken', async () => {
      const { service, config } = setUp(proxiedShop(false), HTTPS_STORE);
      const failure = await service.load().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ShopSetupError);
      expect(String((failure as Error).message)).toContain('X-Forwarded-Proto');
      expect(config.httpsCredentials).toBe('query-keys');
    });

    it('does not retry a refusal on a plain http shop', async () => {
      const http = proxiedShop(false);
      const { service } = setUp(http);
      await expect(service.load()).rejects.toMatchObject({ status: 401 });
      expect(
        http.addresses().filter((a) => a.includes('/wp-json/wc/v2/products/categories')),
      ).toHaveLength(1);
    });
  });

  it('keeps the counts when the cart request fails', async () => {
    const { service, values, cart } = setUp(
      new FakeStoreHttp()
        .on('kestrel-keys', keysAnswer())
        .on('categories', categoriesAnswer)
        .on('kestrel-cart', new StoreError('status', 'cart', 500)),
    );
    cart.added(4);
    await service.load();
    await settle();
    expect(values.count).toBe(4);
    expect(values.cartItem).toBeUndefined();
  });

  it('skips the automatic login when the stored login cannot be read', async () => {
    const { http, service, credentials } = setUp(storeWith());
    credentials.failReads = true;
    await service.load();
    await settle();
    expect(http.addresses().some((a) => a.includes('kestrel-login'))).toBe(false);
  });
});

describe('Service.login', () => {
  it.each([
    ['an errors member', { errors: { incorrect_password: ['Wrong password'] } }],
    ['an empty errors member', { errors: [] }],
  ])('changes nothing after %s', async (_case, answer) => {
    const { service, values, credentials } = setUp(new FakeStoreHttp().on('kestrel-login', answer));
    await expect(service.login({ username: 'a', password: 'b' }, 'n')).resolves.toEqual(answer);
    await settle();
    expect([values.isLoggedIn, values.customerId, values.customerName]).toEqual([
      false,
      undefined,
      '',
    ]);
    expect(credentials.entries.size).toBe(0);
  });

  it('asks the transport to hand on the body of an error answer', async () => {
    const { http, service } = setUp(new FakeStoreHttp().on('kestrel-login', { errors: {} }));
    await service.login({ username: 'a', password: 'b' }, 'n');
    expect(http.requests[0].errorBody).toBe(true);
  });

  it('stores the login data of a successful login, replacing an earlier one', async () => {
    const { service, credentials } = setUp(storeWith());
    credentials.entries.set('loginData', JSON.stringify({ username: 'old', password: 'x' }));
    await service.login({ username: 'ada', password: 'pw' }, 'n');
    await settle();
    expect(JSON.parse(credentials.entries.get('loginData') ?? '')).toEqual({
      username: 'ada',
      password: 'pw',
    });
  });
});

describe('Service.logout', () => {
  it('requests the decoded logout address, then refreshes the cart and keeps the customer id', async () => {
    const http = new FakeStoreHttp()
      .on('wp-login.php', () => 'bye')
      .on('kestrel-userdata', {
        errors: { not_logged_in: ['You are not logged in.'] },
        error_data: [],
      })
      .on('kestrel-cart', {
        cart_contents: [],
      });
    const { service, values, account, cart, marks } = setUp(http);
    account.signedIn({
      id: 7,
      name: 'Ada',
      logoutUrl: `${STORE}/wp-login.php?action=logout&redirect_to=x&_wpnonce=ab`,
    });
    cart.added(2);
    marks.marked(4, true);
    await service.logout();
    await settle();
    expect(http.addresses()[0]).toBe(values.logoutUrl);
    expect([values.isLoggedIn, values.customerName, values.customerId]).toEqual([false, '', 7]);
    expect([values.count, values.wishlistId]).toEqual([0, { 4: true }]);
  });
});

describe('Service.encodeUrl', () => {
  it.each([
    ['a?x=1&amp;y=2&amp;z=3', 'a?x=1&y=2&z=3'],
    ['a?x=1&amp;amp;y=2', 'a?x=1&amp;y=2'],
    ['a?x=1&y=2', 'a?x=1&y=2'],
  ])('%s → %s', (href, decoded) => {
    expect(setUp().service.encodeUrl(href)).toBe(decoded);
  });
});

describe('Service wishlist requests', () => {
  it.each([
    ['addToWishlist', 'kestrel-add_wishlist'],
    ['deleteItem', 'kestrel-remove_wishlist'],
  ] as const)('%s posts product_id then customer_id', async (operation, action) => {
    const { http, service, account } = setUp(
      new FakeStoreHttp().on(action, { success: 'Success' }),
    );
    account.signedIn({ id: 7, name: 'Ada', logoutUrl: '' });
    await service[operation](42);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      address: `${STORE}/wp-admin/admin-ajax.php?action=${action}`,
      form: [
        ['product_id', '42'],
        ['customer_id', '7'],
      ],
    });
  });
});

describe('Service latest products', () => {
  const page = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, name: `P${from + i}` }));

  it('fetches the first page once per run and appends further pages', async () => {
    const http = new FakeStoreHttp().on('products/?', (request) =>
      request.address.includes('page=2')
        ? page(11, 3)
        : request.address.includes('page=')
          ? []
          : page(1, 10),
    );
    const { service, latest } = setUp(http);
    await service.getProducts();
    await service.getProducts();
    expect(http.requests).toHaveLength(1);
    expect(http.addresses()[0]).not.toContain('page=');

    await expect(service.loadMore()).resolves.toBe(true);
    await expect(service.loadMore()).resolves.toBe(false);
    expect(service.products?.map((p) => p.id)).toEqual(
      [...page(1, 10), ...page(11, 3)].map((p) => p.id),
    );
    expect(latest.page).toBe(3);
  });

  it('leaves the list unset after a failed first page, so the next screen asks again', async () => {
    const { http, service } = setUp(new FakeStoreHttp());
    await expect(service.getProducts()).rejects.toBeInstanceOf(StoreError);
    expect(service.products).toBeUndefined();
    await expect(service.getProducts()).rejects.toBeInstanceOf(StoreError);
    expect(http.requests).toHaveLength(2);
  });

  it('asks for a failed page again, so no product goes missing', async () => {
    let failures = 1;
    const http = new FakeStoreHttp().on('page=2', () =>
      failures-- > 0 ? new StoreError('timeout', 'products') : page(11, 1),
    );
    const { service } = setUp(http);
    await expect(service.loadMore()).rejects.toBeInstanceOf(StoreError);
    await expect(service.loadMore()).resolves.toBe(true);
    expect(http.addresses().map((a) => new URL(a).searchParams.get('page'))).toEqual(['2', '2']);
    expect(service.products?.map((p) => p.id)).toEqual([11]);
  });
});

describe('Service start-up: the first page beside the categories', () => {
  const firstPage = [{ id: 1, name: 'P1' }];
  const pageRequests = (http: FakeStoreHttp) =>
    http.addresses().filter((a) => a.includes('/wp-json/wc/v2/products/?'));

  it('sends the first page before the categories answer, and getProducts takes it', async () => {
    let answerCategories = () => {};
    const categoriesGate = new Promise<void>((resolve) => (answerCategories = resolve));
    const http = new FakeStoreHttp()
      .on('kestrel-keys', keysAnswer())
      .on('/wc-api/v3/products/categories?', () => categoriesGate.then(() => categoriesAnswer))
      .on('/wp-json/wc/v2/products/?', firstPage)
      .on('kestrel-cart', cartAnswer);
    const { service } = setUp(http);
    const loading = service.load();
    await settle();
    expect(pageRequests(http)).toHaveLength(1);
    expect(service.products).toBeUndefined();

    answerCategories();
    await loading;
    await expect(service.getProducts()).resolves.toEqual(firstPage);
    await service.load();
    await service.getProducts();
    expect(pageRequests(http)).toHaveLength(1);
  });

  it('hands a failed early page to getProducts once, and asks again with the next load', async () => {
    let failures = 1;
    const http = storeWith().on('/wp-json/wc/v2/products/?', () =>
      failures-- > 0 ? new StoreError('status', 'products', 500) : firstPage,
    );
    const { service } = setUp(http);
    await service.load();
    await expect(service.getProducts()).rejects.toBeInstanceOf(StoreError);
    expect(pageRequests(http)).toHaveLength(1);

    await service.load();
    await expect(service.getProducts()).resolves.toEqual(firstPage);
    expect(pageRequests(http)).toHaveLength(2);
  });

  it('keeps a page that arrived while the categories failed, for the load of the Retry', async () => {
    let categoriesUp = false;
    const http = new FakeStoreHttp()
      .on('kestrel-keys', keysAnswer())
      .on('/wc-api/v3/products/categories?', () =>
        categoriesUp ? categoriesAnswer : new StoreError('status', 'categories', 500),
      )
      .on('/wp-json/wc/v2/products/?', firstPage)
      .on('kestrel-cart', cartAnswer);
    const { service } = setUp(http);
    await expect(service.load()).rejects.toBeInstanceOf(StoreError);
    categoriesUp = true;
    await service.load();
    await expect(service.getProducts()).resolves.toEqual(firstPage);
    expect(pageRequests(http)).toHaveLength(1);
  });

  it('sends no page when the keys request fails', async () => {
    const http = new FakeStoreHttp().on('/wp-json/wc/v2/products/?', firstPage);
    const { service } = setUp(http);
    await expect(service.load()).rejects.toBeInstanceOf(StoreError);
    expect(pageRequests(http)).toHaveLength(0);
  });
});
