import { customAttributeRows, inPositionOrder } from '../../db/custom-attributes';
import {
  productAttributeRows,
  productCategoryRows,
  highestStatePrice,
  PLACEHOLDER_FILE,
  productImages,
  productPage,
  productState,
  variationRows,
  type ProductRow,
} from '../../db/catalogue';
import { imageRecordV2, uploadAddress } from './images';
import { linkedIds, relatedIds } from '../../db/product-links';
import type { StoreContext } from '../../store-context';
import { productListSql, type ProductListQuery } from './product-query';
import { phpRound, wcPrice } from '../money';
import { priceToDisplay } from '../tax';
import type { ShopSettings } from '../../shop-settings';
import { productUrl } from '../orders/shop-addresses';

// Catalogue records in the shapes WooCommerce sends: the v2 REST product, the legacy v3
// category and the companion plugin's short product summary.

/** An amount as wc_price writes it into HTML. */
export function priceHtmlAmount(settings: ShopSettings, amount: string | number): string {
  return wcPrice(settings, amount);
}

/** wc_get_price_to_display for the shop's pages, '' for a price the product does not have. */
function displayed(settings: ShopSettings, amount: string): number | '' {
  return amount === ''
    ? ''
    : phpRound(priceToDisplay(settings, Number(amount)), settings.money.decimals);
}

/**
 * The prices the shop's own product pages show (wc_get_price_to_display for the shop's tax
 * display), for a visitor at the shop's base.
 */
export function displayPrices(
  settings: ShopSettings,
  pricing: Pick<Pricing, 'price' | 'regular_price' | 'sale_price'>,
) {
  return {
    display_price: displayed(settings, pricing.price),
    display_regular_price: displayed(settings, pricing.regular_price),
    display_sale_price: displayed(settings, pricing.sale_price),
  };
}

/** get_price_html's suffix: the shop's woocommerce_price_display_suffix, when it has one. */
function suffixHtml(settings: ShopSettings): string {
  const suffix = settings.tax.priceSuffix;
  return suffix === '' || !settings.tax.enabled
    ? ''
    : ` <small class="woocommerce-price-suffix">${suffix}</small>`;
}

export interface Pricing {
  price: string;
  regular_price: string;
  sale_price: string;
  price_html: string;
  on_sale: boolean;
  in_stock: boolean;
  purchasable: boolean;
}

/**
 * The stock notice of the shop's product page (get_availability with the default stock format,
 * "always show the quantity"): none for stock the shop does not count.
 */
export function stockAvailability(
  row: Pick<ProductRow, 'manage_stock' | 'stock_quantity' | 'stock_status'>,
  inStock = row.stock_status === 'instock',
): string {
  if (!inStock) return 'Out of stock';
  return row.manage_stock === 1 ? `${row.stock_quantity ?? 0} in stock` : '';
}

/** A grouped product's price: its children's, lowest to highest, as wc_format_price_range writes it. */
function groupedPricing(context: StoreContext, row: ProductRow): Pricing {
  const settings = context.shop;
  const state = productState(context.db, row.id);
  const html = (amount: number) => priceHtmlAmount(settings, priceToDisplay(settings, amount));
  const price = state.min_price === null ? '' : state.min_price.toFixed(2);
  const range =
    state.min_price === null || state.max_price === null
      ? ''
      : state.min_price === state.max_price
        ? html(state.min_price)
        : `${html(state.min_price)} &ndash; ${html(state.max_price)}`;
  return {
    price,
    regular_price: '',
    sale_price: '',
    price_html: range === '' ? '' : range + suffixHtml(settings),
    on_sale: false,
    in_stock: state.in_stock === 1,
    // A grouped product is a set of other products: its own add-to-cart takes its children.
    purchasable: false,
  };
}

/** Prices as WooCommerce reports them; a variable product shows its cheapest variation's price. */
export function productPricing(context: StoreContext, row: ProductRow): Pricing {
  if (row.type === 'grouped') return groupedPricing(context, row);
  const settings = context.shop;
  const html = (amount: string | number) =>
    priceHtmlAmount(settings, priceToDisplay(settings, Number(amount)));
  const state = productState(context.db, row.id);
  const published = row.status === 'publish';
  if (row.type === 'variable') {
    const price = state.min_price === null ? '' : state.min_price.toFixed(2);
    const range =
      state.min_price === null || state.max_price === null
        ? ''
        : state.min_price === state.max_price
          ? html(price)
          : `${html(price)} &ndash; ${html(state.max_price)}`;
    return {
      price,
      regular_price: '',
      sale_price: '',
      price_html: range === '' ? '' : range + suffixHtml(settings),
      on_sale: state.on_sale === 1,
      in_stock: state.in_stock === 1,
      purchasable: published && price !== '',
    };
  }
  const onSale = row.sale_price !== '';
  const price = onSale ? row.sale_price : row.regular_price;
  return {
    price,
    regular_price: row.regular_price,
    sale_price: row.sale_price,
    price_html:
      price === ''
        ? ''
        : (onSale
            ? `<del>${html(row.regular_price)}</del> <ins>${html(row.sale_price)}</ins>`
            : html(price)) + suffixHtml(settings),
    on_sale: onSale,
    in_stock: state.in_stock === 1,
    // External products are bought on another site; WooCommerce never puts them in a cart.
    purchasable: published && price !== '' && row.type !== 'external',
  };
}

