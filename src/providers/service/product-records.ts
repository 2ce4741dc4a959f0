import type { Amount } from './amounts';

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
  attributes?: VariationAttribute[];
}

/** A single product as the product screen receives it (the `product` member of its answer). */
export interface ProductDetailRecord {
  id: number;
  title?: string;
  type?: string;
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
  images?: ImageRecord[];
  average_rating?: Amount | null;
  total_sales?: number;
  short_description?: string;
  description?: string;
  variations?: VariationRecord[];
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
