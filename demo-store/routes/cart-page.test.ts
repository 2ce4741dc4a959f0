import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProductId } from '../seed/catalogue';
import type { DemoStore } from '../server';
import {
  APP_ORIGIN,
  fetchKeys,
  Shopper,
  signedPath,
  startTestStore,
} from '../testing/test-support';

interface Line {
  product_id: number;
  variation_id: number;
  quantity: number;
  name: string;
  price: number;
  line_subtotal: number;
  line_subtotal_tax: number;
  line_total: number;
  line_tax: number;
}

interface CartRecord {
  cart_contents: Record<string, Line> | [];
  cart_totals: Record<string, unknown>;
  cart_nonce: string;
}

const CART_LOAD = '/wp-admin/admin-ajax.php?action=kestrel-cart';

let store: DemoStore;
let teeBlackM: number;

beforeAll(async () => {
  store = await startTestStore();
  const shopper = new Shopper(store);
  const keys = await fetchKeys(shopper);
  const tee = seedProductId('Classic Cotton T-shirt');
  const listed = await shopper.request<{ variations: number[] }[]>(
    signedPath(store.url, '/wp-json/wc/v2/products', keys, { include: String(tee) }),
  );
  teeBlackM = listed.body[0]?.variations[1] ?? 0;
});
afterAll(() => store.close());

async function cart(shopper: Shopper): Promise<CartRecord> {
  return (await shopper.action<CartRecord>('cart')).body;
}

function lines(record: CartRecord): Record<string, Line> {
  return Array.isArray(record.cart_contents) ? {} : record.cart_contents;
}

/** A shopper whose cart holds the products, one line each, and the key of each line. */
async function shopperWith(...adds: [string, number][]): Promise<[Shopper, string[]]> {
  const shopper = new Shopper(store);
  for (const [name, quantity] of adds) {
    const fields: [string, string][] =
      name === 'Classic Cotton T-shirt'
        ? [
            ['variation_id', String(teeBlackM)],
            ['variation[attribute_pa_color]', 'black'],
            ['variation[attribute_pa_size]', 'm'],
          ]
        : [];
    const answer = await shopper.action<{ error?: string }>('add_to_cart', [
      ...fields,
      ['product_id', String(seedProductId(name))],
      ['quantity', String(quantity)],
    ]);
    expect(answer.body.error).toBeUndefined();
  }
  const entries = Object.entries(lines(await cart(shopper)));
  const keys = adds.map(
    ([name]) => entries.find(([, line]) => line.name.startsWith(name))?.[0] ?? '',
  );
  return [shopper, keys];
}

function postCart(shopper: Shopper, fields: [string, string][]) {
  return shopper.request('/cart/', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: APP_ORIGIN },
    body: new URLSearchParams(fields).toString(),
  });
}

async function quantities(shopper: Shopper): Promise<number[]> {
  return Object.values(lines(await cart(shopper))).map((line) => line.quantity);
}

