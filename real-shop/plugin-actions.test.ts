import { expect, it } from 'vitest';
import { attributeChoices, choiceFields } from '../src/pages/product/attribute-choice';
import { action, actionPath, appProduct, signed, type PluginSide } from './plugin-sides';
import {
  ADD_TO_CART_ANSWER,
  CART_RECORD,
  CHECKOUT_FORM,
  COUNTRY_LIST,
  KEYS_ANSWER,
  ORDER_REVIEW,
  PRODUCT_SUMMARY,
  type Reads,
} from './plugin-records';
import {
  addSimple,
  cart,
  pluginLogLines,
  withBothShops,
  type CartLines,
  type CheckoutForm,
} from './plugin-scenarios';
import { describeWithRealShop } from './test-support';
import { Browser, type FormPairs } from './wire';

// The companion plugin's start-up, catalogue, cart and checkout actions, sent alike to the real
// shop with the project's plugin and to the demo store: each answer must carry the members the
// app reads, with the same JSON types on both, and behave the same where the app depends on it.
// The account actions and the REST key's reach are in plugin-accounts.test.ts.

/**
 * The fields the product screen posts for the first variation, built by the app's own mapping
 * and choice rules from the REST records: named by each attribute's slug, which the seeds'
 * labels ("Colour", a translated one) do not sanitise to.
 */
async function variationFields(side: PluginSide): Promise<FormPairs> {
  const product = await appProduct(side, side.variable);
  const [variation] = product.variations ?? [];
  if (!variation) throw new Error(`${side.label}: no variations`);
  return [
    ...choiceFields(variation, attributeChoices(product), {}),
    ['product_id', String(side.variable)],
    ['quantity', '1'],
  ];
}

