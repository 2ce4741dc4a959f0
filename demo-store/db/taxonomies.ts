import type { ImageRow } from './catalogue';
import type { StoreDb } from './store-db';

// The shop's taxonomies: product categories with their pictures and counts of published
// products, the global attributes and their terms, each read by one typed query.

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  display: string;
  menu_order: number;
  /**
   * Products in the category or below it that a visitor's catalogue lists: what WooCommerce's
   * _wc_term_recount keeps as product_count_product_cat, which the shop's category lists and
   * REST records show as the count.
   */
  count: number;
  image_id: number | null;
  image_file: string | null;
  image_title: string | null;
  image_alt: string | null;
  image_date: string | null;
}

/**
 * Each category with `count` (see CategoryRow) and `published`, the published products filed
 * directly under it, which WordPress's hide_empty goes by. `hideOutOfStock` is the shop's
 * setting, a fixed 0 or 1 in the SQL.
 */
function counted(hideOutOfStock: boolean): string {
  return `WITH RECURSIVE tree(ancestor, id) AS (
       SELECT id, id FROM categories UNION SELECT t.ancestor, k.id FROM categories k JOIN tree t ON k.parent = t.id)
     SELECT c.*,
       (SELECT COUNT(DISTINCT p.id) FROM tree t JOIN product_categories pc ON pc.category_id = t.id
          JOIN products p ON p.id = pc.product_id JOIN product_state s ON s.product_id = p.id
          WHERE t.ancestor = c.id AND p.status = 'publish' AND p.catalog_visibility IN ('visible', 'catalog')
            AND (${hideOutOfStock ? 1 : 0} = 0 OR s.in_stock = 1)) AS count,
       (SELECT COUNT(*) FROM product_categories pc JOIN products p ON p.id = pc.product_id
          WHERE pc.category_id = c.id AND p.status = 'publish') AS published
     FROM categories c`;
}

function withImage(hideOutOfStock: boolean): string {
  return `SELECT c.id, c.name, c.slug, c.parent, c.description, c.display, c.menu_order, c.image_id,
     c.count, i.file AS image_file, i.title AS image_title, i.alt AS image_alt,
     i.date_created AS image_date
   FROM (${counted(hideOutOfStock)}) c LEFT JOIN images i ON i.id = c.image_id`;
}

export interface CategoryQuery {
  /** Only the children of this category (0: the top level). */
  parent?: number;
  /** Only categories with published products. */
  hideEmpty?: boolean;
  /** woocommerce_hide_out_of_stock_items, for the counts. */
  hideOutOfStock?: boolean;
  limit: number;
  offset: number;
}

/** One page of categories by name, as get_terms orders them, and how many there are in all. */
export function categoryPage(db: StoreDb, query: CategoryQuery) {
  const conditions: string[] = [];
  const args: number[] = [];
  if (query.parent !== undefined) {
    conditions.push('c.parent = ?');
    args.push(query.parent);
  }
  if (query.hideEmpty) conditions.push('published > 0');
  const hide = query.hideOutOfStock === true;
  const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
  const total =
    db
      .prepare<number[], { total: number }>(
        `SELECT COUNT(*) AS total FROM (${counted(hide)}) c ${where}`,
      )
      .get(...args)?.total ?? 0;
  const rows = db
    .prepare<number[], CategoryRow>(
      `${withImage(hide)} ${where} ORDER BY c.name, c.id LIMIT ? OFFSET ?`,
    )
    .all(...args, query.limit, query.offset);
  return { total, rows };
}

/** Every category in the shop's own order: WooCommerce sorts product_cat by menu_order. */
export function categoriesInShopOrder(db: StoreDb, hideOutOfStock = false): CategoryRow[] {
  return db
    .prepare<[], CategoryRow>(`${withImage(hideOutOfStock)} ORDER BY c.menu_order, c.name, c.id`)
    .all();
}

export interface AttributeRow {
  id: number;
  name: string;
  slug: string;
  type: string;
  order_by: string;
}

export function attributeRows(db: StoreDb): AttributeRow[] {
  return db
    .prepare<[], AttributeRow>(
      'SELECT id, name, slug, type, order_by FROM attributes ORDER BY name, id',
    )
    .all();
}

export interface AttributeTermRow {
  id: number;
  name: string;
  slug: string;
  menu_order: number;
  /** Products that use the term. */
  count: number;
}