describe('the cart form', () => {
  it('applies the posted quantities and sends the client on to the cart load, with CORS headers on both answers', async () => {
    const [shopper, [pen = '', tee = '']] = await shopperWith(
      ['Fountain Pen', 1],
      ['Classic Cotton T-shirt', 1],
    );
    const { cart_nonce } = await cart(shopper);
    const referer = `${store.url}${CART_LOAD}`;
    const answer = await postCart(shopper, [
      [`cart[${pen}][qty]`, '3'],
      [`cart[${tee}][qty]`, '2'],
      ['_wpnonce', cart_nonce],
      ['_wp_http_referer', referer],
      ['update_cart', 'Update Cart'],
    ]);
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(referer);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');

    const followed = await shopper.request<CartRecord>(referer, {
      headers: { origin: APP_ORIGIN },
    });
    expect(followed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(lines(followed.body)).toEqual({
      [pen]: expect.objectContaining({
        quantity: 3,
        name: 'Fountain Pen',
        price: 39,
        line_subtotal: 117,
        line_subtotal_tax: 23.4,
        line_total: 117,
        line_tax: 23.4,
      }),
      [tee]: expect.objectContaining({
        quantity: 2,
        name: 'Classic Cotton T-shirt - Black, M',
        price: 15,
        line_subtotal: 30,
        line_subtotal_tax: 6,
      }),
    });
    expect(followed.body.cart_totals).toMatchObject({
      subtotal: '147.00',
      cart_contents_total: '147.00',
      total_tax: '29.40',
      discount_total: '0.00',
      shipping_total: '0.00',
      total: '176.40',
    });
  });

  it('removes a line posted with 0, and takes a 0 for a line already gone as no change', async () => {
    const [shopper, [pen = '', mug = '']] = await shopperWith(
      ['Fountain Pen', 2],
      ['Ceramic Mug Set', 1],
    );
    const { cart_nonce } = await cart(shopper);
    const statuses: number[] = [];
    for (let round = 0; round < 2; round++) {
      const answer = await postCart(shopper, [
        [`cart[${pen}][qty]`, '0'],
        ['_wpnonce', cart_nonce],
        ['_wp_http_referer', `${store.url}${CART_LOAD}`],
        ['update_cart', 'Update Cart'],
      ]);
      statuses.push(answer.status);
      expect(Object.keys(lines(await cart(shopper)))).toEqual([mug]);
    }
    // Only a change is sent on; the second post finds nothing to change and gets the page.
    expect(statuses).toEqual([302, 200]);
  });

  it.each<[string, (line: string) => [string, string]]>([
    ['the same quantity', (line) => [`cart[${line}][qty]`, '1']],
    ['the same quantity written otherwise', (line) => [`cart[${line}][qty]`, '01']],
    ['a line the cart does not hold', () => ['cart[0123456789abcdef0123456789abcdef][qty]', '3']],
  ])('renders the cart page, 200, for a post with %s', async (_label, quantity) => {
    const [shopper, [pen = '']] = await shopperWith(['Fountain Pen', 1]);
    const answer = await postCart(shopper, [
      quantity(pen),
      ['_wpnonce', (await cart(shopper)).cart_nonce],
      ['_wp_http_referer', `${store.url}${CART_LOAD}`],
      ['update_cart', 'Update Cart'],
    ]);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('location')).toBeNull();
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.text).toContain(`name="cart[${pen}][qty]" value="1"`);
    expect(answer.text).not.toContain('Cart updated.');
    expect(await quantities(shopper)).toEqual([1]);
  });

  it.each<[string, (shopper: Shopper, own: CartRecord) => Promise<[string, string][]>]>([
    ['no nonce', async () => []],
    ['a made-up nonce', async () => [['_wpnonce', '0123456789']]],
    [
      "another session's cart nonce",
      async () => [['_wpnonce', (await cart(new Shopper(store))).cart_nonce]],
    ],
    [
      'the login nonce of the same session',
      async (shopper) => [
        ['_wpnonce', (await shopper.action<{ login_nonce: string }>('keys')).body.login_nonce],
      ],
    ],
  ])('passes over a form with %s: the cart page, 200, nothing changes', async (_label, nonce) => {
    const [shopper, [pen = '']] = await shopperWith(['Fountain Pen', 1]);
    const answer = await postCart(shopper, [
      [`cart[${pen}][qty]`, '5'],
      ...(await nonce(shopper, await cart(shopper))),
      ['_wp_http_referer', `${store.url}${CART_LOAD}`],
      ['update_cart', 'Update Cart'],
    ]);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('location')).toBeNull();
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(answer.text).toContain(`name="cart[${pen}][qty]" value="1"`);
    expect(answer.text).not.toContain('woocommerce-error');
    expect(await quantities(shopper)).toEqual([1]);
  });

  it('keeps a line that would take more than the stock, and always lets a line go down', async () => {
    const [shopper, [turntable = '', pen = '']] = await shopperWith(
      ['Turntable', 1],
      ['Fountain Pen', 1],
    );
    const { cart_nonce } = await cart(shopper);
    const post = (turntableQuantity: string) =>
      postCart(shopper, [
        [`cart[${turntable}][qty]`, turntableQuantity],
        [`cart[${pen}][qty]`, '2'],
        ['_wpnonce', cart_nonce],
        ['update_cart', 'Update Cart'],
      ]);
    const refused = await post('3');
    expect(refused.status).toBe(200);
    expect(refused.text).toContain(
      'Sorry, we do not have enough &quot;Turntable&quot; in stock to fulfill your order (2 available).',
    );
    // The other line of the same form is still applied.
    expect(await quantities(shopper)).toEqual([1, 2]);
    expect((await post('2')).text).toContain('Cart updated.');
    expect(await quantities(shopper)).toEqual([2, 2]);
    await post('1');
    expect(await quantities(shopper)).toEqual([1, 2]);
  });

  // [label, _wp_http_referer, Referer header, where the shopper is sent (none: the page)]
  it.each<[string, (storeUrl: string) => string, (storeUrl: string) => string, string | null]>([
    ['an address of the store', (url) => `${url}${CART_LOAD}&x=1`, () => '', `${CART_LOAD}&x=1`],
    ['a path of the store, kept as given', () => CART_LOAD, () => '', CART_LOAD],
    ['the address posted to', () => '/cart/', () => '', null],
    ['another site', () => 'http://evil.test/cart/', () => '', null],
    ['a protocol-relative address', () => '//evil.test/cart/', () => '', null],
    ['only a Referer header', () => '', (url) => `${url}/shop/`, '/shop/'],
    ['the form over the Referer header', () => CART_LOAD, (url) => `${url}/shop/`, CART_LOAD],
    ['no referer at all', () => '', () => '', null],
  ])('after a change, sends the client to %s', async (_label, field, header, expected) => {
    const [shopper, [pen = '']] = await shopperWith(['Fountain Pen', 1]);
    const given = field(store.url);
    const answer = await shopper.request('/cart/', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(header(store.url) ? { referer: header(store.url) } : {}),
      },
      body: new URLSearchParams([
        [`cart[${pen}][qty]`, '2'],
        ['_wpnonce', (await cart(shopper)).cart_nonce],
        ...(given ? [['_wp_http_referer', given] as [string, string]] : []),
        ['update_cart', 'Update Cart'],
      ]).toString(),
    });
    expect(await quantities(shopper)).toEqual([2]);
    if (expected === null) {
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('Cart updated.');
    } else {
      expect(answer.status).toBe(302);
      const location = answer.headers.get('location') ?? '';
      expect(location.startsWith('/') ? location : location.replace(store.url, '')).toBe(expected);
    }
  });

  it('answers the cart page itself when the form names no referer, as the listing posts it', async () => {
    const [shopper, [knife = '']] = await shopperWith(["Chef's Knife", 1]);
    const answer = await postCart(shopper, [
      [`cart[${knife}][qty]`, '2'],
      ['_wpnonce', (await cart(shopper)).cart_nonce],
      ['update_cart', 'Update Cart'],
    ]);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(answer.text).toContain('Cart updated.');
    expect(answer.text).toContain('Chef&#039;s Knife');
    expect(answer.text).toContain(`name="cart[${knife}][qty]" value="2"`);
    expect(answer.text).toMatch(/name="woocommerce-cart-nonce" value="[0-9a-f]{10}"/);
    expect(await quantities(shopper)).toEqual([2]);
  });

  it('changes nothing for a post that is no cart update, nor for a key the cart does not hold', async () => {
    const [shopper, [pen = '']] = await shopperWith(['Fountain Pen', 1]);
    const { cart_nonce } = await cart(shopper);
    const noUpdate = await postCart(shopper, [
      [`cart[${pen}][qty]`, '4'],
      ['_wpnonce', cart_nonce],
    ]);
    expect(noUpdate.status).toBe(200);
    const otherKey = await postCart(shopper, [
      ['cart[0123456789abcdef0123456789abcdef][qty]', '4'],
      ['_wpnonce', cart_nonce],
      ['update_cart', 'Update Cart'],
    ]);
    expect(otherKey.text).not.toContain('Cart updated.');
    expect(await quantities(shopper)).toEqual([1]);
  });
});

