/*
 * Places orders over HTTP on a real and a demo shop, asks the plugin for each order's payment
 * details, and compares the answers with the shop's own pages or with fixed refusals. An order
 * starts in placed(), which returns the id, key and redirect; details() uses the first two, and
 * the redirect opens the page to compare with. Both shops are started once and shared by the
 * tests, so a setting changed through PHP stays for the tests after it. Each test takes its own
 * browser, because cart and login live in the browser's session.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addSimple, login, pluginLogLines, type CheckoutForm } from './plugin-scenarios';
import { action, demoPluginSide, realPluginSide, type PluginSide } from './plugin-sides';
import { describeWithRealShop } from './test-support';
import { Browser, type FormPairs } from './wire';

// The order received page prints the payment method's thank-you content under the order; the
// plugin hands the app the same as data. The bank transfer's accounts are held against the
// shop's own page for the same order, and only the order's key opens them.

interface Details {
  order_id: number;
  payment_method: string;
  instructions: string;
  text: string;
  /**
   * Left out altogether, not sent empty, for an order paid by another method.
   */
  bank_details?: {
    heading: string;
    accounts: { account_name: string; fields: { key: string; label: string; value: string }[] }[];
  };
  /**
   * Which address is present follows the order's status: the tests find pay_url alone on a pending
   * order and order_again_url alone on a completed one.
   */
  pay_url?: string;
  order_again_url?: string;
}

/**
 * The first account has each field filled and an ampersand in its name; the second has gaps, the
 * name among them. Together they make the comparison cover entity decoding and an account without
 * a heading.
 */
const ACCOUNTS = [
  {
    account_name: 'Kestrel & Sons Ltd',
    account_number: '41926819',
    bank_name: 'First Harbour Bank',
    sort_code: '40-47-84',
    iban: 'GB29 NWBK 6016 1331 9268 19',
    bic: 'NWBKGB2L',
  },
  {
    account_name: '',
    account_number: '',
    bank_name: 'Second Bank',
    sort_code: '',
    iban: 'DE89370400440532013000',
    bic: '',
  },
];

const ADDRESS: FormPairs = [
  ['billing_first_name', 'Ann'],
  ['billing_last_name', 'Lee'],
  ['billing_email', 'ann.lee@example.test'],
  ['billing_phone', '5550199'],
  ['billing_address_1', '1 Market St'],
  ['billing_city', 'San Diego'],
  ['billing_postcode', '92101'],
  ['billing_country', 'US'],
  ['billing_state', 'CA'],
];

/** An order of one product; its id and key from the address the checkout sends the shopper to. */
async function placed(side: PluginSide, browser: Browser, method: string) {
  await addSimple(side, browser, 1);
  // The form is read after the cart is filled, and by the same browser, because its nonce is sent
  // back with the order.
  const form = (await action(browser, 'get_checkout_form')).json as CheckoutForm;
  const answer = await browser.post('/checkout?wc-ajax=checkout', [
    ...ADDRESS,
    ['terms', 'on'],
    ['terms-field', '1'],
    ['payment_method', method],
    ['_wpnonce', form.checkout_nonce],
  ]);
  const redirect = (answer.json as { redirect?: string }).redirect ?? '';
  // The shopper may be sent to the order received page or to the payment page, so either address
  // yields the id.
  const id = Number(/(?:order-received|order-pay)\/(\d+)/.exec(redirect)?.[1]);
  // The shop's address serves as the base, so a relative redirect parses too. A refused checkout
  // yields no id or key, and the error below then shows the start of the shop's answer.
  const key = new URL(redirect, side.url).searchParams.get('key') ?? '';
  if (!id || !key) throw new Error(`${side.label}: checkout refused: ${answer.text.slice(0, 400)}`);
  return { id, key, redirect };
}

/**
 * Asks as whoever the browser is logged in as, and returns the whole answer so that callers can
 * check a refusal's status as well as the data.
 */
function details(browser: Browser, id: number, key: string) {
  return action(browser, 'order_payment_details', [
    ['order_id', String(id)],
    ['order_key', key],
  ]);
}

