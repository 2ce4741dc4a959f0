/*
 * Puts the real shop through a series of settings and compares what the plugin reports with what
 * WooCommerce prints for the same settings. Each test switches the set-up first, then reads the
 * records and the HTML pages, mostly with one guest browser that has a product in its cart, and
 * compares the two after bringing them to a common form. The helpers at the top do that: they
 * write amounts from the money rules, cut prices and variation data out of pages and reduce field
 * records to name and required. All tests share one shop and its current options, so they must run
 * one after another, and the log check stands last to cover the requests before it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type {
  CheckoutFieldGroups,
  CountryLocale,
  FormFieldRecord,
  MoneyRules,
  ShopRules,
} from '../src/providers/service/shop/shop-rules-records';
import { startRealShop, type RealShop } from './harness';
import { action, COMPANION_PLUGIN_DIR, type Keys } from './plugin-sides';
import {
  pageFields,
  plainText,
  priceTexts,
  scriptParams,
  wcPrices,
  type PageField,
} from './shop-pages';
import { MONEY_SETUPS, SetupSwitch, type ShopSetup } from './shop-setups';
import { appSigner, describeWithRealShop } from './test-support';
import { Browser } from './wire';

// The shop's rules as the companion plugin hands them out (the keys answer, the display prices of
// product records, the checkout form's fields and the country answer), each held against what
// WooCommerce itself prints for the same settings: wc_price(), the product, cart, checkout and
// account pages, and the address script's own data on the checkout page.

interface DisplayPrices {
  id: number;
  permalink: string;
  /**
   * An empty string stands for no price. Number turns it into 0, so the comparisons below would
   * then see a zero amount.
   */
  display_price: number | '';
  display_regular_price: number | '';
  display_sale_price: number | '';
}

/** An amount written with the rules alone, as the app is to write it. */
function writtenWith(money: MoneyRules, amount: number): string {
  // With two decimals 1234.5678 becomes "1234.57" and splits into 1234 and 57. With none there is
  // no point to split at, and `fraction` stays undefined. The sign is taken off here and put back
  // at the end.
  const [whole = '0', fraction] = Math.abs(amount).toFixed(money.decimals).split('.');
  // Puts a separator wherever a multiple of three digits remains to the right: 1000000 becomes
  // 1,000,000 with a comma. The \B keeps one from landing in front of the first digit, as it
  // otherwise would for 100.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, money.thousand_separator);
  const number = fraction === undefined ? grouped : grouped + money.decimal_separator + fraction;
  // All four layouts are built and `position` picks one. The space is a non-breaking one, as in
  // wc_price.
  const laid = {
    left: money.symbol + number,
    right: number + money.symbol,
    left_space: `${money.symbol}\u00a0${number}`,
    right_space: `${number}\u00a0${money.symbol}`,
  }[money.position];
  // The minus goes before the symbol as well as the number: -12.5 with a $ on the left and two
  // decimals is -$12.50.
  return (amount < 0 ? '-' : '') + laid;
}

/** The inside of the single product template's price block. */
function productPagePrice(html: string): string {
  // The price block is cut out because other products on the page can show prices too. It ends at
  // the first pair of closing divs after the marker.
  const start = html.indexOf('data-is-descendent-of-single-product-template="true"');
  if (start < 0) throw new Error('no product price block on the page');
  return html.slice(start, html.indexOf('</div></div>', start));
}

/** The variations' data that the product page's add-to-cart form carries. */
function pageVariations(html: string): { variation_id: number; display_price: number }[] {
  // Quotes inside the value are escaped as entities, so the first plain quote ends the attribute.
  const attribute = /data-product_variations="([^"]*)"/.exec(html)?.[1];
  if (!attribute) throw new Error('no variation data on the page');
  // `&amp;` must be decoded last. Done first, `&amp;quot;` would turn into `&quot;` and then into
  // a bare quote, which would break the JSON.
  const decoded = attribute
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
  return JSON.parse(decoded) as { variation_id: number; display_price: number }[];
}

