/*
 * Feeds REST records, mostly shared fixtures, to the three mapping functions and compares the
 * answers with the legacy-shaped records the screens read. Variations get the closest look,
 * because their attribute names and values are pieced together from the permalink, the slug and
 * the term name. Two cases pass the mapped variations on to `variationChoices`, so they also hold
 * the mapping to the field names of the cart form.
 */
import { describe, expect, it } from 'vitest';
import { variationChoices } from '../../../pages/product/variation-choice';
import { categoriesFromV2, productFromV2, reviewsFromV2 } from './catalogue-mapping';
import {
  categoriesPage1,
  categoriesPage2,
  hoodieVariations,
  reviewsV2,
  simpleProductOnSale,
  variableProduct,
} from '../fixtures/rest-v2-catalogue';
import type { VariationRecordV2 } from './rest-v2-records';

describe('categoriesFromV2', () => {
  it('gives the legacy records, a picture as its address and none as ""', () => {
    // The `&amp;` in the name comes through undecoded, as the mapping copies names unchanged.
    expect(categoriesFromV2([...categoriesPage1, ...categoriesPage2])).toEqual({
      product_categories: [
        { id: 15, name: 'Uncategorized', slug: 'uncategorized', parent: 0, image: '' },
        {
          id: 21,
          name: 'Home &amp; Garden',
          slug: 'home-garden',
          parent: 0,
          image: 'https://shop.example/wp-content/uploads/2026/11/garden.jpg',
        },
        { id: 22, name: 'Lamps', slug: 'lamps', parent: 21, image: '' },
      ],
    });
  });
});

