import type { Amount } from '../shop/amounts';
import type { CartLines } from '../cart/cart-records';
import type {
  CartDisplay,
  CheckoutFieldGroups,
  CountryLocale,
  ShippingPackageRecord,
} from '../shop/shop-rules-records';

export const ADDRESS_PARTS = [
  'first_name',
  'last_name',
  'company',
  'email',
  'phone',
  'address_1',
  'address_2',
  'city',
  'postcode',
  'country',
  'state',
] as const;
export type AddressPart = (typeof ADDRESS_PARTS)[number];
export type BillingMember = `billing_${AddressPart}`;
export type ShippingMember = `shipping_${AddressPart}`;

/** A country's states by code; a country may have an empty list, or no entry at all. */
export type StateMap = Record<string, string> | [];

/** One payment method the shop offers at checkout. */
export interface PaymentMethodEntry {
  id: string;
  title: string;
  /** Instructions for the shopper; for the card method, markup shown above the card fields. */
  description?: string;
  /** The shop's public key with the card processor (card method only). */
  publishable_key?: string;
}

/** What the checkout screen adds to the checkout form record while the shopper fills it in. */
export interface CheckoutEntries {
  islogin?: boolean;
  username?: string;
  password?: string;
  coupon_code?: string;
  /** "Same For Shipping". */
  shipping?: boolean;
  register?: boolean;
  terms?: boolean;
  stripe_number?: string;
  stripe_exp_month?: string;
  stripe_exp_year?: string;
  stripe_code?: string;
  /** The order notes, posted as the shop's own `order_comments` field. */
  order_comments?: string;
  /** The account name asked for when the shop does not make one up (`account_username`). */
  account_username?: string;
  /**
   * The values of the shop's fields beyond the standard address parts (a VAT number, a
   * delivery note), by the shop's field name; posted under those names.
   */
  extra_fields?: Record<string, string>;
  /** The shipping rate chosen per package index, posted as `shipping_method[<index>]`. */
  shipping_methods?: Record<number, string>;
}

/**
 * The shop's checkout form for this shopper (its cookies name the cart and the login). The
 * checkout screen edits it in place and every checkout request reads from it.
 */
export type CheckoutFormRecord = Partial<Record<BillingMember | ShippingMember, string>> &
  CheckoutEntries & {
    country?: { countries?: Record<string, string> };
    state?: Record<string, StateMap | null>;
    payment?: Record<string, PaymentMethodEntry>;
    payment_method?: string;
    payment_instructions?: string;
    nonce?: { update_order_review_nonce?: string };
    checkout_nonce?: string;
    checkout_login?: string;
    show_terms?: boolean;
    terms_content?: string;
    /** The shop's form fields by group; a plugin older than the field rules sends only some. */
    checkout_fields?: CheckoutFieldGroups;
    /** `get_country_locale()`: how each country changes the address fields. */
    country_locale?: CountryLocale;
    iscoupon?: unknown;
    user_logged?: unknown;
    user_id?: number;
    logout_url?: string;
  };

export interface OrderReviewTotals {
  subtotal?: Amount;
  cart_contents_total?: Amount;
  total_tax?: Amount;
  discount_total?: Amount;
  shipping_total?: Amount;
  total?: Amount;
}

/** The shop's review of the order about to be placed. */
export interface OrderReviewRecord {
  /** The cart under review; the shipping choice is there too, as the cart record has it. */
  cart?: {
    cart_contents?: CartLines;
    shipping_packages?: ShippingPackageRecord[];
    /** The same shown amounts as beside the totals, as the cart record carries them. */
    display?: CartDisplay;
  };
  totals?: OrderReviewTotals;
  /** The amounts as the shop's checkout page shows them; absent from older plugins. */
  display?: CartDisplay;
  /** The rates on offer per package and the shop's choice; absent from older plugins. */
  shipping_packages?: ShippingPackageRecord[];
}

/** What the shop's checkout handler answers to an order post. */
export interface CheckoutAnswer {
  result: 'success' | 'failure' | string;
  /** Where the purchase continues: the order received page, or the order's payment page. */
  redirect?: string;
  /** The shop's notices, as HTML text. */
  messages?: string;
  /** The order the shop took (on success, whenever a payment method processed it). */
  order_id?: number | string;
  /** On failure: the checkout's tokens are stale (a bad nonce); fetch a fresh form, then retry. */
  refresh?: boolean;
  /** On failure: an account was made and the shopper is now logged in on the shop. */
  reload?: boolean;
}

/** The card processor's answer: a token, or its refusal. */
export interface TokenAnswer {
  id?: string;
  error?: { message?: string; type?: string; code?: string };
}

export interface OrderLineItem {
  name: string;
  quantity: Amount;
  price?: Amount;
  subtotal: Amount;
  /** The tax on the line before discounts: what a display with tax adds to the subtotal. */
  subtotal_tax?: Amount;
}

/** An order as the shop's REST interface returns it. */
export interface OrderRecord {
  id: number;
  number: string;
  /** The key that opens the order's received and payment pages. */
  order_key?: string;
  date_created: string;
  status: string;
  payment_method_title: string;
  shipping_lines: Array<{ method_title: string }>;
  line_items: OrderLineItem[];
  coupon_lines: unknown[];
  discount_total: Amount;
  discount_tax?: Amount;
  shipping_total: Amount;
  shipping_tax: Amount;
  total_tax: Amount;
  total: Amount;
  billing: Partial<Record<Exclude<AddressPart, 'company' | 'country'>, string>>;
  shipping: Partial<Record<Exclude<AddressPart, 'email' | 'phone'>, string>>;
}
