/*
 * Exercises the one-slot handover between a list and the product screen: `keep` fills the slot,
 * `take` empties it whether or not the id matches, and a match comes back in the detail's shape.
 */
import { describe, expect, it } from 'vitest';
import { ListRecords } from './list-records';

const cup = {
  id: 31,
  name: 'Enamel Camp Tumbler',
  type: 'simple',
  price: '12.00',
  regular_price: '12.00',
  sale_price: '',
  in_stock: true,
  images: [{ id: 3, src: 'http://shop.test/cup.png', name: 'cup', alt: '' }],
  description: '<p>Keeps tea warm.</p>',
};

describe('ListRecords', () => {
  it('hands the opened product its list record as a detail, once', () => {
    const records = new ListRecords();
    records.keep(cup);
    const shown = records.take(31);
    expect(shown?.product).toMatchObject({
      id: 31,
      title: 'Enamel Camp Tumbler',
      price: '12.00',
      in_stock: true,
      variations: [],
    });
    expect(shown?.product.images?.[0]?.src).toBe('http://shop.test/cup.png');
    expect(records.take(31)).toBeUndefined();
  });

  // With 32 the cup is kept under id 31, so the ids differ; with `undefined` nothing is kept, and
  // 31 is asked of an empty slot.
  it.each([
    ['another product', 32],
    ['no product kept', undefined],
  ])('hands nothing for %s', (_name, opened) => {
    const records = new ListRecords();
    if (opened !== undefined) records.keep(cup);
    expect(records.take(opened ?? 31)).toBeUndefined();
  });
});
