import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedProductId } from '../demo-store/seed/catalogue';
import {
  shopSettings,
  type ShopSettings,
  type ShopSettingsPatch,
  type TaxRateSetting,
} from '../demo-store/shop-settings';
import { startStoreOnFile, type StoreOnFile } from '../demo-store/testing/test-support';
import { startRealShop, type RealShop } from './harness';
import { action, COMPANION_PLUGIN_DIR } from './plugin-sides';
import { REMOVE_SECOND_TAX_RATE, SECOND_TAX_RATE, SetupSwitch } from './shop-setups';
import { describeWithRealShop } from './test-support';
import { Browser } from './wire';

// The shop's rules as the demo store hands them out, against the real shop with the companion
// plugin set up alike: for each row the same settings on both (the demo store's settings, the
// WooCommerce options they stand for), and the same cart of a 45 and a 35 product twice, to a
// guest at the shop's base. The keys answer's rules, the cart record's display and shipping
// packages, and which checkout fields are required or hidden must be the same.

/** The real shop's seed, as the demo store is set up to be for this suite. */
const REAL_SHOP_BASE: ShopSettingsPatch = {
  baseCountry: 'US',
  money: { currency: 'USD' },
  account: { registration: false, loginReminder: false, generatePassword: false },
};

const VAT: TaxRateSetting = {
  id: 1,
  label: 'VAT',
  rate: 20,
  taxClass: '',
  shipping: true,
  compound: false,
  priority: 1,
};
/** The second rate of SECOND_TAX_RATE: after the first, not on shipping. */
const CITY_TAX: TaxRateSetting = {
  ...VAT,
  id: 2,
  label: 'City tax',
  rate: 7.5,
  shipping: false,
  priority: 2,
};

interface Row {
  name: string;
  shop: ShopSettingsPatch;
  /** PHP that sets up on the real shop what no option does, and what takes it back. */
  php?: string;
  undo?: string;
  /** The same on the demo store, whose zones are data: SQL, and what takes it back. */
  demoSql?: string;
  demoUndo?: string;
  /** One 45 product alone, under free shipping's minimum, in place of the usual cart. */
  smallCart?: boolean;
  /** A coupon applied to the cart on both shops. */
  coupon?: string;
}

/** A coupon that grants free shipping, and free shipping from 100 or with such a coupon. */
const FREE_SHIPPING_COUPON = `
  $coupon = new WC_Coupon();
  $coupon->set_code('freeship');
  $coupon->set_discount_type('fixed_cart');
  $coupon->set_amount(0);
  $coupon->set_free_shipping(true);
  $coupon->save();
  foreach ((new WC_Shipping_Zone(0))->get_shipping_methods() as $method) {
    if ('free_shipping' !== $method->id) continue;
    $option = 'woocommerce_free_shipping_' . $method->instance_id . '_settings';
    update_option($option, array_merge(get_option($option, []), ['requires' => 'either']));
  }
`;

const NO_FREE_SHIPPING_COUPON = `
  $id = wc_get_coupon_id_by_code('freeship');
  if ($id) wp_delete_post($id, true);
  foreach ((new WC_Shipping_Zone(0))->get_shipping_methods() as $method) {
    if ('free_shipping' !== $method->id) continue;
    $option = 'woocommerce_free_shipping_' . $method->instance_id . '_settings';
    update_option($option, array_merge(get_option($option, []), ['requires' => 'min_amount']));
  }
`;

const EURO: ShopSettingsPatch['money'] = {
  currency: 'EUR',
  position: 'right_space',
  decimalSeparator: ',',
  thousandSeparator: '.',
};

