import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMERS, seedProductId } from '../seed/catalogue';
import type { DemoStore } from '../server';
import { fetchKeys, Shopper, signedPath, startTestStore, type Keys } from '../testing/test-support';

interface UserData {
  status: boolean;
  ID: number;
  display_name: string;
  url: string;
  avatar: string;
}

interface CartLine {
  key: string;
  product_id: number;
  variation_id: number;
  variation: Record<string, string> | [];
  quantity: number;
  name: string;
  thumb: string;
  price: number;
  line_subtotal: number;
}

interface AddAnswer {
  cart: Record<string, CartLine> | [];
  cart_nonce: string;
  error?: string;
}

const [jane, omar] = DEMO_CUSTOMERS;

let store: DemoStore;
let keys: Keys;

beforeAll(async () => {
  store = await startTestStore();
  keys = await fetchKeys(new Shopper(store));
});
afterAll(() => store.close());

const productId = seedProductId;

async function variationIds(name: string): Promise<number[]> {
  const answer = await new Shopper(store).request<{ variations: number[] }[]>(
    signedPath(store.url, '/wp-json/wc/v2/products', keys, { include: String(productId(name)) }),
  );
  return answer.body[0]?.variations ?? [];
}

async function loggedIn(customer = jane): Promise<Shopper> {
  const shopper = new Shopper(store);
  const { body } = await shopper.action<{ checkout_login: string }>('nonce');
  const posted = await shopper.action('login', {
    username: customer.username,
    password: customer.password,
    _wpnonce: body.checkout_login,
    login: 'Login',
    redirect: `${store.url}/wp-admin/admin-ajax.php?action=kestrel-userdata`,
  });
  const answer = await shopper.request<{ data: UserData }>(posted.headers.get('location') ?? '');
  expect(answer.body.data?.ID).toBe(customer.id);
  return shopper;
}

describe('the keys answer', () => {
  it('hands out the REST keys, the shop settings and no user to a guest', async () => {
    const shopper = new Shopper(store);
    const answer = await shopper.action<Record<string, unknown>>('keys');
    expect(answer.body).toMatchObject({
      keys,
      currency: 'EUR',
      max_price: 249,
      user: { data: null },
    });
    expect(answer.body.login_nonce).toMatch(/^[0-9a-f]{10}$/);
    const banners = answer.body.banners as string[];
    expect(banners).toHaveLength(3);
    for (const banner of banners) expect((await shopper.request(banner)).status).toBe(200);
    expect(answer.headers.get('set-cookie')).toMatch(
      /^wp_woocommerce_session_[0-9a-f]{32}=[^;]*; Max-Age=\d+; Path=\/; HttpOnly$/,
    );
  });

  it('names the logged-in customer, with a logout address written with "&amp;"', async () => {
    const shopper = await loggedIn();
    const answer = await shopper.action<{ user: { data: UserData } }>('keys');
    expect(answer.body.user.data).toMatchObject({
      status: true,
      ID: jane.id,
      display_name: jane.displayName,
    });
    expect(answer.body.user.data.url).toMatch(
      new RegExp(
        `^${store.url}/wp-login\\.php\\?action=logout&amp;redirect_to=[^&]+&amp;_wpnonce=[0-9a-f]{10}$`,
      ),
    );
  });
});

