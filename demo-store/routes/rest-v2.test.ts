/*
 * Sends requests to one demo store, started once for the whole suite, and checks the v2 category,
 * product, variation and review routes together with the answers to the older /wc-api/ addresses.
 * The get helper signs a path with the fetched keys; tests that need an unsigned request call the
 * shopper directly. Some tests also write to the store's database to create a case the seed lacks.
 * The tests share that database, so what one of them changes and does not put back is there for
 * those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreDb } from '../db/store-db';
import { SEED_CATEGORIES, seedProductId } from '../seed/catalogue';
import type { DemoStore } from '../server';
import {
  fetchKeys,
  Shopper,
  signedPath,
  type Keys,
  startStoreOnFile,
  type StoreOnFile,
} from '../testing/test-support';

// What a WooCommerce 9+ shop offers without the legacy extension: the v2 REST routes for
// categories, one product, its variations and its reviews, as WooCommerce's controllers answer.

interface Image {
  id: number;
  src: string;
  date_created: string | null;
}

/**
 * Names only the fields the tests read. The type is a claim about the answer and nothing checks it
 * at run time, so the expectations have to.
 */
interface Category {
  id: number;
  name: string;
  parent: number;
  image: (Image & { title: string }) | null;
  count: number;
}

interface Variation {
  id: number;
  sale_price: string;
  regular_price: string;
  image: Image;
  attributes: { id: number; name: string; option: string }[];
}

const V2 = '/wp-json/wc/v2';
/**
 * Compared with toEqual, so an extra field in the answer fails the test as well as a missing one.
 */
const DISABLED = {
  errors: {
    code: 'woocommerce_api_disabled',
    message: 'The WooCommerce API is disabled on this site',
  },
};

/**
 * Filled in by beforeAll, which runs after the describe bodies and it.each tables have been
 * evaluated. Use these variables only inside tests and hooks; in a table they would still be
 * undefined.
 */
let onFile: StoreOnFile;
let store: DemoStore;
let db: StoreDb;
let keys: Keys;
let shopper: Shopper;

beforeAll(async () => {
  onFile = await startStoreOnFile('v2');
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ store, db } = onFile);
  shopper = new Shopper(store);
  keys = await fetchKeys(shopper);
});
// If the store fails to start, onFile is still undefined when this hook runs; the optional call
// keeps a second error from covering the first.
afterAll(() => onFile?.close());

function get<T>(path: string, filter: Record<string, string> = {}) {
  // The filter goes through signedPath instead of being added to the finished address, since an
  // OAuth signature covers the query parameters too.
  return shopper.request<T>(signedPath(store.url, path, keys, filter));
}

describe('without the legacy extension', () => {
  it.each<[string, string, RequestInit]>([
    ['the categories', '/wc-api/v3/products/categories', {}],
    ['a product, signed', '', {}],
    ['an old version', '/wc-api/v1/products/1', {}],
    ['the version root', '/wc-api/v3', {}],
    ['a POST', '/wc-api/v2/orders', { method: 'POST' }],
    ['the query form', '/?wc-api-version=3&wc-api-route=/products', {}],
  ])('answers %s with woocommerce_api_disabled, 404', async (_label, path, init) => {
    // The row without a path stands for the signed product address, which can only be built here,
    // once the store's address and the keys exist.
    const address =
      path || signedPath(store.url, `/wc-api/v3/products/${seedProductId('Zip Hoodie')}`, keys);
    const answer = await shopper.request(address, init);
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(answer.body).toEqual(DISABLED);
  });

  it('answers another /wc-api/ name as an unhooked payment callback: 400, "-1"', async () => {
    const answer = await shopper.request('/wc-api/v4/products');
    expect(answer.status).toBe(400);
    expect(answer.text).toBe('-1');
  });
});