export function attributeTermRows(db: StoreDb, attributeId: number): AttributeTermRow[] {
  return db
    .prepare<[number], AttributeTermRow>(
      `SELECT t.id, t.name, t.slug, t.menu_order,
         (SELECT COUNT(*) FROM product_attribute_terms pat WHERE pat.term_id = t.id) AS count
       FROM attribute_terms t WHERE t.attribute_id = ? ORDER BY t.menu_order, t.id`,
    )
    .all(attributeId);
}

/** A term of a global attribute, by the attribute's and the term's slugs. */
export function attributeTerm(
  db: StoreDb,
  attributeSlug: string,
  termSlug: string,
): { name: string; attribute_id: number } | undefined {
  return db
    .prepare<[string, string], { name: string; attribute_id: number }>(
      `SELECT t.name, a.id AS attribute_id FROM attribute_terms t JOIN attributes a ON a.id = t.attribute_id
       WHERE a.slug = ? AND t.slug = ?`,
    )
    .get(attributeSlug, termSlug);
}

/** One stored picture, as a product's gallery would list it first. */
export function imageById(db: StoreDb, id: number): ImageRow | undefined {
  return db
    .prepare<[number], ImageRow>(
      'SELECT id, file, title, alt, date_created, 0 AS position FROM images WHERE id = ?',
    )
    .get(id);
}

/** One attribute a product varies by, and the value a given variation has for it. */
export interface VariationAxis {
  /** A global attribute's slug without "pa_", or a product's own attribute's key. */
  slug: string;
  name: string;
  /** A product's own attribute: no taxonomy, values kept as typed. */
  custom: boolean;
  /** The variation's term slug (own attribute: the value as typed); '' is WooCommerce's "any". */
  valid: string;
}

/** The product's variation attributes, global and its own, in its order, with the variation's values. */
export function variationAxisRows(
  db: StoreDb,
  productId: number,
  variationId: number,
): VariationAxis[] {
  return db
    .prepare<[number, number, number, number], Omit<VariationAxis, 'custom'> & { custom: number }>(
      `SELECT slug, name, custom, valid FROM (
         SELECT a.slug, a.name, 0 AS custom, COALESCE(va.term_slug, '') AS valid, pa.position,
           a.id AS tie FROM product_attributes pa
         JOIN attributes a ON a.id = pa.attribute_id
         LEFT JOIN variation_attributes va ON va.attribute_id = a.id AND va.variation_id = ?
         WHERE pa.product_id = ? AND pa.variation = 1
         UNION ALL
         SELECT ca.attribute_key, ca.name, 1, COALESCE(vca.value, ''), ca.position, ca.rowid
         FROM product_custom_attributes ca
         LEFT JOIN variation_custom_attributes vca
           ON vca.attribute_key = ca.attribute_key AND vca.variation_id = ?
         WHERE ca.product_id = ? AND ca.variation = 1)
       ORDER BY position, custom, tie`,
    )
    .all(variationId, productId, variationId, productId)
    .map((row) => ({ ...row, custom: row.custom === 1 }));
}

/** Whether the product has the term of the global attribute among its own terms. */
export function productUsesTerm(
  db: StoreDb,
  productId: number,
  attributeSlug: string,
  termSlug: string,
): boolean {
  return (
    db
      .prepare<[number, string, string]>(
        `SELECT 1 FROM product_attribute_terms pat JOIN attribute_terms t ON t.id = pat.term_id
         JOIN attributes a ON a.id = t.attribute_id WHERE pat.product_id = ? AND a.slug = ? AND t.slug = ?`,
      )
      .get(productId, attributeSlug, termSlug) !== undefined
  );
}

export function attributeName(db: StoreDb, slug: string): string | undefined {
  return db
    .prepare<[string], { name: string }>('SELECT name FROM attributes WHERE slug = ?')
    .get(slug)?.name;
}

/** A term's name by the form field that names its attribute ("attribute_pa_color") and its slug. */
export function termNameOfField(db: StoreDb, field: string, termSlug: string): string | undefined {
  return db
    .prepare<[string, string], { name: string }>(
      `SELECT t.name FROM attribute_terms t JOIN attributes a ON a.id = t.attribute_id
       WHERE 'attribute_pa_' || a.slug = ? AND t.slug = ?`,
    )
    .get(field, termSlug)?.name;
}
