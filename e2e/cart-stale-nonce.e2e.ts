import { NOTEBOOK, acceptAlert, onScreen } from './support/checkout-support';
import { expect, test, type Shop } from './support/fixtures';

// A cart nonce goes stale when the shop renews the session's nonces (a log-in elsewhere, a
// nonce that aged out); the shop then answers the cart page's form in place and changes nothing.

async function openCartWithStaleNonce(shop: Shop) {
  await shop.open();
  await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
  await shop.fault({
    match: 'action=kestrel-cart',
    fill: { keys: ['cart_nonce'], text: 'a0b1c2d3e4' },
    times: 1,
  });
  await shop.screen().locator('app-cart-button button').click();
  await onScreen(shop, 'Cart');
  const posts: string[] = [];
  shop.page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/cart/') {
      posts.push(new URLSearchParams(request.postData() ?? '').get('_wpnonce') ?? '');
    }
  });
  return posts;
}

test('a quantity tap that met a stale cart nonce is sent once more with the fresh one', async ({
  shop,
}) => {
  await shop.addToCart(NOTEBOOK.id, 2);
  const posts = await openCartWithStaleNonce(shop);
  const line = shop.screen().locator('.line');
  await expect(line.getByLabel('Quantity')).toHaveText('2');

  // The shop's cart, read before the post, hands out the stale nonce too.
  await shop.fault({
    match: 'action=kestrel-cart',
    fill: { keys: ['cart_nonce'], text: 'a0b1c2d3e4' },
    times: 1,
  });
  await line.getByRole('button', { name: 'One more' }).click();
  await expect(line.getByLabel('Quantity')).toHaveText('3');
  await expect(shop.screen().locator('ion-badge')).toHaveText('3');
  await expect.poll(() => posts.length).toBe(2);
  expect(posts[0]).toBe('a0b1c2d3e4');
  expect(posts[1]).not.toBe(posts[0]);
  await expect(shop.screen().getByRole('alert')).toHaveCount(0);
  const { cart_contents } = await shop.action<{
    cart_contents: Record<string, { quantity: number }>;
  }>('cart');
  expect(Object.values(cart_contents).map((l) => l.quantity)).toEqual([3]);

  // The nonce the shop handed on with the change is good for the next tap, sent once.
  await line.getByRole('button', { name: 'One fewer' }).click();
  await expect(line.getByLabel('Quantity')).toHaveText('2');
  await expect.poll(() => posts.length).toBe(3);
});

// The cart's own actions take a nonce each, which goes stale the same ways.
test('a coupon sent with a stale nonce is refused, and sent once more with a fresh one', async ({
  shop,
}) => {
  await shop.addToCart(NOTEBOOK.id, 2);
  await shop.open();
  await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
  await shop.fault({
    match: 'action=kestrel-cart',
    fill: { keys: ['apply_coupon'], text: 'a0b1c2d3e4' },
    times: 1,
  });
  await shop.screen().locator('app-cart-button button').click();
  await onScreen(shop, 'Cart');
  const answers: Array<[string, number]> = [];
  shop.page.on('response', (response) => {
    if (response.url().includes('kestrel-apply_coupon')) {
      const sent = new URLSearchParams(response.request().postData() ?? '');
      answers.push([sent.get('security') ?? '', response.status()]);
    }
  });
  await shop.screen().getByLabel('Coupon Code', { exact: true }).fill('welcome10');
  await shop.screen().getByRole('button', { name: 'Apply' }).click();
  await acceptAlert(shop, 'STATUS', 'Coupon code applied successfully.');
  const fresh = await shop.actionNonce('apply_coupon');
  expect(answers).toEqual([
    ['a0b1c2d3e4', 403],
    [fresh, 200],
  ]);
  const { applied_coupons } = await shop.action<{ applied_coupons: string[] }>('cart');
  expect(applied_coupons).toEqual(['welcome10']);
});
