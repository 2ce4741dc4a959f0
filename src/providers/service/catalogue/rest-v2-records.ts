import type { Amount } from '../shop/amounts';
import type { ImageRecord } from './product-records';

// The catalogue records of WooCommerce's REST interface (/wp-json/wc/v2), the members the app
// maps into the records its screens read. Shops of every WooCommerce version since 3.0 answer
// these routes; the legacy interface (/wc-api/v3) needs an extension since WooCommerce 9.

export interface CategoryRecordV2 {
  id: number;
  name: string;
  slug: string;
  parent: number;
  /** null when the category has no picture. */
  image?: ImageRecord | null;
}

export interface ProductAttributeV2 {
  id: number;
  name: string;
  /** The taxonomy ("pa_color") or a custom attribute's name; older shops leave it out. */
  slug?: string;
  /** The term's name (not its slug); a variation's record leaves out an "any" attribute. */
  option?: string;
  /** The product's record: whether it varies by it, and its terms' names in the shop's order. */
  variation?: boolean;
  options?: string[];
}

/** The prices and stock a product and a variation both carry. */
interface PriceAndStockV2 {
  price?: Amount;
  regular_price?: Amount;
  /** "" when not on sale. */
  sale_price?: Amount;
  /** `wc_get_price_to_display()` of each price, for the shop's tax display; '' where none. */
  display_price?: Amount;
  display_regular_price?: Amount;
  display_sale_price?: Amount;
  in_stock?: boolean;
  stock_status?: string;
  /** true, false, or "parent" for a variation that draws on its product's stock. */
  manage_stock?: boolean | 'parent';
  /** The stock the shop counts (the product's, for a variation that draws on it); null if none. */
  stock_quantity?: number | null;
  backorders_allowed?: boolean;
  backordered?: boolean;
  /** The companion plugin's copy of the shop's stock notice (get_availability). */
  stock_availability?: string;
}

export interface VariationRecordV2 extends PriceAndStockV2 {
  id: number;
  /** The product's address with the variation's attribute slugs as query keys. */
  permalink?: string;
  attributes?: ProductAttributeV2[];
}

export interface ProductRecordV2 extends PriceAndStockV2 {
  id: number;
  name?: string;
  type?: string;
  /** The product's page on the shop. */
  permalink?: string;
  images?: ImageRecord[];
  attributes?: ProductAttributeV2[];
  grouped_products?: number[];
  external_url?: string;
  button_text?: string;
  average_rating?: Amount;
  total_sales?: number | string;
  short_description?: string;
  description?: string;
  /** The variations' ids in the shop's order; the records come from their own route. */
  variations?: number[];
  related_ids?: number[];
  upsell_ids?: number[];
  cross_sell_ids?: number[];
}

/** A review as wc/v2 (`name`, `email`) or wc/v3 (`reviewer`, `reviewer_email`) writes it. */
export interface ReviewRecordV2 {
  id: number;
  date_created?: string;
  date_created_gmt?: string;
  review?: string;
  rating?: Amount;
  name?: string;
  email?: string;
  reviewer?: string;
  reviewer_email?: string;
  /** The companion plugin's Gravatar hash of the reviewer, sent in place of the e-mail. */
  reviewer_avatar_hash?: string;
}
