import type { Amount } from '../shop/amounts';
import type { CartDisplay, ShippingPackageRecord } from '../shop/shop-rules-records';
import type { ActionNonceRecord } from '../shop/action-nonce-records';

/** One line of the shop's cart; its key in the lines map is the shop's cart item key. */
export interface CartLine {
  product_id: number;
  quantity: Amount;
  name?: string;
  thumb?: string;
  price?: Amount;
  line_subtotal?: Amount;
  variation_id?: number;
}

/** Cart lines by cart item key. The shop sends an empty cart as an empty list. */
export type CartLines = Record<string, CartLine> | CartLine[];

export interface ShippingMethod {
  id: string;
  instance_id: number | string;
  method_title: string;
  cost?: Amount;
}

export interface CartTotals {
  subtotal?: Amount;
  cart_contents_total?: Amount;
  total_tax?: Amount;
  discount_total?: Amount;
  shipping_total?: Amount;
  total?: Amount;
}

/** The shop's description of the cart. */
export interface CartRecord {
  cart_contents: CartLines;
  cart_totals?: CartTotals;
  applied_coupons?: string[];
  zone_shipping?: Record<string, ShippingMethod> | ShippingMethod[];
  chosen_shipping?: string;
  cart_nonce?: string;
  /** The nonces of the cart's and the wishlist's actions, of the same session. */
  nonces?: ActionNonceRecord;
  /** The amounts as the shop's cart page shows them; absent from older plugins. */
  display?: CartDisplay;
  /** The rates on offer per package and the shop's choice; absent from older plugins. */
  shipping_packages?: ShippingPackageRecord[];
}

/** What the shop answers to adding a product to the cart. */
export interface AddToCartAnswer {
  cart?: CartLines;
  cart_nonce?: string;
  nonces?: ActionNonceRecord;
  error?: unknown;
}
