import type { StoreDb } from './store-db';

// Coupons and the codes applied to each session's cart, in the order they were applied.

export interface CouponRow {
  id: number;
  code: string;
  description: string;
  discount_type: 'fixed_cart' | 'percent';
  amount: string;
  minimum_amount: string;
  date_expires_gmt: string | null;
  usage_limit: number | null;
  usage_count: number;
  /** 1 when the coupon grants free shipping. */
  free_shipping: number;
}

/** The coupon of a code as WooCommerce stores it (wc_format_coupon_code). */
export function couponRow(db: StoreDb, formattedCode: string): CouponRow | undefined {
  return db.prepare<[string], CouponRow>('SELECT * FROM coupons WHERE code = ?').get(formattedCode);
}

export function appliedCouponCodes(db: StoreDb, sessionKey: string): string[] {
  return db
    .prepare<[string], { code: string }>(
      'SELECT code FROM cart_coupons WHERE session_key = ? ORDER BY seq',
    )
    .all(sessionKey)
    .map((row) => row.code);
}

export function addCartCoupon(db: StoreDb, sessionKey: string, code: string): void {
  db.prepare('INSERT INTO cart_coupons (session_key, code) VALUES (?, ?)').run(sessionKey, code);
}

/** False when the cart had no such coupon. */
export function removeCartCoupon(db: StoreDb, sessionKey: string, code: string): boolean {
  return (
    db.prepare('DELETE FROM cart_coupons WHERE session_key = ? AND code = ?').run(sessionKey, code)
      .changes > 0
  );
}

export function countCouponUse(db: StoreDb, code: string): void {
  db.prepare('UPDATE coupons SET usage_count = usage_count + 1 WHERE code = ?').run(code);
}
