import type { QueryFilter } from '../src/providers/service/shop/config';
import type { Catalogue } from './sides';

/**
 * Listing filters as the app sends them, with the characters whose encoding OAuth and PHP can
 * disagree on. Ids come from the catalogue of the shop asked.
 */
export const LISTING_FILTERS: readonly [string, (c: Catalogue) => QueryFilter | false][] = [
  ['no filter', () => false],
  ['a page', () => ({ page: 2 })],
  ['a plain search', () => ({ search: 'mug', page: 1 })],
  ['unicode', () => ({ search: 'crème brûlée ☕ 漢字' })],
  ['spaces', () => ({ search: 'cast iron pan' })],
  ['a plus', () => ({ search: 'a+b' })],
  ['an ampersand', () => ({ search: 'Home & Garden' })],
  ['an equals sign', () => ({ search: 'x=y' })],
  ["the characters '()*~!", () => ({ search: "it's (very) *fine*~!" })],
  ['percent and slash', () => ({ search: '100% cotton/linen' })],
  ['a double quote', () => ({ search: 'LED Bulb "Warm"' })],
  ['an empty value', () => ({ search: '', page: 1 })],
  ['a category', (c) => ({ category: c.category, page: 1 })],
  ['a price range', () => ({ min_price: 10, max_price: '50.5', page: 1 })],
  ['sorting', () => ({ order: 'desc', orderby: 'title', page: 1 })],
  ['on sale and in stock', () => ({ on_sale: 'true', in_stock: 'true', page: 1 })],
  [
    'an attribute term',
    (c) => ({ attribute: c.attribute.taxonomy, attribute_term: c.attribute.term, page: 1 }),
  ],
];
