import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_CUSTOMERS,
  SEED_ATTRIBUTES,
  SEED_PRODUCTS,
  seedProductId,
} from '../../seed/catalogue';
import type { DemoStore } from '../../server';
import {
  fetchKeys,
  Shopper,
  signedPath,
  startTestStore,
  type Keys,
} from '../../testing/test-support';

interface LegacyVariation {
  id: number;
  price: string;
  regular_price: string;
  sale_price: string | null;
  in_stock: boolean;
  stock_quantity: number;
  attributes: { name: string; slug: string; option: string }[];
}

interface LegacyProduct {
  id: number;
  title: string;
  type: string;
  price: string;
  regular_price: string;
  sale_price: string | null;
  in_stock: boolean;
  images: { id: number; src: string; position: number }[];
  average_rating: string;
  rating_count: number;
  total_sales: number;
  short_description: string;
  description: string;
  variations: LegacyVariation[];
  attributes: { slug: string; options: string[] }[];
  related_ids: number[];
  upsell_ids: number[];
  cross_sell_ids: number[];
  categories: string[];
}

interface Review {
  id: number;
  created_at: string;
  review: string;
  rating: string;
  reviewer_name: string;
  reviewer_email: string;
  verified: boolean;
}

let store: DemoStore;
let keys: Keys;
let shopper: Shopper;

beforeAll(async () => {
  store = await startTestStore({ legacyApi: true });
  shopper = new Shopper(store);
  keys = await fetchKeys(shopper);
});
afterAll(() => store.close());

async function detail(name: string): Promise<LegacyProduct> {
  const answer = await shopper.request<{ product: LegacyProduct }>(
    signedPath(store.url, `/wc-api/v3/products/${seedProductId(name)}`, keys),
  );
  expect(answer.status).toBe(200);
  return answer.body.product;
}

async function reviews(productId: number): Promise<Review[]> {
  const answer = await shopper.request<{ product_reviews: Review[] }>(
    signedPath(store.url, `/wc-api/v3/products/${productId}/reviews/`, keys),
  );
  expect(answer.status).toBe(200);
  return answer.body.product_reviews;
}

async function listedIds(filter: Record<string, string>): Promise<number[]> {
  const answer = await shopper.request<{ id: number }[]>(
    signedPath(store.url, '/wp-json/wc/v2/products', keys, { ...filter, per_page: '100' }),
  );
  return answer.body.map((product) => product.id);
}

