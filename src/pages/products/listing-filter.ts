// Which query key each control of the category listing sets and removes. Every function
// returns a new filter, so a request that is under way keeps the keys it was sent with.

// A type rather than an interface, so that it passes as a query filter of any keys.
export type ListingFilter = {
  page: number;
  category?: number;
  attribute?: string;
  attribute_term?: number;
  min_price?: PriceBound;
  max_price?: PriceBound;
  order?: 'asc' | 'desc';
  orderby?: 'date' | 'title' | 'price' | 'popularity' | 'rating';
  on_sale?: 'true';
  in_stock?: 'true';
  search?: string;
};

/** A price bound goes out as it was entered: a slider sets a number, a field any text. */
export type PriceBound = number | string;

/**
 * 0 Default, 1 Name (A - Z), 2 Name (Z - A), 3 On Sale, 4 In Stock, and the shop's own catalogue
 * sorting: 5 price low to high, 6 price high to low, 7 latest, 8 average rating, 9 popularity.
 */
export type SortChoice = 0 | 1 | 2 | 3 | 4 | ShopSortChoice;
export type ShopSortChoice = 5 | 6 | 7 | 8 | 9;

/** The shop's sorting keys (woocommerce_catalog_orderby) and the choice each one is. */
export const SHOP_SORT_CHOICES: Readonly<Record<string, ShopSortChoice>> = {
  price: 5,
  'price-desc': 6,
  date: 7,
  rating: 8,
  popularity: 9,
};

type FilterKey = keyof ListingFilter;

function without(filter: ListingFilter, ...keys: FilterKey[]): ListingFilter {
  const kept = { ...filter };
  for (const key of keys) delete kept[key];
  return kept;
}

export function openingFilter(categoryId: number): ListingFilter {
  return { category: categoryId, page: 1 };
}

/** Choices 3 and 4 keep the order keys of an earlier choice; every choice drops 3's and 4's. */
export function sortFilter(filter: ListingFilter, choice: SortChoice): ListingFilter {
  const sorted: ListingFilter = { ...without(filter, 'on_sale', 'in_stock'), page: 1 };
  switch (choice) {
    case 0:
      return { ...sorted, order: 'asc', orderby: 'date' };
    case 1:
      return { ...sorted, order: 'asc', orderby: 'title' };
    case 2:
      return { ...sorted, order: 'desc', orderby: 'title' };
    case 3:
      return { ...sorted, on_sale: 'true' };
    case 4:
      return { ...sorted, in_stock: 'true' };
    // The shop's own sorting: the orders WooCommerce's catalogue offers, as its REST list takes them.
    case 5:
      return { ...sorted, order: 'asc', orderby: 'price' };
    case 6:
      return { ...sorted, order: 'desc', orderby: 'price' };
    case 7:
      return { ...sorted, order: 'desc', orderby: 'date' };
    case 8:
      return { ...sorted, order: 'desc', orderby: 'rating' };
    case 9:
      return { ...sorted, order: 'desc', orderby: 'popularity' };
  }
}

export function withAttribute(filter: ListingFilter, slug: string): ListingFilter {
  return { ...filter, attribute: slug };
}

export function withTerm(filter: ListingFilter, termId: number): ListingFilter {
  return { ...filter, attribute_term: termId };
}

export function applyFilter(
  filter: ListingFilter,
  lower: PriceBound | undefined,
  upper: PriceBound | undefined,
): ListingFilter {
  return { ...filter, page: 1, min_price: lower, max_price: upper };
}

/** The sort keys stay; the price and attribute keys go. */
export function clearFilter(filter: ListingFilter): ListingFilter {
  return {
    ...without(filter, 'min_price', 'max_price', 'attribute', 'attribute_term'),
    page: 1,
  };
}

/** A search runs over the whole shop: the text and the first page, nothing else. */
export function searchFilter(text: string): ListingFilter {
  return { page: 1, search: text };
}
