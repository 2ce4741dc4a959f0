import { SHOP_SORT_CHOICES, type SortChoice } from './listing-filter';

// The sort panel's choices: the listing's five, then the shop's own catalogue sorting where the
// shop offers it (the keys answer's catalogue rules, from woocommerce_catalog_orderby).

export interface SortEntry {
  value: SortChoice;
  word: string;
  suffix: string;
}

const SORT_CHOICES: readonly SortEntry[] = [
  { value: 0, word: 'Default', suffix: '' },
  { value: 1, word: 'Name', suffix: ' (A - Z)' },
  { value: 2, word: 'Name', suffix: ' (Z - A)' },
  { value: 3, word: 'On Sale', suffix: '' },
  { value: 4, word: 'In Stock', suffix: '' },
];

/** The shop's own sorting choices, worded as its catalogue's sort menu words them. */
const SHOP_SORT_WORDS: Readonly<Record<string, string>> = {
  popularity: 'Popularity',
  rating: 'Average rating',
  date: 'Latest',
  price: 'Price: low to high',
  'price-desc': 'Price: high to low',
};

/** The five choices, then those of the shop's catalogue sorting that the shop offers, in its order. */
export function sortChoicesFor(shopSorting: readonly string[] | undefined): SortEntry[] {
  const offered = (shopSorting ?? []).flatMap((key) => {
    const value = Object.hasOwn(SHOP_SORT_CHOICES, key) ? SHOP_SORT_CHOICES[key] : undefined;
    return value === undefined ? [] : [{ value, word: SHOP_SORT_WORDS[key] ?? key, suffix: '' }];
  });
  return [...SORT_CHOICES, ...offered];
}