describeWithRealShop(
  'companion plugin actions: the real shop with the plugin against the demo store',
  () => {
    const shops = withBothShops();

    it.each([
      ['keys', KEYS_ANSWER],
      ['nonce', { checkout_login: 'type', ...(COUNTRY_LIST as Record<string, Reads>) }],
      ['get_country', COUNTRY_LIST],
      ['passwordreset', { nonce: 'type' }],
      ['cart', CART_RECORD],
    ] as [string, Reads][])(
      'a guest gets %s with the members the app reads',
      async (name, reads) => {
        const answers = await shops.onBoth(async (side) => {
          const answer = await action(new Browser(side.url), name);
          expect(answer.status, side.label).toBe(200);
          expect(answer.contentType, side.label).toBe('application/json');
          return answer.json;
        });
        shops.expectSameShape(answers, reads);
      },
    );

    it('hands out a REST key that signs the product list, and starts a session for guests', async () => {
      await shops.onBoth(async (side) => {
        const browser = new Browser(side.url);
        const keys = await action(browser, 'keys');
        expect(keys.cookiesSet.some((name) => name.startsWith('wp_woocommerce_session_'))).toBe(
          true,
        );
        const products = await signed(
          side,
          new Browser(side.url),
          'GET',
          '/wp-json/wc/v2/products?',
        );
        expect(products.status, side.label).toBe(200);
        expect(Array.isArray(products.json), side.label).toBe(true);
      });
    });

    it('keeps a guest cart in the session: add, read, remove the line', async () => {
      const answers = await shops.onBoth(async (side) => {
        const browser = new Browser(side.url);
        const added = (await addSimple(side, browser)).json as { cart: CartLines['cart_contents'] };
        const record = await cart(browser);
        const [key, line] = Object.entries(record.cart_contents)[0] ?? [];
        expect(line, side.label).toMatchObject({ product_id: side.simple, quantity: 2 });
        const removed = (
          await browser.get(
            `${actionPath('remove_cart_item')}&item_key=${key ?? ''}` +
              `&security=${record.nonces?.remove_cart_item ?? ''}`,
          )
        ).json as CartLines;
        expect(removed.cart_contents, side.label).toEqual([]);
        expect(removed.zone_shipping, side.label).toEqual([]);
        return { added, record, removed };
      });
      shops.expectSameShape([answers[0].added, answers[1].added], ADD_TO_CART_ANSWER);
      shops.expectSameShape([answers[0].record, answers[1].record], CART_RECORD);
      shops.expectSameShape([answers[0].removed, answers[1].removed], CART_RECORD);
    });

    it('adds a variation from the fields the product screen sends, and refuses a variable product without one', async () => {
      const answers = await shops.onBoth(async (side) => {
        const browser = new Browser(side.url);
        const refused = (
          await action(browser, 'add_to_cart', [
            ['product_id', String(side.variable)],
            ['quantity', '1'],
          ])
        ).json as { error?: unknown; cart: unknown };
        expect(typeof refused.error, side.label).toBe('string');
        const fields = await variationFields(side);
        const added = (await action(browser, 'add_to_cart', fields)).json as {
          error?: string;
          cart: Record<string, { variation_id: number; product_id: number }>;
        };
        expect(added.error, side.label).toBeUndefined();
        expect(Object.values(added.cart), side.label).toEqual([
          expect.objectContaining({
            product_id: side.variable,
            variation_id: Number(fields[0]?.[1]),
          }),
        ]);
        return { refused, added };
      });
      shops.expectSameShape([answers[0].refused, answers[1].refused], ADD_TO_CART_ANSWER);
      shops.expectSameShape([answers[0].added, answers[1].added], ADD_TO_CART_ANSWER);
    });

    it('applies and removes a coupon, answering its notice as plain text', async () => {
      await shops.onBoth(async (side) => {
        const browser = new Browser(side.url);
        await addSimple(side, browser);
        const applied = await action(browser, 'apply_coupon', [['coupon_code', side.coupon]]);
        expect([applied.contentType, applied.text], side.label).toEqual([
          'text/plain',
          'Coupon code applied successfully.',
        ]);
        const record = await cart(browser);
        expect(record.applied_coupons, side.label).toEqual([side.coupon]);
        expect(Number(record.cart_totals.discount_total), side.label).toBeGreaterThan(0);

        const unknown = await action(browser, 'apply_coupon', [['coupon_code', 'no-such-code']]);
        expect(unknown.text, side.label).toContain('no-such-code');
        const empty = await action(browser, 'apply_coupon', [['coupon_code', '']]);
        expect(empty.text, side.label).toBe('Please enter a coupon code.');

        const removal = [['coupon', `${side.coupon},no-such-code`]] as const;
        expect((await action(browser, 'remove_coupon', removal)).json, side.label).toEqual({
          status: 'success',
          message: 'Coupon has been removed.',
        });
        expect((await cart(browser)).applied_coupons, side.label).toEqual([]);
        expect((await action(browser, 'remove_coupon', removal)).json, side.label).toMatchObject({
          status: 'error',
        });
      });
    });

    it('chooses a shipping method and answers the cart record with it', async () => {
      const answers = await shops.onBoth(async (side) => {
        const browser = new Browser(side.url);
        await addSimple(side, browser);
        const offered = (await cart(browser)).zone_shipping;
        const last = offered.at(-1);
        if (!last) throw new Error(`${side.label}: no shipping methods`);
        const rate = `${last.id}:${last.instance_id}`;
        const answer = (
          await action(browser, 'update_shipping_method', [['shipping_method[0]', rate]])
        ).json as CartLines;
        expect(answer.chosen_shipping, side.label).toBe(rate);
        expect((await cart(browser)).chosen_shipping, side.label).toBe(rate);
        const unknown = (
          await action(browser, 'update_shipping_method', [['shipping_method[0]', 'no_such:99']])
        ).json as CartLines;
        expect(unknown.chosen_shipping, side.label).not.toBe('no_such:99');
        return answer;
      });
      shops.expectSameShape(answers, CART_RECORD);
    });

    it('gives the checkout form and the order review, whose nonce it checks', async () => {
      const answers = await shops.onBoth(async (side) => {
        const browser = new Browser(side.url);
        await addSimple(side, browser);
        const form = (await action(browser, 'get_checkout_form')).json as CheckoutForm;
        expect(Object.keys(form.payment), side.label).toContain('bacs');
        const plain = (await action(browser, 'update_order_review')).json;
        const addressFields = (prefix: string): FormPairs => [
          [`${prefix}address`, '1 Market St'],
          [`${prefix}address_2`, ''],
          [`${prefix}city`, 'San Diego'],
          [`${prefix}postcode`, '92101'],
          [`${prefix}country`, 'US'],
          [`${prefix}state`, 'CA'],
        ];
        const review = (nonce: string) =>
          action(browser, 'update_order_review', [
            ['security', nonce],
            ['payment_method', 'bacs'],
            ...addressFields(''),
            ...addressFields('s_'),
          ]);
        const posted = await review(form.nonce.update_order_review_nonce);
        expect(posted.status, side.label).toBe(200);
        const stale = await review('0000000000');
        expect([stale.status, stale.text], side.label).toEqual([403, '-1']);
        const again = (await action(browser, 'get_checkout_form')).json as Record<string, unknown>;
        expect(again, side.label).toMatchObject({
          billing_country: 'US',
          billing_city: 'San Diego',
          payment_method: 'bacs',
        });
        return { form, plain, posted: posted.json };
      });
      shops.expectSameShape([answers[0].form, answers[1].form], CHECKOUT_FORM);
      shops.expectSameShape([answers[0].plain, answers[1].plain], ORDER_REVIEW);
      shops.expectSameShape([answers[0].posted, answers[1].posted], ORDER_REVIEW);
    });

    it('gives the terms page of the block editor as plain text in paragraphs', async () => {
      const { real } = shops;
      await real.evalPhp?.(`
        wp_update_post(['ID' => wc_terms_and_conditions_page_id(), 'post_content' => "<!-- wp:paragraph -->\\n<p>Orders &amp; returns.</p>\\n<!-- /wp:paragraph -->\\n\\n<!-- wp:paragraph -->\\n<p>[gallery ids=\\"1\\"]Delivery in <strong>5</strong> days.</p>\\n<!-- /wp:paragraph -->"]);
      `);
      const form = (await action(new Browser(real.url), 'get_checkout_form')).json as {
        show_terms: boolean;
        terms_content: string;
      };
      expect(form).toMatchObject({
        show_terms: true,
        terms_content: 'Orders & returns.\n\nDelivery in 5 days.',
      });
    });

    it('answers related products as summaries, in the order asked, skipping unknown ids', async () => {
      const answers = await shops.onBoth(async (side) => {
        const answer = await action(new Browser(side.url), 'related_products', [
          ['related_ids', [...side.listed, 999999].join(',')],
        ]);
        const records = answer.json as { id: number }[];
        expect(
          records.map((record) => record.id),
          side.label,
        ).toEqual(side.listed);
        return records;
      });
      shops.expectSameShape(answers, { '*': PRODUCT_SUMMARY });
    });

    it('left no PHP notice, warning or error of the plugin in the shop log', () => {
      expect(pluginLogLines(shops.real)).toEqual([]);
    });
  },
);