describe('the legacy product answer', () => {
  it('describes a simple product: texts with two decimals, HTML descriptions, pictures in order', async () => {
    const pen = await detail('Fountain Pen');
    expect(pen).toMatchObject({
      id: seedProductId('Fountain Pen'),
      title: 'Fountain Pen',
      type: 'simple',
      price: '39.00',
      regular_price: '48.00',
      sale_price: '39.00',
      in_stock: true,
      average_rating: '4.50',
      rating_count: 4,
      total_sales: 30,
      variations: [],
      categories: ['Books &amp; Stationery'],
    });
    expect(pen.short_description).toMatch(/^<p>.*<\/p>$/);
    expect(pen.description).toContain('<ul>');
    expect(pen.images.map((image) => [image.position, image.src])).toEqual([
      [0, `${store.url}/wp-content/uploads/fountain-pen.svg`],
      [1, `${store.url}/wp-content/uploads/fountain-pen-detail.svg`],
    ]);
    // The legacy interface has no sale price to give, rather than an empty one.
    expect((await detail('Turntable')).sale_price).toBeNull();
    expect(await detail('Headlamp')).toMatchObject({ in_stock: false });
  });

  it('writes out each variation: the attribute slug as name, the term slug as option', async () => {
    const tee = await detail('Classic Cotton T-shirt');
    expect(tee).toMatchObject({ type: 'variable', price: '15.00', sale_price: null });
    expect(
      tee.variations.map((v) => [
        v.attributes.map((a) => `${a.name}=${a.option}`).join('&'),
        v.price,
        v.sale_price,
        v.in_stock,
        v.stock_quantity,
      ]),
    ).toEqual([
      ['color=black&size=s', '19.00', null, true, 10],
      ['color=black&size=m', '15.00', '15.00', true, 4],
      ['color=black&size=l', '19.00', null, true, 10],
      ['color=white&size=s', '19.00', null, true, 10],
      ['color=white&size=m', '19.00', null, true, 10],
      ['color=white&size=l', '19.00', null, false, 0],
    ]);
    const sneakers = await detail('Canvas Sneakers');
    expect(sneakers.variations[0]?.attributes).toEqual([
      { name: 'shoe-size', slug: 'shoe-size', option: '40' },
    ]);
    // A product's own attribute: its label as typed, its sanitized key, its value as typed.
    const caddy = (await detail('Tea Caddy')) as LegacyProduct & { attributes: unknown[] };
    expect(caddy.attributes[1]).toEqual({
      name: 'Gift wrap',
      slug: 'gift-wrap',
      position: 1,
      visible: true,
      variation: true,
      options: ['Yes please', 'No thanks'],
    });
    expect(caddy.variations[1]?.attributes).toEqual([
      { name: 'color', slug: 'color', option: 'white' },
      { name: 'Gift wrap', slug: 'gift-wrap', option: 'No thanks' },
    ]);
  });

  const anyTerm = (product: LegacyProduct, slug: string) =>
    (product.attributes.find((a) => a.slug === slug)?.options[0] ?? '').toLowerCase();

  it('is accepted by the add-to-cart form exactly as it hands out its variations', async () => {
    const variable = SEED_PRODUCTS.filter((product) => product.variations);
    expect(variable.length).toBeGreaterThan(5);
    for (const { name } of variable) {
      const product = await detail(name);
      for (const variation of product.variations) {
        const form: [string, string][] = [
          ['variation_id', String(variation.id)],
          // A global attribute goes by its taxonomy, a product's own one by its key.
          ...variation.attributes.map(
            (a) =>
              [
                SEED_ATTRIBUTES.some((global) => global.slug === a.slug)
                  ? `variation[attribute_pa_${a.slug}]`
                  : `variation[attribute_${a.slug}]`,
                // "Any" of an attribute is sent as a term the shopper picked: the first here.
                a.option === '' ? anyTerm(product, a.slug) : a.option,
              ] as [string, string],
          ),
          ['product_id', String(product.id)],
          ['quantity', '1'],
        ];
        const answer = await new Shopper(store).action<{
          error?: string;
          cart: Record<string, { variation_id: number }> | [];
        }>('add_to_cart', form);
        const label = `${name} ${variation.id}`;
        if (variation.in_stock) {
          expect(answer.body.error, label).toBeUndefined();
          expect(Object.values(answer.body.cart).map((line) => line.variation_id)).toEqual([
            variation.id,
          ]);
        } else {
          expect(answer.body.error, label).toMatch(/out of stock/);
        }
      }
    }
  });

  it('relates products of its own sub-category and names the up-sells and cross-sells chosen for it', async () => {
    const tee = await detail('Classic Cotton T-shirt');
    const tShirts = await listedIds({ category: '11' });
    expect(tee.related_ids.length).toBeGreaterThan(0);
    expect(tee.related_ids.length).toBeLessThanOrEqual(5);
    expect(tee.related_ids).not.toContain(tee.id);
    for (const id of tee.related_ids) expect(tShirts).toContain(id);
    expect(tee.upsell_ids).toEqual(
      ['Organic V-neck T-shirt', 'Long-sleeve Henley'].map(seedProductId),
    );
    expect(tee.cross_sell_ids).toEqual(
      ['Canvas Sneakers', 'Zip Hoodie', 'Graphic Mountain T-shirt'].map(seedProductId),
    );
    const [listed] = (
      await shopper.request<
        { related_ids: number[]; upsell_ids: number[]; cross_sell_ids: number[] }[]
      >(signedPath(store.url, '/wp-json/wc/v2/products', keys, { include: String(tee.id) }))
    ).body;
    expect(listed).toMatchObject({
      related_ids: tee.related_ids,
      upsell_ids: tee.upsell_ids,
      cross_sell_ids: tee.cross_sell_ids,
    });
    expect((await detail('Turntable')).upsell_ids).toEqual([]);
  });

  it.each<[string, string, 'signed' | 'unsigned', number, string]>([
    [
      'an unsigned request',
      '/wc-api/v3/products/1',
      'unsigned',
      404,
      'woocommerce_api_authentication_error',
    ],
    [
      'unsigned reviews',
      '/wc-api/v3/products/1/reviews/',
      'unsigned',
      404,
      'woocommerce_api_authentication_error',
    ],
    [
      'an unknown product',
      '/wc-api/v3/products/99999',
      'signed',
      404,
      'woocommerce_api_no_product_found',
    ],
    [
      'a variation id',
      '/wc-api/v3/products/301/',
      'signed',
      404,
      'woocommerce_api_no_product_found',
    ],
    ['product 0', '/wc-api/v3/products/0', 'signed', 404, 'woocommerce_api_invalid_product_id'],
    [
      'an id that is no number',
      '/wc-api/v3/products/pen',
      'signed',
      404,
      'woocommerce_api_no_route',
    ],
    [
      'the reviews of an unknown product',
      '/wc-api/v3/products/99999/reviews/',
      'signed',
      404,
      'woocommerce_api_no_product_found',
    ],
  ])('answers %s in the legacy error form', async (_label, path, signing, status, code) => {
    const address = signing === 'signed' ? signedPath(store.url, path, keys) : path;
    const answer = await shopper.request<{ errors: { code: string }[] }>(address);
    expect(answer.status).toBe(status);
    expect(answer.body.errors.map((error) => error.code)).toEqual([code]);
  });

  it('answers with and without the trailing "/" alike', async () => {
    const id = seedProductId('Zip Hoodie');
    const [plain, slashed] = await Promise.all(
      [`/wc-api/v3/products/${id}`, `/wc-api/v3/products/${id}/`].map((path) =>
        shopper.request<{ product: LegacyProduct }>(signedPath(store.url, path, keys)),
      ),
    );
    expect(slashed?.body.product.title).toBe('Zip Hoodie');
    expect(slashed?.body).toEqual(plain?.body);
  });

  it("writes a grouped product's children out in full, in the shop manager's order", async () => {
    const set = (await detail('Camp Kitchen Set')) as LegacyProduct & {
      grouped_products: { id: number; title: string; price: string }[];
    };
    expect(set.type).toBe('grouped');
    expect(set.grouped_products.map((child) => [child.id, child.title, child.price])).toEqual([
      [seedProductId('Camping Stove'), 'Camping Stove', '45.00'],
      [seedProductId('Headlamp'), 'Headlamp', '24.00'],
      [seedProductId('Sleeping Bag'), 'Sleeping Bag', '69.00'],
    ]);
    // The children's own records do not nest further sets.
    expect((await detail('Camping Stove')) as unknown).toMatchObject({ grouped_products: [] });
  });
});