/** A record's fields as the page lays them out: name and required, in priority order. */
function recordFields(fields: Record<string, FormFieldRecord> | undefined): PageField[] {
  // A missing group gives an empty list. A field without a priority counts as 0, equal priorities
  // keep their record order, and `required` is true only if the record says exactly that.
  return Object.entries(fields ?? {})
    .filter(([, field]) => field.type !== 'hidden')
    .sort(([, a], [, b]) => (a.priority ?? 0) - (b.priority ?? 0))
    .map(([name, field]) => ({ name, required: field.required === true }));
}

/**
 * Covers zero, rounding (1514.668 becomes 1514.67 at two decimals), one and two thousands
 * separators, and a negative amount.
 */
const AMOUNTS = [0, 4.5, 9.99, 1234.5678, 1514.668, 1000000, -12.5];

/**
 * The names say what each combination means for a shopper, while the tests compare only the
 * resulting rules with the pages. An entry without options stands for the shop as seeded.
 */
const ACCOUNT_SETUPS: ShopSetup[] = [
  { name: 'the seed: guests buy, accounts at checkout, no registration page' },
  {
    name: 'members only: guest checkout off, no account at checkout',
    options: {
      woocommerce_enable_guest_checkout: 'no',
      woocommerce_enable_signup_and_login_from_checkout: 'no',
    },
  },
  {
    name: 'guests buy, no account at checkout',
    options: { woocommerce_enable_signup_and_login_from_checkout: 'no' },
  },
  {
    name: 'an account is needed and made at checkout, with a login reminder',
    options: {
      woocommerce_enable_guest_checkout: 'no',
      woocommerce_enable_checkout_login_reminder: 'yes',
    },
  },
  {
    name: 'registration on, user name and password made by the shop, no order notes',
    options: {
      woocommerce_enable_myaccount_registration: 'yes',
      woocommerce_registration_generate_username: 'yes',
      woocommerce_registration_generate_password: 'yes',
      woocommerce_enable_order_comments: 'no',
    },
  },
  {
    name: 'registration on, user name and password typed by the shopper',
    options: {
      woocommerce_enable_myaccount_registration: 'yes',
      woocommerce_registration_generate_username: 'no',
      woocommerce_registration_generate_password: 'no',
    },
  },
];

/** Field set-ups, each with what it must do to the billing fields (required, or absent). */
const FIELD_SETUPS: (ShopSetup & { billing: Record<string, boolean | 'absent'> })[] = [
  {
    name: 'the default fields',
    billing: { billing_company: false, billing_address_2: false, billing_phone: true },
  },
  {
    name: 'company required, address line 2 hidden',
    options: {
      woocommerce_checkout_company_field: 'required',
      woocommerce_checkout_address_2_field: 'hidden',
    },
    billing: { billing_company: true, billing_address_2: 'absent' },
  },
  {
    name: 'phone hidden, address line 2 required',
    options: {
      woocommerce_checkout_phone_field: 'hidden',
      woocommerce_checkout_address_2_field: 'required',
    },
    billing: { billing_phone: 'absent', billing_address_2: true },
  },
];