describe('productFromV2', () => {
  it('names the product as the legacy record does and keeps what the screen reads', () => {
    const { product } = productFromV2(simpleProductOnSale);
    // `toMatchObject` compares only the keys listed here, so other mapped fields can change
    // without failing this case.
    expect(product).toMatchObject({
      id: 41,
      title: 'Beanie',
      type: 'simple',
      price: '18',
      regular_price: '20',
      sale_price: '18',
      in_stock: true,
      average_rating: '0.00',
      total_sales: 0,
      short_description: '',
      description: '<p>Soft.</p>\n',
      variations: [],
      related_ids: [],
    });
    expect(product.images?.map((image) => image.src)).toEqual([
      'https://shop.example/wp-content/uploads/woocommerce-placeholder.png',
    ]);
  });

  it("writes the variations out in the product's order, with the slugs the cart form takes", () => {
    const { product } = productFromV2(variableProduct, hoodieVariations);
    // `toEqual` ignores keys whose value is undefined, which is why the stock and display price
    // fields the mapping always writes need not be listed. A `custom: true` on an attribute would
    // fail the comparison.
    expect(product.variations).toEqual([
      {
        id: 51,
        price: '42',
        in_stock: true,
        attributes: [
          { name: 'color', option: 'navy-blue', label: 'Navy Blue' },
          { name: 'size', option: 'l', label: 'L' },
        ],
      },
      {
        id: 52,
        price: '44',
        in_stock: true,
        attributes: [
          { name: 'color', option: 'navy-blue', label: 'Navy Blue' },
          { name: 'size', option: 'xl', label: 'XL' },
        ],
      },
      {
        id: 53,
        price: '45',
        in_stock: false,
        attributes: [
          { name: 'color', option: 'red', label: 'Red' },
          { name: 'size', option: 'xl', label: 'XL' },
        ],
      },
    ]);
    // Index 2 is variation 53, which is out of stock and still gets its full set of fields. The
    // mapping cut `pa_` from the taxonomy, and it has to be back in the field name here.
    expect(variationChoices(product.variations)[2].fields).toEqual([
      ['variation_id', '53'],
      ['variation[attribute_pa_color]', 'red'],
      ['variation[attribute_pa_size]', 'xl'],
    ]);
  });

  it("names a product's own attribute by its sanitized name, a global one by its taxonomy", () => {
    // The attribute with id 0 is the product's own, so its slug is kept whole and it is marked
    // custom, which keeps `pa_` out of its field name. Its value is read from the permalink's
    // query, where `Yes+please` decodes to "Yes please"; the global attribute takes `red` from
    // there instead of the term name "Red".
    const variation: VariationRecordV2 = {
      id: 62,
      permalink:
        'https://shop.example/product/mug/?attribute_pa_color=red&attribute_gift-wrap=Yes+please',
      attributes: [
        { id: 4, name: 'Color', slug: 'pa_color', option: 'Red' },
        { id: 0, name: 'Gift wrap', slug: 'gift-wrap', option: 'Yes please' },
      ],
    };
    // The product's own id list decides which variations are written out, so it must name 62 or
    // the result would be empty.
    const { product } = productFromV2({ ...variableProduct, variations: [62] }, [variation]);
    expect(variationChoices(product.variations)[0].fields).toEqual([
      ['variation_id', '62'],
      ['variation[attribute_pa_color]', 'red'],
      ['variation[attribute_gift-wrap]', 'Yes please'],
    ]);
  });

  // In the first case there is no slug to look up, so the attribute takes the permalink entry at
  // its own position. `product=mug` is filtered out beforehand; otherwise it would hold position 0
  // and be taken for the finish. In the second case nothing is linked, so name and value fall back
  // to the record: `pa_finish` becomes "finish" and "Gloss" is used as it stands.
  it.each<[string, VariationRecordV2, Array<{ name: string; option: string; label: string }>]>([
    [
      'an older shop without slugs: the permalink gives both, by position',
      {
        id: 60,
        permalink: 'https://shop.example/?product=mug&attribute_pa_finish=matte-black',
        attributes: [{ id: 3, name: 'Finish', option: 'Matte Black' }],
      },
      [{ name: 'finish', option: 'matte-black', label: 'Matte Black' }],
    ],
    [
      'no permalink: the slug names it, the term name stands as the value',
      {
        id: 61,
        attributes: [{ id: 3, name: 'Finish', slug: 'pa_finish', option: 'Gloss' }],
      },
      [{ name: 'finish', option: 'Gloss', label: 'Gloss' }],
    ],
  ])('%s', (_case, variation, attributes) => {
    const product = { ...variableProduct, variations: [variation.id] };
    expect(productFromV2(product, [variation]).product.variations?.[0].attributes).toEqual(
      attributes,
    );
  });

  it('leaves out variations the product no longer lists, and reads stock_status', () => {
    // `in_stock` is blanked because a boolean there wins over `stock_status`, and the text status
    // would never be read.
    const product = { ...variableProduct, variations: [52], in_stock: undefined };
    const stale = { id: 99, price: '1', attributes: [] };
    // Variation 99 is supplied but absent from the product's list, so looking the listed ids up
    // one by one never reaches it.
    const { product: mapped } = productFromV2({ ...product, stock_status: 'outofstock' }, [
      stale,
      hoodieVariations[1],
    ]);
    expect(mapped.variations?.map((variation) => variation.id)).toEqual([52]);
    expect(mapped.in_stock).toBe(false);
  });
});

describe('reviewsFromV2', () => {
  it('gives the legacy review records, times in UTC', () => {
    // A GMT time without a zone gets a "Z" appended. The second reviewer's empty address stays "",
    // since the fallback between the two field names applies only to null or undefined.
    expect(reviewsFromV2(reviewsV2)).toEqual({
      product_reviews: [
        {
          reviewer_name: 'Ann Lee',
          reviewer_email: 'Ann@Example.com',
          rating: 5,
          created_at: '2026-12-01T08:30:00Z',
          review: '<p>Fits well.</p>\n',
        },
        {
          reviewer_name: 'Bo',
          reviewer_email: '',
          rating: 3,
          created_at: '2026-12-02T09:00:00Z',
          review: 'Too big.',
        },
      ],
    });
  });

  it('reads the wc/v3 names of the reviewer as well', () => {
    // With no `date_created_gmt` the mapping falls back to `date_created` and passes it on
    // unchanged: no "Z" is added, because nothing says that time is UTC.
    const [review] = reviewsFromV2([
      {
        id: 1,
        reviewer: 'Cy',
        reviewer_email: 'cy@example.com',
        date_created: '2026-01-01T00:00:00',
      },
    ]).product_reviews;
    expect(review).toMatchObject({
      reviewer_name: 'Cy',
      reviewer_email: 'cy@example.com',
      created_at: '2026-01-01T00:00:00',
    });
  });
});
