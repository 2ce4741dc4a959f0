/*
 * Takes a variable product through the app's own code, from REST records to mapped product to
 * variation choice to add-to-cart fields, and checks which cart line the shop makes of it. The
 * same path runs on a real shop, where PHP creates the product, and on the demo store, which has a
 * matching one in its seed. Each result is checked alone first, then both are reduced to a
 * comparable shape and must agree. A separate case compares the demo store's title sanitising with
 * WordPress's own. Both shops are started once and shared by all the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProductId } from '../demo-store/seed/catalogue';
import { sanitizeTitle } from '../demo-store/shop/cart/cart-variation';
import { productFromV2 } from '../src/providers/service/catalogue/catalogue-mapping';
import type {
  ProductRecordV2,
  VariationRecordV2,
} from '../src/providers/service/catalogue/rest-v2-records';
import { addToCartFields, variationChoices } from '../src/pages/product/variation-choice';
import { action, demoPluginSide, realPluginSide, signed, type PluginSide } from './plugin-sides';
import { describeWithRealShop } from './test-support';
import { Browser } from './wire';

// A variable product whose variations mix a global attribute (a `pa_` taxonomy) with one of the
// product's own: the product screen's form fields, built from the shop's REST records, must name
// each attribute by the key WooCommerce stores the cart line's variation under.

const SETUP = `
  $color = wc_attribute_taxonomy_name('color');
  $product = new WC_Product_Variable();
  $product->set_name('Gift Mug');
  $global = new WC_Product_Attribute();
  $global->set_id(wc_attribute_taxonomy_id_by_name($color));
  $global->set_name($color);
  $global->set_options([get_term_by('slug', 'red', $color)->term_id]);
  $global->set_variation(true);
  $own = new WC_Product_Attribute();
  $own->set_name('Gift wrap');
  $own->set_options(['Yes please', 'No thanks']);
  $own->set_position(1);
  $own->set_variation(true);
  $product->set_attributes([$global, $own]);
  $product->set_status('publish');
  $id = $product->save();
  foreach (['Yes please' => '14.00', 'No thanks' => '12.00'] as $wrap => $price) {
    $variation = new WC_Product_Variation();
    $variation->set_parent_id($id);
    $variation->set_attributes([$color => 'red', 'gift-wrap' => $wrap]);
    $variation->set_regular_price($price);
    $variation->set_status('publish');
    $variation->save();
  }
  WC_Product_Variable::sync($id);
  echo $id;
`;

interface CartLine {
  variation_id?: number;
  variation?: Record<string, string>;
}

/**
 * Serves for product and variation records alike: a product lists its possible values in
 * `options`, a variation names its one value in `option`. An id of 0 marks the product's own
 * attribute, a higher one a global attribute.
 */
interface AttributeRecord {
  id: number;
  name: string;
  slug?: string;
  position?: number;
  visible?: boolean;
  variation?: boolean;
  options?: string[];
  option?: string;
}

interface Scenario {
  shop: PluginSide;
  productId: number;
}

/** The wrapped variation's records, and what adding it through the app's form puts in the cart. */
async function wrappedScenario({ shop, productId }: Scenario) {
  // A new browser for each call keeps the carts apart, so the check for exactly one line holds
  // although the scenario runs more than once on each shop.
  const browser = new Browser(shop.url);
  const product = await signed(shop, browser, 'GET', `/wp-json/wc/v2/products/${productId}?`);
  const variations = await signed(
    shop,
    browser,
    'GET',
    `/wp-json/wc/v2/products/${productId}/variations?`,
  );
  expect([product.status, variations.status]).toEqual([200, 200]);
  const productRecord = product.json as ProductRecordV2 & { attributes: AttributeRecord[] };
  const variationRecords = variations.json as (VariationRecordV2 & {
    attributes: AttributeRecord[];
  })[];
  const mapped = productFromV2(productRecord, variationRecords).product;
  // The choices carry their options in capitals for display, while the form field keeps the shop's
  // spelling, "Yes please".
  const wrapped = variationChoices(mapped.variations).find((choice) =>
    choice.options.includes('YES PLEASE'),
  );
  expect(wrapped).toBeDefined();
  const added = await action(browser, 'add_to_cart', addToCartFields(productId, '1', wrapped));
  expect(added.json).not.toHaveProperty('error');
  const lines = Object.values((added.json as { cart: Record<string, CartLine> }).cart);
  expect(lines).toHaveLength(1);
  // Cuts the cart's key out of the field name: "variation[attribute_gift-wrap]" loses its first
  // ten characters and the closing bracket, leaving "attribute_gift-wrap". Fields with other
  // names, such as the quantity, are dropped.
  const sent = Object.fromEntries(
    (wrapped?.fields ?? [])
      .filter(([name]) => name.startsWith('variation['))
      .map(([name, value]) => [name.slice('variation['.length, -1), value]),
  );
  const variation = variationRecords.find((record) => record.id === wrapped?.variationId);
  return { product: productRecord, variation, wrapped, line: lines[0], sent };
}

