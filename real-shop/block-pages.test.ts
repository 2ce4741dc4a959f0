import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageAnswer } from '../src/platform/store-http';
import { isLostPasswordAnswer } from '../src/providers/service/account/lost-password-answer';
import { action, actionPath, realPluginSide, type PluginSide } from './plugin-sides';
import { followed, placeOrder } from './plugin-scenarios';
import { describeWithRealShop } from './test-support';
import { Browser } from './wire';

// Which of the app's roads through the shop's pages need the classic cart and checkout pages:
// each road as the app sends it, on the seed's classic pages and on the Cart and Checkout
// blocks that new WooCommerce installs make. WooCommerce takes every one of these posts in its
// form handlers before any page is drawn, and draws order-pay with the classic template even
// on a block checkout page; these cases hold it to that.

type Pages = 'classic' | 'block';

/** The page contents WooCommerce itself gives new cart and checkout pages, or the shortcodes. */
function switchPages(pages: Pages): string {
  if (pages === 'classic') {
    return `
      wp_update_post(['ID' => wc_get_page_id('cart'), 'post_content' => '<!-- wp:shortcode -->[woocommerce_cart]<!-- /wp:shortcode -->']);
      wp_update_post(['ID' => wc_get_page_id('checkout'), 'post_content' => '<!-- wp:shortcode -->[woocommerce_checkout]<!-- /wp:shortcode -->']);`;
  }
  return `
    foreach (['cart' => 'get_cart_block_content', 'checkout' => 'get_checkout_block_content'] as $page => $method) {
      $made = new ReflectionMethod('WC_Install', $method);
      $made->setAccessible(true);
      wp_update_post(['ID' => wc_get_page_id($page), 'post_content' => $made->invoke(null)]);
    }`;
}

interface CartAnswer {
  cart?: Record<string, { product_id?: number; quantity?: number }>;
  cart_nonce?: string;
  cart_contents?: Record<string, { quantity?: number }>;
}

describeWithRealShop("the app's roads through the cart and checkout pages", () => {
  let side: PluginSide;
  beforeAll(async () => {
    side = await realPluginSide();
  });
  afterAll(() => side?.close());

  /** One of the simple product in the browser's cart, with the add action's nonce, as the app adds it. */
  async function addOne(browser: Browser): Promise<CartAnswer> {
    const { nonces } = (await action(browser, 'cart')).json as {
      nonces?: Record<string, string>;
    };
    const added = await action(browser, 'add_to_cart', [
      ['product_id', String(side.simple)],
      ['quantity', '1'],
      ['security', nonces?.['add_to_cart'] ?? ''],
    ]);
    return added.json as CartAnswer;
  }

  /** A guest's bank-transfer order of that product. */
  async function guestOrder(): Promise<{ browser: Browser; orderId: number }> {
    const browser = new Browser(side.url);
    await addOne(browser);
    return { browser, orderId: await placeOrder(side, browser) };
  }

  const run = (code: string) => {
    if (!side.evalPhp) throw new Error('the real shop runs PHP');
    return side.evalPhp(code);
  };

  describe.each<Pages>(['classic', 'block'])('on %s pages', (pages) => {
    beforeAll(async () => {
      await run(switchPages(pages));
      const shown = await fetch(side.url + '/cart/').then((answer) => answer.text());
      expect(shown.includes('wp-block-woocommerce-cart')).toBe(pages === 'block');
    });

    it('the cart page form changes a quantity and sends the app on to the cart record', async () => {
      const browser = new Browser(side.url);
      const added = await addOne(browser);
      const lineKey = Object.keys(added.cart ?? {})[0] ?? '';
      // The nonce the app posts the form with: the cart record's, as the cart screen holds it.
      const record = (await action(browser, 'cart')).json as CartAnswer;
      const posted = await browser.post('/cart/', [
        [`cart[${lineKey}][qty]`, '2'],
        ['_wpnonce', record.cart_nonce ?? ''],
        ['_wp_http_referer', side.url + actionPath('cart')],
        ['update_cart', 'Update Cart'],
      ]);
      expect(posted.status).toBe(302);
      const cart = (await followed(browser, posted)).json as CartAnswer;
      expect(cart.cart_contents?.[lineKey]?.quantity).toBe(2);
    });

    it('the checkout post places a guest order', async () => {
      const { orderId } = await guestOrder();
      expect(orderId).toBeGreaterThan(0);
    });

    it('the login at checkout signs the customer in and sends the app on', async () => {
      const browser = new Browser(side.url);
      await addOne(browser);
      const { checkout_login: nonce } = (await action(browser, 'nonce')).json as {
        checkout_login: string;
      };
      const posted = await browser.post('/checkout/', [
        ['username', side.customer.username],
        ['password', side.customer.password],
        ['_wpnonce', nonce],
        ['login', 'Login'],
        ['_wp_http_referer', '/checkout/'],
        ['redirect', side.url + actionPath('userdata')],
      ]);
      expect(posted.location).toBe(side.url + actionPath('userdata'));
      const form = (await action(browser, 'get_checkout_form')).json as { user_logged?: unknown };
      expect(form.user_logged).toBeTruthy();
    });

    it('the lost-password form takes the request and answers its confirmation', async () => {
      const browser = new Browser(side.url);
      const { nonce } = (await action(browser, 'passwordreset')).json as { nonce: string };
      const posted = await browser.post('/my-account/lost-password/', [
        ['user_login', side.customer.username],
        ['wc_reset_password', 'true'],
        ['_wpnonce', nonce],
        ['_wp_http_referer', '/my-account/lost-password/'],
      ]);
      expect(posted.location).toMatch(/reset-link-sent=true/);
      const page = await followed(browser, posted);
      const answer: PageAnswer = { text: page.text, redirected: true };
      expect(isLostPasswordAnswer(answer)).toBe(true);
    });

    it('the order-pay page shows the pay form of an order waiting for payment', async () => {
      const { browser, orderId } = await guestOrder();
      const payAt = await run(`
        $order = wc_get_order(${orderId});
        $order->update_status('pending');
        echo $order->get_checkout_payment_url();`);
      const page = await browser.get(payAt.trim());
      expect(page.status).toBe(200);
      expect(page.text).toMatch(/<form[^>]*id="order_review"/);
      expect(page.text).toContain('name="woocommerce_pay"');
    });
  });
});
