import { describe, expect, it } from 'vitest';
import { StoreError } from '../../../platform/store-error';
import { FakeStoreHttp } from '../../../testing/fake-store-http';
import { later, screenKit, settle } from '../screen-test-kit';
import { AccountRegister } from './register.page';
import {
  DEFAULT_SHOP_RULES,
  type AccountRules,
} from '../../../providers/service/shop/shop-rules-records';
import { ShopState } from '../../../providers/service/shop/shop-state';

const nonceAnswer = {
  checkout_login: 'n0nce',
  country: { countries: { FR: 'France', CI: 'C&ocirc;te d&#39;Ivoire', DE: 'Germany' } },
  state: { FR: { ARA: 'Auvergne-Rhône-Alpes' }, DE: [], CI: null },
};

const refusal = {
  code: 'registration-error-email-exists',
  message: 'An account is already registered with your email address.',
  data: { status: 400 },
};

const user = { status: true, ID: 9, display_name: 'Ada', url: 'http://shop.test/out', avatar: '' };

function opened(http: FakeStoreHttp) {
  const kit = screenKit(http.on('kestrel-get_wishlist', []));
  const screen = kit.open(AccountRegister);
  Object.assign(screen.registerData, {
    first_name: 'Ada',
    last_name: 'Lovelace',
    email: 'ada@example.com',
    password: 'pw',
  });
  screen.registerData.billing.city = 'Lyon';
  screen.registerData.billing.postcode = '69001';
  return { ...kit, screen };
}

const sent = (http: FakeStoreHttp, part: string) =>
  http.requests.filter((r) => r.address.includes(part));