const ROWS: Row[] = [
  { name: 'USD defaults', shop: {} },
  { name: 'EUR written as in Germany', shop: { money: EURO } },
  { name: 'JPY without decimals', shop: { money: { currency: 'JPY', decimals: 0 } } },
  {
    name: 'a three-decimal KWD, symbol left with a space',
    shop: { money: { currency: 'KWD', decimals: 3, position: 'left_space' } },
  },
  {
    name: 'prices with tax, shown with tax, a German base',
    shop: {
      baseCountry: 'DE',
      money: EURO,
      tax: { pricesIncludeTax: true, displayShop: 'incl', displayCart: 'incl' },
    },
  },
  {
    name: 'prices without tax, shown with tax',
    shop: { tax: { displayShop: 'incl', displayCart: 'incl' } },
  },
  { name: 'prices with tax, shown without', shop: { tax: { pricesIncludeTax: true } } },
  {
    name: 'two tax rates, a row each',
    shop: { tax: { rates: [VAT, CITY_TAX] } },
    php: SECOND_TAX_RATE,
    undo: REMOVE_SECOND_TAX_RATE,
  },
  {
    name: 'two tax rates shown with tax, as one total',
    shop: { tax: { rates: [VAT, CITY_TAX], totalDisplay: 'single', displayCart: 'incl' } },
    php: SECOND_TAX_RATE,
    undo: REMOVE_SECOND_TAX_RATE,
  },
  {
    name: 'two tax rates without tax, as one total',
    shop: { tax: { rates: [VAT, CITY_TAX], totalDisplay: 'single' } },
    php: SECOND_TAX_RATE,
    undo: REMOVE_SECOND_TAX_RATE,
  },
  { name: 'tax rounded at the subtotal', shop: { tax: { roundAtSubtotal: true } } },
  { name: 'no tax', shop: { tax: { enabled: false } } },
  {
    name: 'members only, company required, line 2 hidden, phone optional, no notes',
    shop: {
      account: { guestCheckout: false, signupAtCheckout: false, registration: true },
      checkout: {
        companyField: 'required',
        address2Field: 'hidden',
        phoneField: 'optional',
        orderNotes: false,
      },
    },
  },
  {
    name: 'guests without accounts at checkout, names and passwords typed, phone hidden',
    shop: {
      account: { signupAtCheckout: false, generateUsername: false, generatePassword: false },
      checkout: { phoneField: 'hidden', companyField: 'hidden', address2Field: 'required' },
    },
  },
  {
    name: 'a cart under the free shipping minimum: the flat rate alone',
    shop: { tax: { displayCart: 'incl' } },
    smallCart: true,
  },
  {
    name: 'a free shipping coupon for a method that takes one',
    shop: {},
    smallCart: true,
    coupon: 'freeship',
    php: FREE_SHIPPING_COUPON,
    undo: NO_FREE_SHIPPING_COUPON,
    demoSql:
      "UPDATE shipping_zone_methods SET requires = 'either' WHERE method_id = 'free_shipping'",
    demoUndo:
      "UPDATE shipping_zone_methods SET requires = 'min_amount' WHERE method_id = 'free_shipping'",
  },
  {
    name: 'accounts made with a generated name and password, a login reminder',
    shop: {
      account: { generateUsername: true, generatePassword: true, loginReminder: true },
    },
  },
];

const yesNo = (value: boolean) => (value ? 'yes' : 'no');

/** The WooCommerce options the demo store's settings stand for. */
function wooOptions(settings: ShopSettings): Record<string, string> {
  const { money, tax, account, checkout } = settings;
  return {
    woocommerce_default_country: settings.baseCountry === 'US' ? 'US:CA' : settings.baseCountry,
    woocommerce_currency: money.currency,
    woocommerce_currency_pos: money.position,
    woocommerce_price_decimal_sep: money.decimalSeparator,
    woocommerce_price_thousand_sep: money.thousandSeparator,
    woocommerce_price_num_decimals: String(money.decimals),
    woocommerce_calc_taxes: yesNo(tax.enabled),
    woocommerce_prices_include_tax: yesNo(tax.pricesIncludeTax),
    woocommerce_tax_display_shop: tax.displayShop,
    woocommerce_tax_display_cart: tax.displayCart,
    woocommerce_tax_round_at_subtotal: yesNo(tax.roundAtSubtotal),
    woocommerce_tax_total_display: tax.totalDisplay,
    woocommerce_price_display_suffix: tax.priceSuffix,
    woocommerce_enable_guest_checkout: yesNo(account.guestCheckout),
    woocommerce_enable_signup_and_login_from_checkout: yesNo(account.signupAtCheckout),
    woocommerce_enable_myaccount_registration: yesNo(account.registration),
    woocommerce_registration_generate_username: yesNo(account.generateUsername),
    woocommerce_registration_generate_password: yesNo(account.generatePassword),
    woocommerce_enable_checkout_login_reminder: yesNo(account.loginReminder),
    woocommerce_checkout_company_field: checkout.companyField,
    woocommerce_checkout_address_2_field: checkout.address2Field,
    woocommerce_checkout_phone_field: checkout.phoneField,
    woocommerce_enable_order_comments: yesNo(checkout.orderNotes),
  };
}

function rowSettings(row: Row): ShopSettingsPatch {
  const base = REAL_SHOP_BASE;
  return {
    baseCountry: row.shop.baseCountry ?? base.baseCountry,
    money: { ...base.money, ...row.shop.money },
    tax: { ...base.tax, ...row.shop.tax },
    account: { ...base.account, ...row.shop.account },
    checkout: { ...base.checkout, ...row.shop.checkout },
  };
}

interface CartRecord {
  display: { lines: Record<string, unknown> } & Record<string, unknown>;
  shipping_packages: unknown[];
}

interface FormRecord {
  checkout_fields: Record<string, Record<string, { required?: boolean; hidden?: boolean }>>;
}

/** Which fields each group has, and whether each is required or hidden. */
function fieldFlags(form: FormRecord) {
  return Object.fromEntries(
    ['billing', 'shipping', 'account', 'order'].map((group) => [
      group,
      Object.fromEntries(
        Object.entries(form.checkout_fields[group] ?? {}).map(([name, field]) => [
          name,
          { required: field.required === true, hidden: field.hidden === true },
        ]),
      ),
    ]),
  );
}