describe('the legacy reviews answer', () => {
  it('holds as many reviews as the rating count, averaging the product rating, newest first', async () => {
    const emails: string[] = [];
    for (const product of SEED_PRODUCTS) {
      const list = await reviews(seedProductId(product.name));
      expect(list, product.name).toHaveLength(product.ratingCount);
      if (list.length === 0) continue;
      const mean = list.reduce((sum, review) => sum + Number(review.rating), 0) / list.length;
      expect(mean.toFixed(2), product.name).toBe(product.rating);
      const times = list.map((review) => review.created_at);
      expect(times).toEqual([...times].sort().reverse());
      expect(new Set(list.map((review) => review.reviewer_email)).size).toBe(list.length);
      emails.push(...list.map((review) => review.reviewer_email));
    }
    // The avatar service tells "Anna@…" from "anna@…": the seed keeps some capitals.
    expect(emails.some((email) => email !== email.toLowerCase())).toBe(true);
  });

  it('carries the legacy review record: ISO 8601 time, the rating as text, verified buyers', async () => {
    const customerEmails = DEMO_CUSTOMERS.map((customer) => customer.email);
    const list = await reviews(seedProductId('Classic Cotton T-shirt'));
    for (const review of list) {
      expect(Object.keys(review).sort()).toEqual(
        [
          'created_at',
          'id',
          'rating',
          'review',
          'reviewer_email',
          'reviewer_name',
          'verified',
        ].sort(),
      );
      expect(review.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      expect(review.rating).toMatch(/^[1-5]$/);
      expect(review.review).not.toBe('');
      expect(review.verified).toBe(customerEmails.includes(review.reviewer_email));
    }
    expect(list.some((review) => review.verified)).toBe(true);
    expect(await reviews(seedProductId('Stainless Steel Trowel'))).toEqual([]);
  });
});

describe('the related products action', () => {
  const related = (ids: string) =>
    shopper.action<Record<string, unknown>[]>('related_products', { related_ids: ids });

  it('answers product summaries in the order asked for, skipping ids that are no product', async () => {
    const [pen, tee] = [seedProductId('Fountain Pen'), seedProductId('Classic Cotton T-shirt')];
    const answer = await related(`${tee},99999,${pen},${tee}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([
      expect.objectContaining({
        id: tee,
        type: 'variable',
        price: '15.00',
        stock_status: 'instock',
      }),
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
    ]);
    const headlamp = await related(String(seedProductId('Headlamp')));
    expect(headlamp.body).toEqual([expect.objectContaining({ stock_status: 'outofstock' })]);
    expect((await related('')).body).toEqual([]);
  });

  it('serves the three rows of a product screen from its detail answer', async () => {
    const tee = await detail('Classic Cotton T-shirt');
    for (const ids of [tee.related_ids, tee.upsell_ids, tee.cross_sell_ids]) {
      const answer = await related(ids.join(','));
      expect(answer.body.map((summary) => summary.id)).toEqual(ids);
    }
  });
});