/** The accounts as the order received page lists them, read off its HTML. */
function pageAccounts(html: string) {
  const section = /<section class="woocommerce-bacs-bank-details">([\s\S]*?)<\/section>/.exec(html);
  if (!section) return undefined;
  // Tags go first, then the spellings of the ampersand are decoded: "Kestrel &amp; Sons Ltd"
  // becomes "Kestrel & Sons Ltd". Other entities stay as they are.
  const text = (markup: string) =>
    markup
      .replace(/<[^>]+>/g, '')
      .replace(/&amp;/g, '&')
      .replace(/&#0?38;/g, '&')
      .trim();
  const heading = text(/<h2[^>]*>([\s\S]*?)<\/h2>/.exec(section[1])?.[1] ?? '');
  // The h3 is optional in the pattern, so an account without a name still matches on its list and
  // gets an empty name. In a list, <li class="iban">IBAN: <strong>X</strong></li> gives key iban,
  // label IBAN and value X; the colons are left out of both names and labels.
  const accounts = [
    ...section[1].matchAll(/(?:<h3[^>]*>([\s\S]*?):<\/h3>\s*)?<ul[^>]*>([\s\S]*?)<\/ul>/g),
  ].map(([, name, list]) => ({
    account_name: text(name ?? ''),
    fields: [
      ...list.matchAll(/<li class="([^"]+)">([\s\S]*?): <strong>([\s\S]*?)<\/strong><\/li>/g),
    ].map(([, key, label, value]) => ({ key, label: text(label), value: text(value) })),
  }));
  return { heading, accounts };
}

let real: PluginSide;
let demo: PluginSide;

