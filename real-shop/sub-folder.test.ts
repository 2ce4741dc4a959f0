/*
 * Checks that the app, its request signer and the store check all keep to a WordPress that lives
 * below its host's root. One shop, one cookie-keeping browser and one set of app clients are made
 * in beforeAll and shared by the tests, which build on each other: the start-up load leaves the
 * keys, the cart test leaves three of one product, the login keeps that shopper, and the order
 * test buys what is in the cart. Running one of the later tests alone, or reordering them,
 * therefore changes what it finds. Expected values come mostly from the shop's own pages or from
 * PHP run inside it.
 */
import '../src/testing/injector';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { CredentialStore } from '../src/platform/credential-store';
import { CartService } from '../src/providers/service/cart/cart-service';
import { CategoryService } from '../src/providers/service/catalogue/category-service';
import { CheckoutService } from '../src/providers/service/checkout/checkout-service';
import { Config, SHOP_CONFIG } from '../src/providers/service/shop/config';
import { ProductService } from '../src/providers/service/catalogue/product-service';
import { Service } from '../src/providers/service/service';
import { Values } from '../src/providers/service/values';
import { orderIdFromAddress } from '../src/providers/service/checkout/order-address';
import { openingFilter } from '../src/pages/products/listing-filter';
import { shopConfig } from '../src/shop.config';
import { testInjector } from '../src/testing/injector';
import { MemoryCredentialStore } from '../src/testing/memory-credential-store';
import { runChecks } from '../store-check/runner';
import { REAL_SHOP_CUSTOMERS, startRealShop, type RealShop } from './harness';
import { jarFetch, type JarFetch } from './jar-fetch';
import { COMPANION_PLUGIN_DIR } from './plugin-sides';
import { plainText } from './shop-pages';
import { appSigner, describeWithRealShop } from './test-support';

// WordPress installed in a folder of its host (home and site address http://127.0.0.1:port/shop,
// nothing outside /shop/ reaching it), with the companion plugin: the app's own store clients,
// built for that address, through a fetch that keeps cookies by path as a browser does, against
// what the shop's own pages show; its signer; and the store check.

const APP_ORIGIN = 'http://127.0.0.1:8100';

