import { describe, expect, it } from 'vitest';
import {
  applyFilter,
  clearFilter,
  openingFilter,
  searchFilter,
  sortFilter,
  withAttribute,
  withTerm,
  type ListingFilter,
} from './listing-filter';

type Step = (filter: ListingFilter) => ListingFilter;

const opened = openingFilter(7);
const sort =
  (choice: 0 | 1 | 2 | 3 | 4): Step =>
  (f) =>
    sortFilter(f, choice);
const apply =
  (lower: string | number, upper: string | number): Step =>
  (f) =>
    applyFilter(f, lower, upper);
const page =
  (n: number): Step =>
  (f) => ({ ...f, page: n });
const tab: Step = (f) => withAttribute(f, 'pa_color');
const term: Step = (f) => withTerm(f, 62);

const run = (steps: Step[]) => steps.reduce((filter, step) => step(filter), opened);

describe('listing filter keys', () => {
  it.each<[string, Step[], ListingFilter]>([
    ['opening', [], { category: 7, page: 1 }],
    ['Default', [sort(0)], { category: 7, page: 1, order: 'asc', orderby: 'date' }],
    ['Name (A - Z)', [sort(1)], { category: 7, page: 1, order: 'asc', orderby: 'title' }],
    ['Name (Z - A)', [sort(2)], { category: 7, page: 1, order: 'desc', orderby: 'title' }],
    [
      'On Sale keeps the order of an earlier choice',
      [sort(2), sort(3)],
      { category: 7, page: 1, order: 'desc', orderby: 'title', on_sale: 'true' },
    ],
    [
      'In Stock drops On Sale',
      [sort(2), sort(3), sort(4)],
      { category: 7, page: 1, order: 'desc', orderby: 'title', in_stock: 'true' },
    ],
    [
      'a sort choice goes back to page 1',
      [page(3), sort(1)],
      { ...opened, order: 'asc', orderby: 'title' },
    ],
    [
      'Apply sends the bounds as entered, from page 1',
      [page(2), apply('12.5', 'abc')],
      { category: 7, page: 1, min_price: '12.5', max_price: 'abc' },
    ],
    [
      'a tab and a term set their keys without going back to page 1',
      [page(2), tab, term],
      { category: 7, page: 2, attribute: 'pa_color', attribute_term: 62 },
    ],
    [
      'Clear on page 4 drops price and attribute keys and keeps the sort',
      [sort(1), tab, term, apply(1, 90), page(4), clearFilter],
      { category: 7, page: 1, order: 'asc', orderby: 'title' },
    ],
    [
      'a term chosen after Clear goes without the attribute',
      [tab, term, clearFilter, term],
      { category: 7, page: 1, attribute_term: 62 },
    ],
    [
      'a search text keeps only itself and page 1',
      [sort(3), tab, term, apply(5, 50), page(3), () => searchFilter('mug')],
      { page: 1, search: 'mug' },
    ],
    [
      'sorting a search result keeps the text',
      [() => searchFilter('mug'), sort(1)],
      { page: 1, search: 'mug', order: 'asc', orderby: 'title' },
    ],
  ])('%s', (_case, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('leaves the filter it was given as it was', () => {
    const before = { ...opened, on_sale: 'true' as const, min_price: 3 };
    const copy = { ...before };
    sortFilter(before, 1);
    clearFilter(before);
    applyFilter(before, 1, 2);
    expect(before).toEqual(copy);
  });
});
