/*
 * Rebuilds, from a plugin answer, the structure that the page readers extract from the shop's
 * HTML, so that one deep comparison covers lines, totals, tax rows and shipping rates. The tests
 * share one real shop and change its settings through `SetupSwitch`; each switches first and only
 * then opens a Browser, whose session holds the cart. `pageOf` has the shop write the amounts, and
 * `expectAsCartPage` fetches the cart page with the Browser that got the answer. The answer
 * therefore has to be the latest one for that cart: a change made in between would show on the
 * page only.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type {
  CartDisplay,
  ShippingPackageRecord,
} from '../src/providers/service/shop/shop-rules-records';
import { startRealShop, type RealShop } from './harness';
import { action, COMPANION_PLUGIN_DIR } from './plugin-sides';
import { readCartPage, readCheckoutReview, wcPrices, type CartPage } from './shop-pages';
import { EURO, MONEY_SETUPS, SetupSwitch, type ShopSetup } from './shop-setups';
import { describeWithRealShop } from './test-support';
import { Browser, type FormPairs } from './wire';

// The companion plugin's cart amounts (`display`, `shipping_packages`) against WooCommerce's own
// cart page for the same shop, settings and cart: each figure, written by the shop's wc_price(),
// must be the text the cart page prints in its place, and the shipping choice the one it checks.

interface PricedAnswer {
  applied_coupons?: string[];
  display: CartDisplay;
  shipping_packages: ShippingPackageRecord[];
}

/**
 * Only the nonce is read from the form, because an order review has to send it back as `security`.
 */
interface CheckoutForm {
  nonce: { update_order_review_nonce: string };
}

/**
 * These are the names an order review uses for the billing address; the same pairs are sent again
 * with `s_` in front for the shipping address. The country puts the shopper in the United States
 * zone that the shipping test creates.
 */
const ADDRESS: FormPairs = [
  ['country', 'US'],
  ['state', 'CA'],
  ['postcode', '92101'],
  ['city', 'San Diego'],
  ['address', '1 Market St'],
  ['address_2', ''],
];

/** The cart page that the plugin's answer says the shopper should see. */
async function pageOf(shop: RealShop, answer: PricedAnswer, coupons: number): Promise<CartPage> {
  // `coupons` is the number of coupons on the cart, and the whole discount is written beside each
  // of them. That fits no coupon or a single one, which is what the callers pass; with two, the
  // discount would have to be split by coupon first.
  const { display, shipping_packages: packages } = answer;
  // The amounts are gathered in one list so that the shop is asked to write them in a single call.
  // An amount used in the page below has to be listed here too, or it comes out as `?`.
  const amounts = [
    ...Object.values(display.lines).flatMap((line) => [line.price, line.subtotal]),
    display.subtotal,
    display.discount,
    display.total,
    display.total_includes_tax,
    ...display.tax_rows.map((row) => row.amount),
    ...packages.flatMap((entry) => entry.rates.map((rate) => rate.cost)),
  ].map(Number);
  const written = await wcPrices(shop, amounts);
  // Texts are found by value, not by place: `"18.00"` and `18` both become 18 and share the text
  // of its first occurrence, which is right because equal amounts are written alike. An amount
  // that is not in the list, or is not a number, gives index -1 and so `?`, which no price on the
  // page equals.
  const price = (amount: number | string) => written[amounts.indexOf(Number(amount))] ?? '?';
  // Every price is wrapped in a list because the page reader reports the prices found in each
  // place, which may be none, one or, for a total with its included tax, two.
  return {
    lines: Object.fromEntries(
      Object.entries(display.lines).map(([key, line]) => [
        key,
        { price: [price(line.price)], subtotal: [price(line.subtotal)] },
      ]),
    ),
    subtotal: [price(display.subtotal)],
    // A coupon that takes nothing off (free shipping) is shown without an amount.
    discounts: Array.from({ length: coupons }, () =>
      Number(display.discount) > 0 ? [price(display.discount)] : [],
    ),
    taxRows: display.tax_rows.map((row) => ({ label: row.label, prices: [price(row.amount)] })),
    total: [
      price(display.total),
      ...(Number(display.total_includes_tax) > 0 ? [price(display.total_includes_tax)] : []),
    ],
    packages: packages.map((entry) => ({
      index: entry.index,
      rates: entry.rates.map((rate) => ({
        value: rate.id,
        chosen: rate.id === entry.chosen,
        // The shop leaves the cost out of a rate that costs nothing.
        prices: Number(rate.cost) > 0 ? [price(rate.cost)] : [],
        label: rate.label,
      })),
    })),
  };
}