describeWithRealShop('companion plugin shop rules against the shop’s own pages', () => {
  let shop: RealShop;
  // Changes the options of the one shop that all tests here use, so a set-up stays in force until
  // the next switch or reset.
  let setups: SetupSwitch;
  let keys: Keys;
  beforeAll(async () => {
    shop = await startRealShop({ plugins: [COMPANION_PLUGIN_DIR] });
    setups = new SetupSwitch(shop);
    // Read once, since nothing in these tests replaces the key.
    keys = ((await action(new Browser(shop.url), 'keys')).json as { keys: Keys }).keys;
  });
  afterAll(async () => {
    await shop?.close();
  });

  // The default browser is made anew for each call. The rules are asked for again after every
  // switch because they follow the current options.
  const rules = async (browser = new Browser(shop.url)) =>
    ((await action(browser, 'keys')).json as { rules: ShopRules }).rules;
  // Sends no cookies, so the records are those for a guest. The endpoints end in `?`, as elsewhere
  // with this signer.
  const rest = async <T>(endpoint: string): Promise<T> => {
    const response = await fetch(appSigner(shop.url, keys).setUrl('GET', endpoint, false));
    if (response.status !== 200) throw new Error(`${endpoint}: ${response.status}`);
    return (await response.json()) as T;
  };
  /** A guest with a line in the cart, so that the cart and checkout pages show their forms. */
  const shopper = async () => {
    // `action` first fetches the add-to-cart nonce with this same browser, so nonce, cart and the
    // later page requests belong to one session.
    const browser = new Browser(shop.url);
    await action(browser, 'add_to_cart', [
      ['product_id', String(shop.products.bySku['PAN-1'] ?? 0)],
      ['quantity', '1'],
    ]);
    return browser;
  };

  // Each set-up is paired with its name so that the %s in the title shows the name and not the
  // whole object.
  it.each(MONEY_SETUPS.map((setup) => [setup.name, setup] as const))(
    '%s: amounts written with the money rules, display prices and tax labels are what the shop prints',
    async (_name, setup) => {
      // Has to come before any request, so that the records and the pages are made under the same
      // settings.
      await setups.switchTo(setup);
      const browser = await shopper();
      const { money, tax } = await rules(browser);
      // Between them, these three reads take product records from both REST versions, v2 and v3.
      const onSale = await rest<DisplayPrices>(`/wp-json/wc/v3/products/${shop.products.onSale}?`);
      const variable = await rest<DisplayPrices>(
        `/wp-json/wc/v2/products/${shop.products.variable}?`,
      );
      const variations = await rest<DisplayPrices[]>(
        `/wp-json/wc/v3/products/${shop.products.variable}/variations?`,
      );
      const [summary] = (
        await action(browser, 'related_products', [['related_ids', String(shop.products.onSale)]])
      ).json as DisplayPrices[];
      const salePage = (await browser.get(onSale.permalink)).text;
      const variablePage = (await browser.get(variable.permalink)).text;
      const cartPage = (await browser.get('/cart/')).text;

      const fromPage = pageVariations(variablePage);
      // The order matters, because the slices below count on it: regular price, sale price, the
      // variable product's price, then one entry for each variation in the page's order. A
      // variation missing from the REST list becomes NaN.
      const ours = [
        Number(onSale.display_regular_price),
        Number(onSale.display_sale_price),
        Number(variable.display_price),
        ...fromPage.map((entry) =>
          Number(
            variations.find((variation) => variation.id === entry.variation_id)?.display_price,
          ),
        ),
      ];
      // One call formats all amounts, and the result is cut apart by position. With two variations
      // `ours` has five entries, so indexes 0 to 6 are the fixed amounts, 7 to 11 our prices and
      // 12 to 13 the page's variation prices.
      const written = await wcPrices(shop, [
        ...AMOUNTS,
        ...ours,
        ...fromPage.map((entry) => entry.display_price),
      ]);
      const [shopAmounts, ourPrices, pageVariationPrices] = [
        written.slice(0, AMOUNTS.length),
        written.slice(AMOUNTS.length, AMOUNTS.length + ours.length),
        written.slice(AMOUNTS.length + ours.length),
      ];

      // The only check of the written form itself; the ones below compare amounts that WooCommerce
      // has formatted on both sides or printed.
      expect(
        AMOUNTS.map((amount) => writtenWith(money, amount)),
        'amounts',
      ).toEqual(shopAmounts);
      expect(summary, 'summary').toMatchObject({
        display_price: onSale.display_price,
        display_regular_price: onSale.display_regular_price,
        display_sale_price: onSale.display_sale_price,
      });
      // A product on sale is shown at its sale price, and the summary compared above carries the
      // same three prices.
      expect(onSale.display_price).toBe(onSale.display_sale_price);
      // The page prints the regular price before the sale price, the order of the first two
      // entries in `ours`.
      expect(priceTexts(productPagePrice(salePage)), 'sale price').toEqual(ourPrices.slice(0, 2));
      // The variable product's range runs from its cheapest variation, the product's own price.
      expect(priceTexts(productPagePrice(variablePage))[0], 'range').toBe(ourPrices[2]);
      // Comparing the formatted texts leaves out differences too small to show at the shop's
      // number of decimals.
      expect(ourPrices.slice(3), 'variations').toEqual(pageVariationPrices);

      // The search is limited to the subtotal row, as other rows may have tax labels too. No match
      // leaves `label` undefined, which stands for no label printed.
      const subtotalRow = /<tr class="cart-subtotal">(.*?)<\/tr>/s.exec(cartPage)?.[1] ?? '';
      const label = /<small class="tax_label">(.*?)<\/small>/s.exec(subtotalRow)?.[1];
      const incl = tax.display_cart === 'incl';
      // A label is due only when the cart shows prices in the other way than they were entered.
      // Entered without tax and shown with it gives the incl label, the reverse gives the excl
      // label, and if both agree or tax is off it stays undefined.
      let expected: string | undefined;
      if (tax.enabled && incl && !tax.prices_include_tax) expected = tax.incl_tax_label;
      if (tax.enabled && !incl && tax.prices_include_tax) expected = tax.excl_tax_label;
      expect(label === undefined ? undefined : plainText(label), 'tax label').toBe(expected);
    },
  );

  it('hands out the price suffix that the product pages print', async () => {
    // The ampersand is there on purpose: HTML writes it escaped, while the rules must carry it as
    // plain text.
    await setups.switchTo({
      name: 'a suffix',
      options: { woocommerce_price_display_suffix: 'VAT & duty paid' },
    });
    const { tax } = await rules();
    const onSale = await rest<DisplayPrices>(`/wp-json/wc/v3/products/${shop.products.onSale}?`);
    const page = (await new Browser(shop.url).get(onSale.permalink)).text;
    const suffix = /<small class="woocommerce-price-suffix">(.*?)<\/small>/s.exec(
      productPagePrice(page),
    )?.[1];
    // Without a suffix on the page, the text '(none)' makes the comparison fail with a readable
    // value.
    expect(tax.price_suffix).toBe(plainText(suffix ?? '(none)'));
    // The empty suffix after the reset shows that the rule follows the option and was not kept
    // from before.
    await setups.reset();
    expect((await rules()).tax.price_suffix).toBe('');
  });

  it.each(ACCOUNT_SETUPS.map((setup) => [setup.name, setup] as const))(
    '%s: the account rules are what the checkout and account pages offer',
    async (_name, setup) => {
      await setups.switchTo(setup);
      const browser = await shopper();
      const { account } = await rules(browser);
      // The checkout needs the browser with the cart, while the account page is asked for by a
      // fresh guest, who would be shown the registration form.
      const checkout = (await browser.get('/checkout/')).text;
      const myAccount = (await new Browser(shop.url).get('/my-account/')).text;
      // The left side derives from the rules what the pages should offer, and the right side looks
      // for its marks in the HTML. With guest checkout and sign-up both off, membersOnly is true
      // and orderNotes false even if order notes are on, because the form is then not shown. One
      // comparison of whole objects reports all differences together.
      expect({
        membersOnly: !account.guest_checkout && !account.signup_at_checkout,
        createAccountChoice: account.guest_checkout && account.signup_at_checkout,
        accountUsername: account.signup_at_checkout && !account.generate_username,
        accountPassword: account.signup_at_checkout && !account.generate_password,
        orderNotes:
          account.order_notes && !(!account.guest_checkout && !account.signup_at_checkout),
        loginReminder: account.login_reminder,
        registerForm: account.registration,
        registerUsername: account.registration && !account.generate_username,
        registerPassword: account.registration && !account.generate_password,
      }).toEqual({
        membersOnly: checkout.includes('You must be logged in to checkout.'),
        createAccountChoice: checkout.includes('name="createaccount"'),
        accountUsername: checkout.includes('id="account_username"'),
        accountPassword: checkout.includes('id="account_password"'),
        orderNotes: checkout.includes('id="order_comments"'),
        loginReminder: checkout.includes('class="showlogin"'),
        registerForm: myAccount.includes('woocommerce-form-register'),
        registerUsername: myAccount.includes('id="reg_username"'),
        registerPassword: myAccount.includes('id="reg_password"'),
      });
    },
  );

  it.each(FIELD_SETUPS.map((setup) => [setup.name, setup] as const))(
    '%s: the checkout form record and the country answer have the checkout page’s fields',
    async (_name, setup) => {
      await setups.switchTo(setup);
      const browser = await shopper();
      const form = (await action(browser, 'get_checkout_form')).json as {
        checkout_fields: CheckoutFieldGroups;
      };
      const country = (await action(browser, 'get_country')).json as {
        address_fields: { billing: Record<string, FormFieldRecord> };
      };
      const page = (await browser.get('/checkout/')).text;
      // The page's field names carry the group as a prefix, such as `billing_phone`, which is how
      // pageFields picks out one group.
      for (const group of ['billing', 'shipping'] as const) {
        expect(recordFields(form.checkout_fields[group]), group).toEqual(
          pageFields(page, `${group}_`),
        );
      }
      // The guest's country is the shop's, which the country answer's fields are made for.
      expect(recordFields(country.address_fields.billing)).toEqual(pageFields(page, 'billing_'));
      // The comparisons above would also pass if an option had no effect on either side, so the
      // result is held against the table too. Only the names listed there are checked, and a field
      // missing from the record reads as 'absent'.
      const billing = form.checkout_fields.billing ?? {};
      expect(
        Object.fromEntries(
          Object.keys(setup.billing).map((name) => [
            name,
            billing[name] ? billing[name].required === true : 'absent',
          ]),
        ),
      ).toEqual(setup.billing);
    },
  );

  it('hands out the country locales and state lists that the checkout page’s address script uses', async () => {
    // The field set-ups before this test leave their options in force, and those can change what
    // the locales say.
    await setups.reset();
    const browser = await shopper();
    const form = (await action(browser, 'get_checkout_form')).json as {
      country_locale: CountryLocale;
    };
    const country = (await action(browser, 'get_country')).json as {
      country_locale: CountryLocale;
      state: Record<string, Record<string, string> | []>;
    };
    const page = (await browser.get('/checkout/')).text;
    // The locale and the countries are JSON texts inside the script's parameters, so each needs a
    // second parse.
    const locale = JSON.parse(
      scriptParams(page, 'wc_address_i18n_params')['locale'] as string,
    ) as CountryLocale;
    const states = JSON.parse(
      scriptParams(page, 'wc_country_select_params')['countries'] as string,
    ) as Record<string, unknown>;
    expect(form.country_locale).toEqual(locale);
    expect(country.country_locale).toEqual(locale);
    // PHP encodes an empty array as [], not {}, so a country without states has an array here, as
    // the type above allows.
    for (const code of ['DE', 'GB', 'US']) {
      expect(country.state[code], code).toEqual(states[code]);
    }
    // Germany asks for no state, and Britain calls it a county it does not require.
    expect(locale['DE']?.['state']).toMatchObject({ required: false });
    expect(locale['GB']?.['state']).toMatchObject({ required: false, label: 'County' });
  });
  // Stands last so that the log holds whatever the requests above caused. No log file means that
  // nothing was logged, and lines that do not name the plugin are left out.
  it('left no PHP notice, warning or error of the plugin in the shop log', () => {
    const log = join(shop.dataDir, 'logs', 'debug.log');
    const lines = existsSync(log) ? readFileSync(log, 'utf8').split('\n') : [];
    expect(lines.filter((line) => /companion-plugin|kestrel/i.test(line))).toEqual([]);
  });
});
