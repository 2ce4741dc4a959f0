/*
 * Sends the same requests to both shops and reduces each answer to what can be equal across them:
 * status, error code, member types, and yes or no findings instead of ids and texts. A scenario
 * takes a shop and builds its request from that shop's own catalogue ids and keys; bothAnswer runs
 * it on the real shop, holds the result to the stated value and then expects the demo store to
 * give the same. The two shops are started once and shared, which works because the cases read,
 * and the two writes among them are refused.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { QueryFilter } from '../src/providers/service/shop/config';
import { LISTING_FILTERS } from './filters';
import { demoStoreSide, realShopSide, type Catalogue, type ShopSide } from './sides';
import { describeWithRealShop } from './test-support';
import {
  Browser,
  jsonType,
  memberTypes,
  memberTypesAcross,
  relativeTo,
  type WireAnswer,
} from './wire';

// The REST and legacy routes the app reads, sent alike to the real shop and to the demo store:
// each case states what the real shop answers, and the demo store must answer the same.

const PRODUCT_MEMBERS = {
  id: 'number',
  name: 'string',
  type: 'string',
  price: 'string',
  regular_price: 'string',
  // "" when not on sale, never null.
  sale_price: 'string',
  in_stock: 'boolean',
  images: 'array',
  average_rating: 'string',
  total_sales: 'number',
  short_description: 'string',
  description: 'string',
  variations: 'array',
  related_ids: 'array',
  upsell_ids: 'array',
  cross_sell_ids: 'array',
};
/**
 * Like the other member tables, this one is used twice: its keys say which members to look at and
 * its values are the types expected back. Adding an entry therefore requires it of both shops.
 */
const VARIATION_MEMBERS = {
  id: 'number',
  permalink: 'string',
  price: 'string',
  regular_price: 'string',
  sale_price: 'string',
  in_stock: 'boolean',
  attributes: 'array',
};
/**
 * The picture is not listed because it may be an object or null; a case of its own checks it.
 */
const CATEGORY_MEMBERS = {
  id: 'number',
  name: 'string',
  slug: 'string',
  parent: 'number',
  description: 'string',
  count: 'number',
};
const REVIEW_MEMBERS = {
  id: 'number',
  date_created: 'string',
  date_created_gmt: 'string',
  review: 'string',
  rating: 'number',
  name: 'string',
  // The reviewer's e-mail goes to a key that may moderate reviews; the app's key, through the
  // companion plugin, gets the Gravatar hash in its place (plugin-key-reach.test.ts).
  verified: 'boolean',
};

/**
 * Two error shapes in one type: the REST API puts the code at the top and the status under data,
 * while the legacy API puts its codes under errors, as one object or as a list.
 */
interface ErrorBody {
  code?: string;
  data?: { status?: number };
  errors?: { code?: string } | { code?: string }[];
}

/** What the app tells apart in a refusal: status, the error's code and where it sits. */
function refusal(answer: WireAnswer) {
  // An answer without JSON becomes an empty object, so its codes come out undefined and the
  // comparison reports them, where reading from null would throw.
  const body = (answer.json ?? {}) as ErrorBody;
  // From a list the first error speaks for the answer; a single object is taken as it is.
  const legacy = Array.isArray(body.errors) ? body.errors[0] : body.errors;
  return {
    status: answer.status,
    contentType: answer.contentType,
    code: body.code,
    dataStatus: body.data?.status,
    legacyErrors: jsonType(body.errors),
    legacyCode: legacy?.code,
  };
}

const names = (members: Record<string, string>) => Object.keys(members);

