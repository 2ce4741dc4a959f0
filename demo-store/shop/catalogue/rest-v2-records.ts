/*
 * Turns database rows into REST records for product categories, variations and reviews, with links
 * built from the context's home address. Categories arrive already cut to one page by the database
 * call, while variations are all read and then sliced here, and reviews come back whole. Both
 * paged calls return the full total and a page count beside the records, so a caller can page
 * without another query. A variation record needs its product's row as well, because its dates,
 * slug and published state come from there.
 */
import { createHash } from 'node:crypto';
import { attributeTerm, categoryPage, imageById } from '../../db/taxonomies';
import {
  productImages,
  productRow,
  variationRows,
  type ProductRow,
  type VariationRow,
} from '../../db/catalogue';
import { variationAxes, variationQuery } from '../cart/cart-variation';
import { imageRecordV2, restDate, uploadAddress } from './images';
import { approvedReviewRows } from '../../db/reviews';
import type { StoreContext } from '../../store-context';
import { productUrl } from '../orders/shop-addresses';
import { displayPrices, stockAvailability } from './catalogue';

// Records of WooCommerce's v2 REST interface beyond the product listing: product categories,
// a variable product's variations and a product's reviews, each as its controller builds it.

export interface CategoryFilter {
  /**
   * Counts from 1, since the offset is worked out from page minus one.
   */
  page: number;
  /**
   * Must be above zero, because the page count divides by it.
   */
  perPage: number;
  /** Only the children of this category (0: the top level). */
  parent?: number;
  /** Only categories with published products. */
  hideEmpty?: boolean;
}

/** GET /wc/v2/products/categories: by name as get_terms orders them, one page of them. */
export function categoryPageV2(context: StoreContext, filter: CategoryFilter) {
  // The page becomes a limit and an offset: page 3 at 10 a page skips (3 - 1) * 10 = 20 rows. The
  // whole filter is spread in first, so the parent and hideEmpty conditions travel with it, and
  // the out-of-stock rule comes from the shop's settings instead of the caller.
  const { total, rows } = categoryPage(context.db, {
    ...filter,
    hideOutOfStock: context.shop.catalogue.hideOutOfStock,
    limit: filter.perPage,
    offset: (filter.page - 1) * filter.perPage,
  });
  const perPage = filter.perPage;
  // An image is given only when the row has both its id and its file, otherwise the field is null.
  // The `up` link appears only for a parent above 0, as a top-level category has nothing above it.
  const records = rows.map((row) => ({
    id: row.id,
    name: row.name,
    slug: row.slug,
    parent: row.parent,
    description: row.description,
    display: row.display,
    image:
      row.image_id !== null && row.image_file !== null
        ? {
            id: row.image_id,
            date_created: restDate(row.image_date ?? ''),
            date_created_gmt: restDate(row.image_date ?? ''),
            date_modified: restDate(row.image_date ?? ''),
            date_modified_gmt: restDate(row.image_date ?? ''),
            src: uploadAddress(context, row.image_file),
            title: row.image_title ?? '',
            alt: row.image_alt ?? '',
          }
        : null,
    menu_order: row.menu_order,
    count: row.count,
    _links: {
      self: [{ href: `${context.home}/wp-json/wc/v2/products/categories/${row.id}` }],
      collection: [{ href: `${context.home}/wp-json/wc/v2/products/categories` }],
      ...(row.parent > 0
        ? { up: [{ href: `${context.home}/wp-json/wc/v2/products/categories/${row.parent}` }] }
        : {}),
    },
  }));
  // A part-filled last page counts as a page: 21 categories at 10 a page give 3. With no
  // categories the count is 0, not 1.
  return { total, totalPages: Math.ceil(total / perPage), records };
}

/**
 * An empty amount means that no price is set and has to stay empty: Number('') is 0, so without
 * the check it would come out as '0.00', a price of nothing. Any other amount gets two decimals,
 * '12.5' becoming '12.50'.
 */
function decimal(amount: string): string {
  return amount === '' ? '' : Number(amount).toFixed(2);
}

function variationImage(context: StoreContext, variation: VariationRow, parentId: number) {
  // A null or zero id skips the lookup. An id whose picture is not found falls through to the
  // product's first picture in the same way, and a product without pictures hands undefined to
  // imageRecordV2.
  const own = variation.image_id;
  const image = own ? imageById(context.db, own) : undefined;
  // A variation without a picture of its own shows its product's first one.
  return imageRecordV2(context, image ?? productImages(context.db, parentId)[0]);
}

/**
 * Builds one variation's record; variationPageV2 calls it only for the rows of the requested page,
 * which matters because each call makes further lookups for axes, terms and pictures.
 */
