/*
 * Checks the display prices and price HTML of seeded products under different tax and currency
 * settings. Each test starts its own store with a settings patch, reads one product through the
 * REST interface or the companion plugin's action, and leaves the store in a shared variable for
 * the hook to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seedProductId } from '../../seed/catalogue';
import type { DemoStore } from '../../server';
import type { ShopSettingsPatch } from '../../shop-settings';
import { fetchKeys, Shopper, signedPath, startTestStore } from '../../testing/test-support';

// The prices a product shows on the shop's own pages, in its REST record, its variations and
// the companion plugin's summaries: wc_get_price_to_display for the shop's tax display.

let store: DemoStore | undefined;
afterEach(async () => {
  await store?.close();
  // Cleared so that, if the next store fails to start, the hook does not close this one a second
  // time.
  store = undefined;
});

interface Shown {
  price: string;
  price_html: string;
  display_price: number | '';
  display_regular_price: number | '';
  display_sale_price: number | '';
}

async function productOf(shop: ShopSettingsPatch, name: string): Promise<Shown> {
  store = await startTestStore({ shop });
  const shopper = new Shopper(store);
  const keys = await fetchKeys(shopper);
  const path = `/wp-json/wc/v2/products/${seedProductId(name)}`;
  return (await shopper.request<Shown>(signedPath(store.url, path, keys))).body;
}

describe('the display prices of a product', () => {
  // The figures follow from a 20% tax: 39 * 1.2 = 46.8 and 48 * 1.2 = 57.6, or, when entered with
  // tax, 39 / 1.2 = 32.5 and 48 / 1.2 = 40. Yen has no decimals, so 46.8 and 57.6 round to 47 and
  // 58.
  it.each([
    // The Fountain Pen is on sale, 39 from 48.
    ['shown as entered', {}, [39, 48, 39], '<del>'],
    ['shown with tax', { tax: { displayShop: 'incl' } }, [46.8, 57.6, 46.8], '46.80'],
    [
      'entered with tax, shown without',
      { tax: { pricesIncludeTax: true } },
      [32.5, 40, 32.5],
      '32.50',
    ],
    [
      'in yen',
      { money: { currency: 'JPY', decimals: 0 }, tax: { displayShop: 'incl' } },
      [47, 58, 47],
      '&yen;',
    ],
  ] as [string, ShopSettingsPatch, number[], string][])('%s', async (_name, shop, prices, html) => {
    const record = await productOf(shop, 'Fountain Pen');
    expect([record.display_price, record.display_regular_price, record.display_sale_price]).toEqual(
      prices,
    );
    // The stored price stays the price as entered.
    expect(record.price).toBe('39.00');
    expect(record.price_html).toContain(html);
  });

  it('has no sale display price where the product is not on sale, and the suffix in its HTML', async () => {
    const record = await productOf({ tax: { priceSuffix: 'incl. VAT' } }, 'Camping Stove');
    // An absent price stays an empty text; turned into a number it would show as 0.
    expect(record.display_sale_price).toBe('');
    expect(record.price_html).toContain(
      '<small class="woocommerce-price-suffix">incl. VAT</small>',
    );
  });

  it('gives the summaries of the companion plugin the same figures', async () => {
    store = await startTestStore({ shop: { tax: { displayShop: 'incl' } } });
    const answer = await new Shopper(store).action<Shown[]>('related_products', {
      related_ids: String(seedProductId('Fountain Pen')),
    });
    expect(answer.body[0]).toMatchObject({ display_price: 46.8, display_regular_price: 57.6 });
  });
});
