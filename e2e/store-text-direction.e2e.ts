import { NOTEBOOK, onScreen, openCart, startCheckout } from './support/checkout-support';
import { expect, test } from './support/fixtures';

// A right-to-left override in a store text turns that text around, as the shop sent it, but
// never the app's own text beside it.

test("an override in a product name leaves the review line's quantity readable", async ({
  shop,
}) => {
  const json = (text: string) => JSON.stringify(text).slice(1, -1);
  await shop.fault({
    match: 'action=kestrel-',
    rewrite: {
      find: `"name":"${NOTEBOOK.name}"`,
      replace: `"name":"${json(`\u202e${NOTEBOOK.name}`)}"`,
    },
  });
  await shop.addToCart(NOTEBOOK.id, 1);
  await openCart(shop);
  await startCheckout(shop);
  await onScreen(shop, 'Checkout');
  const line = shop.screen().locator('.review dt').filter({ hasText: NOTEBOOK.name });
  await expect(line).toContainText(`\u202e${NOTEBOOK.name}`);

  // Where the brackets of " - (1)" are drawn: "(" left of ")" when the override stays inside
  // the name.
  const [open, close] = await line.evaluate((dt) => {
    const text = [...dt.childNodes].find(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.includes('('),
    );
    if (!text?.textContent) return [NaN, NaN];
    const at = (char: string) => {
      const range = document.createRange();
      const index = text.textContent!.indexOf(char);
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      return range.getBoundingClientRect().left;
    };
    return [at('('), at(')')];
  });
  expect(open).toBeLessThan(close);
});