/** What both shops must answer alike: the rules, the cart as shown, the form's field flags. */
async function answers(url: string, products: [number, number][], coupon?: string) {
  const browser = new Browser(url);
  const keys = (await action(browser, 'keys')).json as {
    rules: { money?: unknown; tax?: unknown; account?: unknown };
  };
  for (const [id, quantity] of products) {
    const added = await action(browser, 'add_to_cart', [
      ['product_id', String(id)],
      ['quantity', String(quantity)],
    ]);
    expect(added.status, `${url} add to cart`).toBe(200);
  }
  if (coupon) await action(browser, 'apply_coupon', [['coupon_code', coupon]]);
  const cart = (await action(browser, 'cart')).json as CartRecord;
  const form = (await action(browser, 'get_checkout_form')).json as FormRecord;
  return {
    // The money, tax and account rules; other members of the rules are compared where they
    // are handed out.
    rules: { money: keys.rules.money, tax: keys.rules.tax, account: keys.rules.account },
    // Line keys are of each shop's own product ids; the lines are in the same order.
    display: { ...cart.display, lines: Object.values(cart.display.lines) },
    shipping_packages: cart.shipping_packages,
    fields: fieldFlags(form),
  };
}

/**
 * The demo store's zones as the real shop's: one zone for everywhere, its flat rate of 5
 * without tax and free shipping from 100, with the real shop's instance ids.
 */
function shipLikeTheRealShop(demo: StoreOnFile, instances: { flat: number; free: number }) {
  demo.db.exec('DELETE FROM shipping_zone_methods; DELETE FROM shipping_zone_locations;');
  demo.db.exec('DELETE FROM shipping_zones WHERE id != 0;');
  const insert = demo.db.prepare(
    `INSERT INTO shipping_zone_methods
       (instance_id, zone_id, method_id, method_order, title, cost, min_amount, requires, tax_status)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(instances.flat, 'flat_rate', 1, 'Flat rate', '5', '', '', 'none');
  insert.run(
    instances.free,
    'free_shipping',
    2,
    'Free shipping',
    '',
    '100',
    'min_amount',
    'taxable',
  );
}

describeWithRealShop('the shop rules: the demo store against the real shop with the plugin', () => {
  let real: RealShop;
  let demo: StoreOnFile;
  let setups: SetupSwitch;
  let realProducts: [number, number][];
  const demoProducts = (): [number, number][] => [
    [seedProductId('Camping Stove'), 2],
    [seedProductId('Yoga Mat'), 1],
  ];

  beforeAll(async () => {
    [real, demo] = await Promise.all([
      startRealShop({ plugins: [COMPANION_PLUGIN_DIR] }),
      startStoreOnFile('shop-rules'),
    ]);
    setups = new SetupSwitch(real);
    const found = JSON.parse(
      await real.evalPhp(`
        $zone = new WC_Shipping_Zone(0);
        $instances = [];
        foreach ($zone->get_shipping_methods() as $method) $instances[$method->id] = $method->instance_id;
        echo wp_json_encode([
          'pan' => wc_get_product_id_by_sku('PAN-1'),
          'lamp' => wc_get_product_id_by_sku('LAMP-1'),
          'flat' => $instances['flat_rate'] ?? 0,
          'free' => $instances['free_shipping'] ?? 0,
        ]);
      `),
    ) as { pan: number; lamp: number; flat: number; free: number };
    // A 45 and a 35 product on either side, the same cart on both.
    realProducts = [
      [found.pan, 2],
      [found.lamp, 1],
    ];
    shipLikeTheRealShop(demo, found);
  });

  afterAll(async () => {
    await Promise.all([real?.close(), demo?.close()]);
  });

  it.each(ROWS)('$name', async (row) => {
    const patch = rowSettings(row);
    const settings = shopSettings(patch);
    await setups.switchTo({
      name: row.name,
      options: wooOptions(settings),
      php: row.php,
      undo: row.undo,
    });
    const put = await fetch(`${demo.store.url}/__test/settings`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ settings: patch }),
    });
    expect(put.status).toBe(200);
    if (row.demoSql) demo.db.exec(row.demoSql);
    const pick = (products: [number, number][]) =>
      row.smallCart ? [[products[0]?.[0] ?? 0, 1] as [number, number]] : products;
    const [onReal, onDemo] = await Promise.all([
      answers(real.url, pick(realProducts), row.coupon),
      answers(demo.store.url, pick(demoProducts()), row.coupon),
    ]).finally(() => {
      if (row.demoUndo) demo.db.exec(row.demoUndo);
    });
    // The real shop answers the rows' settings at all, so that like answers say something.
    expect(onReal.rules).toMatchObject({ money: { currency: settings.money.currency } });
    expect(onReal.display.lines).toHaveLength(row.smallCart ? 1 : 2);
    expect(Object.keys(onReal.fields.billing ?? {})).toContain('billing_email');
    expect(onDemo.rules, 'keys answer rules').toEqual(onReal.rules);
    expect(onDemo.display, 'cart display').toEqual(onReal.display);
    expect(onDemo.shipping_packages, 'shipping packages').toEqual(onReal.shipping_packages);
    expect(onDemo.fields, 'checkout fields').toEqual(onReal.fields);
  });
});
