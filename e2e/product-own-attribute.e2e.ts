import { seedProductId } from '../demo-store/seed/catalogue';
import { expect, test } from './support/fixtures';
import { pickOption } from './support/product-choice';

// The tea caddy varies by the shop's colour attribute and by its own "Gift wrap", whose options
// are kept as typed: the choice must reach the cart under the key the shop keeps it by.

const CADDY = 'Tea Caddy';

interface CartLine {
  product_id: number;
  variation_id: number;
  variation: Record<string, string> | [];
}

test('adds the tea caddy with its own gift-wrap option chosen', async ({ shop }) => {
  test.skip(shop.legacy, 'the legacy records do not tell a product’s own attributes apart');
  const id = seedProductId(CADDY);
  await shop.open();
  await shop.screen().locator('.card').filter({ hasText: CADDY }).locator('button.name').click();
  await expect(shop.screen().getByRole('heading', { level: 1, name: CADDY })).toBeVisible();

  await pickOption(shop, 'Colour', 'Blue');
  await pickOption(shop, 'Gift wrap', 'Yes please');
  await expect(shop.screen().locator('.prices .price')).toHaveText('€16.00');

  const sent = shop.page.waitForRequest((r) => r.url().includes('kestrel-add_to_cart'));
  await shop.screen().getByRole('button', { name: 'ADD TO CART' }).click();
  const form = new URLSearchParams((await sent).postData() ?? '');
  expect(form.get('variation[attribute_gift-wrap]')).toBe('Yes please');
  await expect(shop.page.locator('ion-toast', { hasText: 'Added to your cart.' })).toBeVisible();

  const cart = await shop.action<{ cart_contents: Record<string, CartLine> }>('cart');
  const line = Object.values(cart.cart_contents).find((l) => l.product_id === id);
  expect(line?.variation).toEqual({
    attribute_pa_color: 'blue',
    'attribute_gift-wrap': 'Yes please',
  });
});
