import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { demoStoreSide, realShopSide, type ShopSide } from './sides';
import { describeWithRealShop } from './test-support';
import { Browser, relativeTo } from './wire';

// Where the checkout sends the shopper depends on the shop's permalink setting and on what the
// owner renamed the order-received endpoint to; the app cuts the order id out of that address.

interface Shape {
  plain: boolean;
  endpoint?: string;
  redirect: string;
}

const SHAPES: [string, Shape][] = [
  [
    'plain permalinks',
    { plain: true, redirect: '<home>/?page_id=<page>&order-received=<id>&key=wc_order_<key>' },
  ],
  [
    'a renamed endpoint',
    {
      plain: false,
      endpoint: 'thanks',
      redirect: '<home>/checkout/thanks/<id>/?key=wc_order_<key>',
    },
  ],
  [
    'plain permalinks and a renamed endpoint',
    {
      plain: true,
      endpoint: 'thanks',
      redirect: '<home>/?page_id=<page>&thanks=<id>&key=wc_order_<key>',
    },
  ],
];

function startSides({ plain, endpoint }: Shape): Promise<[ShopSide, ShopSide]> {
  const settings = [
    plain ? `update_option('permalink_structure', '');` : '',
    endpoint ? `update_option('woocommerce_checkout_order_received_endpoint', '${endpoint}');` : '',
  ].join('\n');
  return Promise.all([
    // The endpoints are registered as a load starts: the rules are rebuilt by the next one.
    realShopSide({ php: [settings, 'flush_rewrite_rules(false);'] }),
    demoStoreSide({
      permalinks: plain ? 'plain' : 'pretty',
      endpoints: endpoint ? { orderReceived: endpoint } : {},
    }),
  ]);
}

/** A guest order as the app places it; what the app reads of the answer and the page. */
async function orderAddress(side: ShopSide) {
  const browser = new Browser(side.url);
  await side.addToCart(browser, side.catalogue.simple, 1);
  const nonce = await side.checkoutNonce(browser);
  const billing = {
    first_name: 'Ann',
    last_name: 'Lee',
    email: `ann-${randomBytes(4).toString('hex')}@example.test`,
    phone: '555 0100',
    address_1: '1 Main Street',
    city: 'Springfield',
    postcode: '62701',
    country: 'US',
    state: 'IL',
  };
  const answer = await browser.post('/checkout?wc-ajax=checkout', [
    ...Object.entries(billing).map(([part, value]): [string, string] => [`billing_${part}`, value]),
    ['terms', 'on'],
    ['terms-field', '1'],
    ['payment_method', 'bacs'],
    ['_wpnonce', nonce],
  ]);
  const body = answer.json as { redirect?: string; order_id?: number };
  const redirect = body.redirect ?? '';
  const page = await browser.get(redirect);
  return {
    redirect: relativeTo(side.url, redirect)
      ?.replace(/page_id=\d+/, 'page_id=<page>')
      .replace(new RegExp(`([/=])${body.order_id}([/&])`), '$1<id>$2')
      .replace(/wc_order_\w+$/, 'wc_order_<key>'),
    page: {
      status: page.status,
      thanks: page.text.includes('Thank you. Your order has been received.'),
    },
  };
}

describeWithRealShop('order-received addresses: the demo store against the real shop', () => {
  it.each(SHAPES)('%s', async (_name, shape) => {
    const [real, demo] = await startSides(shape);
    try {
      const fromReal = await orderAddress(real);
      expect(fromReal, 'real shop').toEqual({
        redirect: shape.redirect,
        page: { status: 200, thanks: true },
      });
      expect(await orderAddress(demo), 'demo store').toEqual(fromReal);
    } finally {
      await Promise.all([real.close(), demo.close()]);
    }
  });
});
