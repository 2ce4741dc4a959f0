import { SHOP_CURRENCY, SHOP_TAX_RATE } from './settings';

// The shop's own settings as its owner leaves them in WooCommerce → Settings and the Customizer:
// how money is written, how tax is worked out and shown, who may buy, and which checkout fields
// the form has. Each starts at WooCommerce's default, except where the demo shop is set up as a
// German shop (euros, a 20 % VAT rate, the base in Germany), which is what it has always been.

export type CurrencyPosition = 'left' | 'right' | 'left_space' | 'right_space';
export type TaxDisplay = 'incl' | 'excl';
/** A checkout field's Customizer setting: woocommerce_checkout_<field>_field. */
export type FieldVisibility = 'hidden' | 'optional' | 'required';

/** One row of WooCommerce → Settings → Tax → <class> rates. */
export interface TaxRateSetting {
  id: number;
  /** The rate's name, shown beside its amount ("VAT"). */
  label: string;
  /** Percent, as typed: 20 for 20 %. */
  rate: number;
  /** '' for the standard class; the slug of another class ("reduced-rate"). */
  taxClass: string;
  /** Whether the rate also applies to shipping. */
  shipping: boolean;
  /** Applied on top of the other rates' tax. */
  compound: boolean;
  priority: number;
}

export interface ShopSettings {
  /** woocommerce_default_country: the base the shop ships from and taxes from. */
  baseCountry: string;
  money: {
    /** woocommerce_currency. */
    currency: string;
    /** woocommerce_currency_pos. */
    position: CurrencyPosition;
    /** woocommerce_price_decimal_sep. */
    decimalSeparator: string;
    /** woocommerce_price_thousand_sep. */
    thousandSeparator: string;
    /** woocommerce_price_num_decimals. */
    decimals: number;
  };
  tax: {
    /** woocommerce_calc_taxes. */
    enabled: boolean;
    /** woocommerce_prices_include_tax. */
    pricesIncludeTax: boolean;
    /** woocommerce_tax_display_shop. */
    displayShop: TaxDisplay;
    /** woocommerce_tax_display_cart. */
    displayCart: TaxDisplay;
    /** woocommerce_tax_round_at_subtotal. */
    roundAtSubtotal: boolean;
    /** woocommerce_tax_total_display. */
    totalDisplay: 'itemized' | 'single';
    /** woocommerce_price_display_suffix. */
    priceSuffix: string;
    rates: TaxRateSetting[];
  };
  account: {
    /** woocommerce_enable_guest_checkout. */
    guestCheckout: boolean;
    /** woocommerce_enable_signup_and_login_from_checkout. */
    signupAtCheckout: boolean;
    /** woocommerce_enable_myaccount_registration. */
    registration: boolean;
    /** woocommerce_registration_generate_username. */
    generateUsername: boolean;
    /** woocommerce_registration_generate_password. */
    generatePassword: boolean;
    /** woocommerce_enable_checkout_login_reminder. */
    loginReminder: boolean;
    /** A published page holds WooCommerce's order tracking form ([woocommerce_order_tracking]). */
    orderTracking: boolean;
  };
  checkout: {
    /** woocommerce_checkout_company_field. */
    companyField: FieldVisibility;
    /** woocommerce_checkout_address_2_field. */
    address2Field: FieldVisibility;
    /** woocommerce_checkout_phone_field. */
    phoneField: FieldVisibility;
    /** woocommerce_enable_order_comments. */
    orderNotes: boolean;
  };
  catalogue: {
    /** woocommerce_hide_out_of_stock_items. */
    hideOutOfStock: boolean;
    /**
     * The catalogue's sorting choices beyond the default, as woocommerce_catalog_orderby leaves
     * them (and without rating where reviews carry no ratings).
     */
    sorting: CatalogueSorting[];
  };
  store: {
    /** woocommerce_coming_soon: the site shows visitors a "coming soon" page. */
    comingSoon: boolean;
    /** woocommerce_store_pages_only: only the store pages are coming soon. */
    storePagesOnly: boolean;
  };
}

export type CatalogueSorting = 'popularity' | 'rating' | 'date' | 'price' | 'price-desc';
/** What woocommerce_catalog_ordering() offers on a shop that leaves the choices alone. */
export const CATALOGUE_SORTING: readonly CatalogueSorting[] = [
  'popularity',
  'rating',
  'date',
  'price',
  'price-desc',
];

