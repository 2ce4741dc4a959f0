import { uploadAddress } from './images';
import type { StoreContext } from '../../store-context';

// The shop's taxonomies: product categories in the legacy v3 form, and the global product
// attributes with their terms in the v2 form.

/** Categories in the legacy v3 form, in the shop's own order: WooCommerce sorts product_cat by menu_order. */
export function legacyCategories(context: StoreContext) {
  const rows = context.db
    .prepare(
      `SELECT c.id, c.name, c.slug, c.parent, c.description, c.display, i.file AS image_file,
         (SELECT COUNT(*) FROM product_categories pc JOIN products p ON p.id = pc.product_id
          WHERE pc.category_id = c.id AND p.status = 'publish') AS count
       FROM categories c LEFT JOIN images i ON i.id = c.image_id ORDER BY c.menu_order, c.name, c.id`,
    )
    .all() as {
    id: number;
    name: string;
    slug: string;
    parent: number;
    description: string;
    display: string;
    image_file: string | null;
    count: number;
  }[];
  return rows.map(({ image_file, ...category }) => ({
    ...category,
    image: image_file ? uploadAddress(context, image_file) : '',
  }));
}

export function attributeRecordsV2(context: StoreContext) {
  const rows = context.db
    .prepare('SELECT id, name, slug, type, order_by FROM attributes ORDER BY name, id')
    .all() as { id: number; name: string; slug: string; type: string; order_by: string }[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    slug: `pa_${row.slug}`,
    type: row.type,
    order_by: row.order_by,
    has_archives: false,
    _links: {
      self: [{ href: `${context.home}/wp-json/wc/v2/products/attributes/${row.id}` }],
      collection: [{ href: `${context.home}/wp-json/wc/v2/products/attributes` }],
    },
  }));
}

export function attributeTermRecordsV2(context: StoreContext, attributeId: number) {
  const rows = context.db
    .prepare(
      `SELECT t.id, t.name, t.slug, t.menu_order,
         (SELECT COUNT(*) FROM product_attribute_terms pat WHERE pat.term_id = t.id) AS count
       FROM attribute_terms t WHERE t.attribute_id = ? ORDER BY t.menu_order, t.id`,
    )
    .all(attributeId) as {
    id: number;
    name: string;
    slug: string;
    menu_order: number;
    count: number;
  }[];
  return rows.map((row) => ({ ...row, description: '' }));
}
