import type { StoreDb } from './store-db';

// The catalogue's rows: products, their variations and their pictures, each read by one typed
// query, so that no caller has to say what a row holds.

/** The picture WooCommerce's placeholder is kept under, shown for a product without pictures. */
export const PLACEHOLDER_FILE = 'woocommerce-placeholder.webp';

export type SqlValue = string | number;

/** A product listing's conditions and order, as the listing's query rules write them. */
export interface ProductListSql {
  /** A condition over products `p` joined with their `product_state` row `s`. */
  where: string;
  whereArgs: SqlValue[];
  orderBy: string;
  orderArgs: SqlValue[];
}

export interface ProductRow {
  id: number;
  name: string;
  slug: string;
  type: string;
  status: string;
  /** visible | catalog | search | hidden: which of the shop's listings show the product. */
  catalog_visibility: string;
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

/** A product's attribute with the names of the terms it uses, in the terms' own order. */
export interface ProductAttribute {
  id: number;
  name: string;
  slug: string;
  position: number;
  visible: boolean;
  variation: boolean;
  options: string[];
}

export function productAttributeRows(db: StoreDb, productId: number): ProductAttribute[] {
  const rows = db
    .prepare<
      [number],
      Omit<ProductAttribute, 'visible' | 'variation' | 'options'> & {
        visible: number;
        variation: number;
        options: string;
      }
    >(
      `SELECT a.id, a.name, a.slug, pa.position, pa.visible, pa.variation,
         (SELECT json_group_array(name) FROM (SELECT t.name FROM product_attribute_terms pat
            JOIN attribute_terms t ON t.id = pat.term_id
            WHERE pat.product_id = pa.product_id AND t.attribute_id = a.id ORDER BY t.menu_order)) AS options
       FROM product_attributes pa JOIN attributes a ON a.id = pa.attribute_id
       WHERE pa.product_id = ? ORDER BY pa.position`,
    )
    .all(productId);
  return rows.map((row) => ({
    ...row,
    visible: row.visible === 1,
    variation: row.variation === 1,
    options: JSON.parse(row.options) as string[],
  }));
}

export interface ProductCategory {
  id: number;
  name: string;
  slug: string;
}

/** The categories a product is in, by name. */
export function productCategoryRows(db: StoreDb, productId: number): ProductCategory[] {
  return db
    .prepare<[number], ProductCategory>(
      `SELECT c.id, c.name, c.slug FROM product_categories pc JOIN categories c ON c.id = pc.category_id
       WHERE pc.product_id = ? ORDER BY c.name`,
    )
    .all(productId);
}

/** What the store works out of a product and its variations (the product_state view). */
export interface ProductStateRow {
  min_price: number | null;
  max_price: number | null;
  on_sale: number;
  in_stock: number;
}

/** Every product has its state row: the view is built over the products themselves. */
export function productState(db: StoreDb, productId: number): ProductStateRow {
  return (
    db
      .prepare<[number], ProductStateRow>(
        'SELECT min_price, max_price, on_sale, in_stock FROM product_state WHERE product_id = ?',
      )
      .get(productId) ?? { min_price: null, max_price: null, on_sale: 0, in_stock: 0 }
  );
}

/** One page of the products a listing's condition selects, and how many it selects in all. */
export function productPage(db: StoreDb, sql: ProductListSql, limit: number, offset: number) {
  const from = `FROM products p JOIN product_state s ON s.product_id = p.id WHERE ${sql.where}`;
  const total =
    db
      .prepare<SqlValue[], { total: number }>(`SELECT COUNT(*) AS total ${from}`)
      .get(...sql.whereArgs)?.total ?? 0;
  const rows = db
    .prepare<SqlValue[], ProductRow>(`SELECT p.* ${from} ORDER BY ${sql.orderBy} LIMIT ? OFFSET ?`)
    .all(...sql.whereArgs, ...sql.orderArgs, limit, offset);
  return { total, rows };
}

/**
 * The highest price of the products a visitor's listing shows (published, in the catalogue,
 * and in stock where the shop hides the rest), as WooCommerce's price filter reads its range
 * from the listing's own products; 0 in an empty shop.
 */
export function highestStatePrice(db: StoreDb, hideOutOfStock: boolean): number {
  return (
    db
      .prepare<[number], { highest: number | null }>(
        `SELECT MAX(s.max_price) AS highest FROM product_state s JOIN products p ON p.id = s.product_id
        WHERE p.status = 'publish' AND p.catalog_visibility IN ('visible', 'catalog')
        AND (? = 0 OR s.in_stock = 1)`,
      )
      .get(hideOutOfStock ? 1 : 0)?.highest ?? 0
  );
}

/** Takes the quantity off a variation that keeps its own stock; false when it keeps none. */
export function reduceVariationStock(db: StoreDb, variationId: number, quantity: number): boolean {
  const result = db
    .prepare(
      `UPDATE variations SET stock_quantity = stock_quantity - ?,
         stock_status = CASE WHEN stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END
       WHERE id = ? AND manage_stock = 1`,
    )
    .run(quantity, quantity, variationId);
  return result.changes > 0;
}

/** Takes the quantity off a product that manages its stock; one that does not is left alone. */
export function reduceProductStock(db: StoreDb, productId: number, quantity: number): void {
  db.prepare(
    `UPDATE products SET stock_quantity = stock_quantity - ?,
       stock_status = CASE WHEN stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END
     WHERE id = ? AND manage_stock = 1`,
  ).run(quantity, quantity, productId);
}

export function addProductSales(db: StoreDb, productId: number, quantity: number): void {
  db.prepare('UPDATE products SET total_sales = total_sales + ? WHERE id = ?').run(
    quantity,
    productId,
  );
}