describe('the v2 categories', () => {
  it('lists every category by name, ten to a page unless asked for up to 100', async () => {
    const first = await get<Category[]>(`${V2}/products/categories`);
    // Holds only while the seed has at least ten categories; likewise the single page expected
    // below needs no more than a hundred.
    expect(first.body).toHaveLength(10);
    expect(first.headers.get('x-wp-total')).toBe(String(SEED_CATEGORIES.length));
    const all = await get<Category[]>(`${V2}/products/categories`, { per_page: '100' });
    expect(all.headers.get('x-wp-totalpages')).toBe('1');
    const names = all.body.map((category) => category.name);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The comparison goes by character code, not by locale, so every capital letter comes before
    // the small ones.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(names).toHaveLength(SEED_CATEGORIES.length);
    // 101 is the first value past the limit: it is refused, not cut down to 100.
    const tooMany = await get<{ code: string }>(`${V2}/products/categories`, { per_page: '101' });
    expect(tooMany.status).toBe(400);
    expect(tooMany.body.code).toBe('rest_invalid_param');
  });

  it('pages with the WordPress headers', async () => {
    const answer = await get<Category[]>(`${V2}/products/categories`, {
      per_page: '4',
      page: '2',
    });
    // A full second page of four needs at least eight categories in the seed. Page 2 also has a
    // page before it, which the Link header must name.
    expect(answer.body).toHaveLength(4);
    expect(answer.headers.get('x-wp-totalpages')).toBe(
      String(Math.ceil(SEED_CATEGORIES.length / 4)),
    );
    expect(answer.headers.get('link')).toContain('rel="prev"');
  });

  it('narrows to the children of a parent, or to categories with products', async () => {
    const children = (
      await get<Category[]>(`${V2}/products/categories`, { parent: '10', per_page: '100' })
    ).body;
    // Needed because every is true for an empty list, so the next line alone would pass if the
    // filter returned nothing.
    expect(children.length).toBeGreaterThan(0);
    expect(children.every((category) => category.parent === 10)).toBe(true);
    const top = (
      await get<Category[]>(`${V2}/products/categories`, { parent: '0', per_page: '100' })
    ).body;
    // Without a comparator sort orders numbers as text, 10 before 9. Both sides are sorted alike,
    // so the comparison is only about which ids are present.
    expect(top.map((category) => category.id).sort()).toEqual(
      SEED_CATEGORIES.filter((category) => category.parent === 0)
        .map((category) => category.id)
        .sort(),
    );
    // Adds a category that no product belongs to, so that hide_empty has something to leave out.
    // Its row id identifies it below.
    const empty = db.prepare("INSERT INTO categories (name, slug) VALUES ('Empty', 'empty')").run();
    const filled = (
      await get<Category[]>(`${V2}/products/categories`, { hide_empty: 'true', per_page: '100' })
    ).body;
    expect(filled.every((category) => category.count > 0)).toBe(true);
    expect(filled.some((category) => category.id === Number(empty.lastInsertRowid))).toBe(false);
    // Takes the added category out again, so later tests find the seeded list.
    db.prepare('DELETE FROM categories WHERE id = ?').run(empty.lastInsertRowid);
    // Neither value is coerced: top is not read as 0, nor yes as true.
    for (const filter of [{ parent: 'top' }, { hide_empty: 'yes' }] as Record<string, string>[]) {
      const refused = await get<{ code: string }>(`${V2}/products/categories`, filter);
      expect(refused.status).toBe(400);
      expect(refused.body.code).toBe('rest_invalid_param');
    }
  });

  it('keeps stored names, parents and the picture as a record or null', async () => {
    const all = (await get<Category[]>(`${V2}/products/categories`, { per_page: '100' })).body;
    const hoodies = all.find((category) => category.id === 12);
    // The name is expected with its entity intact, exactly as stored; an answer that decoded it to
    // a plain ampersand would fail.
    expect(hoodies).toMatchObject({ name: 'Hoodies &amp; Sweaters', parent: 10 });
    expect(hoodies?.image).toMatchObject({
      src: `${store.url}/wp-content/uploads/category-hoodies-sweaters.svg`,
    });
    // Written straight to the database and not restored: category 11 has no picture for the rest
    // of the run.
    db.prepare('UPDATE categories SET image_id = NULL WHERE id = 11').run();
    const again = (await get<Category[]>(`${V2}/products/categories`, { per_page: '100' })).body;
    // toBeNull does not accept undefined, so this also fails if category 11 is absent from the
    // list or its image field is left out.
    expect(again.find((category) => category.id === 11)?.image).toBeNull();
  });
});

describe('one v2 product', () => {
  it('carries its pictures, attributes and the ids of its variations', async () => {
    const id = seedProductId('Classic Cotton T-shirt');
    const answer = await get<{
      images: Image[];
      attributes: { name: string; slug: string; options: string[] }[];
      variations: number[];
    }>(`${V2}/products/${id}`);
    expect(answer.status).toBe(200);
    expect(answer.body.images[0]?.src).toBe(
      `${store.url}/wp-content/uploads/classic-cotton-t-shirt.svg`,
    );
    expect(answer.body.attributes.map((attribute) => attribute.slug)).toEqual([
      'pa_color',
      'pa_size',
    ]);
    expect(answer.body.variations.length).toBeGreaterThan(1);
    // Shows that the product lists plain ids here; the full records come from the variations
    // route.
    expect(answer.body.variations.every((variation) => Number.isInteger(variation))).toBe(true);
  });

  it.each<[string, string, number, Record<string, unknown>]>([
    [
      'an unknown id',
      `${V2}/products/99999`,
      404,
      { code: 'woocommerce_rest_product_invalid_id', message: 'Invalid ID.' },
    ],
    ['an id that is no number', `${V2}/products/pen`, 404, { code: 'rest_no_route' }],
    [
      'reviews asked for as v3 names them',
      `${V2}/products/reviews`,
      404,
      { code: 'rest_no_route' },
    ],
  ])('answers %s as WordPress does', async (_label, path, status, body) => {
    // Only the reviews row carries a product filter, the way v3 asks for reviews. In v2 the word
    // reviews stands where an id belongs, so the path matches no route.
    const answer = await get(path, path.endsWith('reviews') ? { product: '1' } : {});
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
  });

  it('turns away an unsigned request with the words for one resource', async () => {
    // Goes through the shopper and not get, so the request carries no signature.
    const answer = await shopper.request(`${V2}/products/${seedProductId('Zip Hoodie')}`);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      code: 'woocommerce_rest_cannot_view',
      message: 'Sorry, you cannot view this resource.',
      data: { status: 401 },
    });
  });
});

