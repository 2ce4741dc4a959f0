import { describe, expect, it } from 'vitest';
import { openingFilter, sortFilter, type SortChoice } from './listing-filter';
import { sortChoicesFor } from './sort-choices';

describe('the sort panel', () => {
  it.each<[string, readonly string[] | undefined, string[]]>([
    ['a plugin that names no sorting', undefined, []],
    [
      "WooCommerce's own choices, in the shop's order",
      ['popularity', 'rating', 'date', 'price', 'price-desc'],
      ['Popularity', 'Average rating', 'Latest', 'Price: low to high', 'Price: high to low'],
    ],
    [
      'a shop without ratings, and one choice of its own',
      ['price', 'brand', 'date'],
      ['Price: low to high', 'Latest'],
    ],
  ])('offers the five choices, then the shop’s: %s', (_name, sorting, extra) => {
    const words = sortChoicesFor(sorting).map((choice) => choice.word + choice.suffix);
    expect(words).toEqual([
      'Default',
      'Name (A - Z)',
      'Name (Z - A)',
      'On Sale',
      'In Stock',
      ...extra,
    ]);
  });

  it.each<[SortChoice, Record<string, string>]>([
    [5, { orderby: 'price', order: 'asc' }],
    [6, { orderby: 'price', order: 'desc' }],
    [7, { orderby: 'date', order: 'desc' }],
    [8, { orderby: 'rating', order: 'desc' }],
    [9, { orderby: 'popularity', order: 'desc' }],
  ])('choice %s asks for the shop’s order %j, from page 1, without On Sale', (choice, keys) => {
    const onSale = { ...sortFilter(openingFilter(7), 3), page: 4 };
    expect(sortFilter(onSale, choice)).toEqual({ category: 7, page: 1, ...keys });
  });
});
