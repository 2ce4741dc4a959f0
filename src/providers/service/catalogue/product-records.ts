import type { Amount } from '../shop/amounts';

export interface ImageRecord {
  src: string;
}

/** A product as product lists receive it. */
export interface ProductListRecord {
  id: number;
  name?: string;
  title?: string;
  price?: Amount;
  regular_price?: Amount;
  sale_price?: Amount | null;
  /** The prices as the shop shows them for its tax display; '' where there is no such price. */
  display_price?: Amount;
  display_regular_price?: Amount;
  display_sale_price?: Amount;
  in_stock?: boolean;
  images?: ImageRecord[];
  average_rating?: Amount;
  type?: string;
  /** `taxable`, `shipping` or `none`, and the tax class ('' for the standard one). */
  tax_status?: string;
  tax_class?: string;
}

export interface VariationAttribute {
  name: string;
  option: string;
  /** The term's name as the shop shows it, where the record gives it beside the slug. */
  label?: string;
  /**
   * A product's own attribute rather than one of the shop's global ones: its form field is
   * `attribute_<name>`, without the "pa_" that a global attribute's taxonomy carries.
   */
  custom?: true;
}

export interface VariationRecord {
  id: number;
  price?: Amount;
  /** The prices as the shop shows them for its tax display; '' where there is no such price. */
  display_price?: Amount;
  display_regular_price?: Amount;
  display_sale_price?: Amount;
  in_stock?: boolean;
  /** Whether the shop counts the stock ("parent" for a variation drawing on its product's). */
  managing_stock?: boolean | 'parent';
  stock_quantity?: number | null;
  backorders_allowed?: boolean;
  /** Out of stock but taken on backorder. */
  backordered?: boolean;
  /** The shop's own stock notice (get_availability), where the record carries it. */
  stock_availability?: string;
  attributes?: VariationAttribute[];
}

/** One attribute of a product as the shop lists it, in the shop's order. */
export interface ProductAttribute {
  /** The shop's label ("Colour", a translated label). */
  name: string;
  /** The taxonomy ("pa_color", or "color" in legacy records) or the product's own attribute's name. */
  slug?: string;
  /** WooCommerce numbers its global attributes; a product's own ones have 0. */
  id?: number;
  variation?: boolean;
  /** The terms' names (or the own attribute's values) in the shop's order. */
  options?: string[];
}

/** A single product as the product screen receives it (the `product` member of its answer). */
export interface ProductDetailRecord {
  id: number;
  title?: string;
  type?: string;
  /** The product's own page on the shop (get_permalink), the address to share. */
  permalink?: string;
  price?: Amount;
  regular_price?: Amount;
  sale_price?: Amount | null;
  /** The prices as the shop shows them for its tax display; '' where there is no such price. */
  display_price?: Amount;
  display_regular_price?: Amount;
  display_sale_price?: Amount;
  in_stock?: boolean;
  /** Whether the shop counts the stock ("parent" for a variation drawing on its product's). */
  managing_stock?: boolean | 'parent';
  stock_quantity?: number | null;
  backorders_allowed?: boolean;
  backordered?: boolean;
  /** The shop's own stock notice (get_availability), where the record carries it. */
  stock_availability?: string;
  images?: ImageRecord[];
  average_rating?: Amount | null;
  total_sales?: number;
  short_description?: string;
  description?: string;
  variations?: VariationRecord[];
  attributes?: ProductAttribute[];
  /**
   * A grouped product's children, in the shop's order: their ids (REST), or their records
   * written out in full (the legacy interface).
   */
  grouped_products?: Array<number | { id: number }>;
  /** An external product's address and its button's text (legacy records: product_url). */
  external_url?: string;
  product_url?: string;
  button_text?: string;
  related_ids?: number[];
  upsell_ids?: number[];
  cross_sell_ids?: number[];
}

export interface ReviewRecord {
  reviewer_name?: string;
  reviewer_email?: string;
  /** The Gravatar hash of the reviewer, where the shop sends it in place of the e-mail. */
  reviewer_avatar_hash?: string;
  rating?: Amount;
  created_at?: string;
  review?: string;
  /** Not sent by the shop: the product screen adds it. */
  avatar?: string;
}

export interface ReviewsAnswer {
  product_reviews: ReviewRecord[];
}

/** The companion plugin's short form of a product (related products, wishlist entries). */
export interface ProductSummaryRecord {
  id: number;
  name?: string;
  image_thumb?: string;
  price?: Amount;
  regular_price?: Amount;
  sale_price?: Amount | null;
  /** The prices as the shop shows them for its tax display; '' where there is no such price. */
  display_price?: Amount;
  display_regular_price?: Amount;
  display_sale_price?: Amount;
  average_rating?: Amount;
  type?: string;
  stock_status?: string;
  review_count?: number;
  /** The shop's own stock notice (get_availability), where the plugin sends it. */
  stock_availability?: string;
}

export interface AttributeRecord {
  id: number;
  name: string;
  slug: string;
  /** Not sent by the shop: the listing marks its active tab. */
  selected?: boolean;
}

export interface AttributeTermRecord {
  id: number;
  name: string;
}

/** The price fields that a price block reads. */
export type PricedRecord = Pick<
  ProductListRecord,
  | 'price'
  | 'regular_price'
  | 'sale_price'
  | 'display_price'
  | 'display_regular_price'
  | 'display_sale_price'
>;

/** What the shop answers for one product. */
export interface ProductAnswer {
  product: ProductDetailRecord;
}

/** Which of the shop's interfaces serves the categories, the product detail and the reviews. */
export type CatalogueInterface = 'legacy' | 'rest';