describe('login and logout', () => {
  it('logs in with the nonce of its own session and sets an HttpOnly login cookie', async () => {
    const shopper = new Shopper(store);
    const { body } = await shopper.action<{ checkout_login: string }>('nonce');
    const userdata = `${store.url}/wp-admin/admin-ajax.php?action=kestrel-userdata`;
    const posted = await shopper.action('login', {
      username: jane.email,
      password: jane.password,
      _wpnonce: body.checkout_login,
      login: 'Login',
      redirect: userdata,
    });
    expect([posted.status, posted.headers.get('location')]).toEqual([302, userdata]);
    expect(posted.headers.getSetCookie().join()).toMatch(
      /wordpress_logged_in_[0-9a-f]{32}=[^;]*; Max-Age=\d+; Path=\/; HttpOnly(,|$)/,
    );
    const answer = await shopper.request<{ data: UserData }>(userdata);
    expect(answer.body.data).toMatchObject({
      status: true,
      ID: jane.id,
      display_name: jane.displayName,
    });
    const hash = createHash('md5').update(jane.email).digest('hex');
    expect(answer.body.data.avatar).toBe(`${store.url}/avatar/${hash}?s=96&d=mm&r=g`);
    expect((await shopper.request(answer.body.data.avatar)).text).toContain('<svg');
  });

  it.each<[string, Record<string, string>, string | undefined, string]>([
    ['the posted redirect', { redirect: '/cart/' }, undefined, '/cart/'],
    ['the form’s referer', { _wp_http_referer: '/checkout/' }, undefined, '/checkout/'],
    ['the Referer header', {}, '/shop/', '/shop/'],
    [
      'the account page, for another site',
      { redirect: 'https://elsewhere.example/' },
      undefined,
      '/my-account/',
    ],
  ])('sends the shopper on after a login to %s', async (_label, extra, referer, target) => {
    const shopper = new Shopper(store);
    const { body } = await shopper.action<{ checkout_login: string }>('nonce');
    const form = {
      username: jane.username,
      password: jane.password,
      _wpnonce: body.checkout_login,
      login: 'Login',
      ...extra,
    };
    const posted = await shopper.request('/wp-admin/admin-ajax.php?action=kestrel-login', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(referer ? { referer: store.url + referer } : {}),
      },
      body: new URLSearchParams(form).toString(),
    });
    expect([posted.status, posted.headers.get('location')]).toEqual([302, store.url + target]);
  });

  it.each([
    ['a wrong password', { password: 'wrong' }, 'incorrect_password'],
    ['an unknown user', { username: 'nobody' }, 'invalid_username'],
    ['an empty password', { password: '' }, 'empty_password'],
    ['a nonce of another session', { _wpnonce: 'other' }, 'invalid_nonce'],
  ])('refuses %s with a WordPress error and no cookie', async (_label, change, code) => {
    const shopper = new Shopper(store);
    const other = new Shopper(store);
    const own = (await shopper.action<{ login_nonce: string }>('keys')).body.login_nonce;
    const foreign = (await other.action<{ login_nonce: string }>('keys')).body.login_nonce;
    const form = {
      username: jane.username,
      password: jane.password,
      _wpnonce: own,
      login: 'Login',
      ...change,
    };
    if (form._wpnonce === 'other') form._wpnonce = foreign;
    const answer = await shopper.action<{ errors: Record<string, string[]> }>('login', form);
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body.errors)).toEqual([code]);
    expect(answer.headers.getSetCookie().join()).not.toContain('wordpress_logged_in_');
  });

  it('logs out only with the nonce of the logout address, and ends the login for good', async () => {
    const shopper = await loggedIn();
    const loginCookie = shopper.cookie('wordpress_logged_in_');
    const keysAnswer = await shopper.action<{ user: { data: UserData } }>('keys');
    const logout = keysAnswer.body.user.data.url.replace(/&amp;/g, '&');

    const forged = await shopper.request(
      logout.replace(/_wpnonce=[0-9a-f]+/, '_wpnonce=0123456789'),
    );
    expect(forged.status).toBe(403);
    expect(
      (await shopper.action<{ user: { data: unknown } }>('keys')).body.user.data,
    ).not.toBeNull();

    const answer = await shopper.request(logout);
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(`${store.url}/`);
    expect(shopper.cookie('wordpress_logged_in_')).toBeUndefined();
    expect((await shopper.action<{ user: { data: unknown } }>('keys')).body.user.data).toBeNull();

    const replay = new Shopper(store);
    for (const [name] of shopper.cookies) replay.cookies.delete(name);
    replay.cookies.set(
      `wordpress_logged_in_${createHash('md5').update(store.url).digest('hex')}`,
      loginCookie ?? '',
    );
    expect((await replay.action<{ user: { data: unknown } }>('keys')).body.user.data).toBeNull();
  });
});

