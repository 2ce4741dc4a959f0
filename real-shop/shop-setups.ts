import type { RealShop } from './harness';
import { phpText } from './shop-pages';

// Shop set-ups as shop owners outside the US make them, each a handful of WooCommerce options
// (and, where an option is not enough, PHP run in the shop), switched on one running shop: each
// switch puts back what the one before changed, so the rows of a table do not lean on each other.

export interface ShopSetup {
  name: string;
  /** WooCommerce options to set. */
  options?: Record<string, string>;
  /** PHP run after the options are set. */
  php?: string;
  /** PHP that takes back what `php` made. */
  undo?: string;
}

/** Euro as German shops write it. */
export const EURO: Record<string, string> = {
  woocommerce_currency: 'EUR',
  woocommerce_currency_pos: 'right_space',
  woocommerce_price_decimal_sep: ',',
  woocommerce_price_thousand_sep: '.',
  woocommerce_price_num_decimals: '2',
};

/** A second rate beside the seed's 20 % one, applied after it. */
export const SECOND_TAX_RATE = `
  WC_Tax::_insert_tax_rate(['tax_rate_country' => '', 'tax_rate_state' => '', 'tax_rate' => '7.5000', 'tax_rate_name' => 'City tax', 'tax_rate_priority' => 2, 'tax_rate_compound' => 0, 'tax_rate_shipping' => 0, 'tax_rate_order' => 1, 'tax_rate_class' => '']);
`;

export const REMOVE_SECOND_TAX_RATE = `
  global $wpdb;
  foreach ($wpdb->get_col("SELECT tax_rate_id FROM {$wpdb->prefix}woocommerce_tax_rates WHERE tax_rate_name = 'City tax'") as $id) WC_Tax::_delete_tax_rate($id);
`;

/** The money and tax set-ups every amount is checked under. */
export const MONEY_SETUPS: ShopSetup[] = [
  { name: 'USD defaults' },
  { name: 'EUR, "," decimals, "." thousands, symbol right with a space', options: EURO },
  {
    name: 'JPY without decimals',
    options: { woocommerce_currency: 'JPY', woocommerce_price_num_decimals: '0' },
  },
  {
    name: 'a 3-decimal currency (KWD), symbol left with a space',
    options: {
      woocommerce_currency: 'KWD',
      woocommerce_price_num_decimals: '3',
      woocommerce_currency_pos: 'left_space',
    },
  },
  {
    name: 'prices entered with tax, shown with tax, German base',
    options: {
      ...EURO,
      woocommerce_default_country: 'DE:DE-BE',
      woocommerce_prices_include_tax: 'yes',
      woocommerce_tax_display_shop: 'incl',
      woocommerce_tax_display_cart: 'incl',
    },
  },
  {
    name: 'prices entered without tax, shown with tax',
    options: { woocommerce_tax_display_shop: 'incl', woocommerce_tax_display_cart: 'incl' },
  },
  {
    name: 'prices entered with tax, shown without tax',
    options: {
      woocommerce_prices_include_tax: 'yes',
      woocommerce_tax_display_shop: 'excl',
      woocommerce_tax_display_cart: 'excl',
    },
  },
  {
    name: 'two tax rates, a row for each',
    options: { woocommerce_tax_total_display: 'itemized' },
    php: SECOND_TAX_RATE,
    undo: REMOVE_SECOND_TAX_RATE,
  },
  {
    name: 'two tax rates shown with tax, as one tax total',
    options: {
      woocommerce_tax_total_display: 'single',
      woocommerce_tax_display_shop: 'incl',
      woocommerce_tax_display_cart: 'incl',
    },
    php: SECOND_TAX_RATE,
    undo: REMOVE_SECOND_TAX_RATE,
  },
  {
    name: 'visitors geolocated, tax by shipping address, shown with tax',
    options: {
      woocommerce_default_customer_address: 'geolocation',
      woocommerce_tax_based_on: 'shipping',
      woocommerce_tax_display_shop: 'incl',
      woocommerce_tax_display_cart: 'incl',
    },
  },
  { name: 'tax off', options: { woocommerce_calc_taxes: 'no' } },
];

/** Switches one shop from set-up to set-up. */
export class SetupSwitch {
  private restore: Record<string, string | false> = {};
  private undo = '';

  constructor(private readonly shop: RealShop) {}

  /** Puts back what the last set-up changed, then makes this one. */
  async switchTo(setup: ShopSetup): Promise<void> {
    const options = setup.options ?? {};
    const before = await this.shop.evalPhp(`
      ${this.takeBack()}
      $before = [];
      foreach (json_decode(${phpText(JSON.stringify(options))}, true) as $name => $value) {
        $before[$name] = get_option($name, false);
        update_option($name, $value);
      }
      ${setup.php ?? ''}
      ${FRESH_CACHES}
      echo wp_json_encode($before);
    `);
    this.restore = JSON.parse(before) as Record<string, string | false>;
    this.undo = setup.undo ?? '';
  }

  /** Puts back what the last set-up changed. */
  async reset(): Promise<void> {
    await this.shop.evalPhp(`${this.takeBack()} ${FRESH_CACHES}`);
  }

  /** PHP that puts back the last set-up's options and runs its undo. */
  private takeBack(): string {
    const php = `
      foreach (json_decode(${phpText(JSON.stringify(this.restore))}, true) as $name => $value) {
        if ($value === false) delete_option($name); else update_option($name, $value);
      }
      ${this.undo}
    `;
    this.restore = {};
    this.undo = '';
    return php;
  }
}

// Shipping and tax rates are cached by version, which WooCommerce's settings screens move on
// save. Variation prices are kept per tax display and rates but not per "prices entered with
// tax", so the shop would show the old ones after that switch until a product is saved again.
const FRESH_CACHES = `
  WC_Cache_Helper::get_transient_version('shipping', true);
  foreach (wc_get_products(['type' => 'variable', 'limit' => -1, 'return' => 'ids']) as $id) delete_transient('wc_var_prices_' . $id);
  WC_Cache_Helper::invalidate_cache_group('taxes');
`;
