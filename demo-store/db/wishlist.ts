import type { ProductRow } from './catalogue';
import type { StoreDb } from './store-db';

// The products on each customer's wishlist, in the order they were added.

/** The published products on the list; one taken off sale drops out until it is back. */
export function wishlistProducts(db: StoreDb, userId: number): ProductRow[] {
  return db
    .prepare<[number], ProductRow>(
      `SELECT p.* FROM wishlist w JOIN products p ON p.id = w.product_id
       WHERE w.user_id = ? AND p.status = 'publish' ORDER BY w.date_added, w.rowid`,
    )
    .all(userId);
}

/** A product already on the list keeps its place. */
export function addToWishlist(db: StoreDb, userId: number, productId: number, at: string): void {
  db.prepare(
    'INSERT OR IGNORE INTO wishlist (user_id, product_id, date_added) VALUES (?, ?, ?)',
  ).run(userId, productId, at);
}

export function removeFromWishlist(db: StoreDb, userId: number, productId: number): void {
  db.prepare('DELETE FROM wishlist WHERE user_id = ? AND product_id = ?').run(userId, productId);
}
