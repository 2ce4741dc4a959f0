import type { Amount } from './amounts';

/**
 * How the shop writes money, as its own `wc_price()` does: `get_woocommerce_currency_symbol()`
 * (entities decoded), `woocommerce_currency_pos`, `wc_get_price_decimal_separator()`,
 * `wc_get_price_thousand_separator()` and `wc_get_price_decimals()`.
 */
export interface MoneyRules {
  currency: string;
  symbol: string;
  position: 'left' | 'right' | 'left_space' | 'right_space';
  decimal_separator: string;
  thousand_separator: string;
  decimals: number;
}

/**
 * How the shop treats tax: `wc_tax_enabled()`, `wc_prices_include_tax()`,
 * `woocommerce_tax_display_shop` and `woocommerce_tax_display_cart`, and the label the shop
 * writes after a tax-inclusive or exclusive amount (`WC()->countries->inc_tax_or_vat()` /
 * `ex_tax_or_vat()`, e.g. "(incl. VAT)").
 */
export interface TaxRules {
  enabled: boolean;
  prices_include_tax: boolean;
  display_shop: 'incl' | 'excl';
  display_cart: 'incl' | 'excl';
  incl_tax_label: string;
  excl_tax_label: string;
  /** `woocommerce_price_display_suffix`, already filled in by the shop where it uses one. */
  price_suffix: string;
}

/** Who may buy and how accounts are made. */
export interface AccountRules {
  /** `woocommerce_enable_guest_checkout`. */
  guest_checkout: boolean;
  /** `woocommerce_enable_signup_and_login_from_checkout`. */
  signup_at_checkout: boolean;
  /** `woocommerce_enable_myaccount_registration`. */
  registration: boolean;
  /** `woocommerce_registration_generate_username`. */
  generate_username: boolean;
  /** `woocommerce_registration_generate_password`. */
  generate_password: boolean;
  /** `woocommerce_enable_order_comments` (after its filter). */
  order_notes: boolean;
  /** `woocommerce_enable_checkout_login_reminder`. */
  login_reminder: boolean;
  /**
   * A published page holds WooCommerce's order tracking form: a guest may look an order up by
   * its number and billing e-mail. Absent (an older plugin) reads as no.
   */
  order_tracking?: boolean;
}

/**
 * Whether the shop is live: WooCommerce's site visibility (`woocommerce_coming_soon`,
 * `woocommerce_store_pages_only`), and whether the shop lets this request's shopper in (its
 * staff, and whoever holds its private link, see a coming-soon shop).
 */
export interface StoreRules {
  coming_soon: boolean;
  store_pages_only: boolean;
  /** False when the shop shows this shopper its coming-soon page: no browsing, no orders. */
  open: boolean;
}

/** How the shop's catalogue may be sorted. */
export interface CatalogueRules {
  /**
   * The sorting choices of the shop's catalogue (`woocommerce_catalog_orderby`, rating only
   * where reviews carry ratings): `popularity`, `rating`, `date`, `price`, `price-desc`.
   */
  sorting: string[];
}

/**
 * The shop's rules, handed out with the keys answer (`rules`). A shop that sends none is read
 * as `DEFAULT_SHOP_RULES`; a plugin older than `store` and `catalogue` leaves them out (an open
 * shop, and the listing's own sort choices only).
 */
export interface ShopRules {
  money: MoneyRules;
  tax: TaxRules;
  account: AccountRules;
  store?: StoreRules;
  catalogue?: CatalogueRules;
}

/** Whether the shop keeps this shopper out: coming soon, and not open to them. */
export function storeClosed(rules: ShopRules | undefined): boolean {
  return rules?.store?.open === false;
}

/**
 * One field of a checkout or address form, as `WC()->checkout()->get_checkout_fields()` and
 * `WC()->countries->get_address_fields()` give it (the members the app reads).
 */
export interface FormFieldRecord {
  label?: string;
  placeholder?: string;
  required?: boolean;
  hidden?: boolean;
  type?: string;
  priority?: number;
  options?: Record<string, string>;
  default?: string;
  class?: string[];
  autocomplete?: string;
}

/** Field groups by group name (`billing`, `shipping`, `account`, `order`), then by field name. */
export type CheckoutFieldGroups = Partial<
  Record<'billing' | 'shipping' | 'account' | 'order', Record<string, FormFieldRecord>>
>;

/**
 * `WC()->countries->get_country_locale()`: per country code (and `default`), the overrides of
 * the address parts (`state`, `postcode`, `city`, `address_2`, ...) that WooCommerce's own
 * address script applies when the country changes.
 */
export type CountryLocale = Record<string, Record<string, FormFieldRecord>>;

/**
 * Amounts as the shop shows them for its tax display: numbers, to be written with the money
 * rules. The cart record and the order review carry `display`; product records carry
 * `display_price`, `display_regular_price` and `display_sale_price` (`wc_get_price_to_display`).
 */
export interface CartDisplay {
  /** Per cart item key: the unit price (`WC_Cart::get_product_price`) and the line subtotal (`get_product_subtotal`). */
  lines: Record<string, { price: Amount; subtotal: Amount }>;
  /** `wc_cart_totals_subtotal_html`'s figure. */
  subtotal: Amount;
  /** Whether the shown amounts include tax (the cart's tax display). */
  includes_tax: boolean;
  /** The tax rows WooCommerce shows when amounts are shown without tax (label, amount). */
  tax_rows: Array<{ label: string; amount: Amount }>;
  /** When amounts include tax: the tax the total includes ("(includes … VAT)"); 0 otherwise. */
  total_includes_tax: Amount;
  discount: Amount;
  shipping: Amount;
  total: Amount;
}

/** One shipping package of the cart, with the rates on offer and the shop's choice for it. */
export interface ShippingPackageRecord {
  /** The package's index: the `i` of `shipping_method[i]`. */
  index: number;
  name: string;
  rates: Array<{ id: string; method_id: string; instance_id: number; label: string; cost: Amount }>;
  /** The chosen rate's id (`flat_rate:1`), or empty. */
  chosen: string;
}

/** What the app assumes of a shop that sends no rules: US dollars, no tax shown. */
export const DEFAULT_SHOP_RULES: ShopRules = {
  money: {
    currency: 'USD',
    symbol: '$',
    position: 'left',
    decimal_separator: '.',
    thousand_separator: ',',
    decimals: 2,
  },
  tax: {
    enabled: false,
    prices_include_tax: false,
    display_shop: 'excl',
    display_cart: 'excl',
    incl_tax_label: '(incl. tax)',
    excl_tax_label: '(ex. tax)',
    price_suffix: '',
  },
  account: {
    guest_checkout: true,
    signup_at_checkout: true,
    registration: true,
    generate_username: false,
    generate_password: false,
    order_notes: true,
    login_reminder: true,
  },
};
