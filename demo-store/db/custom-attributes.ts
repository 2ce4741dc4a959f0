import type { StoreDb } from './store-db';

// A product's own attributes (no taxonomy) and its variations' values of them, each read or
// written by one typed query.

export interface CustomAttribute {
  /** sanitize_title of the name: what follows "attribute_" in a variation's meta and the form. */
  key: string;
  name: string;
  position: number;
  visible: boolean;
  variation: boolean;
  options: string[];
}

interface CustomAttributeRecord {
  attribute_key: string;
  name: string;
  position: number;
  visible: number;
  variation: number;
  options_json: string;
}

export function customAttributeRows(db: StoreDb, productId: number): CustomAttribute[] {
  return db
    .prepare<[number], CustomAttributeRecord>(
      `SELECT attribute_key, name, position, visible, variation, options_json
       FROM product_custom_attributes WHERE product_id = ? ORDER BY position, rowid`,
    )
    .all(productId)
    .map((row) => ({
      key: row.attribute_key,
      name: row.name,
      position: row.position,
      visible: row.visible === 1,
      variation: row.variation === 1,
      options: JSON.parse(row.options_json) as string[],
    }));
}

export function customAttribute(
  db: StoreDb,
  productId: number,
  key: string,
): CustomAttribute | undefined {
  return customAttributeRows(db, productId).find((attribute) => attribute.key === key);
}

export function insertCustomAttribute(
  db: StoreDb,
  productId: number,
  attribute: CustomAttribute,
): void {
  db.prepare(
    `INSERT INTO product_custom_attributes
       (product_id, attribute_key, name, position, visible, variation, options_json)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    productId,
    attribute.key,
    attribute.name,
    attribute.position,
    attribute.visible ? 1 : 0,
    attribute.variation ? 1 : 0,
    JSON.stringify(attribute.options),
  );
}

/** Stores a variation's value of its product's own attribute; '' is "any". */
export function insertVariationCustomValue(
  db: StoreDb,
  variationId: number,
  key: string,
  value: string,
): void {
  db.prepare(
    'INSERT INTO variation_custom_attributes (variation_id, attribute_key, value) VALUES (?, ?, ?)',
  ).run(variationId, key, value);
}

/**
 * Global and own attribute records in the product's order: WooCommerce sorts a product's
 * attributes by position, keeping the stored order between equals.
 */
export function inPositionOrder<T extends { position: number }>(global: T[], own: T[]): T[] {
  return [...global, ...own].sort((a, b) => a.position - b.position);
}