describeWithRealShop('companion plugin cart amounts against the shop’s own cart page', () => {
  let shop: RealShop;
  let setups: SetupSwitch;
  beforeAll(async () => {
    shop = await startRealShop({ plugins: [COMPANION_PLUGIN_DIR] });
    // The switch works on the running shop, so it can only be made once the start has finished.
    setups = new SetupSwitch(shop);
  });
  afterAll(async () => {
    // When the start fails, `shop` is still unset here, and the optional call keeps a second error
    // from covering the first.
    await shop?.close();
  });

  const add = (browser: Browser, product: number, quantity: number) =>
    action(browser, 'add_to_cart', [
      ['product_id', String(product)],
      ['quantity', String(quantity)],
    ]);
  // The page has to be read with the Browser that filled the cart, since its session cookie is
  // what ties the two together.
  const cartPage = async (browser: Browser) => readCartPage((await browser.get('/cart/')).text);
  const record = async (browser: Browser) => (await action(browser, 'cart')).json as PricedAnswer;

  async function expectAsCartPage(browser: Browser, answer: PricedAnswer, coupons = 0) {
    expect(await pageOf(shop, answer, coupons)).toEqual(await cartPage(browser));
  }

  // The setups are picked by words in their names, so one that is renamed must keep its words to
  // stay in the coupon test.
  const withCoupon: ShopSetup[] = MONEY_SETUPS.filter((setup) =>
    /EUR|with tax, German|two tax rates, a row/.test(setup.name),
  );

  it.each(MONEY_SETUPS.map((setup) => [setup.name, setup] as const))(
    '%s: a sale price and a line of two are shown as the cart page shows them',
    async (_name, setup) => {
      // The switch comes before the first request, so that the cart is priced under the new
      // settings from its first line on.
      await setups.switchTo(setup);
      const browser = new Browser(shop.url);
      await add(browser, shop.products.onSale, 1);
      await add(browser, shop.products.bySku['PAN-1'] ?? 0, 2);
      const answer = await record(browser);
      // An empty answer would match an empty cart page. Counting the lines first makes sure both
      // products went in, also when a SKU is missing from the seed and 0 was posted in its place.
      expect(Object.keys(answer.display.lines)).toHaveLength(2);
      await expectAsCartPage(browser, answer);
    },
  );

  it.each(withCoupon.map((setup) => [setup.name, setup] as const))(
    '%s: a coupon of a tenth takes off what the cart page says',
    async (_name, setup) => {
      await setups.switchTo(setup);
      const browser = new Browser(shop.url);
      await add(browser, shop.products.bySku['LAMP-2'] ?? 0, 1);
      await action(browser, 'apply_coupon', [['coupon_code', shop.seed.coupons.percent]]);
      const answer = await record(browser);
      // Without this check a coupon that took nothing off could still agree with the page, as
      // `pageOf` leaves out the amount of a zero discount.
      expect(Number(answer.display.discount)).toBeGreaterThan(0);
      await expectAsCartPage(browser, answer, 1);
    },
  );

  it('offers every rate of a zone with a delivery, local pickup and free delivery above 50; the choice follows shipping_method[0]', async () => {
    // PHP's `{$flat}` form is needed inside these template strings: written as `${flat}`, it would
    // be filled in by JavaScript before PHP saw it. The undo part looks the zone up by its name,
    // because its id is only given when it is saved.
    await setups.switchTo({
      name: 'a US zone of three methods',
      php: `
        $zone = new WC_Shipping_Zone();
        $zone->set_zone_name('United States');
        $zone->add_location('US', 'country');
        $zone->save();
        $flat = $zone->add_shipping_method('flat_rate');
        update_option("woocommerce_flat_rate_{$flat}_settings", ['title' => 'Delivery', 'tax_status' => 'taxable', 'cost' => '7']);
        $pickup = $zone->add_shipping_method('local_pickup');
        update_option("woocommerce_local_pickup_{$pickup}_settings", ['title' => 'Local pickup', 'tax_status' => 'none', 'cost' => '']);
        $free = $zone->add_shipping_method('free_shipping');
        update_option("woocommerce_free_shipping_{$free}_settings", ['title' => 'Free delivery', 'requires' => 'min_amount', 'min_amount' => '50']);
      `,
      undo: `
        foreach (WC_Shipping_Zones::get_zones() as $zone) if ($zone['zone_name'] === 'United States') WC_Shipping_Zones::delete_zone($zone['id']);
      `,
      options: { woocommerce_tax_display_cart: 'incl' },
    });
    const browser = new Browser(shop.url);
    await add(browser, shop.products.bySku['MUG-1'] ?? 0, 1);
    const below = await record(browser);
    const offered = (answer: PricedAnswer) =>
      answer.shipping_packages.flatMap((entry) => entry.rates.map((rate) => rate.method_id));
    // One mug stays under the minimum of 50, so free delivery is not offered yet. The other two
    // come in the order in which they were added to the zone.
    expect(offered(below)).toEqual(['flat_rate', 'local_pickup']);
    await expectAsCartPage(browser, below);

    const pickup = below.shipping_packages[0]?.rates.find((r) => r.method_id === 'local_pickup');
    // This one nonce serves both order reviews below, as a WordPress nonce holds for a period and
    // not for a single use.
    const form = (await action(browser, 'get_checkout_form')).json as CheckoutForm;
    const reviewed = (
      await action(browser, 'update_order_review', [
        ['security', form.nonce.update_order_review_nonce],
        ['payment_method', 'bacs'],
        ...ADDRESS,
        ...ADDRESS.map(([name, value]) => [`s_${name}`, value] as const),
        ['shipping_method[0]', pickup?.id ?? ''],
      ])
    ).json as PricedAnswer;
    expect(reviewed.shipping_packages[0]?.chosen).toBe(pickup?.id);
    // Local pickup was set up with an empty cost, which has to count as zero.
    expect(Number(reviewed.display.shipping)).toBe(0);
    // The cart page knows nothing of this answer, so it checks the same rate only if the review
    // stored the choice in the session.
    await expectAsCartPage(browser, reviewed);

    const delivery = below.shipping_packages[0]?.rates.find((r) => r.method_id === 'flat_rate');
    // The choice is moved back by the other action that can change it, so both ways of choosing
    // are held against the same page.
    const changed = (
      await action(browser, 'update_shipping_method', [['shipping_method[0]', delivery?.id ?? '']])
    ).json as PricedAnswer;
    expect(changed.shipping_packages[0]?.chosen).toBe(delivery?.id);
    expect(Number(changed.display.shipping)).toBe(Number(delivery?.cost));
    await expectAsCartPage(browser, changed);

    // A review that posts only the choice keeps the address the shipping was worked out for.
    const choiceOnly = (
      await action(browser, 'update_order_review', [
        ['security', form.nonce.update_order_review_nonce],
        ['shipping_method[0]', pickup?.id ?? ''],
      ])
    ).json as PricedAnswer;
    expect(choiceOnly.shipping_packages[0]?.chosen).toBe(pickup?.id);
    await expectAsCartPage(browser, choiceOnly);

    // The pan lifts the cart over 50, and the free method now joins the two others at the end of
    // the list.
    await add(browser, shop.products.bySku['PAN-1'] ?? 0, 1);
    const above = await record(browser);
    expect(offered(above)).toEqual(['flat_rate', 'local_pickup', 'free_shipping']);
    await expectAsCartPage(browser, above);
  });

  it('a free-shipping coupon unlocks the method that needs it, and the choice answered is the shop’s', async () => {
    // The free method that already exists in zone 0, WooCommerce's zone for places no other zone
    // covers, is changed rather than a new one added. `array_merge` replaces `requires` alone and
    // keeps its other settings, so the undo part only has to put that one value back.
    await setups.switchTo({
      name: 'free shipping by coupon only',
      php: `
        foreach ((new WC_Shipping_Zone(0))->get_shipping_methods() as $method) {
          if ($method->id === 'free_shipping') update_option($method->get_instance_option_key(), array_merge($method->instance_settings, ['requires' => 'coupon']));
        }
        $coupon = new WC_Coupon();
        $coupon->set_code('shipfree');
        $coupon->set_discount_type('fixed_cart');
        $coupon->set_amount(0);
        $coupon->set_free_shipping(true);
        $coupon->save();
      `,
      undo: `
        foreach ((new WC_Shipping_Zone(0))->get_shipping_methods() as $method) {
          if ($method->id === 'free_shipping') update_option($method->get_instance_option_key(), array_merge($method->instance_settings, ['requires' => 'min_amount']));
        }
        wp_delete_post(wc_get_coupon_id_by_code('shipfree'), true);
      `,
    });
    const browser = new Browser(shop.url);
    await add(browser, shop.products.bySku['MUG-1'] ?? 0, 1);
    const before = await record(browser);
    // Checked before the coupon goes in, so that the free rate seen afterwards can be put down to
    // the coupon.
    expect(before.shipping_packages[0]?.rates.map((rate) => rate.method_id)).toEqual(['flat_rate']);
    await action(browser, 'apply_coupon', [['coupon_code', 'shipfree']]);
    const after = await record(browser);
    const [entry] = after.shipping_packages;
    expect(entry?.rates.map((rate) => rate.method_id)).toEqual(['flat_rate', 'free_shipping']);
    const chosen = entry?.rates.find((rate) => rate.id === entry.chosen);
    // What is shown as chosen is what the total charges.
    expect(Number(after.display.shipping)).toBe(Number(chosen?.cost));
    // The coupon's amount is 0, so `pageOf` expects one coupon entry without a price, which is how
    // the page shows it.
    await expectAsCartPage(browser, after, 1);
  });
  it('an order review for a German address with local pickup, on a euro shop whose prices include tax, is the checkout page’s', async () => {
    // `EURO` is spread first, so the options written after it win where both name the same one.
    // The tax rate applies to shipping as well, but only the parcel method is taxable.
    await setups.switchTo({
      name: 'a German shop with a German zone',
      options: {
        ...EURO,
        woocommerce_default_country: 'DE:DE-BE',
        woocommerce_prices_include_tax: 'yes',
        woocommerce_tax_display_shop: 'incl',
        woocommerce_tax_display_cart: 'incl',
      },
      php: `
        WC_Tax::_insert_tax_rate(['tax_rate_country' => 'DE', 'tax_rate_state' => '', 'tax_rate' => '19.0000', 'tax_rate_name' => 'MwSt.', 'tax_rate_priority' => 1, 'tax_rate_compound' => 0, 'tax_rate_shipping' => 1, 'tax_rate_order' => 0, 'tax_rate_class' => '']);
        $zone = new WC_Shipping_Zone();
        $zone->set_zone_name('Deutschland');
        $zone->add_location('DE', 'country');
        $zone->save();
        $flat = $zone->add_shipping_method('flat_rate');
        update_option("woocommerce_flat_rate_{$flat}_settings", ['title' => 'Paket', 'tax_status' => 'taxable', 'cost' => '4.90']);
        $pickup = $zone->add_shipping_method('local_pickup');
        update_option("woocommerce_local_pickup_{$pickup}_settings", ['title' => 'Abholung', 'tax_status' => 'none', 'cost' => '']);
      `,
      undo: `
        global $wpdb;
        foreach ($wpdb->get_col("SELECT tax_rate_id FROM {$wpdb->prefix}woocommerce_tax_rates WHERE tax_rate_name = 'MwSt.'") as $id) WC_Tax::_delete_tax_rate($id);
        foreach (WC_Shipping_Zones::get_zones() as $zone) if ($zone['zone_name'] === 'Deutschland') WC_Shipping_Zones::delete_zone($zone['id']);
      `,
    });
    const browser = new Browser(shop.url);
    await add(browser, shop.products.onSale, 1);
    await add(browser, shop.products.bySku['PAN-1'] ?? 0, 2);
    const form = (await action(browser, 'get_checkout_form')).json as CheckoutForm;
    const german: FormPairs = [
      ['country', 'DE'],
      ['state', ''],
      ['postcode', '10115'],
      ['city', 'Berlin'],
      ['address', 'Unter den Linden 1'],
      ['address_2', ''],
    ];
    // The choice is a parameter because the rate ids are not known beforehand: a first review with
    // an empty choice lists them, and a second one posts the id found for local pickup.
    const review = (choice: string) =>
      action(browser, 'update_order_review', [
        ['security', form.nonce.update_order_review_nonce],
        ['payment_method', 'bacs'],
        ...german,
        ...german.map(([name, value]) => [`s_${name}`, value] as const),
        ['shipping_method[0]', choice],
      ]);
    const first = (await review('')).json as PricedAnswer & { cart: PricedAnswer };
    const pickup = first.shipping_packages[0]?.rates.find((r) => r.method_id === 'local_pickup');
    // These two labels exist in the German zone only, so they show that the posted address and not
    // the shop's default decided the zone.
    expect(first.shipping_packages[0]?.rates.map((rate) => rate.label)).toEqual([
      'Paket',
      'Abholung',
    ]);
    const answer = (await review(pickup?.id ?? '')).json as PricedAnswer & { cart: PricedAnswer };
    expect(answer.shipping_packages[0]?.chosen).toBe(pickup?.id);
    // The cart member of the review carries the same figures as the review itself.
    expect(answer.cart.display).toEqual(answer.display);

    const shown = await pageOf(shop, answer, 0);
    // The review table on the checkout page is read as a plain list of line subtotals, so the cart
    // keys and unit prices are dropped before comparing; the order of the lines still counts.
    const { lines, ...totals } = shown;
    expect({
      ...totals,
      lines: Object.values(lines).map((line) => line.subtotal),
    }).toEqual(readCheckoutReview((await browser.get('/checkout/')).text));
    // The German rate, not the shop's general one: the tax the total includes is 19 % of it.
    const total = Number(answer.display.total);
    // With tax included, a total of 119 holds 119 - 119 / 1.19 = 19. The sum works on the whole
    // total because pickup adds no untaxed cost. One decimal place allows a difference below 0.05,
    // enough for amounts rounded to cents.
    expect(Number(answer.display.total_includes_tax)).toBeCloseTo(total - total / 1.19, 1);
  });
  it('left no PHP notice, warning or error of the plugin in the shop log', () => {
    const log = join(shop.dataDir, 'logs', 'debug.log');
    // A log file that was never created counts as an empty one, since there is then nothing to
    // report. The lines are filtered by the plugin's names, so messages from other code do not
    // fail the test.
    const lines = existsSync(log) ? readFileSync(log, 'utf8').split('\n') : [];
    expect(lines.filter((line) => /companion-plugin|kestrel/i.test(line))).toEqual([]);
  });
});
