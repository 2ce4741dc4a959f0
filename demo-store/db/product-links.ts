import type { StoreDb } from './store-db';

// The further products a product points to: related products, found by category as
// wc_get_related_products finds them, and the up-sells and cross-sells the shop chose.

const RELATED_LIMIT = 5;

/**
 * Up to five other published products of the product's own categories. A product filed under a
 * sub-category is also filed under its parent; only the most specific categories relate, so a
 * T-shirt relates to T-shirts, not to every piece of clothing. WooCommerce shuffles the list on
 * each build; the store keeps it in id order so that every run shows the same rows.
 */
export function relatedIds(db: StoreDb, productId: number): number[] {
  const rows = db
    .prepare<[number, number, number], { id: number }>(
      `WITH own AS (SELECT category_id FROM product_categories WHERE product_id = ?),
       specific AS (SELECT category_id FROM own
         WHERE category_id NOT IN (SELECT c.parent FROM categories c JOIN own o ON o.category_id = c.id))
       SELECT DISTINCT pc.product_id AS id FROM product_categories pc
       JOIN products p ON p.id = pc.product_id
       WHERE pc.category_id IN (SELECT category_id FROM specific)
         AND pc.product_id <> ? AND p.status = 'publish'
       ORDER BY pc.product_id LIMIT ?`,
    )
    .all(productId, productId, RELATED_LIMIT);
  return rows.map((row) => row.id);
}

/** Up-sells, cross-sells, or a grouped product's children, in the shop manager's order. */
export function linkedIds(
  db: StoreDb,
  productId: number,
  kind: 'upsell' | 'cross_sell' | 'grouped',
): number[] {
  const rows = db
    .prepare<[number, string], { id: number }>(
      'SELECT linked_id AS id FROM product_links WHERE product_id = ? AND kind = ? ORDER BY position',
    )
    .all(productId, kind);
  return rows.map((row) => row.id);
}
