/*
 * Places one order through the app's checkout service against a running shop, then asks
 * WooCommerce how it recorded where the order came from. One cookie-keeping browser fills the
 * cart, reads the checkout form and carries the checkout request, so all three happen in the same
 * shop session. The order number taken from the checkout's redirect joins the two halves: PHP run
 * in the shop reads that order's attribution meta and the text of its order list column.
 */
import '../src/testing/injector';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { CardProcessorHttp } from '../src/platform/card-processor-http';
import { StoreHttp, type StoreRequest } from '../src/platform/store-http';
import type { CheckoutFormRecord } from '../src/providers/service/checkout/checkout-records';
import { CheckoutService } from '../src/providers/service/checkout/checkout-service';
import { Config, SHOP_CONFIG } from '../src/providers/service/shop/config';
import { shopConfig } from '../src/shop.config';
import { testInjector } from '../src/testing/injector';
import { action, realPluginSide, type PluginSide } from './plugin-sides';
import { addSimple } from './plugin-scenarios';
import { describeWithRealShop } from './test-support';
import { Browser } from './wire';

// An order placed through the app's own checkout client carries WooCommerce's order attribution
// as a mobile app order, so the shop's order list names where it came from.

const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** The app's transport, through a test browser that keeps the shop's cookies. */
class BrowserHttp extends StoreHttp {
  constructor(private readonly browser: Browser) {
    super();
  }

  /**
   * A request with a form goes out as a POST and one without as a GET. The HTTP status is not
   * looked at here, so the caller has only the JSON to judge by.
   */
  override async send<T>(request: StoreRequest): Promise<T> {
    const answer = request.form
      ? await this.browser.post(request.address, request.form)
      : await this.browser.get(request.address);
    return answer.json as T;
  }
}

let side: PluginSide;

describeWithRealShop('order attribution of an order from the app', () => {
  beforeAll(async () => {
    side = await realPluginSide();
  });
  afterAll(async () => {
    // If the shop failed to start, side is still undefined, and the optional call keeps a second
    // error from covering the first.
    await side?.close();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is marked as coming from the mobile app, and the order list says so', async () => {
    const browser = new Browser(side.url);
    // The cart belongs to this browser's session, so it has to be filled before the form is read,
    // and through the same browser.
    await addSimple(side, browser, 1);
    const form = (await action(browser, 'get_checkout_form')).json as CheckoutFormRecord;
    const checkout = testInjector([
      CheckoutService,
      Config,
      { provide: StoreHttp, useValue: new BrowserHttp(browser) },
      { provide: CardProcessorHttp, useValue: new CardProcessorHttp() },
      { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: side.url } },
    ]).get(CheckoutService);

    // The phone's web view describes itself; the shop tells the device type from it.
    vi.stubGlobal('navigator', { userAgent: PHONE_AGENT });
    const address = {
      first_name: 'Ann',
      last_name: 'Lee',
      address_1: '1 Market St',
      city: 'San Diego',
      postcode: '92101',
      country: 'US',
      state: 'CA',
    };
    // With 'billing', first_name becomes billing_first_name; with 'shipping' the same value
    // becomes shipping_first_name.
    const prefixed = (group: string) =>
      Object.fromEntries(
        Object.entries(address).map(([name, value]) => [`${group}_${name}`, value]),
      );
    // Later spreads win, so the address below replaces what the fetched form held under the same
    // names, and its other fields go along unchanged.
    const answer = await checkout.checkout({
      ...form,
      ...prefixed('billing'),
      ...prefixed('shipping'),
      billing_email: 'ann.lee@example.test',
      billing_phone: '5550199',
      payment_method: 'bacs',
      terms: true,
    });
    expect(answer, JSON.stringify(answer)).toMatchObject({ result: 'success' });
    // A redirect holding order-received/123 gives 123. Without a match the result is NaN, which
    // fails the next check before it can reach the PHP.
    const orderId = Number(/order-received\/(\d+)/.exec(answer.redirect ?? '')?.[1]);
    expect(orderId).toBeGreaterThan(0);

    // The column method is opened by reflection and prints its cell instead of returning it, so
    // the output is buffered, then stripped of tags to leave the bare label.
    const read = JSON.parse(
      await (side.evalPhp ?? (() => Promise.reject(new Error('no PHP'))))(`
        $order = wc_get_order(${orderId});
        $controller = wc_get_container()->get(\\Automattic\\WooCommerce\\Internal\\Orders\\OrderAttributionController::class);
        $column = new ReflectionMethod($controller, 'output_origin_column');
        $column->setAccessible(true);
        ob_start();
        $column->invoke($controller, $order);
        echo json_encode([
          'source' => $order->get_meta('_wc_order_attribution_source_type'),
          'device' => $order->get_meta('_wc_order_attribution_device_type'),
          'origin' => trim(wp_strip_all_tags(ob_get_clean())),
        ]);
      `),
    ) as { source: string; device: string; origin: string };
    expect(read).toEqual({ source: 'mobile_app', device: 'Mobile', origin: 'Mobile app' });
  });
});
