import { displayPrices, productPricing } from './catalogue';
import { uploadAddress } from './images';
import { variationAxes, variationQuery } from '../cart/cart-variation';
import { customAttributeRows, inPositionOrder } from '../../db/custom-attributes';
import {
  productRow,
  productAttributeRows,
  productCategoryRows,
  PLACEHOLDER_FILE,
  productImages,
  variationRows,
  type ImageRow,
  type ProductRow,
  type VariationRow,
} from '../../db/catalogue';
import { linkedIds, relatedIds } from '../../db/product-links';
import { approvedReviewRows } from '../../db/reviews';
import type { StoreContext } from '../../store-context';
import { productUrl } from '../orders/shop-addresses';

// One product and its reviews in the form of WooCommerce's legacy v3 interface (/wc-api/v3):
// prices as texts with two decimals and null for a sale price that is not set, category names
// instead of records, the variations written out in full, and "Z" times.

/** The legacy interface writes every time in UTC with a "Z". */
function legacyTime(gmt: string): string {
  return `${gmt}Z`;
}

function decimal(amount: string): string {
  return amount === '' ? '' : Number(amount).toFixed(2);
}

function legacyImage(context: StoreContext, image: ImageRow | undefined, position: number) {
  if (!image) {
    return {
      id: 0,
      created_at: null,
      updated_at: null,
      src: uploadAddress(context, PLACEHOLDER_FILE),
      title: 'Placeholder',
      alt: 'Placeholder',
      position,
    };
  }
  return {
    id: image.id,
    created_at: legacyTime(image.date_created),
    updated_at: legacyTime(image.date_created),
    src: uploadAddress(context, image.file),
    title: image.title,
    alt: image.alt,
    position,
  };
}

const NO_DIMENSIONS = { length: '', width: '', height: '', unit: 'cm' };

/** The product's attributes: the label as name, the taxonomy slug without "pa_", term names. */
function legacyAttributes(context: StoreContext, productId: number) {
  const global = productAttributeRows(context.db, productId).map((row) => ({
    name: row.name,
    slug: row.slug,
    position: row.position,
    visible: row.visible,
    variation: row.variation,
    options: row.options,
  }));
  const own = customAttributeRows(context.db, productId).map((row) => ({
    name: row.name,
    slug: row.key,
    position: row.position,
    visible: row.visible,
    variation: row.variation,
    options: row.options,
  }));
  return inPositionOrder(global, own);
}

function legacyVariation(
  context: StoreContext,
  product: ProductRow,
  variation: VariationRow,
  parentImage: ImageRow | undefined,
) {
  const axes = variationAxes(context, product.id, variation.id);
  const onSale = variation.sale_price !== '';
  const query = variationQuery(axes);
  return {
    id: variation.id,
    created_at: legacyTime(product.date_created_gmt),
    updated_at: legacyTime(product.date_modified_gmt),
    downloadable: false,
    virtual: false,
    permalink: productUrl(context, product.slug, query),
    sku: variation.sku,
    price: decimal(onSale ? variation.sale_price : variation.regular_price),
    regular_price: decimal(variation.regular_price),
    sale_price: onSale ? decimal(variation.sale_price) : null,
    ...displayPrices(context.shop, {
      price: onSale ? variation.sale_price : variation.regular_price,
      regular_price: variation.regular_price,
      sale_price: variation.sale_price,
    }),
    taxable: true,
    tax_status: 'taxable',
    tax_class: '',
    managing_stock: variation.manage_stock === 1,
    // The legacy interface casts the stock to a whole number: untracked stock reads 0.
    stock_quantity: variation.manage_stock === 1 ? (variation.stock_quantity ?? 0) : 0,
    in_stock: variation.stock_status === 'instock',
    backordered: false,
    purchaseable: product.status === 'publish' && variation.regular_price !== '',
    visible: true,
    on_sale: onSale,
    weight: null,
    dimensions: NO_DIMENSIONS,
    shipping_class: '',
    shipping_class_id: null,
    // A variation without a picture of its own shows its product's first one.
    image: [legacyImage(context, parentImage, 0)],
    // `name` is the attribute's slug, the part that follows "attribute_pa_" in the add-to-cart
    // form; `option` is the term slug the variation is stored with ('' for "any").
    // A product's own attribute is named by its label, as typed on the product.
    attributes: axes.map((axis) => ({
      name: axis.custom ? axis.name : axis.slug,
      slug: axis.slug,
      option: axis.valid,
    })),
    downloads: [],
    download_limit: 0,
    download_expiry: 0,
  };
}

