/*
 * Checks the attribute choice rules against one jacket with five variations, sent through the real
 * catalogue mapping so that mapping and choice are tested together. The jacket and its lists are
 * built once and shared by the cases, which only read them. The tables go from listing the
 * attributes to finding a variation, marking options and building the cart fields; the price cases
 * at the end use the unmapped records.
 */
import { describe, expect, it } from 'vitest';
import { productFromV2 } from '../../providers/service/catalogue/catalogue-mapping';
import type {
  ProductRecordV2,
  VariationRecordV2,
} from '../../providers/service/catalogue/rest-v2-records';
import {
  attributeChoices,
  choiceFields,
  chosenVariation,
  optionState,
  priceRangeText,
  priceSpan,
  type Picks,
} from './attribute-choice';

// A jacket as WooCommerce's REST interface sends it: the colour attribute labelled "Colour"
// (its taxonomy pa_color, terms named apart from their slugs), a size, and the product's own
// "Lining". Variation 402 takes any colour, 405 takes any colour and any size.
const product: ProductRecordV2 = {
  id: 400,
  name: 'Rain Jacket',
  type: 'variable',
  variations: [401, 402, 403, 404, 405],
  attributes: [
    { id: 1, name: 'Colour', slug: 'pa_color', variation: true, options: ['Navy Blue', 'Black'] },
    { id: 2, name: 'Size', slug: 'pa_size', variation: true, options: ['S', 'M', 'L'] },
    { id: 0, name: 'Lining', slug: 'Lining', variation: true, options: ['Fleece', 'Mesh'] },
    { id: 3, name: 'Fabric', slug: 'pa_fabric', variation: false, options: ['Nylon'] },
  ],
};

const base = 'https://shop.example/product/rain-jacket/';
/**
 * Each term gives the attribute's slug, its key and value in the address, and the name shown to
 * shoppers. An attribute meant as "any" is simply left out of `terms`.
 */
function variation(
  id: number,
  price: string,
  inStock: boolean,
  terms: Array<[slug: string, key: string, value: string, name: string]>,
): VariationRecordV2 {
  // The short value stands only in this query: "navy" appears nowhere else in the record, which
  // lists the name "Navy Blue". The cart field expecting "navy" therefore depends on the
  // permalink.
  const query = terms.map(([, key, value]) => `attribute_${key}=${value}`).join('&');
  return {
    id,
    price,
    display_price: Number(price),
    stock_status: inStock ? 'instock' : 'outofstock',
    permalink: `${base}?${query}`,
    attributes: terms.map(([slug, , , name]) => ({
      id: slug === 'Lining' ? 0 : 1,
      name: slug,
      slug,
      option: name,
    })),
  };
}

/**
 * The order matters, since the first fitting variation wins: sold-out 401 stands before the wider
 * 402, and 403 before 405. Moving or restocking an entry changes the expected results below.
 */
const variations = [
  variation(401, '80', false, [
    ['pa_color', 'pa_color', 'navy', 'Navy Blue'],
    ['pa_size', 'pa_size', 's', 'S'],
    ['Lining', 'lining', 'Fleece', 'Fleece'],
  ]),
  variation(402, '70', true, [
    ['pa_size', 'pa_size', 's', 'S'],
    ['Lining', 'lining', 'Fleece', 'Fleece'],
  ]),
  variation(403, '75', false, [
    ['pa_color', 'pa_color', 'black', 'Black'],
    ['pa_size', 'pa_size', 'm', 'M'],
    ['Lining', 'lining', 'Mesh', 'Mesh'],
  ]),
  variation(404, '75', true, [
    ['pa_color', 'pa_color', 'navy', 'Navy Blue'],
    ['pa_size', 'pa_size', 'm', 'M'],
    ['Lining', 'lining', 'Mesh', 'Mesh'],
  ]),
  variation(405, '90', true, [['Lining', 'lining', 'Mesh', 'Mesh']]),
];

const jacket = productFromV2(product, variations).product;
const lists = attributeChoices(jacket);