describe('AccountRegister', () => {
  it('marks every missing field at once, with one line above the form, and sends nothing', async () => {
    const { http, screen, functions } = opened(new FakeStoreHttp().on('kestrel-nonce', {}));
    screen.registerData.last_name = '';
    screen.registerData.password = '';
    await screen.register();
    expect(screen.notices()?.fields).toEqual(['last_name', 'password']);
    expect(screen.summary()).toBe('Check the marked fields.');
    expect(functions.alerts).toEqual([]);
    expect(sent(http, 'customers')).toEqual([]);

    // Editing a marked field takes its mark away; with the last one, the line above goes too.
    screen.edited('first_name');
    screen.edited('last_name');
    expect(screen.notices()?.fields).toEqual(['password']);
    screen.edited('password');
    expect([screen.notices(), screen.summary()]).toEqual([undefined, undefined]);
  });

  it('registers, logs the customer in, sends the push tags and makes Home the root', async () => {
    const created = later<unknown>();
    const http = new FakeStoreHttp()
      .on('kestrel-nonce', nonceAnswer)
      .on('customers', () => created.promise)
      .on('kestrel-login', { data: user });
    const { screen, functions, nav, push, values, credentials } = opened(http);
    push.available = true;

    const tap = screen.register();
    await settle();
    expect([screen.disableSubmit(), screen.Register()]).toEqual([true, 'Registering']);
    expect(sent(http, 'customers')[0].json).toMatchObject({
      username: 'ada@example.com',
      shipping: { first_name: 'Ada', last_name: 'Lovelace', city: 'Lyon', postcode: '69001' },
    });

    created.resolve({ id: 9, email: 'ada@example.com' });
    await tap;
    await settle();
    expect([screen.disableSubmit(), screen.Register()]).toEqual([false, 'Register Account']);
    expect(sent(http, 'kestrel-login')[0].form?.slice(0, 3)).toEqual([
      ['username', 'ada@example.com'],
      ['password', 'pw'],
      ['_wpnonce', 'n0nce'],
    ]);
    expect(push.tags).toEqual([{ email: 'ada@example.com', pincode: '69001', city: 'Lyon' }]);
    expect(functions.alerts).toEqual([['Success', 'Registration successful.']]);
    expect(nav.moves).toEqual([['setRoot', 'Home']]);
    expect(values.isLoggedIn).toBe(true);
    expect(JSON.parse(credentials.entries.get('loginData') ?? '')).toEqual({
      username: 'ada@example.com',
      password: 'pw',
    });
  });

  it('sends no push tags without a push client', async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-nonce', nonceAnswer)
      .on('customers', { id: 9 })
      .on('kestrel-login', { data: user });
    const { screen, push } = opened(http);
    await screen.register();
    expect(push.tags).toEqual([]);
  });

  it('still logs in when the registration succeeds before the nonce has arrived', async () => {
    const nonce = later<unknown>();
    const http = new FakeStoreHttp()
      .on('kestrel-nonce', () => nonce.promise)
      .on('customers', { id: 9 })
      .on('kestrel-login', { data: user });
    const { screen, nav } = opened(http);
    await screen.register();
    expect(nav.moves).toEqual([['setRoot', 'Home']]);
    expect(sent(http, 'kestrel-login')).toEqual([]);

    nonce.resolve(nonceAnswer);
    await settle();
    await settle();
    expect(sent(http, 'kestrel-login')[0].form).toContainEqual(['_wpnonce', 'n0nce']);
  });

  it('shows the refusal, keeps the entries and sends the whole record again after a correction', async () => {
    let attempts = 0;
    const http = new FakeStoreHttp()
      .on('kestrel-nonce', nonceAnswer)
      .on('customers', () => (++attempts === 1 ? refusal : { id: 9 }))
      .on('kestrel-login', { data: user });
    const { screen, nav } = opened(http);

    await screen.register();
    expect(screen.errors()).toEqual(refusal);
    expect(screen.notices()?.fields).toEqual(['email']);
    expect(screen.notices()?.at('email')).toBe(refusal.message);
    expect(screen.summary()).toBe('Check the marked fields.');
    expect(nav.moves).toEqual([]);
    expect(screen.registerData.first_name).toBe('Ada');

    // An empty field is marked in place of the shop's refusal.
    screen.registerData.email = '';
    await screen.register();
    expect(screen.notices()?.fields).toEqual(['email']);
    expect(screen.notices()?.at('email')).toBe('This field is required.');

    screen.registerData.email = 'ada2@example.com';
    await screen.register();
    expect(sent(http, 'customers')[1].json).toMatchObject({
      email: 'ada2@example.com',
      username: 'ada2@example.com',
      billing: { email: 'ada2@example.com', city: 'Lyon' },
    });
    expect(nav.moves).toEqual([['setRoot', 'Home']]);
  });

  it.each([
    [
      'a refusal of the whole request (401)',
      {
        code: 'woocommerce_rest_cannot_create',
        message: 'Sorry, you are not allowed to create resources.',
        data: { status: 401 },
      },
      undefined,
      'The shop refused the request (401): Sorry, you are not allowed to create resources.',
    ],
    [
      "WordPress's critical error in JSON, its message a page's markup",
      {
        code: 'internal_server_error',
        message:
          '<p>There has been a critical error on this website.</p><p><a href="https://wordpress.org/documentation/article/faq-troubleshooting/">Learn more about troubleshooting WordPress.</a></p>',
        data: { status: 500 },
        additional_errors: [],
      },
      undefined,
      'The shop refused the request (500), and the shop has no account with this e-mail address and password. Try again.',
    ],
    [
      'an error page in place of the answer',
      new StoreError('status', 'customers', 403),
      undefined,
      'The shop refused the request (403). Try again later.',
    ],
    [
      'a redirect loop, and no account behind it',
      new StoreError('network', 'customers'),
      undefined,
      'The connection dropped, and the shop has no account with this e-mail address and password. Try again.',
    ],
    [
      'an answer that is neither the customer nor a refusal',
      null,
      undefined,
      "The shop's answer could not be read, and the shop has no account with this e-mail address and password. Try again.",
    ],
  ])('%s: says so, and takes the shopper nowhere', async (_case, answer, summary, failure) => {
    const http = new FakeStoreHttp()
      .on('kestrel-nonce', nonceAnswer)
      .on('customers', answer)
      .on('kestrel-login', { errors: { login_failed: ['Unknown email address.'] } });
    const { screen, nav, functions } = opened(http);
    await screen.register();
    await settle();
    expect([screen.summary(), screen.failure()]).toEqual([summary, failure]);
    expect([nav.moves, functions.alerts, screen.disableSubmit()]).toEqual([[], [], false]);
  });

  it('leaves its waiting state with a message when the request fails', async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-nonce', nonceAnswer)
      .on('customers', new StoreError('network', 'customers'));
    const { screen, nav } = opened(http);
    await screen.register();
    expect([screen.disableSubmit(), screen.failure() !== undefined, nav.moves]).toEqual([
      false,
      true,
      [],
    ]);
  });

  it.each([
    ['the shop made the account', 'network', { data: user }, undefined],
    ['the shop made the account', 'timeout', { data: user }, undefined],
    [
      'the shop made none',
      'decode',
      { errors: { login_failed: ['Unknown email address.'] } },
      "The shop's answer could not be read, and the shop has no account with this e-mail address and password. Try again.",
    ],
    [
      'the login cannot be read either',
      'network',
      new StoreError('network', 'login'),
      'The connection dropped, and whether the shop made the account could not be checked. Try logging in before registering again.',
    ],
  ] as const)(
    'a lost answer (%s, %s): the login with what was typed tells',
    async (_case, kind, login, failure) => {
      const http = new FakeStoreHttp()
        .on('kestrel-nonce', nonceAnswer)
        .on('customers', new StoreError(kind, 'customers'))
        .on('kestrel-login', login);
      const { screen, nav, functions } = opened(http);
      await screen.register();
      await settle();
      expect(screen.failure()).toBe(failure);
      expect(sent(http, 'kestrel-login')[0].form?.slice(0, 2)).toEqual([
        ['username', 'ada@example.com'],
        ['password', 'pw'],
      ]);
      const made = failure === undefined;
      expect(nav.moves).toEqual(made ? [['setRoot', 'Home']] : []);
      expect(functions.alerts).toEqual(made ? [['Success', 'Registration successful.']] : []);
      // One login only: the check is the login that follows a registration.
      expect(sent(http, 'kestrel-login')).toHaveLength(1);
    },
  );
});