describeWithRealShop('REST answers: the demo store against the real shop', () => {
  let real: ShopSide;
  let demo: ShopSide;

  beforeAll(async () => {
    [real, demo] = await Promise.all([realShopSide(), demoStoreSide()]);
  });
  // The optional calls let this run even when the setup failed before a shop was assigned.
  afterAll(() => Promise.all([real?.close(), demo?.close()]));

  /** Runs the scenario on the real shop, checks it, then expects the same of the demo store. */
  async function bothAnswer<T>(scenario: (side: ShopSide) => Promise<T>, expected: T) {
    const fromReal = await scenario(real);
    // toEqual treats a member that is undefined like one that is absent, so expected values may
    // spell out code: undefined.
    expect(fromReal, 'real shop').toEqual(expected);
    expect(await scenario(demo), 'demo store').toEqual(fromReal);
  }

  it.each(LISTING_FILTERS)('a listing signed with %s is accepted', (_name, filter) =>
    bothAnswer(
      async (side) => {
        // The filter is a function of the catalogue because the ids it names differ between the
        // shops. An empty list passes as well: the case is about the signature and the filter
        // being accepted, not about matches.
        const answer = await side.signedGet('/wp-json/wc/v2/products?', filter(side.catalogue));
        return { status: answer.status, body: jsonType(answer.json) };
      },
      { status: 200, body: 'array' },
    ),
  );

  it('product records carry the members the app reads, a picture each, "" for no sale', () =>
    bothAnswer(
      async (side) => {
        const list = (await side.signedGet('/wp-json/wc/v2/products?', { per_page: 100 })).json as {
          images: { src?: unknown }[];
        }[];
        return {
          types: memberTypesAcross(list, names(PRODUCT_MEMBERS)),
          everyHasPicture: list.every((p) => typeof p.images[0]?.src === 'string'),
        };
      },
      { types: PRODUCT_MEMBERS, everyHasPicture: true },
    ));

  it('the real shop shows its placeholder for a product without pictures', async () => {
    const answer = await real.signedGet('/wp-json/wc/v2/products?', { per_page: 100 });
    const list = answer.json as { name: string; images: { src: string }[] }[];
    const bare = list.find((product) => product.name === 'Oak Cutting Board');
    // Comparing the whole list requires exactly one picture. If the product were not found, the
    // left side would be undefined and the case would fail too.
    expect(bare?.images.map((image) => image.src)).toEqual([
      `${real.url}/wp-content/uploads/woocommerce-placeholder.webp`,
    ]);
  });

  // Each row gives a title, the endpoint built from the shop's ids, the expected members, and
  // whether the answer is a list. That flag decides between checking across the records and
  // checking a single one.
  it.each<[string, (c: Catalogue) => string, Record<string, string>, boolean]>([
    ['a product', (c) => `/wp-json/wc/v2/products/${c.variable}?`, PRODUCT_MEMBERS, false],
    [
      'its variations',
      (c) => `/wp-json/wc/v2/products/${c.variable}/variations?`,
      VARIATION_MEMBERS,
      true,
    ],
    ['categories', () => '/wp-json/wc/v2/products/categories?', CATEGORY_MEMBERS, true],
    ['reviews', (c) => `/wp-json/wc/v2/products/${c.reviewed}/reviews?`, REVIEW_MEMBERS, true],
  ])('%s: the members the app reads', (_name, endpoint, members, isList) =>
    bothAnswer(
      async (side) => {
        const answer = await side.signedGet(endpoint(side.catalogue), { per_page: 100 });
        return {
          status: answer.status,
          types: isList
            ? memberTypesAcross(answer.json, names(members))
            : memberTypes(answer.json, names(members)),
        };
      },
      { status: 200, types: members },
    ),
  );

  it('a category picture is an object with its address, or null', () =>
    bothAnswer(async (side) => {
      const answer = await side.signedGet('/wp-json/wc/v2/products/categories?', {
        per_page: 100,
      });
      const images = (answer.json as { image: { src?: unknown } | null }[]).map((c) => c.image);
      // Null is tested first, since reading src from it would throw.
      return images.every((image) => image === null || typeof image.src === 'string');
    }, true));

  it('a variation names its attributes by taxonomy and term name', () =>
    bothAnswer<Record<string, unknown>[]>(
      async (side) => {
        const answer = await side.signedGet(
          `/wp-json/wc/v2/products/${side.catalogue.variable}/variations?`,
        );
        // One variation stands for the rest, and its two attributes must come back as two entries.
        const [first] = answer.json as { attributes: Record<string, unknown>[] }[];
        // The slug is set after the spread so that it replaces the bare type. Attribute taxonomies
        // begin with pa_ and may differ between the shops, so such a slug is folded to pa_*, while
        // another one is kept as it is and shows up in the failure.
        return first.attributes.map((attribute) => ({
          ...memberTypes(attribute, ['id', 'name', 'slug', 'option']),
          slug: String(attribute['slug']).startsWith('pa_') ? 'pa_*' : attribute['slug'],
        }));
      },
      [
        { id: 'number', name: 'string', slug: 'pa_*', option: 'string' },
        { id: 'number', name: 'string', slug: 'pa_*', option: 'string' },
      ],
    ));

  it('an attribute without a term filters nothing; with one it filters', () =>
    bothAnswer(
      async (side) => {
        // The length of one page stands for the number of matches, so counts stop at 100 and the
        // comparison relies on the catalogue fitting in that.
        const count = async (filter: QueryFilter) =>
          (
            (await side.signedGet('/wp-json/wc/v2/products?', { per_page: 100, ...filter }))
              .json as unknown[]
          ).length;
        const all = await count({});
        const { taxonomy, term } = side.catalogue.attribute;
        return {
          withoutTerm: (await count({ attribute: taxonomy })) === all,
          withTerm: (await count({ attribute: taxonomy, attribute_term: term })) < all,
        };
      },
      { withoutTerm: true, withTerm: true },
    ));

  type Refusal = ReturnType<typeof refusal>;
  // The parts shared by the REST refusals below: JSON, and nothing in the legacy place.
  const REST_ERROR = {
    contentType: 'application/json',
    legacyErrors: 'absent',
    legacyCode: undefined,
  } as const;
  // The code tells how far each request got. Keys in the query over plain http end with the same
  // code as no signature at all, while a wrong signature gets the authentication error.
  it.each<[string, (side: ShopSide) => string, Refusal]>([
    [
      'an unsigned request',
      () => '/wp-json/wc/v2/products',
      { ...REST_ERROR, status: 401, code: 'woocommerce_rest_cannot_view', dataStatus: 401 },
    ],
    [
      'a request with the consumer key alone',
      (side) => `/wp-json/wc/v2/products?oauth_consumer_key=${side.keys.consumerKey}`,
      {
        ...REST_ERROR,
        status: 401,
        code: 'woocommerce_rest_authentication_missing_parameter',
        dataStatus: 401,
      },
    ],
    [
      'the keys in the query over plain http',
      (side) =>
        `/wp-json/wc/v2/products?consumer_key=${side.keys.consumerKey}&consumer_secret=${side.keys.consumerSecret}`,
      { ...REST_ERROR, status: 401, code: 'woocommerce_rest_cannot_view', dataStatus: 401 },
    ],
    [
      'a signature made for another host',
      (side) => {
        // An OAuth signature covers the address, host included. The request is signed for
        // localhost and the address then put back, so it reaches the right server with a signature
        // that does not fit.
        const other = side.url.replace('127.0.0.1', 'localhost');
        return side
          .signer(other)
          .setUrl('GET', '/wp-json/wc/v2/products?', false)
          .replace(other, side.url);
      },
      {
        ...REST_ERROR,
        status: 401,
        code: 'woocommerce_rest_authentication_error',
        dataStatus: 401,
      },
    ],
    [
      'a signature made with another secret',
      (side) => {
        const signer = side.signer();
        // The consumer key stays correct, so the key is found and the refusal comes from the
        // signature.
        signer.consumerSecret = 'cs_not_the_secret';
        return signer.setUrl('GET', '/wp-json/wc/v2/products?', { page: 1 });
      },
      {
        ...REST_ERROR,
        status: 401,
        code: 'woocommerce_rest_authentication_error',
        dataStatus: 401,
      },
    ],
  ])('%s is refused', (_name, address, expected) =>
    bothAnswer(async (side) => refusal(await new Browser(side.url).get(address(side))), expected),
  );

  // The legacy shape: no code at the top, a single errors object, and a 404 whether or not the
  // request is signed.
  const LEGACY_GONE: Refusal = {
    status: 404,
    contentType: 'application/json',
    code: undefined,
    dataStatus: undefined,
    legacyErrors: 'object',
    legacyCode: 'woocommerce_api_disabled',
  };
  it.each<[string, (c: Catalogue) => string]>([
    ['categories', () => '/wc-api/v3/products/categories?'],
    ['a product', (c) => `/wc-api/v3/products/${c.simple}?`],
    ['reviews', (c) => `/wc-api/v3/products/${c.reviewed}/reviews/?`],
  ])('the legacy route of %s is gone, signed or not', (_name, endpoint) =>
    bothAnswer(
      async (side) => {
        const path = endpoint(side.catalogue);
        const browser = new Browser(side.url);
        // The signer is given the path with its closing question mark, where the query follows;
        // the unsigned request drops that mark.
        return {
          signed: refusal(await browser.get(side.signer().setUrl('GET', path, false))),
          unsigned: refusal(await browser.get(path.replace(/\?$/, ''))),
        };
      },
      { signed: LEGACY_GONE, unsigned: LEGACY_GONE },
    ),
  );
  /** A JSON write signed with the app's signer, without any shopper's cookies. */
  async function signedWrite(
    side: ShopSide,
    method: 'POST' | 'PUT',
    endpoint: string,
    body: unknown,
  ) {
    const response = await fetch(side.signer().setUrl(method, endpoint, false), {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as ErrorBody & {
      message?: string;
      data?: { params?: unknown };
    };
    // The message and the params are kept because they name the rejected field, which the status
    // and code alone do not.
    return {
      status: response.status,
      code: answer.code,
      message: answer.message,
      params: answer.data?.params,
    };
  }

  // Both bodies carry an empty billing e-mail. A 400 about that parameter, not a 401, shows that
  // the check of the fields came first, and neither customer is written.
  it.each<[string, 'POST' | 'PUT', string, unknown]>([
    ['saving', 'PUT', '/wp-json/wc/v2/customers/1?', { billing: { city: 'Bath', email: '' } }],
    [
      'registering',
      'POST',
      '/wp-json/wc/v2/customers?',
      { email: 'fresh.customer@example.test', password: 'a long password', billing: { email: '' } },
    ],
  ])(
    '%s a customer with an empty billing e-mail is refused before any login check',
    (_name, method, endpoint, body) =>
      bothAnswer((side) => signedWrite(side, method, endpoint, body), {
        status: 400,
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): billing',
        params: { billing: 'Invalid email address.' },
      }),
  );
  it('the REST index names the site, and the front page names the index', () =>
    bothAnswer(
      async (side) => {
        const browser = new Browser(side.url);
        const index = await browser.get('/wp-json/');
        const body = index.json as { home?: string; url?: string; namespaces?: string[] };
        // A plain fetch, because the case needs the Link header of the response; the body is read
        // to its end and dropped.
        const front = await fetch(`${side.url}/`);
        await front.arrayBuffer();
        const links = front.headers.get('link') ?? '';
        // Addresses are made relative to each shop's own, as the shops run at different ones. The
        // pattern takes from the Link header the entry whose relation is the WordPress API; if it
        // is missing, the link does not match the expected value.
        return {
          status: index.status,
          types: memberTypes(index.json, ['name', 'description', 'namespaces', 'routes']),
          home: relativeTo(side.url, body.home),
          url: relativeTo(side.url, body.url),
          servesV2: body.namespaces?.includes('wc/v2'),
          link: relativeTo(side.url, /<([^>]+)>; rel="https:\/\/api\.w\.org\/"/.exec(links)?.[1]),
        };
      },
      {
        status: 200,
        types: { name: 'string', description: 'string', namespaces: 'array', routes: 'object' },
        home: '<home>',
        url: '<home>',
        servesV2: true,
        link: '<home>/wp-json/',
      },
    ));
});