/** The address of a product's first picture, or the shop's placeholder. */
export function productThumb(context: StoreContext, productId: number): string {
  const [first] = productImages(context.db, productId);
  return uploadAddress(context, first?.file ?? PLACEHOLDER_FILE);
}

function imageRecords(context: StoreContext, productId: number) {
  const images = productImages(context.db, productId);
  if (images.length === 0) return [imageRecordV2(context, undefined)];
  return images.map((image) => imageRecordV2(context, image, image.position));
}

function attributeRecords(context: StoreContext, productId: number) {
  const global = productAttributeRows(context.db, productId).map((row) => ({
    id: row.id,
    name: row.name,
    slug: `pa_${row.slug}`,
    position: row.position,
    visible: row.visible,
    variation: row.variation,
    options: row.options,
  }));
  // A product's own attribute has no taxonomy: id 0, and its name as typed stands for the slug.
  const own = customAttributeRows(context.db, productId).map((row) => ({
    id: 0,
    name: row.name,
    slug: row.name,
    position: row.position,
    visible: row.visible,
    variation: row.variation,
    options: row.options,
  }));
  return inPositionOrder(global, own);
}

/** One product in the form of WooCommerce's v2 REST interface. */
export function productRecordV2(context: StoreContext, row: ProductRow) {
  const pricing = productPricing(context, row);
  const categories = productCategoryRows(context.db, row.id);
  const variations = variationRows(context.db, row.id);
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    permalink: productUrl(context, row.slug),
    date_created: row.date_created_gmt,
    date_created_gmt: row.date_created_gmt,
    date_modified: row.date_modified_gmt,
    date_modified_gmt: row.date_modified_gmt,
    type: row.type,
    status: row.status,
    featured: row.featured === 1,
    catalog_visibility: row.catalog_visibility,
    description: row.description,
    short_description: row.short_description,
    sku: row.sku,
    price: pricing.price,
    regular_price: pricing.regular_price,
    sale_price: pricing.sale_price,
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    price_html: pricing.price_html,
    ...displayPrices(context.shop, pricing),
    on_sale: pricing.on_sale,
    purchasable: pricing.purchasable,
    total_sales: row.total_sales,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    external_url: row.external_path ? context.home + row.external_path : '',
    button_text: row.button_text,
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: row.manage_stock === 1,
    stock_quantity: row.manage_stock === 1 ? row.stock_quantity : null,
    in_stock: pricing.in_stock,
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    // The companion plugin's copy of the product page's stock notice.
    stock_availability:
      row.type === 'simple' ? stockAvailability(row) : pricing.in_stock ? '' : 'Out of stock',
    sold_individually: false,
    weight: '',
    dimensions: { length: '', width: '', height: '' },
    shipping_required: true,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: 0,
    reviews_allowed: true,
    average_rating: row.average_rating,
    rating_count: row.rating_count,
    related_ids: relatedIds(context.db, row.id),
    upsell_ids: linkedIds(context.db, row.id, 'upsell'),
    cross_sell_ids: linkedIds(context.db, row.id, 'cross_sell'),
    parent_id: 0,
    purchase_note: '',
    categories,
    tags: [],
    images: imageRecords(context, row.id),
    attributes: attributeRecords(context, row.id),
    default_attributes: [],
    variations: variations.map((v) => v.id),
    grouped_products: row.type === 'grouped' ? linkedIds(context.db, row.id, 'grouped') : [],
    menu_order: row.menu_order,
    meta_data: [],
    // WooCommerce 9.6 and later name the product's brands; the demo shop has none.
    brands: [],
    _links: {
      self: [{ href: `${context.home}/wp-json/wc/v2/products/${row.id}` }],
      collection: [{ href: `${context.home}/wp-json/wc/v2/products` }],
    },
  };
}

export function listProducts(context: StoreContext, query: ProductListQuery) {
  const offset = query.offset ?? (query.page - 1) * query.perPage;
  const { total, rows } = productPage(context.db, productListSql(query), query.perPage, offset);
  return {
    total,
    totalPages: Math.ceil(total / query.perPage),
    records: rows.map((row) => productRecordV2(context, row)),
  };
}

/** The companion plugin's short product record (wishlist entries, related products). */
export function productSummary(context: StoreContext, row: ProductRow) {
  const pricing = productPricing(context, row);
  return {
    id: row.id,
    name: row.name,
    image_thumb: productThumb(context, row.id),
    price: pricing.price,
    regular_price: pricing.regular_price,
    sale_price: pricing.sale_price,
    ...displayPrices(context.shop, pricing),
    average_rating: row.average_rating,
    type: row.type,
    stock_status: pricing.in_stock ? 'instock' : 'outofstock',
    review_count: row.rating_count,
    stock_availability:
      row.type === 'simple' ? stockAvailability(row) : pricing.in_stock ? '' : 'Out of stock',
  };
}

/** The highest price a shopper can pay for any product or variation. */
export function highestPrice(context: StoreContext): number {
  return highestStatePrice(context.db, context.shop.catalogue.hideOutOfStock);
}