function variationRecordV2(context: StoreContext, product: ProductRow, variation: VariationRow) {
  const axes = variationAxes(context, product.id, variation.id);
  // Any non-empty sale price counts, even '0', because the test is on the text and not on the
  // amount. The same flag picks the current price below.
  const onSale = variation.sale_price !== '';
  // The chosen attributes go into the permalink as a query, so the link opens the product with
  // this variation selected.
  const query = variationQuery(axes);
  const base = `${context.home}/wp-json/wc/v2/products/${product.id}/variations`;
  // The price fields go through decimal, whereas displayPrices gets the amounts as stored. Its
  // result is spread after them, so a key of the same name would replace the one above. A
  // variation can be bought only if its product is published and it has a regular price, and its
  // quantity is null unless it manages its own stock.
  return {
    id: variation.id,
    date_created: restDate(product.date_created_gmt),
    date_created_gmt: restDate(product.date_created_gmt),
    date_modified: restDate(product.date_modified_gmt),
    date_modified_gmt: restDate(product.date_modified_gmt),
    description: '',
    permalink: productUrl(context, product.slug, query),
    sku: variation.sku,
    price: decimal(onSale ? variation.sale_price : variation.regular_price),
    regular_price: decimal(variation.regular_price),
    sale_price: decimal(variation.sale_price),
    ...displayPrices(context.shop, {
      price: onSale ? variation.sale_price : variation.regular_price,
      regular_price: variation.regular_price,
      sale_price: variation.sale_price,
    }),
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    on_sale: onSale,
    visible: true,
    purchasable: product.status === 'publish' && variation.regular_price !== '',
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: variation.manage_stock === 1,
    stock_quantity: variation.manage_stock === 1 ? variation.stock_quantity : null,
    in_stock: variation.stock_status === 'instock',
    stock_availability: stockAvailability(variation),
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    weight: '',
    dimensions: { length: '', width: '', height: '' },
    shipping_class: '',
    shipping_class_id: 0,
    image: variationImage(context, variation, product.id),
    // "Any" of an attribute is left out, as WooCommerce leaves out an empty value.
    attributes: axes
      .filter((axis) => axis.valid !== '')
      .map((axis) => {
        // A custom attribute belongs to this product alone, so it has no global id: it gets 0 and
        // its slug goes without the `pa_` prefix.
        if (axis.custom) return { id: 0, name: axis.name, slug: axis.slug, option: axis.valid };
        // The axis holds the term's slug, and the lookup supplies its display name. If the term is
        // missing, the slug itself is shown and the attribute id is 0.
        const term = attributeTerm(context.db, axis.slug, axis.valid);
        return {
          id: term?.attribute_id ?? 0,
          name: axis.name,
          slug: `pa_${axis.slug}`,
          option: term?.name ?? axis.valid,
        };
      }),
    menu_order: variation.menu_order,
    meta_data: [],
    _links: {
      self: [{ href: `${base}/${variation.id}` }],
      collection: [{ href: base }],
      up: [{ href: `${context.home}/wp-json/wc/v2/products/${product.id}` }],
    },
  };
}

/** GET /wc/v2/products/<id>/variations: one page; a product that is not variable has none. */
export function variationPageV2(
  context: StoreContext,
  productId: number,
  page: number,
  perPage: number,
) {
  // An unknown product gives an empty list, so the answer is a total of 0 with no records. It also
  // makes the cast below hold: the map has rows to visit only when the product was found.
  const product = productRow(context.db, productId);
  const all = product ? variationRows(context.db, productId) : [];
  // Page 2 at 10 a page takes indexes 10 to 19. A page past the end gives no records, while the
  // total still counts every variation.
  const records = all
    .slice((page - 1) * perPage, page * perPage)
    .map((variation) => variationRecordV2(context, product as ProductRow, variation));
  return { total: all.length, totalPages: Math.ceil(all.length / perPage), records };
}

/** GET /wc/v2/products/<id>/reviews: get_approved_comments, oldest first, not paged. */
export function reviewRecordsV2(context: StoreContext, productId: number) {
  // The product itself is not looked up here, so the result depends only on which approved reviews
  // are found for the id.
  const rows = approvedReviewRows(context.db, productId, 'oldest first');
  const base = `${context.home}/wp-json/wc/v2/products/${productId}`;
  return rows.map((row) => ({
    id: row.id,
    date_created: restDate(row.date_created_gmt),
    date_created_gmt: restDate(row.date_created_gmt),
    review: row.review,
    rating: row.rating,
    name: row.reviewer_name,
    // The companion plugin keeps reviewers' addresses to the shop and names their Gravatar
    // picture by the hash WordPress writes into its avatar addresses.
    reviewer_avatar_hash: createHash('sha256')
      .update(row.reviewer_email.trim().toLowerCase())
      .digest('hex'),
    verified: row.verified === 1,
    _links: {
      self: [{ href: `${base}/reviews/${row.id}` }],
      collection: [{ href: `${base}/reviews` }],
      up: [{ href: base }],
    },
  }));
}
