import '@angular/compiler';
import { CurrencyPipe } from '@angular/common';
import { describe, expect, it } from 'vitest';
import type {
  ProductDetailRecord,
  VariationRecord,
} from '../../providers/service/catalogue/product-records';
import {
  addToCartFields,
  addedQuantity,
  applyVariation,
  choiceLabel,
  needsChoice,
  variationChoices,
} from './variation-choice';

const attribute = (name: string, option: string) => ({ name, option });

// Shaped as the shop's single-product answer sends them.
const variations: VariationRecord[] = [
  { id: 301, price: '12.00', in_stock: true, attributes: [attribute('color', 'red')] },
  { id: 302, price: 9, in_stock: true, attributes: [] },
  {
    id: 303,
    price: '14.5',
    in_stock: false,
    attributes: [attribute('color', 'blue'), attribute('size', 'xl'), attribute('fit', 'slim')],
  },
  {
    id: 304,
    price: '20',
    in_stock: true,
    attributes: [
      attribute('color', 'black'),
      attribute('size', 's'),
      attribute('fit', 'slim'),
      attribute('sleeve', 'long'),
    ],
  },
  { id: 305, price: '11', in_stock: true },
  { id: 306, price: '8', in_stock: true, attributes: [attribute('shoe-size', '42')] },
];

const money = (currency: string) => (amount: number) =>
  String(new CurrencyPipe('en-US').transform(amount, currency, 'symbol', '1.2-2'));

describe('the variation choice', () => {
  it('offers the variations of one to three attributes, in the order of the shop', () => {
    expect(variationChoices(variations).map((c) => c.variationId)).toEqual([301, 303, 306]);
    expect(variationChoices(undefined)).toEqual([]);
  });

  it.each([
    [301, 'USD', 'RED - $12.00'],
    [301, 'EUR', 'RED - €12.00'],
    [303, 'EUR', 'BLUE - XL - SLIM - €14.50'],
    [306, 'GBP', '42 - £8.00'],
  ])('labels variation %s in %s as %s', (id, currency, label) => {
    const choice = variationChoices(variations).find((c) => c.variationId === id);
    if (!choice) throw new Error(`variation ${id} is not offered`);
    expect(choiceLabel(choice, money(currency))).toBe(label);
  });

  it('stands for variation_id and then one field per attribute, values as the shop sent them', () => {
    const [, threeAttributes] = variationChoices(variations);
    expect(threeAttributes.fields).toEqual([
      ['variation_id', '303'],
      ['variation[attribute_pa_color]', 'blue'],
      ['variation[attribute_pa_size]', 'xl'],
      ['variation[attribute_pa_fit]', 'slim'],
    ]);
  });

  it('copies the chosen price and stock into the product, and the next choice replaces them', () => {
    const product: ProductDetailRecord = {
      id: 7,
      type: 'variable',
      price: '12.00',
      in_stock: true,
      variations,
    };
    applyVariation(product, 303);
    expect([product.price, product.in_stock]).toEqual(['14.5', false]);
    applyVariation(product, 301);
    expect([product.price, product.in_stock]).toEqual(['12.00', true]);
  });

  it('takes the chosen variation’s shown prices, its sale with its regular price', () => {
    const product: ProductDetailRecord = {
      id: 40,
      type: 'variable',
      display_price: 10,
      display_regular_price: '',
      display_sale_price: '',
      variations: [
        {
          id: 41,
          price: '15',
          display_price: 15,
          display_regular_price: 19,
          display_sale_price: 15,
        },
        {
          id: 42,
          price: '19',
          display_price: 19,
          display_regular_price: 19,
          display_sale_price: '',
        },
      ],
    };
    applyVariation(product, 41);
    expect([
      product.display_price,
      product.display_regular_price,
      product.display_sale_price,
    ]).toEqual([15, 19, 15]);
    applyVariation(product, 42);
    expect([
      product.display_price,
      product.display_regular_price,
      product.display_sale_price,
    ]).toEqual([19, 19, '']);
  });
});

describe('adding from the product screen', () => {
  const [red, blueXlSlim] = variationChoices(variations);

  it.each([
    ['a variable product without a choice', 'variable', undefined, true],
    ['a variable product with a choice', 'variable', red, false],
    ['a simple product', 'simple', undefined, false],
    ['a product of no type', undefined, undefined, false],
  ])('%s needs a choice first: %s', (_case, type, choice, needed) => {
    expect(needsChoice({ id: 7, type }, choice)).toBe(needed);
  });

  it.each([
    ['without variations', undefined, [], '2'],
    [
      'with a chosen variation',
      blueXlSlim,
      [
        ['variation_id', '303'],
        ['variation[attribute_pa_color]', 'blue'],
        ['variation[attribute_pa_size]', 'xl'],
        ['variation[attribute_pa_fit]', 'slim'],
      ],
      '3',
    ],
  ] as const)('sends the fields in order %s', (_case, choice, variationFields, quantity) => {
    expect(addToCartFields(7, quantity, choice)).toEqual([
      ...variationFields,
      ['product_id', '7'],
      ['quantity', quantity],
    ]);
  });

  it('passes attribute values with colons and double quotes on unchanged', () => {
    const [choice] = variationChoices([
      { id: 9, price: 1, attributes: [attribute('label', 'say: "hi"')] },
    ]);
    expect(addToCartFields(7, '1', choice)[1]).toEqual([
      'variation[attribute_pa_label]',
      'say: "hi"',
    ]);
  });

  it.each([
    ['3', 3],
    ['1', 1],
    ['2.7', 2],
    ['', 0],
    ['abc', 0],
    ['-4', 0],
  ])('raises the cart count for the quantity %o by %s', (quantity, raise) => {
    expect(addedQuantity(quantity)).toBe(raise);
  });
});

describe('a variation’s price as the shop shows it', () => {
  // Entered without tax, shown with 20 % VAT.
  const shown: VariationRecord[] = [
    { id: 401, price: '45', display_price: 54, attributes: [attribute('color', 'red')] },
    { id: 402, price: '10', attributes: [attribute('color', 'blue')] },
  ];

  it('offers the display price where the record has one, else the price', () => {
    expect(variationChoices(shown).map((c) => c.price)).toEqual([54, 10]);
  });

  it('carries the display price into the product with the choice, and drops it for one without', () => {
    const product: ProductDetailRecord = {
      id: 8,
      type: 'variable',
      display_price: 60,
      variations: shown,
    };
    applyVariation(product, 401);
    const first = [product.price, product.display_price];
    applyVariation(product, 402);
    expect([first, [product.price, product.display_price]]).toEqual([
      ['45', 54],
      ['10', undefined],
    ]);
  });
});