/** The records with what differs between two shops by nature (ids, colours, prices) left out. */
function shapeOf(answer: Awaited<ReturnType<typeof wrappedScenario>>) {
  const own = (attributes: AttributeRecord[]) => attributes.find((a) => a.id === 0);
  const global = (attributes: AttributeRecord[]) =>
    attributes.filter((a) => a.id > 0).map((a) => ({ name: a.name, slug: a.slug }));
  const ownOfProduct = own(answer.product.attributes);
  // The stand-by address has no query, so a missing permalink gives empty keys and a null value,
  // which the comparison reports, instead of an exception here.
  const permalink = new URL(answer.variation?.permalink ?? 'http://unset/');
  // `visible` is blanked because its value may differ, yet the sorted key list still demands that
  // both records have the field. The wrap is taken from the permalink twice: decoded, "+" and
  // "%20" both read as a space, so only the raw text shows a difference in encoding. The permalink
  // and cart keys stay unsorted, so their order is compared too.
  return {
    productGlobal: global(answer.product.attributes),
    productOwn: ownOfProduct && { ...ownOfProduct, visible: undefined },
    productOwnKeys: Object.keys(ownOfProduct ?? {}).sort(),
    variationGlobal: global(answer.variation?.attributes ?? []),
    variationOwn: own(answer.variation?.attributes ?? []),
    permalinkKeys: [...permalink.searchParams.keys()],
    permalinkWrap: permalink.searchParams.get('attribute_gift-wrap'),
    permalinkWrapRaw: /attribute_gift-wrap=([^&]*)/.exec(permalink.search)?.[1],
    lineKeys: Object.keys(answer.line?.variation ?? {}),
    lineWrap: answer.line?.variation?.['attribute_gift-wrap'],
  };
}

describeWithRealShop("a product's own attributes", () => {
  let real: Scenario;
  let demo: Scenario;

  beforeAll(async () => {
    const [realShop, demoStore] = await Promise.all([realPluginSide(), demoPluginSide()]);
    // The PHP prints the id of the product it saved, which is trimmed and read as a number.
    const realId = Number((await realShop.evalPhp?.(SETUP))?.trim());
    real = { shop: realShop, productId: realId };
    // The product's name differs from the real shop's, which does no harm because the shape leaves
    // it out.
    demo = { shop: demoStore, productId: seedProductId('Tea Caddy') };
  });
  afterAll(async () => {
    // Either scenario is still undefined if the set-up failed, hence the optional calls.
    await Promise.all([real?.shop.close(), demo?.shop.close()]);
  });

  // The table holds functions because it is built while tests are collected, before beforeAll has
  // assigned the scenarios.
  describe.each([
    ['real shop', () => real],
    ['demo store', () => demo],
  ])('on the %s', (_, scenario) => {
    it('are sent under the keys WooCommerce keeps the variation by', async () => {
      const { line, wrapped, sent } = await wrappedScenario(scenario());
      expect(line?.variation_id).toBe(wrapped?.variationId);
      // The colour's term may differ between the shops, so any text passes; the own attribute must
      // keep its full text rather than a slug.
      expect(line?.variation).toEqual({
        attribute_pa_color: expect.any(String) as string,
        'attribute_gift-wrap': 'Yes please',
      });
      expect(sent).toEqual(line?.variation);
    });
  });

  // An own attribute is keyed, and a posted term compared, by sanitize_title of its text.
  it('are keyed by names in any script as WordPress sanitises them', async () => {
    const names = [
      'Gift wrap',
      'Größe',
      'Crème brûlée',
      'Ærø Łódź',
      'Tea &amp; <b>Cake</b>',
      'Length 1.5 m',
      'Size – small',
      '日本 茶',
      'A/B «test» 2×3',
      '50% off',
    ];
    // The JSON goes into a single-quoted PHP string. Backslashes are doubled first, since doing
    // quotes first would double the backslashes just added: a name with "it's" must arrive as
    // "it\'s".
    const json = JSON.stringify(names).replace(/\\/g, '\\\\').replace(/'/g, "\\'");
    const printed = await real.shop.evalPhp?.(
      `echo wp_json_encode(array_map('sanitize_title', json_decode('${json}', true)));`,
    );
    // The order of the names is kept on both sides, so each is compared with its own result. If
    // nothing was printed, the empty list fails against the ten names.
    expect(names.map(sanitizeTitle)).toEqual(JSON.parse(printed ?? '[]'));
  });

  it('are recorded and kept in the cart alike by the demo store and the real shop', async () => {
    const [onReal, onDemo] = await Promise.all([wrappedScenario(real), wrappedScenario(demo)]);
    expect(shapeOf(onDemo)).toEqual(shapeOf(onReal));
    // Two shapes that both lacked the own attribute would also be equal, so its presence is
    // checked separately.
    expect(shapeOf(onReal).productOwn).toMatchObject({ id: 0, name: 'Gift wrap', variation: true });
  });
});
