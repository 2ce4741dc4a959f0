import { afterEach, describe, expect, it } from 'vitest';
import {
  checkoutForm,
  orderFields,
  placeOrder,
  shopperWith,
} from '../testing/checkout-test-support';
import type { DemoStore } from '../server';
import type { ShopSettingsPatch } from '../shop-settings';
import { startTestStore } from '../testing/test-support';

// The shop's own pages write money as wc_price does for the shop's settings, and show the tax
// as its cart totals template does.

let store: DemoStore | undefined;
afterEach(async () => {
  await store?.close();
  store = undefined;
});

const GERMAN: ShopSettingsPatch['money'] = {
  position: 'right_space',
  decimalSeparator: ',',
  thousandSeparator: '.',
};

/** The page's text without markup; a cell ends in a space. */
function text(html: string): string {
  return html
    .replace(/<\/t[hd]>/g, ' ')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&euro;/g, '€')
    .replace(/ +/g, ' ');
}

describe('money on the shop pages', () => {
  it.each([
    ['the demo shop', {}, ['€90.00', 'VAT €18.00', 'Total €108.00']],
    [
      'German number format, prices shown with tax',
      { money: GERMAN, tax: { displayCart: 'incl' } },
      ['108,00\u00a0€', 'Total 108,00\u00a0€ (includes 18,00\u00a0€ VAT)'],
    ],
    [
      'prices entered with tax, shown without',
      { tax: { pricesIncludeTax: true } },
      ['€37.50', 'Subtotal €75.00 (ex. VAT)', 'VAT €15.00', 'Total €90.00'],
    ],
  ] as [string, ShopSettingsPatch, string[]][])(
    'writes the cart page of %s',
    async (_name, shop, shown) => {
      store = await startTestStore({ shop });
      const shopper = await shopperWith(store, ['Camping Stove', 2]);
      const page = text((await shopper.request('/cart/')).text);
      for (const piece of shown) expect(page).toContain(piece);
    },
  );

  it('writes the order received page in the shop format', async () => {
    store = await startTestStore({ shop: { money: { ...GERMAN, thousandSeparator: '.' } } });
    const shopper = await shopperWith(store, ['Two-person Tent', 6]);
    const form = await checkoutForm(shopper);
    const placed = await placeOrder(shopper, orderFields(store, form));
    expect(placed.body.result, placed.body.messages).toBe('success');
    const page = text((await shopper.request(placed.body.redirect ?? '')).text);
    // 6 × 189 = 1.134, 20 % VAT 226,80; international flat rate 15 and its VAT 3.
    expect(page).toContain('Total: 1.378,80\u00a0€');
  });
});