/** What the shop has always been: every answer of a shop started without settings. */
export const DEFAULT_SHOP_SETTINGS: ShopSettings = {
  baseCountry: 'DE',
  money: {
    currency: SHOP_CURRENCY,
    position: 'left',
    decimalSeparator: '.',
    thousandSeparator: ',',
    decimals: 2,
  },
  tax: {
    enabled: true,
    pricesIncludeTax: false,
    displayShop: 'excl',
    displayCart: 'excl',
    roundAtSubtotal: false,
    totalDisplay: 'itemized',
    priceSuffix: '',
    rates: [
      {
        id: SHOP_TAX_RATE.id,
        label: SHOP_TAX_RATE.label,
        rate: SHOP_TAX_RATE.percent,
        taxClass: '',
        shipping: true,
        compound: false,
        priority: 1,
      },
    ],
  },
  account: {
    guestCheckout: true,
    signupAtCheckout: true,
    // WooCommerce's own default is off; the demo shop has always let shoppers register.
    registration: true,
    // The checkout asks for a password but makes the username up, as the demo shop always has.
    generateUsername: true,
    generatePassword: false,
    // WooCommerce's own default is off; the app's checkout has always offered the login.
    loginReminder: true,
    // A fresh WooCommerce shop has no order tracking page.
    orderTracking: false,
  },
  checkout: {
    companyField: 'optional',
    address2Field: 'optional',
    // Unset on a fresh shop with the classic checkout page, which reads as required.
    phoneField: 'required',
    orderNotes: true,
  },
  catalogue: { hideOutOfStock: false, sorting: [...CATALOGUE_SORTING] },
  // WooCommerce starts a new shop in coming soon mode; the demo shop is open, as it always was.
  store: { comingSoon: false, storePagesOnly: false },
};

/** Settings given in part (a start option, a test's control request), over the defaults. */
export interface ShopSettingsPatch {
  baseCountry?: string;
  money?: Partial<ShopSettings['money']>;
  tax?: Partial<ShopSettings['tax']>;
  account?: Partial<ShopSettings['account']>;
  checkout?: Partial<ShopSettings['checkout']>;
  catalogue?: Partial<ShopSettings['catalogue']>;
  store?: Partial<ShopSettings['store']>;
}

const POSITIONS: readonly CurrencyPosition[] = ['left', 'right', 'left_space', 'right_space'];
const VISIBILITIES: readonly FieldVisibility[] = ['hidden', 'optional', 'required'];

/** Why the settings cannot be a shop's, or undefined when they can. */
export function settingsProblem(settings: ShopSettings): string | undefined {
  const { money, tax, checkout } = settings;
  if (!/^[A-Z]{2}$/.test(settings.baseCountry)) return 'baseCountry must be a country code';
  if (!/^[A-Z]{3}$/.test(money.currency)) return 'money.currency must be a currency code';
  if (!POSITIONS.includes(money.position)) return `money.position must be ${POSITIONS.join(', ')}`;
  if (!Number.isInteger(money.decimals) || money.decimals < 0 || money.decimals > 4) {
    return 'money.decimals must be a whole number from 0 to 4';
  }
  for (const display of [tax.displayShop, tax.displayCart]) {
    if (display !== 'incl' && display !== 'excl') return 'tax displays must be incl or excl';
  }
  if (tax.totalDisplay !== 'itemized' && tax.totalDisplay !== 'single') {
    return 'tax.totalDisplay must be itemized or single';
  }
  const ids = new Set(tax.rates.map((rate) => rate.id));
  if (ids.size !== tax.rates.length) return 'tax.rates must have distinct ids';
  if (tax.rates.some((rate) => !(rate.rate >= 0) || !Number.isInteger(rate.id) || rate.id <= 0)) {
    return 'each tax rate needs a positive whole id and a rate of 0 or more';
  }
  if (settings.catalogue.sorting.some((sorting) => !CATALOGUE_SORTING.includes(sorting))) {
    return `catalogue.sorting may hold only ${CATALOGUE_SORTING.join(', ')}`;
  }
  for (const [name, value] of Object.entries(checkout)) {
    if (name !== 'orderNotes' && !VISIBILITIES.includes(value as FieldVisibility)) {
      return `checkout.${name} must be ${VISIBILITIES.join(', ')}`;
    }
  }
  return undefined;
}

/** The settings of a shop started with `patch`; throws on settings no shop can have. */
export function shopSettings(patch: ShopSettingsPatch = {}): ShopSettings {
  const base = DEFAULT_SHOP_SETTINGS;
  const settings: ShopSettings = {
    baseCountry: patch.baseCountry ?? base.baseCountry,
    money: { ...base.money, ...patch.money },
    tax: { ...base.tax, ...patch.tax, rates: [...(patch.tax?.rates ?? base.tax.rates)] },
    account: { ...base.account, ...patch.account },
    checkout: { ...base.checkout, ...patch.checkout },
    catalogue: {
      ...base.catalogue,
      ...patch.catalogue,
      sorting: [...(patch.catalogue?.sorting ?? base.catalogue.sorting)],
    },
    store: { ...base.store, ...patch.store },
  };
  const problem = settingsProblem(settings);
  if (problem) throw new Error(`Shop settings: ${problem}`);
  return settings;
}

/** wc_prices_include_tax(): only a shop that works out tax has prices entered with it. */
export function pricesIncludeTax(settings: ShopSettings): boolean {
  return settings.tax.enabled && settings.tax.pricesIncludeTax;
}