describe('AccountRegister while its form loads', () => {
  const rules = { ...DEFAULT_SHOP_RULES };

  it.each([
    {
      lost: 'the country answer is refused',
      country: new StoreError('status', 'get_country', 500),
      nonce: nonceAnswer,
      told: 'The list of countries could not be loaded. The shop refused the request (500). Try again later.',
    },
    {
      lost: 'the nonce answer is late, from a shop that hands out no rules',
      nonce: new StoreError('timeout', 'nonce'),
      told: 'The list of countries could not be loaded. The shop did not answer in time. Try again.',
    },
  ])(
    '$lost: names it, keeps Register off, and Retry brings the form',
    async ({ country, nonce, told }) => {
      let failing = true;
      const http = new FakeStoreHttp()
        .on('kestrel-get_country', () => (failing && country ? country : nonceAnswer))
        .on('kestrel-nonce', () => (failing ? nonce : nonceAnswer));
      const kit = screenKit(http);
      if (country) kit.get(ShopState).taken({ currency: 'USD', rules });
      const screen = kit.open(AccountRegister);
      await settle();
      await settle();
      expect([screen.formProblem, screen.formReady]).toEqual([told, false]);

      failing = false;
      screen.retryForm();
      await settle();
      await settle();
      expect([screen.formProblem, screen.formReady]).toEqual(['', true]);
      expect(screen.countryList?.country?.countries).toHaveProperty('FR');
    },
  );
});

describe('AccountRegister under the shop’s account rules', () => {
  const ruled = (http: FakeStoreHttp, account: Partial<AccountRules>) => {
    const kit = screenKit(http.on('kestrel-nonce', nonceAnswer));
    kit.get(ShopState).taken({
      currency: 'USD',
      rules: { ...DEFAULT_SHOP_RULES, account: { ...DEFAULT_SHOP_RULES.account, ...account } },
    });
    const screen = kit.open(AccountRegister);
    Object.assign(screen.registerData, {
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: 'ada@example.com',
    });
    return { ...kit, screen };
  };

  it('asks for no password where the shop makes one up, and logs nobody in', async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-get_country', { address_fields: { billing: {} } })
      .on('customers', { id: 9, email: 'ada@example.com' });
    const { screen, functions } = ruled(http, { generate_password: true });
    expect(screen.asksPassword).toBe(false);
    await screen.register();
    await settle();
    expect(sent(http, 'customers')[0].json).not.toHaveProperty('password');
    expect(sent(http, 'kestrel-login')).toEqual([]);
    expect(functions.alerts).toEqual([
      [
        'Success',
        'Your account was created successfully. Your login details have been sent to your email address.',
      ],
    ]);
  });

  it('sends nothing where the shop takes no registrations', async () => {
    const http = new FakeStoreHttp().on('kestrel-get_country', {});
    const { screen } = ruled(http, { registration: false });
    screen.registerData.password = 'pw';
    expect(screen.closed).toBe(true);
    await screen.register();
    expect(sent(http, 'customers')).toEqual([]);
  });

  it('reads the shop’s address fields from its country answer', async () => {
    const fields = { billing: { billing_company: { label: 'Company name', required: true } } };
    const http = new FakeStoreHttp().on('kestrel-get_country', { address_fields: fields });
    const { screen } = ruled(http, {});
    await settle();
    expect(screen.addressRules.value?.address_fields).toEqual(fields);
  });
});
