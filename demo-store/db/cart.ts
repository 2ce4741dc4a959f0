import type { StoreDb } from './store-db';

// The lines of each shop session's cart, in the order they were first added. A line is keyed
// by its product, variation and chosen attributes, as WooCommerce keys cart items.

export interface CartItemRow {
  item_key: string;
  product_id: number;
  variation_id: number;
  variation_json: string;
  quantity: number;
}

export function cartItemRows(db: StoreDb, sessionKey: string): CartItemRow[] {
  return db
    .prepare<[string], CartItemRow>(
      'SELECT item_key, product_id, variation_id, variation_json, quantity FROM cart_items WHERE session_key = ? ORDER BY seq',
    )
    .all(sessionKey);
}

/** Adds the line, or its quantity to the line of the same key. */
export function addCartItem(db: StoreDb, sessionKey: string, item: CartItemRow): void {
  db.prepare(
    `INSERT INTO cart_items (session_key, item_key, product_id, variation_id, variation_json, quantity)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (session_key, item_key) DO UPDATE SET quantity = quantity + excluded.quantity`,
  ).run(
    sessionKey,
    item.item_key,
    item.product_id,
    item.variation_id,
    item.variation_json,
    item.quantity,
  );
}

/** False when the cart has no line of that key. */
export function deleteCartItem(db: StoreDb, sessionKey: string, itemKey: string): boolean {
  return (
    db
      .prepare('DELETE FROM cart_items WHERE session_key = ? AND item_key = ?')
      .run(sessionKey, itemKey).changes > 0
  );
}

export function setCartItemQuantity(
  db: StoreDb,
  sessionKey: string,
  itemKey: string,
  quantity: number,
): void {
  db.prepare('UPDATE cart_items SET quantity = ? WHERE session_key = ? AND item_key = ?').run(
    quantity,
    sessionKey,
    itemKey,
  );
}
