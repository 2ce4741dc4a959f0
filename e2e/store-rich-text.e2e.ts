import { seedProductId } from '../demo-store/seed/catalogue';
import { NOTEBOOK, onScreen, openCart, startCheckout } from './support/checkout-support';
import { expect, test } from './support/fixtures';

// Texts a WordPress shop sends with markup and character references in them, as they read on
// the screen: the markup gives the text its shape and nothing else.

const RICH_TEXT =
  '<h2>Before you pay</h2>\n<p>Orders &amp; returns: see <a href="/terms/">our terms</a>.<br />\nWe ship in two days.</p>\n<ul>\n<li>Bank: Kestrel</li>\n<li>Reference: your order number</li>\n</ul>';
const AS_READ =
  'Before you pay\n\nOrders & returns: see our terms.\nWe ship in two days.\n\nBank: Kestrel\nReference: your order number';

test('the terms and the payment instructions read as text, with their paragraphs and lines', async ({
  shop,
}) => {
  await shop.addToCart(NOTEBOOK.id, 1);
  await shop.fault({
    match: 'get_checkout_form',
    fill: { keys: ['terms_content', 'description'], text: RICH_TEXT },
  });
  await openCart(shop);
  await startCheckout(shop);
  const checkout = shop.screen();
  await checkout.locator('ion-radio[value="bacs"]').click();
  const instructions = checkout.locator('.instructions');
  await expect(instructions).toBeVisible();
  expect(await instructions.innerText()).toBe(AS_READ);

  await checkout.locator('.terms-row button.link').click();
  await onScreen(shop, 'Terms & Conditions');
  const terms = shop.screen().locator('.terms');
  await expect(terms).toBeVisible();
  expect(await terms.innerText()).toBe(AS_READ);
  await expect(shop.screen().getByRole('link')).toHaveCount(0);
});

test('reviewer names show the characters their references stand for', async ({ shop }) => {
  const product = 'Classic Cotton T-shirt';
  await shop.fault({
    match: `/products/${seedProductId(product)}/reviews`,
    fill: { keys: ['name', 'reviewer', 'reviewer_name'], text: 'Jo &amp; Sam O&#039;Neil &lt;3' },
  });
  await shop.open();
  await shop.screen().locator('.card').filter({ hasText: product }).locator('button.name').click();
  const reviews = shop.screen().getByLabel('Reviews');
  await expect(reviews).toBeVisible();
  const names = reviews.locator('.reviewer-name');
  await expect(names.first()).toBeVisible();
  for (const name of await names.all()) await expect(name).toHaveText("Jo & Sam O'Neil <3");
});