/** The product names a page of the shop lists, in its order. */
function listedNames(html: string): string[] {
  // Finds product links by the attribute that stands just before their href and takes the text
  // inside. The s flag lets a name span lines. Markup without that attribute gives an empty list,
  // which is why callers also check that something was listed.
  return [...html.matchAll(/actions\.viewProduct" href="[^"]*"[^>]*>(.*?)<\/a>/gs)].map((match) =>
    plainText(match[1] ?? '').trim(),
  );
}

function straightQuotes(text: string): string {
  // Primes are mapped too, because wptexturize turns a quote after a digit into one: 12″ becomes
  // 12" again.
  return text.replace(/[“”″]/g, '"').replace(/[‘’′]/g, "'");
}

/** Each cart line's quantity, as the shop's cart page shows it to the same shopper. */
function cartPageQuantities(html: string): Record<string, string> {
  // The first group is the cart line's hexadecimal key, the second its quantity. The name
  // attribute has to come before value in the tag for a field to match.
  const fields = html.matchAll(/<input[^>]*name="cart\[([0-9a-f]+)\]\[qty\]"[^>]*value="(\d+)"/g);
  // Quantities stay text, so a line of two reads { key: '2' }.
  return Object.fromEntries([...fields].map(([, key = '', quantity = '']) => [key, quantity]));
}

describeWithRealShop('a shop in a sub-folder: the app against WordPress at /shop', () => {
  let shop: RealShop;
  // Scheme, address and port without the folder: the part of the host where nothing should answer.
  let host: string;
  let browser: JarFetch;
  let app: ReturnType<typeof appClients>;

  /**
   * The app's clients as the start-up load wires them, for the shop's address as an owner may
   * write it, with its last "/".
   */
  function appClients() {
    const injector = testInjector([
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
      { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: `${shop.url}/` } },
    ]);
    // All taken from one injector, so they work on the same state: the tests read in values and
    // config what service and cart have put there.
    return {
      service: injector.get(Service),
      categories: injector.get(CategoryService),
      products: injector.get(ProductService),
      cart: injector.get(CartService),
      checkout: injector.get(CheckoutService),
      values: injector.get(Values),
      config: injector.get(Config),
    };
  }

  /** A page of the shop in the same browser as the app (same cookies). */
  const page = async (path: string) => (await browser.fetch(shop.url + path)).text();

  // The order matters: the clients need the shop's address, and fetch has to be replaced before
  // the load so that the load's cookies and addresses are recorded in browser.
  beforeAll(async () => {
    shop = await startRealShop({ plugins: [COMPANION_PLUGIN_DIR], folder: 'shop' });
    host = new URL(shop.url).origin;
    browser = jarFetch();
    vi.stubGlobal('fetch', browser.fetch);
    app = appClients();
    await app.service.load();
  });

  // The shop is still undefined here when starting it failed, hence the optional call.
  afterAll(async () => {
    vi.unstubAllGlobals();
    await shop?.close();
  });

  it('is reached only under its folder, and says so in its REST index', async () => {
    expect(shop.url).toBe(`${host}/shop`);
    // The clients were given the address with a final "/", and the configuration holds it without
    // one.
    expect(app.config.url).toBe(shop.url);
    // A separate browser, so that these requests to the host root do not end up in browser.sent,
    // which other tests require to hold only addresses under the folder.
    const elsewhere = jarFetch();
    for (const path of ['/wp-json/', '/?rest_route=/', '/wp-admin/admin-ajax.php', '/cart/']) {
      // The path is passed as the message, so a failure names the address that answered.
      expect((await elsewhere.fetch(host + path)).status, path).toBe(404);
    }
    const index = (await (await fetch(`${shop.url}/wp-json/`)).json()) as { home: string };
    expect(index.home).toBe(shop.url);
  });

  it('takes the start-up load (keys, categories, first products) under the folder', async () => {
    // The signing test further down uses this key again.
    expect(app.config.consumerKey).toMatch(/^ck_/);
    // Asks WooCommerce for the children of category 0, which are the top-level ones. array_values
    // renumbers them, since a PHP array with gaps in its keys would be encoded as an object
    // instead of a list.
    const shown = JSON.parse(
      await shop.evalPhp(
        `echo wp_json_encode(array_values(wp_list_pluck(woocommerce_get_product_subcategories(0), 'name')));`,
      ),
    ) as string[];
    // Sorted on both sides: this compares which categories there are, not their order.
    expect(app.service.mainCategories.map((c) => plainText(c.name)).sort()).toEqual(
      shown.map(plainText).sort(),
    );
    const latest = await app.service.getProducts();
    expect(latest.length).toBeGreaterThan(0);
    // The shop page prints names through wptexturize, which curls straight quotes.
    const shopPage = listedNames(await page('/shop/?orderby=date')).map(straightQuotes);
    // Here order counts. The shop page may list more than the app loads, so only its first
    // latest.length names are compared.
    expect(latest.map((p) => plainText(String(p.name)))).toEqual(shopPage.slice(0, latest.length));
    // Covers each address the shared browser has recorded so far, the start-up load included.
    expect(browser.sent.filter((address) => !address.startsWith(`${shop.url}/`))).toEqual([]);
  });

  it("lists a category as the shop's category page does", async () => {
    const kitchen = app.service.categories?.product_categories.find(
      (c) => c.id === shop.seed.categories.kitchen,
    );
    // Without a slug the page asked for below would be /product-category/undefined/.
    expect(kitchen?.slug).toBeTruthy();
    const listed = await app.categories.load(openingFilter(shop.seed.categories.kitchen));
    const shopPage = listedNames(await page(`/product-category/${String(kitchen?.slug)}/`));
    expect(listed.map((p) => plainText(String(p.name))).sort()).toEqual([...shopPage].sort());
    // Two empty lists would also be equal, so the comparison above proves something only when the
    // page lists products.
    expect(shopPage.length).toBeGreaterThan(0);
  });

  it('reads a product whose page, links and pictures are all under the folder', async () => {
    const { product } = await app.products.getProduct(shop.products.simple);
    const permalink = String(product.permalink ?? '');
    expect(permalink.startsWith(`${shop.url}/`)).toBe(true);
    const productPage = await page(permalink.slice(shop.url.length));
    expect(plainText(productPage)).toContain(plainText(String(product.title)));
    const pictures = (product.images ?? []).map((image) => String(image.src));
    expect(pictures.length).toBeGreaterThan(0);
    for (const src of pictures) {
      expect(src.startsWith(`${shop.url}/wp-content/uploads/`), src).toBe(true);
      const picture = await fetch(src);
      // An error page sent in place of the picture would show up here as text/html.
      expect(picture.headers.get('content-type') ?? '').toMatch(/^image\//);
    }
  });

  it("adds to the cart and changes a quantity as the shop's cart page then shows", async () => {
    const lines = await app.categories.addToCart([
      ['product_id', String(shop.products.simple)],
      ['quantity', '2'],
    ]);
    // The answer is keyed by cart line, and this first line's key is what the cart page's quantity
    // field carries in its name.
    const key = Object.keys(lines ?? {})[0] ?? '';
    expect(key).not.toBe('');
    // The session cookie is the folder's: sent to the shop, never to the rest of the host.
    const cookies = await browser.jar.getCookies(`${shop.url}/`);
    expect(cookies.map((c) => c.path)).toContain('/shop/');
    expect(cookies.every((c) => c.path?.startsWith('/shop/'))).toBe(true);
    expect(await browser.jar.getCookieString(`${host}/`)).toBe('');

    await app.cart.loadCart();
    // The total count and the quantity held under the product's id are both 2, as one product was
    // added twice over.
    expect([app.values.count, app.values.cart[shop.products.simple]]).toEqual([2, 2]);
    // Compares the whole record, so a second cart line would fail it as well as a wrong quantity.
    expect(cartPageQuantities(await page('/cart/'))).toEqual({ [key]: '2' });

    // The lists' plus posts the shop's cart page form, which sends the shopper on.
    await app.categories.updateToCart(shop.products.simple);
    // One more than before under the same key: the line was raised from 2 to 3, not joined by a
    // new one.
    expect(cartPageQuantities(await page('/cart/'))).toEqual({ [key]: '3' });
    const record = await app.cart.loadCart();
    expect(Object.values(record.cart_contents).map((line) => Number(line.quantity))).toEqual([3]);
    expect(browser.sent.filter((address) => !address.startsWith(`${shop.url}/`))).toEqual([]);
  });

  it("logs in through the checkout page's form in the folder", async () => {
    const [customer] = REAL_SHOP_CUSTOMERS;
    const form = await app.cart.checkout();
    // Makes sure the shopper starts as a guest, so that the check after the login shows a change.
    expect(form.user_logged).toBeFalsy();
    const after = await app.checkout.login({
      ...form,
      username: customer?.username,
      password: customer?.password,
    });
    expect(after.user_logged).toBeTruthy();
    // Logging in sets further cookies, and none of them may be sent to the host root either.
    expect(await browser.jar.getCookieString(`${host}/`)).toBe('');
  });

  it('places the order under the folder and reads it back at its order received address', async () => {
    // The form is read again for the shopper who is now logged in, whose cart still holds the
    // three pieces from the cart test.
    const form = await app.cart.checkout();
    // bacs is WooCommerce's direct bank transfer, which completes the checkout without an outside
    // payment page.
    const answer = await app.checkout.checkout({ ...form, payment_method: 'bacs', terms: true });
    // The whole answer is given as the message, so a refused order shows the shop's reasons.
    expect(answer, JSON.stringify(answer)).toMatchObject({ result: 'success' });
    const redirect = String(answer.redirect);
    expect(redirect.startsWith(`${shop.url}/checkout/order-received/`)).toBe(true);
    const orderId = orderIdFromAddress(redirect) ?? '';
    const order = await app.checkout.getOrderSummary(orderId);
    // The expected name is read from the product itself, so the test does not depend on the seed's
    // wording.
    const name = await shop.evalPhp(`echo wc_get_product(${shop.products.simple})->get_name();`);
    expect(order.line_items?.map((line) => [line.name, Number(line.quantity)])).toEqual([
      [name, 3],
    ]);
    // The shop's own order received page (its block's summary), for the same shopper.
    const received = plainText(await page(redirect.slice(shop.url.length)));
    // The id as the order is read: with the "/" its address ends in.
    expect(orderId).toMatch(/^\d+\/$/);
    // Drops the final "/" and forbids a further digit: "57/" looks for 57 and does not accept
    // order 571.
    expect(received).toMatch(new RegExp(`Order #:\\s*${orderId.slice(0, -1)}(?!\\d)`));
    expect(browser.sent.filter((address) => !address.startsWith(`${shop.url}/`))).toEqual([]);
  });

  it('signs over the whole path: a signature over the host root is refused', async () => {
    const keys = { consumerKey: app.config.consumerKey, consumerSecret: app.config.consumerSecret };
    const signed = appSigner(shop.url, keys).setUrl('GET', '/wp-json/wc/v2/products?', {
      per_page: 1,
    });
    // Shows first that the keys and the signer work, so the refusal below can only come from the
    // path that was signed.
    expect((await fetch(signed)).status).toBe(200);
    const overRoot = appSigner(host, keys).setUrl('GET', '/wp-json/wc/v2/products?', {
      per_page: 1,
    });
    // Takes the path and query signed for the host root and sends them to the folder. The request
    // reaches the same endpoint with the same keys, but its signature was made over an address
    // without /shop.
    const refused = await fetch(shop.url + overRoot.slice(host.length));
    expect(refused.status).toBe(401);
    // Pins the 401 to WooCommerce's own authentication.
    expect(((await refused.json()) as { code: string }).code).toBe(
      'woocommerce_rest_authentication_error',
    );
  });

  it('passes the store check at its folder, and fails it at the host root', async () => {
    // The shop has to allow the origin that the first check run is given as appOrigin.
    // JSON.stringify supplies the quotes that make it a PHP string.
    await shop.evalPhp(`
      Kestrel_Settings::register_settings();
      update_option('kestrel_cors_origins', ${JSON.stringify(APP_ORIGIN)});
    `);
    // Keeps whatever did not pass, warnings as well as failures, as readable lines, so a failed
    // comparison prints the reasons.
    const marked = (findings: { mark: string; check: string; item: string; reason: string }[]) =>
      findings
        .filter((f) => f.mark !== 'pass')
        .map((f) => `${f.mark} ${f.check} · ${f.item}: ${f.reason}`);
    const run = await runChecks({ address: shop.url, appOrigin: APP_ORIGIN, timeoutSeconds: 8 });
    expect(marked(run.findings)).toEqual([]);
    // An empty list above would also result if the folder had never been looked at, so its finding
    // is asked for by name.
    expect(run.findings).toContainEqual(
      expect.objectContaining({
        item: 'sub-folder',
        mark: 'pass',
        reason: 'the shop lives in /shop; every address is checked under it',
      }),
    );
    expect(run.exitCode).toBe(0);

    // At the host's root there is no WordPress: said first, with where to look instead.
    const atRoot = await runChecks({ address: host, timeoutSeconds: 8 });
    expect(atRoot.exitCode).toBe(1);
    expect(atRoot.findings).toContainEqual(
      expect.objectContaining({
        item: 'WordPress',
        mark: 'fail',
        reason: `neither ${host}/wp-json/ (status 404) nor ${host}/?rest_route=/ is WordPress's REST index: WordPress is not at this address`,
        fix: expect.stringContaining(
          "WordPress's Site Address (Settings → General), with its folder",
        ),
      }),
    );
    // With no WordPress at the address, the permalinks must not be reported as passing.
    expect(atRoot.findings).not.toContainEqual(
      expect.objectContaining({ item: 'permalinks', mark: 'pass' }),
    );
  });
});
