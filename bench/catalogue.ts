import { openStoreDb } from '../demo-store/db/store-db';
import { seedStore } from '../demo-store/seed/seed-store';
import { SEED_CATEGORIES } from '../demo-store/seed/catalogue';

/** The category every added product is filed under, so its listing pages through all of them. */
export const BULK_CATEGORY = SEED_CATEGORIES.find((c) => c.parent === 0) ?? SEED_CATEGORIES[0]!;

/**
 * Seeds a demo-store database file and adds `extra` simple products, copies of the seeded ones
 * under new names, all in one main category. The store then starts on the file as seeded.
 */
export async function seedLargeCatalogue(dataFile: string, extra: number): Promise<void> {
  const db = openStoreDb(dataFile);
  try {
    await seedStore(db);
    const columns = (db.pragma('table_info(products)') as Array<{ name: string }>)
      .map((column) => column.name)
      .filter((name) => !['id', 'name', 'slug', 'sku'].includes(name));
    const sources = db
      .prepare("SELECT id, name, slug FROM products WHERE type = 'simple' ORDER BY id")
      .all() as Array<{ id: number; name: string; slug: string }>;
    if (sources.length === 0) throw new Error('The seeded store has no simple product to copy');
    const { top } = db.prepare('SELECT MAX(id) AS top FROM products').get() as { top: number };
    const copy = db.prepare(
      `INSERT INTO products (id, name, slug, sku, ${columns.join(', ')})
       SELECT ?, ?, ?, ?, ${columns.join(', ')} FROM products WHERE id = ?`,
    );
    const file = db.prepare(
      'INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)',
    );
    const pictures = db.prepare(
      `INSERT INTO product_images (product_id, image_id, position)
       SELECT ?, image_id, position FROM product_images WHERE product_id = ?`,
    );
    db.transaction(() => {
      for (let n = 1; n <= extra; n++) {
        const source = sources[(n - 1) % sources.length]!;
        const id = top + n;
        copy.run(id, `${source.name} ${n}`, `${source.slug}-${n}`, `BULK-${id}`, source.id);
        file.run(id, BULK_CATEGORY.id);
        pictures.run(id, source.id);
      }
    })();
  } finally {
    db.close();
  }
}