describe('the cart', () => {
  it('answers an empty cart with an empty list and a cart nonce', async () => {
    const answer = await new Shopper(store).action<Record<string, unknown>>('cart');
    expect(answer.body).toMatchObject({
      cart_contents: [],
      cart_totals: { subtotal: '0.00', total: '0.00', total_tax: '0.00', shipping_total: '0.00' },
      applied_coupons: [],
      chosen_shipping: '',
    });
    expect(answer.body.cart_nonce).toMatch(/^[0-9a-f]{10}$/);
  });

  it('keeps each browser its own cart, and adds to a line already there', async () => {
    const shopper = new Shopper(store);
    const pen = productId('Fountain Pen');
    await shopper.action('add_to_cart', { product_id: String(pen), quantity: '1' });
    const answer = await shopper.action<AddAnswer>('add_to_cart', {
      product_id: String(pen),
      quantity: '2',
    });
    const key = createHash('md5').update(String(pen)).digest('hex');
    expect(answer.body.error).toBeUndefined();
    expect(answer.body.cart).toEqual({
      [key]: expect.objectContaining({
        key,
        product_id: pen,
        variation_id: 0,
        quantity: 3,
        price: 39,
        line_subtotal: 117,
        name: 'Fountain Pen',
      }),
    });
    const cart = await shopper.action<{
      cart_contents: Record<string, CartLine>;
      cart_totals: Record<string, string>;
    }>('cart');
    expect(cart.body.cart_contents[key]?.thumb).toBe(
      `${store.url}/wp-content/uploads/fountain-pen.svg`,
    );
    // Prices are without tax; 20 % VAT comes on top.
    expect(cart.body.cart_totals).toMatchObject({
      subtotal: '117.00',
      cart_contents_total: '117.00',
      total_tax: '23.40',
      discount_total: '0.00',
      shipping_total: '0.00',
      total: '140.40',
    });
    expect(
      (await new Shopper(store).action<{ cart_contents: unknown }>('cart')).body.cart_contents,
    ).toEqual([]);
  });

  it('adds a variation whose attributes match, keyed as WooCommerce keys it', async () => {
    const [, blackM] = await variationIds('Classic Cotton T-shirt');
    const tee = productId('Classic Cotton T-shirt');
    const answer = await new Shopper(store).action<AddAnswer>('add_to_cart', [
      ['variation_id', String(blackM)],
      ['variation[attribute_pa_color]', 'black'],
      ['variation[attribute_pa_size]', 'm'],
      ['product_id', String(tee)],
      ['quantity', '2'],
    ]);
    const key = createHash('md5')
      .update(`${tee}_${blackM}_attribute_pa_colorblackattribute_pa_sizem`)
      .digest('hex');
    expect(answer.body.error).toBeUndefined();
    expect(answer.body.cart).toEqual({
      [key]: expect.objectContaining({
        variation_id: blackM,
        variation: { attribute_pa_color: 'black', attribute_pa_size: 'm' },
        name: 'Classic Cotton T-shirt - Black, M',
        price: 15,
      }),
    });
  });

  it.each<[string, () => Promise<[string, string][]>, string]>([
    [
      'an unknown product',
      async () => [['product_id', '99999']],
      'Sorry, this product cannot be purchased.',
    ],
    [
      'an external product',
      async () => [['product_id', String(productId('Partner Gift Card'))]],
      'Sorry, this product cannot be purchased.',
    ],
    [
      'an out-of-stock product',
      async () => [['product_id', String(productId('Headlamp'))]],
      'You cannot add &quot;Headlamp&quot; to the cart because the product is out of stock.',
    ],
    [
      'more than the stock',
      async () => [
        ['product_id', String(productId('Turntable'))],
        ['quantity', '3'],
      ],
      'You cannot add that amount of &quot;Turntable&quot; to the cart because there is not enough stock (2 remaining).',
    ],
    [
      'a variable product without a variation',
      async () => [['product_id', String(productId('Classic Cotton T-shirt'))]],
      'Please choose product options&hellip;',
    ],
    [
      'a variation of another product',
      async () => [
        ['product_id', String(productId('Zip Hoodie'))],
        ['variation_id', String((await variationIds('Classic Cotton T-shirt'))[0])],
      ],
      'Sorry, this product is unavailable. Please choose a different combination.',
    ],
    [
      'attributes that do not match the variation',
      async () => [
        ['product_id', String(productId('Classic Cotton T-shirt'))],
        ['variation_id', String((await variationIds('Classic Cotton T-shirt'))[1])],
        ['variation[attribute_pa_color]', 'white'],
        ['variation[attribute_pa_size]', 'm'],
      ],
      'Invalid value posted for Colour',
    ],
    [
      'a missing attribute',
      async () => [
        ['product_id', String(productId('Classic Cotton T-shirt'))],
        ['variation_id', String((await variationIds('Classic Cotton T-shirt'))[1])],
        ['variation[attribute_pa_color]', 'black'],
      ],
      'Size is a required field.',
    ],
    [
      'an out-of-stock variation',
      async () => [
        ['product_id', String(productId('Classic Cotton T-shirt'))],
        ['variation_id', String((await variationIds('Classic Cotton T-shirt'))[5])],
        ['variation[attribute_pa_color]', 'white'],
        ['variation[attribute_pa_size]', 'l'],
      ],
      'You cannot add &quot;Classic Cotton T-shirt - White, L&quot; to the cart because the product is out of stock.',
    ],
    [
      'an attribute named by its label instead of its slug',
      async () => [
        ['variation_id', String((await variationIds('Classic Cotton T-shirt'))[1])],
        ['variation[attribute_pa_Colour]', 'black'],
        ['variation[attribute_pa_size]', 'm'],
        ['product_id', String(productId('Classic Cotton T-shirt'))],
      ],
      'Invalid value posted for Colour',
    ],
    [
      'a field for an attribute the product does not vary by',
      async () => [
        ['variation_id', String((await variationIds('Classic Cotton T-shirt'))[1])],
        ['variation[attribute_pa_color]', 'black'],
        ['variation[attribute_pa_size]', 'm'],
        ['variation[attribute_pa_shoe-size]', '42'],
        ['product_id', String(productId('Classic Cotton T-shirt'))],
      ],
      'Invalid value posted for Schuhgröße',
    ],
    [
      'a product id given as the variation',
      async () => [
        ['variation_id', String(productId('Zip Hoodie'))],
        ['product_id', String(productId('Classic Cotton T-shirt'))],
      ],
      'Sorry, this product is unavailable. Please choose a different combination.',
    ],
  ])('refuses %s and leaves the cart as it was', async (_label, form, error) => {
    const shopper = new Shopper(store);
    const before = await shopper.action<AddAnswer>('add_to_cart', {
      product_id: String(productId('Yoga Mat')),
    });
    const answer = await shopper.action<AddAnswer>('add_to_cart', await form());
    expect(answer.status).toBe(200);
    expect(answer.body.error).toBe(error);
    expect(answer.body.cart).toEqual(before.body.cart);
    expect(answer.body.cart_nonce).toBe(before.body.cart_nonce);
  });

  it.each<[string, (blackM: number) => [string, string][]]>([
    [
      'terms given by their names',
      (blackM) => [
        ['variation_id', String(blackM)],
        ['variation[attribute_pa_color]', 'Black'],
        ['variation[attribute_pa_size]', 'M'],
      ],
    ],
    [
      'the attributes without a variation id',
      () => [
        ['attribute_pa_color', 'black'],
        ['attribute_pa_size', 'm'],
      ],
    ],
  ])('finds the variation from %s, as WooCommerce does', async (_label, fields) => {
    const [, blackM = 0] = await variationIds('Classic Cotton T-shirt');
    const answer = await new Shopper(store).action<AddAnswer>('add_to_cart', [
      ...fields(blackM),
      ['product_id', String(productId('Classic Cotton T-shirt'))],
    ]);
    expect(answer.body.error).toBeUndefined();
    expect(Object.values(answer.body.cart)).toEqual([
      expect.objectContaining({
        variation_id: blackM,
        variation: { attribute_pa_color: 'black', attribute_pa_size: 'm' },
      }),
    ]);
  });

  it('counts what the cart already holds against the stock', async () => {
    const shopper = new Shopper(store);
    const turntable = String(productId('Turntable'));
    expect(
      (await shopper.action<AddAnswer>('add_to_cart', { product_id: turntable, quantity: '2' }))
        .body.error,
    ).toBeUndefined();
    const more = await shopper.action<AddAnswer>('add_to_cart', {
      product_id: turntable,
      quantity: '1',
    });
    expect(more.body.error).toBe(
      'You cannot add that amount to the cart &mdash; we have 2 in stock and you already have 2 in your cart.',
    );
  });
});