describe('the v2 variations', () => {
  it('lists each variation with its picture, terms by name and an empty sale price', async () => {
    const id = seedProductId('Classic Cotton T-shirt');
    const answer = await get<Variation[]>(`${V2}/products/${id}/variations`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-wp-total')).toBe(String(answer.body.length));
    expect(answer.body.length).toBeGreaterThan(1);
    for (const variation of answer.body) {
      expect(variation.image.src).toMatch(/^http:\/\/.+\/wp-content\/uploads\/.+/);
      expect(variation.attributes.map((attribute) => attribute.name)).toEqual(['Colour', 'Size']);
      // An empty sale price means no sale, and then the regular price has to be filled in.
      if (variation.sale_price === '') expect(variation.regular_price).not.toBe('');
    }
    const options = answer.body[0]?.attributes.map((attribute) => attribute.option) ?? [];
    // A capital first letter tells a term's name from a lower-case slug.
    expect(options.every((option) => /^[A-Z]/.test(option))).toBe(true);
  });

  // Unlike the reviews route, which answers 404 for the same unknown id 99999, this one gives 200
  // with an empty list and a total of 0.
  it('has none for a product that does not vary, nor for an unknown one', async () => {
    for (const id of [seedProductId('Fountain Pen'), 99999]) {
      const answer = await get<unknown[]>(`${V2}/products/${id}/variations`);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual([]);
      expect(answer.headers.get('x-wp-total')).toBe('0');
    }
  });
});

describe('the v2 reviews of a product', () => {
  it('lists the approved reviews oldest first, with the rating as a number', async () => {
    const id = seedProductId('Fountain Pen');
    const answer = await get<{ date_created: string; rating: number; name: string }[]>(
      `${V2}/products/${id}/reviews`,
    );
    expect(answer.status).toBe(200);
    // More than one review is needed for the order checked below to mean anything.
    expect(answer.body.length).toBeGreaterThan(1);
    const dates = answer.body.map((review) => review.date_created);
    // Dates written year first sort as text in the order of time, so no parsing is needed.
    expect(dates).toEqual([...dates].sort());
    for (const review of answer.body) expect(typeof review.rating).toBe('number');
  });

  it('answers an unknown product with woocommerce_rest_product_invalid_id', async () => {
    const answer = await get(`${V2}/products/99999/reviews`);
    expect(answer.status).toBe(404);
    // Same code as the single product route gives, but another message: there it is "Invalid ID."
    expect(answer.body).toEqual({
      code: 'woocommerce_rest_product_invalid_id',
      message: 'Invalid product ID.',
      data: { status: 404 },
    });
  });
});

describe('a product without pictures', () => {
  it("shows WooCommerce's placeholder, dated now, and the store serves it", async () => {
    const id = seedProductId("Chef's Knife");
    // The pictures are not put back, so this product stays without any for the rest of the run.
    db.prepare('DELETE FROM product_images WHERE product_id = ?').run(id);
    const [listed] = (await get<{ images: Image[] }[]>(`${V2}/products`, { include: String(id) }))
      .body;
    const detail = (await get<{ images: Image[] }>(`${V2}/products/${id}`)).body;
    // The list and the detail route are both checked, so the placeholder has to appear in each. A
    // product missing from the list gives undefined and fails.
    for (const images of [listed?.images, detail.images]) {
      // Exactly one picture is allowed, with id 0. The date is checked for its form only, not
      // against the clock.
      expect(images).toEqual([
        expect.objectContaining({
          id: 0,
          src: `${store.url}/wp-content/uploads/woocommerce-placeholder.webp`,
          date_created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
        }),
      ]);
    }
    // Fetches the file named in src above, unsigned, so the placeholder is shown to be more than
    // an address.
    const picture = await shopper.request('/wp-content/uploads/woocommerce-placeholder.webp');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });
});
