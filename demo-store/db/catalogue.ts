import type { StoreDb } from './store-db';

// The catalogue's rows: products, their variations and their pictures, each read by one typed
// query, so that no caller has to say what a row holds.

export interface ProductRow {
  id: number;
  name: string;
  slug: string;
  type: string;
  status: string;
  featured: number;
  description: string;
  short_description: string;
  sku: string;
  regular_price: string;
  sale_price: string;
  manage_stock: number;
  stock_quantity: number | null;
  stock_status: string;
  total_sales: number;
  average_rating: string;
  rating_count: number;
  external_path: string;
  button_text: string;
  menu_order: number;
  date_created_gmt: string;
  date_modified_gmt: string;
}

export interface ImageRow {
  id: number;
  file: string;
  title: string;
  alt: string;
  date_created: string;
  position: number;
}

export interface VariationRow {
  id: number;
  parent_id: number;
  sku: string;
  regular_price: string;
  sale_price: string;
  manage_stock: number;
  stock_quantity: number | null;
  stock_status: string;
  image_id: number | null;
  menu_order: number;
}

export function productRow(db: StoreDb, id: number): ProductRow | undefined {
  return db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ?').get(id);
}

/** A product's pictures in their gallery order, the main picture first. */
export function productImages(db: StoreDb, productId: number): ImageRow[] {
  return db
    .prepare<[number], ImageRow>(
      `SELECT i.id, i.file, i.title, i.alt, i.date_created, pi.position FROM product_images pi
       JOIN images i ON i.id = pi.image_id WHERE pi.product_id = ? ORDER BY pi.position`,
    )
    .all(productId);
}

export function variationRow(db: StoreDb, id: number): VariationRow | undefined {
  return db.prepare<[number], VariationRow>('SELECT * FROM variations WHERE id = ?').get(id);
}

export function variationRows(db: StoreDb, productId: number): VariationRow[] {
  return db
    .prepare<[number], VariationRow>(
      'SELECT * FROM variations WHERE parent_id = ? ORDER BY menu_order, id',
    )
    .all(productId);
}

export function attributeExists(db: StoreDb, id: number): boolean {
  return db.prepare<[number]>('SELECT 1 FROM attributes WHERE id = ?').get(id) !== undefined;
}

/** The home screen's banners, in the order the seed drew them. */
export function bannerFiles(db: StoreDb): string[] {
  return db
    .prepare<[], { file: string }>("SELECT file FROM images WHERE kind = 'banner' ORDER BY id")
    .all()
    .map((row) => row.file);
}

/** What a stored picture is drawn from. */
export interface PictureRecipeRow {
  kind: string;
  title: string;
  subtitle: string;
  hue: number;
}

export function pictureRecipe(db: StoreDb, file: string): PictureRecipeRow | undefined {
  return db
    .prepare<[string], PictureRecipeRow>(
      'SELECT kind, title, subtitle, hue FROM images WHERE file = ?',
    )
    .get(file);
}