/** One product's own data in the legacy form, as its get_product_data writes it. */
function legacyProductData(context: StoreContext, row: ProductRow) {
  const pricing = productPricing(context, row);
  const images = productImages(context.db, row.id);
  const imageRecords =
    images.length > 0
      ? images.map((image) => legacyImage(context, image, image.position))
      : [legacyImage(context, undefined, 0)];
  const categories = productCategoryRows(context.db, row.id);
  const isVariable = row.type === 'variable';
  return {
    title: row.name,
    id: row.id,
    created_at: legacyTime(row.date_created_gmt),
    updated_at: legacyTime(row.date_modified_gmt),
    type: row.type,
    status: row.status,
    downloadable: false,
    virtual: false,
    permalink: productUrl(context, row.slug),
    sku: row.sku,
    price: decimal(pricing.price),
    regular_price: isVariable ? '' : decimal(row.regular_price),
    sale_price: !isVariable && row.sale_price !== '' ? decimal(row.sale_price) : null,
    price_html: pricing.price_html,
    ...displayPrices(context.shop, pricing),
    taxable: true,
    tax_status: 'taxable',
    tax_class: '',
    managing_stock: row.manage_stock === 1,
    stock_quantity: row.manage_stock === 1 ? (row.stock_quantity ?? 0) : 0,
    in_stock: pricing.in_stock,
    backorders_allowed: false,
    backordered: false,
    sold_individually: false,
    purchaseable: pricing.purchasable,
    featured: row.featured === 1,
    visible: true,
    catalog_visibility: row.catalog_visibility,
    on_sale: pricing.on_sale,
    product_url: row.external_path ? context.home + row.external_path : '',
    button_text: row.button_text,
    weight: null,
    dimensions: NO_DIMENSIONS,
    shipping_required: true,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: null,
    description: row.description,
    short_description: row.short_description,
    reviews_allowed: true,
    average_rating: decimal(row.average_rating),
    rating_count: row.rating_count,
    related_ids: relatedIds(context.db, row.id),
    upsell_ids: linkedIds(context.db, row.id, 'upsell'),
    cross_sell_ids: linkedIds(context.db, row.id, 'cross_sell'),
    parent_id: 0,
    categories: categories.map((category) => category.name),
    tags: [],
    images: imageRecords,
    featured_src: imageRecords[0]?.src ?? '',
    attributes: legacyAttributes(context, row.id),
    downloads: [],
    download_limit: 0,
    download_expiry: 0,
    download_type: '',
    purchase_note: '',
    total_sales: row.total_sales,
    variations: variationRows(context.db, row.id).map((variation) =>
      legacyVariation(context, row, variation, images[0]),
    ),
    parent: [],
    grouped_products: [] as unknown[],
  };
}

/** The member `product` of GET /wc-api/v3/products/<id>: a grouped product's children in full. */
export function legacyProductRecord(context: StoreContext, row: ProductRow) {
  const record = legacyProductData(context, row);
  if (row.type === 'grouped') {
    record.grouped_products = linkedIds(context.db, row.id, 'grouped')
      .map((id) => productRow(context.db, id))
      .filter((child): child is ProductRow => child !== undefined)
      .map((child) => legacyProductData(context, child));
  }
  return record;
}

/** The member `product_reviews` of GET /wc-api/v3/products/<id>/reviews: approved, newest first. */
export function legacyReviews(context: StoreContext, productId: number) {
  const rows = approvedReviewRows(context.db, productId, 'newest first');
  return rows.map((row) => ({
    id: row.id,
    created_at: legacyTime(row.date_created_gmt),
    review: row.review,
    // Kept as comment meta, so the legacy interface hands the rating over as text.
    rating: String(row.rating),
    reviewer_name: row.reviewer_name,
    reviewer_email: row.reviewer_email,
    verified: row.verified === 1,
  }));
}