describe('the wishlist', () => {
  const list = (shopper: Shopper, customerId: number) =>
    shopper.action<{ id: number }[]>('get_wishlist', { customer_id: String(customerId) });

  it('is kept for the logged-in customer: add, list as summaries, remove', async () => {
    const shopper = await loggedIn(omar);
    const [pen, tee] = [productId('Fountain Pen'), productId('Classic Cotton T-shirt')];
    for (const id of [pen, tee, pen]) {
      const added = await shopper.action('add_wishlist', {
        product_id: String(id),
        customer_id: String(omar.id),
      });
      expect(added.body).toEqual({ success: 'Success' });
    }
    const answer = await list(shopper, omar.id);
    expect(answer.body).toEqual([
      {
        id: pen,
        name: 'Fountain Pen',
        image_thumb: `${store.url}/wp-content/uploads/fountain-pen.svg`,
        price: '39.00',
        regular_price: '48.00',
        sale_price: '39.00',
        display_price: 39,
        display_regular_price: 48,
        display_sale_price: 39,
        average_rating: '4.50',
        type: 'simple',
        stock_status: 'instock',
        review_count: 4,
        stock_availability: '12 in stock',
      },
      expect.objectContaining({ id: tee, type: 'variable', stock_status: 'instock' }),
    ]);
    const removed = await shopper.action('remove_wishlist', {
      product_id: String(pen),
      customer_id: String(omar.id),
    });
    expect(removed.body).toEqual({ status: 'success' });
    expect((await list(shopper, omar.id)).body.map((p) => p.id)).toEqual([tee]);
  });

  it("refuses guests and another customer's list", async () => {
    const guest = await list(new Shopper(store), jane.id);
    expect(guest.status).toBe(403);
    expect(guest.body).toMatchObject({ success: false });
    const owner = await loggedIn(omar);
    const before = (await list(owner, omar.id)).body;
    const intruder = await loggedIn(jane);
    for (const [action, form] of [
      ['get_wishlist', { customer_id: String(omar.id) }],
      [
        'add_wishlist',
        { product_id: String(productId('Turntable')), customer_id: String(omar.id) },
      ],
      [
        'remove_wishlist',
        { product_id: String(productId('Classic Cotton T-shirt')), customer_id: String(omar.id) },
      ],
    ] as const) {
      expect((await intruder.action(action, form)).status).toBe(403);
    }
    expect((await list(owner, omar.id)).body).toEqual(before);
  });
});

it('answers an unknown action as admin-ajax does', async () => {
  for (const action of ['kestrel-nope', 'kestrel-toString', 'other']) {
    const answer = await new Shopper(store).request(`/wp-admin/admin-ajax.php?action=${action}`);
    expect(answer.status).toBe(400);
    expect(answer.text).toBe('0');
  }
});
