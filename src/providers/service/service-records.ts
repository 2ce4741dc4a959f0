import type { ProductSummaryRecord } from './catalogue/product-records';
import type { ShopRules } from './shop/shop-rules-records';
import type { ActionNonceRecord } from './shop/action-nonce-records';

/** What the shop answers to the keys request (the members the app reads). */
export interface KeysAnswer {
  keys: { consumerKey: string; consumerSecret: string };
  currency: string;
  login_nonce: string;
  banners: string[];
  max_price: number;
  /** The shop's money, tax and account rules; absent from shops whose plugin predates them. */
  rules?: ShopRules;
  user?: { data?: UserData | null } | null;
  /** The nonces of the cart's and the wishlist's actions for this shopper. */
  nonces?: ActionNonceRecord;
}

/** The logged-in customer, as the shop describes it. */
export interface UserData {
  status: boolean;
  ID: number;
  display_name: string;
  /** Logout address, with "&" written as "&amp;". */
  url: string;
  avatar?: string;
  /**
   * The login's REST nonce, sent as X-WP-Nonce with the customer and order requests; absent
   * from shops whose plugin predates it.
   */
  rest_nonce?: string;
  /** The nonces of the cart's and the wishlist's actions, made for this login. */
  nonces?: ActionNonceRecord;
}

export interface CategoryRecord {
  id: number;
  /** May hold HTML character references such as "&amp;". */
  name: string;
  slug: string;
  parent: number | string;
  image?: string;
  /** Products a visitor is shown in it and below it, as the shop counts them. */
  count?: number | string;
}

export interface CategoriesAnswer {
  product_categories: CategoryRecord[];
}

/** What a category listing is opened with. */
export interface CategorySelection {
  id: number;
  slug: string;
  name: string;
  categories: CategoriesAnswer;
}

/** The nonce answer is handed to the caller whole; screens read the members they need. */
export interface NonceAnswer {
  checkout_login?: string;
  [member: string]: unknown;
}

export type WishlistAnswer = ProductSummaryRecord[] | Record<string, ProductSummaryRecord>;

export interface AddToWishlistAnswer {
  success?: string;
}

export interface RemoveFromWishlistAnswer {
  status?: string;
}

/** The stored login: what was passed to the last login that succeeded. */
export interface LoginData {
  username: string;
  password: string;
}

/** The login answer: `errors` alone marks a failed login. */
export interface LoginAnswer {
  errors?: unknown;
  data?: UserData;
}
