import type { ProductListRecord } from './product-records';

/**
 * What a product list keeps of each record the shop sends: what its card shows, and what the
 * product screen shows at once when the product is opened from the list (the detail's mapping,
 * catalogue-mapping.ts). A long list holds a thousand records; the rest (dates, categories,
 * tags, dimensions, meta data, links) would stay in memory for nothing.
 */
const KEPT: ReadonlySet<string> = new Set([
  'id',
  'name',
  'title',
  'type',
  'permalink',
  'price',
  'regular_price',
  'sale_price',
  'display_price',
  'display_regular_price',
  'display_sale_price',
  'tax_status',
  'tax_class',
  'in_stock',
  'stock_status',
  'manage_stock',
  'stock_quantity',
  'backorders_allowed',
  'backordered',
  'stock_availability',
  'images',
  'average_rating',
  'total_sales',
  'short_description',
  'description',
  'variations',
  'attributes',
  'grouped_products',
  'external_url',
  'button_text',
  'related_ids',
  'upsell_ids',
  'cross_sell_ids',
]);

/** A page of list records with only the fields a list and its opened product read. */
export function listRecords(page: readonly ProductListRecord[]): ProductListRecord[] {
  return page.map(
    (record) =>
      Object.fromEntries(
        Object.entries(record).filter(([field]) => KEPT.has(field)),
      ) as unknown as ProductListRecord,
  );
}