describe('the line removal action', () => {
  it('removes the named line and answers the cart record', async () => {
    const [shopper, [pen = '', mug = '']] = await shopperWith(
      ['Fountain Pen', 1],
      ['Ceramic Mug Set', 1],
    );
    const answer = await shopper.action<CartRecord>(
      `remove_cart_item&item_key=${pen}${await removal(shopper)}`,
    );
    expect(Object.keys(lines(answer.body))).toEqual([mug]);
    expect(answer.body.cart_totals).toMatchObject({ subtotal: '19.90', total: '23.88' });
    expect(answer.body.cart_nonce).toBe((await cart(shopper)).cart_nonce);
    const unknown = await shopper.action<CartRecord>(
      `remove_cart_item&item_key=nope${await removal(shopper)}`,
    );
    expect(Object.keys(lines(unknown.body))).toEqual([mug]);
    const last = await shopper.action<CartRecord>(
      `remove_cart_item&item_key=${mug}${await removal(shopper)}`,
    );
    expect(last.body.cart_contents).toEqual([]);
    expect(last.body.cart_totals).toMatchObject({
      subtotal: '0.00',
      total_tax: '0.00',
      total: '0.00',
    });
  });
});

/** The line removal's nonce as the query part the app adds to the removal's address. */
async function removal(shopper: Shopper): Promise<string> {
  return `&security=${await shopper.actionNonce('remove_cart_item')}`;
}
