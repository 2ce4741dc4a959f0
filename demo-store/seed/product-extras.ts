import type { StoreDb } from '../db/store-db';
import {
  DEMO_CUSTOMERS,
  SEED_EPOCH_MS,
  SEED_PRODUCT_LINKS,
  SEED_PRODUCTS,
  seedProductId,
} from './catalogue';

// What the demo shop keeps beside its products: up-sells and cross-sells, and reviews whose
// number and ratings add up to each product's rating count and average rating, so that a
// product's stars and its review list never tell two stories.

interface Reviewer {
  name: string;
  /** As the reviewer typed it: some with capitals, which the avatar service tells apart. */
  email: string;
}

const REVIEWERS: readonly Reviewer[] = [
  { name: 'Anna Schmidt', email: 'Anna.Schmidt@Example.com' },
  { name: 'Lucas Martin', email: 'lucas.martin@example.org' },
  { name: 'Sofia Rossi', email: 'SOFIA.ROSSI@EXAMPLE.NET' },
  { name: 'Mei Chen', email: 'mei.chen@example.com' },
  { name: "Tom O'Brien", email: 'tom.obrien@example.com' },
  { name: 'Zoë Laurent', email: 'zoe.laurent@example.fr' },
  { name: 'Priya Patel', email: 'Priya@Example.com' },
  { name: 'Kwame Mensah', email: 'kwame.mensah@example.com' },
  { name: 'Ingrid Larsen', email: 'ingrid.larsen@example.no' },
  { name: 'Diego Fernández', email: 'Diego.Fernandez@example.es' },
  { name: 'Hannah Weber', email: 'hannah.weber@example.de' },
  ...DEMO_CUSTOMERS.map((customer) => ({ name: customer.displayName, email: customer.email })),
];

const REVIEW_TEXTS: Readonly<Record<number, readonly string[]>> = {
  5: [
    'Excellent quality, exactly as described. Would buy again.',
    'Love it! Arrived quickly and works perfectly.',
    'Best purchase this year.\n\nMy partner wants one too.',
  ],
  4: [
    'Very good, only a small detail could be better.',
    'Solid product for the price.',
    'Happy with it; delivery took a day longer than expected.',
  ],
  3: ['Does the job, nothing special.', 'Okay, but I expected a bit more for the money.'],
  2: ['Not great: it shows wear after a few weeks.'],
  1: ['Disappointed, I sent it back.'],
};

/**
 * Whole-star ratings whose count and mean are the product's: WooCommerce shows the mean rounded
 * to two places. One star moves from the last review to the first, where it can, so that not
 * every review gives the same.
 */
export function seedRatings(averageRating: string, ratingCount: number): number[] {
  if (ratingCount === 0) return [];
  const total = Math.round(Number(averageRating) * ratingCount);
  const base = Math.floor(total / ratingCount);
  const ratings = Array.from(
    { length: ratingCount },
    (_, index) => base + (index < total - base * ratingCount ? 1 : 0),
  );
  const last = ratingCount - 1;
  if (ratingCount >= 3 && (ratings[0] ?? 5) < 5 && (ratings[last] ?? 1) > 1) {
    ratings[0] = (ratings[0] ?? 0) + 1;
    ratings[last] = (ratings[last] ?? 0) - 1;
  }
  const mean = (ratings.reduce((sum, rating) => sum + rating, 0) / ratingCount).toFixed(2);
  if (mean !== averageRating || ratings.some((rating) => rating < 1 || rating > 5)) {
    throw new Error(`No ${ratingCount} whole-star ratings average ${averageRating}`);
  }
  return ratings;
}

function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

const FIRST_REVIEW_ID = 501;
const HOUR_MS = 3_600_000;

export function seedProductExtras(db: StoreDb): void {
  const insertLink = db.prepare(
    'INSERT INTO product_links (product_id, kind, linked_id, position) VALUES (?, ?, ?, ?)',
  );
  for (const product of SEED_PRODUCTS) {
    product.grouped?.forEach((child, position) =>
      insertLink.run(seedProductId(product.name), 'grouped', seedProductId(child), position),
    );
  }
  for (const [name, links] of Object.entries(SEED_PRODUCT_LINKS)) {
    const id = seedProductId(name);
    links.upsells?.forEach((linked, position) =>
      insertLink.run(id, 'upsell', seedProductId(linked), position),
    );
    links.crossSells?.forEach((linked, position) =>
      insertLink.run(id, 'cross_sell', seedProductId(linked), position),
    );
  }

  const insertReview = db.prepare(
    `INSERT INTO reviews (id, product_id, reviewer_name, reviewer_email, rating, review, verified, date_created_gmt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const customerEmails = new Set(DEMO_CUSTOMERS.map((customer) => customer.email));
  let nextId = FIRST_REVIEW_ID;
  SEED_PRODUCTS.forEach((product, index) => {
    const productId = seedProductId(product.name);
    const created = SEED_EPOCH_MS + index * 86_400_000;
    seedRatings(product.rating, product.ratingCount).forEach((rating, order) => {
      // Each product starts elsewhere in the list, and nobody reviews one product twice.
      const reviewer = REVIEWERS[(index * 5 + order) % REVIEWERS.length] as Reviewer;
      const texts = REVIEW_TEXTS[rating] ?? [];
      insertReview.run(
        nextId++,
        productId,
        reviewer.name,
        reviewer.email,
        rating,
        texts[(index + order) % texts.length] ?? '',
        customerEmails.has(reviewer.email) ? 1 : 0,
        isoSeconds(created + (order + 1) * 2 * 24 * HOUR_MS + order * 3 * HOUR_MS),
      );
    });
  });
}
