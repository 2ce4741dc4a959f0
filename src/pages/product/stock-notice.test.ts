/*
 * Checks the stock, grouped-form and address helpers as plain functions over tables of small
 * records. Notice text and class are compared as a pair, because two separate functions work them
 * out and they have to agree for the same record.
 */
import { describe, expect, it } from 'vitest';
import {
  groupedFields,
  partnerAddress,
  stockClass,
  stockNotice,
  type StockFacts,
} from './stock-notice';

describe('stock notices', () => {
  it.each<[string, StockFacts | undefined, string, string]>([
    [
      'the shop’s own words',
      { stock_availability: '3 in stock', in_stock: true },
      '3 in stock',
      'in-stock',
    ],
    ['none where the shop prints none', { stock_availability: '', in_stock: true }, '', 'in-stock'],
    [
      'a translated notice',
      { stock_availability: 'Nicht vorrätig', in_stock: false },
      'Nicht vorrätig',
      'out-of-stock',
    ],
    ['out of stock from an older record', { in_stock: false }, 'Out of stock', 'out-of-stock'],
    [
      'a backorder from an older record',
      { in_stock: true, backordered: true },
      'Available on backorder',
      'available-on-backorder',
    ],
    [
      'a child on backorder',
      { stock_status: 'onbackorder' },
      'Available on backorder',
      'available-on-backorder',
    ],
    ['nothing for stock that is not counted', { in_stock: true }, '', 'in-stock'],
    ['nothing without a record', undefined, '', 'in-stock'],
  ])('%s', (_case, record, notice, kind) => {
    // A text in stock_availability decides the notice before the flags are looked at, even when it
    // is '', while the class comes from the flags alone. So '' can stand beside in-stock.
    expect([stockNotice(record), stockClass(record)]).toEqual([notice, kind]);
  });
});

describe('the grouped form', () => {
  it('posts the product and a whole quantity per child, 0 for those left empty', () => {
    const quantities = [
      [11, '2'],
      [12, ''],
      [13, '-4'],
      [14, '1.7'],
    ] as const;
    // The order counts as well: product_id first, then the children as given. '1.7' is cut to 1,
    // and '-4' ends at 0 because a quantity below 0 is raised to it.
    expect(groupedFields(10, quantities)).toEqual([
      ['product_id', '10'],
      ['quantity[11]', '2'],
      ['quantity[12]', '0'],
      ['quantity[13]', '0'],
      ['quantity[14]', '1'],
    ]);
  });
});

describe('partner addresses', () => {
  // A bare host gains a slash because the parsed href is returned, not the text. The javascript:
  // and data: addresses parse but fail the protocol test; '/gift-cards/' has no base, so the URL
  // constructor throws.
  it.each([
    ['https://partner.example/gift?ref=1', 'https://partner.example/gift?ref=1'],
    ['http://partner.example', 'http://partner.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['/gift-cards/', undefined],
    ['', undefined],
  ])('%j opens %j', (address, opened) => {
    expect(partnerAddress(address)).toBe(opened);
  });
});