describe('one choice per attribute', () => {
  // Fabric drops out because its `variation` is false. The keys lose their prefix and capitals, so
  // "pa_color" becomes "color" and "Lining" becomes "lining"; id 0 is what makes Lining custom.
  it('lists the attributes the product varies by, in the shop order, with its labels', () => {
    expect(lists.map((l) => [l.key, l.label, l.options, l.custom])).toEqual([
      ['color', 'Colour', ['Navy Blue', 'Black'], false],
      ['size', 'Size', ['S', 'M', 'L'], false],
      ['lining', 'Lining', ['Fleece', 'Mesh'], true],
    ]);
  });

  // Only the type differs from the jacket; the attributes are still there, so the empty result
  // comes from the type alone.
  it('offers no lists for a product that is not variable', () => {
    expect(attributeChoices({ ...jacket, type: 'simple' })).toEqual([]);
  });

  // For Black, S and Fleece, 401 fails on the colour and 402 names none, so 402 is found. For
  // Black, L and Mesh, 403 and 404 fail on size M, which leaves 405.
  it.each<[string, Picks, number | undefined]>([
    ['a variation of its own terms', { color: 'Navy Blue', size: 'S', lining: 'Fleece' }, 401],
    [
      '"any colour" for a colour no variation names',
      { color: 'Black', size: 'S', lining: 'Fleece' },
      402,
    ],
    ['a sold-out variation, still found', { color: 'Black', size: 'M', lining: 'Mesh' }, 403],
    ['several "any" attributes', { color: 'Black', size: 'L', lining: 'Mesh' }, 405],
    ['nothing while a list has no pick', { color: 'Black', size: 'S' }, undefined],
    [
      'nothing for a combination the shop has not',
      { color: 'Black', size: 'L', lining: 'Fleece' },
      undefined,
    ],
  ])('finds %s', (_case, picks, id) => {
    expect(chosenVariation(jacket, lists, picks)?.id).toBe(id);
  });

  // With M and Mesh picked, trying Black completes the picks, so only the first fit counts: 403,
  // sold out, although 405 fits too. Without the lining the picks are incomplete, 403 and 405 both
  // count, and the stock of 405 makes Black available. Black, Fleece and M is missing because the
  // Fleece variations 401 and 402 are both size S.
  it.each<[Picks, string, string, string]>([
    [{ size: 'M', lining: 'Mesh' }, 'color', 'Black', 'sold-out'],
    [{ size: 'M' }, 'color', 'Black', 'available'],
    [{ size: 'M', lining: 'Mesh' }, 'color', 'Navy Blue', 'available'],
    // The shop takes the first variation that fits: 401, sold out, before the "any colour" 402.
    [{ color: 'Navy Blue', lining: 'Fleece' }, 'size', 'S', 'sold-out'],
    [{ color: 'Black', lining: 'Fleece' }, 'size', 'S', 'available'],
    [{ color: 'Black', lining: 'Fleece' }, 'size', 'M', 'missing'],
    [{}, 'lining', 'Fleece', 'available'],
  ])('with %j, %s %s is %s', (picks, key, option, state) => {
    expect(optionState(jacket, lists, key, option, picks)).toBe(state);
  });

  // Both rows rest on the same rule: a value fixed by the variation wins over the pick. 404 fixes
  // all three attributes, while 405 fixes only the lining, so colour and size go out as the listed
  // names "Black" and "L".
  it.each<[string, Picks, Array<[string, string]>]>([
    [
      'the slugs of the variation and the own value as typed',
      { color: 'Navy Blue', size: 'M', lining: 'Mesh' },
      [
        ['variation_id', '404'],
        ['variation[attribute_pa_color]', 'navy'],
        ['variation[attribute_pa_size]', 'm'],
        ['variation[attribute_lining]', 'Mesh'],
      ],
    ],
    [
      'the picked term where the variation takes any',
      { color: 'Black', size: 'L', lining: 'Mesh' },
      [
        ['variation_id', '405'],
        ['variation[attribute_pa_color]', 'Black'],
        ['variation[attribute_pa_size]', 'L'],
        ['variation[attribute_lining]', 'Mesh'],
      ],
    ],
  ])('sends %s', (_case, picks, fields) => {
    const chosen = chosenVariation(jacket, lists, picks);
    // Narrows the type for the call below and gives a clear message if the picks in a row stop
    // matching a variation.
    if (!chosen) throw new Error('no variation for the picks');
    // The comparison covers order as well: the id first, then one field per list in the order of
    // the lists.
    expect(choiceFields(chosen, lists, picks)).toEqual(fields);
  });
});

describe('the price before a choice', () => {
  const money = (amount: number) => `€${amount.toFixed(2)}`;

  // The range runs from 402 at 70 to 405 at 90; stock is not looked at. In the last row the empty
  // `display_price` is still defined, so it is taken instead of `price` and then dropped as empty,
  // leaving no span.
  it.each<[string, Array<Pick<VariationRecordV2, 'price' | 'display_price'>>, string | undefined]>([
    ['a range over the shown prices', variations, '€70.00 – €90.00'],
    ['one price where all agree', [{ display_price: 12 }, { display_price: 12 }], '€12.00'],
    [
      'the shown price rather than the stored one',
      [{ price: '10', display_price: 12.1 }],
      '€12.10',
    ],
    ['none where no variation has a price', [{ price: '', display_price: '' }], undefined],
  ])('shows %s', (_case, records, text) => {
    const span = priceSpan(records);
    // Without a span the expression is itself undefined, which is what the last row expects, and
    // `priceRangeText` is not called.
    expect(span && priceRangeText(span, money)).toBe(text);
  });
});
