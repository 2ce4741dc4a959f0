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

  /** A product's and a variation's addresses, and where the front page says the REST index is. */
  async function addresses(side: ShopSide, plain: boolean) {
    const { simple, variable } = side.catalogue;
    let permalinks: [product?: string, variation?: string];
    if (plain && side.label === 'real shop') {
      // With plain permalinks the REST interface is at ?rest_route= only, where WooCommerce's
      // key check does not look (its routes are recognised by "/wp-json/wc/" in the address):
      // the public Store API gives the same permalinks. The demo store keeps /wp-json/.
      const browser = new Browser(side.url);
      const store = async (id: number) =>
        (await browser.get(`/?rest_route=/wc/store/v1/products/${id}`)).json as {
          permalink: string;
          variations: { id: number }[];
        };
      const parent = await store(variable);
      const firstVariation = parent.variations[0]?.id ?? 0;
      permalinks = [(await store(simple)).permalink, (await store(firstVariation)).permalink];
    } else {
      const product = await side.signedGet(`/wp-json/wc/v2/products/${simple}?`);
      const variations = await side.signedGet(`/wp-json/wc/v2/products/${variable}/variations?`);
      permalinks = [
        (product.json as { permalink: string }).permalink,
        (variations.json as { permalink: string }[])[0]?.permalink,
      ];
    }
    const front = await fetch(`${side.url}/`);
    await front.arrayBuffer();
    const link = /<([^>]+)>; rel="https:\/\/api\.w\.org\/"/.exec(front.headers.get('link') ?? '');
    return {
      product: relativeTo(side.url, permalinks[0])?.replace(/[\w-]+(\/?)$/, '<slug>$1'),
      variation: relativeTo(side.url, permalinks[1])
        ?.replace(/(product[/=])[\w-]+/, '$1<slug>')
        .replace(/attribute_pa_(\w+)=[\w-]+/g, 'attribute_pa_$1=<term>'),
      restIndex: relativeTo(side.url, link?.[1]),
    };
  }

  it.each<[string, Shape, Awaited<ReturnType<typeof addresses>>]>([
    [
      'pretty permalinks',
      { plain: false, redirect: '' },
      {
        product: '<home>/product/<slug>/',
        variation: '<home>/product/<slug>/?attribute_pa_color=<term>&attribute_pa_size=<term>',
        restIndex: '<home>/wp-json/',
      },
    ],
    [
      'plain permalinks',
      { plain: true, redirect: '' },
      {
        product: '<home>/?product=<slug>',
        variation: '<home>/?product=<slug>&attribute_pa_color=<term>&attribute_pa_size=<term>',
        restIndex: '<home>/index.php?rest_route=/',
      },
    ],
  ])('product addresses and the REST index under %s', async (_name, shape, expected) => {
    const [real, demo] = await startSides(shape);
    try {
      const fromReal = await addresses(real, shape.plain);
      expect(fromReal, 'real shop').toEqual(expected);
      expect(await addresses(demo, shape.plain), 'demo store').toEqual(fromReal);
    } finally {
      await Promise.all([real.close(), demo.close()]);
    }
  });
});
