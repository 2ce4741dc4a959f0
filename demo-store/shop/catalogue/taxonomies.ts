import { attributeRows, attributeTermRows, categoriesInShopOrder } from '../../db/taxonomies';
import { uploadAddress } from './images';
import type { StoreContext } from '../../store-context';

// The shop's taxonomies: product categories in the legacy v3 form, and the global product
// attributes with their terms in the v2 form.

/** Categories in the legacy v3 form, in the shop's own order: WooCommerce sorts product_cat by menu_order. */
export function legacyCategories(context: StoreContext) {
  return categoriesInShopOrder(context.db, context.shop.catalogue.hideOutOfStock).map((row) => ({
    id: row.id,
    name: row.name,
    slug: row.slug,
    parent: row.parent,
    description: row.description,
    display: row.display,
    count: row.count,
    image: row.image_file ? uploadAddress(context, row.image_file) : '',
  }));
}

export function attributeRecordsV2(context: StoreContext) {
  return attributeRows(context.db).map((row) => ({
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
  return attributeTermRows(context.db, attributeId).map((row) => ({ ...row, description: '' }));
}
