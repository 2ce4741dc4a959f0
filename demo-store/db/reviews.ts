import type { StoreDb } from './store-db';

export interface ReviewRow {
  id: number;
  date_created_gmt: string;
  review: string;
  rating: number;
  reviewer_name: string;
  reviewer_email: string;
  verified: number;
}

/** A product's approved reviews; the legacy interface lists them newest first, REST oldest first. */
export function approvedReviewRows(
  db: StoreDb,
  productId: number,
  order: 'oldest first' | 'newest first',
): ReviewRow[] {
  const direction = order === 'newest first' ? 'DESC' : 'ASC';
  return db
    .prepare<[number], ReviewRow>(
      `SELECT id, date_created_gmt, review, rating, reviewer_name, reviewer_email, verified
       FROM reviews WHERE product_id = ? AND status = 'approved'
       ORDER BY date_created_gmt ${direction}, id ${direction}`,
    )
    .all(productId);
}
