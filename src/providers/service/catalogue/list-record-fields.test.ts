/*
 * Proves that cutting a list record down loses nothing the opened product shows. Each fixture is
 * padded with fields such as categories and links and trimmed by `listRecords`; then both the
 * padded and the trimmed record go through `productFromV2`, and the two results must agree.
 */
import { describe, expect, it } from 'vitest';
import { productFromV2 } from './catalogue-mapping';
import { simpleProductOnSale, variableProduct } from '../fixtures/rest-v2-catalogue';
import { listRecords } from './list-record-fields';
import type { ProductListRecord } from './product-records';
import type { ProductRecordV2 } from './rest-v2-records';

/** A list record as the shop sends it: the detail's fields and those no screen reads. */
const asListed = (record: object) => ({
  ...record,
  date_created: '2026-11-02T10:14:03',
  categories: [{ id: 17, name: 'Kitchen', slug: 'kitchen' }],
  tags: [],
  dimensions: { length: '', width: '', height: '' },
  meta_data: [{ id: 901, key: '_kestrel_note', value: 'x'.repeat(200) }],
  _links: { self: [{ href: 'https://shop.example/wp-json/wc/v2/products/31' }] },
});

describe('listRecords', () => {
  it.each([
    ['a simple product on sale', simpleProductOnSale],
    ['a variable product', variableProduct],
  ])('keeps what the product screen shows at once of %s, and drops the rest', (_case, record) => {
    const listed = asListed(record) as unknown as ProductListRecord;
    const [kept] = listRecords([listed]);
    // The mapped products are compared, not the records, so a field that shapes the mapping's
    // result but is missing from the kept set fails here once a fixture carries it.
    expect(productFromV2(kept as ProductRecordV2)).toEqual(
      productFromV2(listed as ProductRecordV2),
    );
    for (const field of ['date_created', 'categories', 'tags', 'meta_data', '_links']) {
      expect(kept).not.toHaveProperty(field);
    }
    expect(kept).toMatchObject({ id: record.id, images: record.images });
  });
});
