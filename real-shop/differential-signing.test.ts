import { createHmac, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoStoreSide, realShopSide, type ShopSide } from './sides';
import { describeWithRealShop } from './test-support';
import { Browser } from './wire';

// What a signature must cover, by WooCommerce's rules rather than the app's: the parameters as
// PHP reads them ($_GET and $_POST merged: a repeated name keeps its last value, "." and " " in
// a name become "_", a[b] stays nested in the order sent), sorted by top-level name. Today's
// app requests never differ between the two readings; these cases keep the demo store's
// verifier honest for the day one does. Signed here by hand, independently of the app.

type Pairs = [string, string][];
type Order = 'as PHP sorts' | 'as RFC 5849 sorts';

const encode = (text: string) =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
const query = (pairs: Pairs) => pairs.map(([n, v]) => `${encode(n)}=${encode(v)}`).join('&');
const topName = (name: string) => name.replace(/\[.*$/, '');
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function sorted(pairs: Pairs, order: Order): Pairs {
  return [...pairs].sort(([a, av], [b, bv]) =>
    order === 'as PHP sorts'
      ? byCode(topName(a), topName(b))
      : byCode(encode(a), encode(b)) || byCode(encode(av), encode(bv)),
  );
}

interface Signing {
  method: 'GET' | 'POST';
  /** What is sent: the query after the path, and a form body for a POST. */
  sent: { query: Pairs; body?: Pairs };
  /** The parameters the signature covers (the OAuth ones are added). */
  signed: Pairs;
  order?: Order;
  algorithm?: 'sha1' | 'sha256';
}

function signedRequest(side: ShopSide, path: string, signing: Signing) {
  const algorithm = signing.algorithm ?? 'sha1';
  const oauth: Pairs = [
    ['oauth_consumer_key', side.keys.consumerKey],
    ['oauth_nonce', randomBytes(16).toString('hex')],
    ['oauth_signature_method', `HMAC-${algorithm.toUpperCase()}`],
    ['oauth_timestamp', String(Math.floor(Date.now() / 1000))],
  ];
  const address = side.url + path;
  const parameters = query(sorted([...signing.signed, ...oauth], signing.order ?? 'as PHP sorts'));
  const base = [signing.method, encode(address), encode(parameters)].join('&');
  const signature = createHmac(algorithm, encode(side.keys.consumerSecret) + '&')
    .update(base)
    .digest('base64');
  const sentQuery = query([...signing.sent.query, ...oauth, ['oauth_signature', signature]]);
  const browser = new Browser(side.url);
  return signing.method === 'GET'
    ? browser.get(`${path}?${sentQuery}`)
    : browser.post(`${path}?${sentQuery}`, signing.sent.body ?? []);
}

const get = (sent: Pairs, signed: Pairs, order?: Order): Signing => ({
  method: 'GET',
  sent: { query: sent },
  signed,
  order,
});

const CASES: [string, Signing, number][] = [
  ['a plain search', get([['search', 'mug']], [['search', 'mug']]), 200],
  ['HMAC-SHA256', { ...get([['search', 'mug']], [['search', 'mug']]), algorithm: 'sha256' }, 200],
  [
    'a repeated name signed with its last value',
    get(
      [
        ['search', 'cup'],
        ['search', 'mug'],
      ],
      [['search', 'mug']],
    ),
    200,
  ],
  [
    'a repeated name signed with both values',
    get(
      [
        ['search', 'cup'],
        ['search', 'mug'],
      ],
      [
        ['search', 'cup'],
        ['search', 'mug'],
      ],
    ),
    401,
  ],
  ['a "." in a name signed as "_"', get([['x.y', '1']], [['x_y', '1']]), 200],
  ['a "." in a name signed as sent', get([['x.y', '1']], [['x.y', '1']]), 401],
  ['a space in a name signed as "_"', get([['x y', '1']], [['x_y', '1']]), 200],
  ...((): [string, Signing, number][] => {
    const nested: Pairs = [
      ['extra[b]', '1'],
      ['extra[a]', '2'],
    ];
    return [
      ['nested keys signed in the order sent', get(nested, nested, 'as PHP sorts'), 200],
      ['nested keys signed sorted', get(nested, nested, 'as RFC 5849 sorts'), 401],
    ];
  })(),
];

describeWithRealShop('what a signature covers: the demo store against the real shop', () => {
  let real: ShopSide;
  let demo: ShopSide;

  beforeAll(async () => {
    [real, demo] = await Promise.all([realShopSide(), demoStoreSide()]);
  });
  afterAll(() => Promise.all([real?.close(), demo?.close()]));

  it.each(CASES)('%s', async (_name, signing, status) => {
    const observe = async (side: ShopSide) => {
      const answer = await signedRequest(side, '/wp-json/wc/v2/products', signing);
      return { status: answer.status, code: (answer.json as { code?: string }).code };
    };
    const fromReal = await observe(real);
    expect(fromReal, 'real shop').toEqual({
      status,
      code: status === 401 ? 'woocommerce_rest_authentication_error' : undefined,
    });
    expect(await observe(demo), 'demo store').toEqual(fromReal);
  });

  it.each<[string, boolean, number]>([
    ['a form body inside the signature is accepted', true, 201],
    ['a form body left out of the signature is refused', false, 401],
  ])('%s', async (_name, bodySigned, status) => {
    const observe = async (side: ShopSide) => {
      const body: Pairs = [
        ['email', `signed-${randomBytes(4).toString('hex')}@example.test`],
        ['password', 'a signed password'],
      ];
      const answer = await signedRequest(side, '/wp-json/wc/v2/customers', {
        method: 'POST',
        sent: { query: [], body },
        signed: bodySigned ? body : [],
      });
      return { status: answer.status };
    };
    const fromReal = await observe(real);
    expect(fromReal, 'real shop').toEqual({ status });
    expect(await observe(demo), 'demo store').toEqual(fromReal);
  });
});