describeWithRealShop('order payment details', () => {
  beforeAll(async () => {
    [real, demo] = await Promise.all([realPluginSide(), demoPluginSide()]);
    // The inner stringify turns the accounts into JSON and the outer one quotes that JSON as a PHP
    // string, which json_decode turns back into nested arrays. This runs before any order is
    // placed, so the bank transfer tests on the real shop see these accounts.
    await real.evalPhp?.(
      `update_option('woocommerce_bacs_accounts', json_decode(${JSON.stringify(JSON.stringify(ACCOUNTS))}, true));`,
    );
  });
  afterAll(async () => {
    await Promise.all([real?.close(), demo?.close()]);
  });

  it("hands out a bank transfer order's accounts as the shop's order received page lists them", async () => {
    const browser = new Browser(real.url);
    const order = await placed(real, browser, 'bacs');
    const answer = await details(browser, order.id, order.key);
    expect(answer.status).toBe(200);
    const body = answer.json as Details;
    const page = await browser.get(order.redirect);
    const shown = pageAccounts(page.text);
    expect(shown, 'the order received page lists the accounts').toBeDefined();
    expect(body.bank_details).toEqual(shown);
    // The first account is the one with all five fields filled. Its sort_code is labelled "Routing
    // number" here, and the account name is not among the fields because it stands above the list.
    expect(body.bank_details?.accounts[0].fields.map((field) => field.label)).toEqual([
      'Bank',
      'Account number',
      'Routing number',
      'IBAN',
      'BIC',
    ]);
    expect([body.payment_method, body.order_id, body.pay_url]).toEqual([
      'bacs',
      order.id,
      undefined,
    ]);
  });

  // The wrong key differs from the right one in its last character only: a final "a" becomes "b",
  // and anything else becomes "a". The last case keeps a genuine key but moves the id up by
  // 100000, past the orders made here.
  it.each([
    ['a wrong key', (key: string) => key.slice(0, -1) + (key.endsWith('a') ? 'b' : 'a'), 0],
    ['no key', () => '', 0],
    ['an order that does not exist', (key: string) => key, 100000],
  ])('refuses %s alike on both shops', async (_case, keyOf, offset) => {
    for (const side of [real, demo]) {
      const browser = new Browser(side.url);
      const order = await placed(side, browser, 'bacs');
      const answer = await details(browser, order.id + offset, keyOf(order.key));
      // The label stands on both sides of the comparison only so that a failure names the shop.
      expect([side.label, answer.status, answer.json]).toEqual([
        side.label,
        404,
        { success: false, message: 'Invalid order.' },
      ]);
    }
  });

  it("hands a customer's order to that customer only, on both shops", async () => {
    for (const side of [real, demo]) {
      const { browser } = await login(side, side.customer);
      const order = await placed(side, browser, 'bacs');
      expect((await details(browser, order.id, order.key)).status).toBe(200);
      // The stranger holds the right id and key, so what is refused is the missing login: 403
      // here, against the 404 for a wrong key.
      const stranger = await details(new Browser(side.url), order.id, order.key);
      expect([side.label, stranger.status]).toEqual([side.label, 403]);
    }
  });

  it("hands out cash on delivery's instructions as its order received page prints them", async () => {
    // The stored settings are read first and only the instructions replaced, so the method's other
    // settings survive. The doubled backslashes reach PHP as \n inside double quotes and become
    // real line breaks there.
    await real.evalPhp?.(
      `$settings = get_option('woocommerce_cod_settings', array());
       $settings['instructions'] = "Have the exact amount ready.\\n\\nOur driver can't give change & takes no cards.";
       update_option('woocommerce_cod_settings', $settings);`,
    );
    const browser = new Browser(real.url);
    const order = await placed(real, browser, 'cod');
    const body = (await details(browser, order.id, order.key)).json as Details;
    const page = (await browser.get(order.redirect)).text;
    // The app gets plain text: the curly apostrophe as a character, a bare ampersand, and a blank
    // line where the page starts a new paragraph.
    expect(body.instructions).toBe(
      'Have the exact amount ready.\n\nOur driver can\u2019t give change & takes no cards.',
    );
    // wpautop's paragraphs, and wptexturize's apostrophe, as the page has them.
    expect(page).toContain('<p>Have the exact amount ready.</p>');
    expect(page).toContain('<p>Our driver can&#8217;t give change &#038; takes no cards.</p>');
    expect(body.bank_details).toBeUndefined();

    // The instructions were changed on the real shop only, so the demo shop answers with its own
    // sentence.
    const demoBrowser = new Browser(demo.url);
    const demoOrder = await placed(demo, demoBrowser, 'cod');
    const demoBody = (await details(demoBrowser, demoOrder.id, demoOrder.key)).json as Details;
    expect(demoBody).toMatchObject({ instructions: 'Pay with cash upon delivery.', text: '' });
  });

  it("hands out the order's payment page while it awaits payment, and WooCommerce's order-again road once it is completed", async () => {
    const { browser } = await login(real, real.customer);
    const order = await placed(real, browser, 'bacs');
    // The order is loaded anew on each call, so each snippet works on its current state.
    const php = (code: string) => real.evalPhp?.(`$order = wc_get_order(${order.id}); ${code}`);
    // A freshly placed bank transfer order has no pay_url, as the first test shows, so the order
    // is set to pending to get one.
    await php("$order->update_status('pending'); echo 'ok';");
    const pending = (await details(browser, order.id, order.key)).json as Details;
    expect(pending.pay_url).toBe((await php('echo $order->get_checkout_payment_url();'))?.trim());
    expect(pending.order_again_url).toBeUndefined();

    await php("$order->update_status('completed'); echo 'ok';");
    const completed = (await details(browser, order.id, order.key)).json as Details;
    expect(completed.pay_url).toBeUndefined();
    const again = new URL(completed.order_again_url ?? '');
    expect(again.searchParams.get('order_again')).toBe(String(order.id));
    // A stranger's browser gets no such address, and the road does nothing for it.
    const stranger = await details(new Browser(real.url), order.id, order.key);
    expect(stranger.status).toBe(403);

    // Opening the address fills the cart of this browser's session, so the cart has to be read
    // through the same browser. One line of quantity 1 matches what was ordered.
    await browser.get(again.pathname + again.search);
    const cart = (await action(browser, 'cart')).json as {
      cart_contents?: Record<string, { product_id: number; quantity: number }>;
    };
    expect(
      Object.values(cart.cart_contents ?? {}).map((line) => [line.product_id, line.quantity]),
    ).toEqual([[real.simple, 1]]);
  });

  it("hands out another gateway's thank-you text as safe text, as its hook prints it on the page", async () => {
    // A payment plugin's thank-you hook, as a must-use plugin; its markup carries a script.
    await real.evalPhp?.(
      `wp_mkdir_p(WPMU_PLUGIN_DIR);
       file_put_contents(WPMU_PLUGIN_DIR . '/kestrel-test-thankyou.php', '<?php
         add_action("woocommerce_thankyou_counter_pay", function () {
           echo "<p>Pay at <a href=\\"#\\">our counter</a> &amp; bring your order number.</p><script>alert(1)</script><p>Open 9&ndash;5.</p>";
         });');
       echo 'ok';`,
    );
    const browser = new Browser(real.url);
    const order = await placed(real, browser, 'bacs');
    // The file above adds a hook but no gateway to check out with, so the order is placed by bank
    // transfer and its method changed afterwards.
    await real.evalPhp?.(
      `$order = wc_get_order(${order.id}); $order->set_payment_method('counter_pay'); $order->save(); echo 'ok';`,
    );
    const body = (await details(browser, order.id, order.key)).json as Details;
    const page = (await browser.get(order.redirect)).text;
    expect(page).toContain(
      '<p>Pay at <a href="#">our counter</a> &amp; bring your order number.</p>',
    );
    // The link keeps only its label, the script goes together with its content, the entities
    // become characters, and the two paragraphs are parted by a blank line.
    expect(body).toMatchObject({
      payment_method: 'counter_pay',
      instructions: '',
      text: 'Pay at our counter & bring your order number.\n\nOpen 9\u20135.',
    });
    expect(body.bank_details).toBeUndefined();
    await real.evalPhp?.(`unlink(WPMU_PLUGIN_DIR . '/kestrel-test-thankyou.php'); echo 'ok';`);
  });

  // Stands last because it reads the log that the tests above have been filling; placed earlier,
  // it would miss notices from the tests after it.
  it('leaves no PHP notice of the plugin in the shop log', () => {
    expect(pluginLogLines(real)).toEqual([]);
  });
});
