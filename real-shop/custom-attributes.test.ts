import { afterAll, beforeAll, expect, it } from 'vitest';
import { productFromV2 } from '../src/providers/service/catalogue-mapping';
import type { ProductRecordV2, VariationRecordV2 } from '../src/providers/service/rest-v2-records';
import { addToCartFields, variationChoices } from '../src/pages/product/variation-choice';
import { action, realPluginSide, signed, type PluginSide } from './plugin-sides';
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

describeWithRealShop("a product's own attributes on the real shop", () => {
  let shop: PluginSide;
  let productId: number;

  beforeAll(async () => {
    shop = await realPluginSide();
    productId = Number((await shop.evalPhp?.(SETUP))?.trim());
  });
  afterAll(() => shop?.close());

  it('are sent under the keys WooCommerce keeps the variation by', async () => {
    const browser = new Browser(shop.url);
    const product = await signed(shop, browser, 'GET', `/wp-json/wc/v2/products/${productId}?`);
    const variations = await signed(
      shop,
      browser,
      'GET',
      `/wp-json/wc/v2/products/${productId}/variations?`,
    );
    expect([product.status, variations.status]).toEqual([200, 200]);
    const mapped = productFromV2(
      product.json as ProductRecordV2,
      variations.json as VariationRecordV2[],
    ).product;
    const wrapped = variationChoices(mapped.variations).find((choice) =>
      choice.options.includes('YES PLEASE'),
    );
    expect(wrapped).toBeDefined();

    const added = await action(browser, 'add_to_cart', addToCartFields(productId, '1', wrapped));
    expect(added.json).not.toHaveProperty('error');
    const lines = Object.values((added.json as { cart: Record<string, CartLine> }).cart);
    expect(lines).toHaveLength(1);

    const sent = Object.fromEntries(
      (wrapped?.fields ?? [])
        .filter(([name]) => name.startsWith('variation['))
        .map(([name, value]) => [name.slice('variation['.length, -1), value]),
    );
    expect(lines[0].variation_id).toBe(wrapped?.variationId);
    expect(lines[0].variation).toEqual({
      attribute_pa_color: 'red',
      'attribute_gift-wrap': 'Yes please',
    });
    expect(sent).toEqual(lines[0].variation);
  });
});
