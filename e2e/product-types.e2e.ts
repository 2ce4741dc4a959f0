/*
 * Drives the product screen through grouped, external and "any colour" variable products of the
 * seeded demo shop, from the search to the cart. A test opens its product by name, works the
 * screen as a shopper would, then compares the request the app sends with what the shop's cart
 * holds afterwards. Expected ids come from the seed by product name, so the tests depend on the
 * seed's names, prices and stock. A wait for a request or a new page is set up before the tap that
 * causes it, since the event could otherwise pass unseen.
 */
import { seedProductId } from '../demo-store/seed/catalogue';
import { expect, test, type Shop } from './support/fixtures';
import { attributeList, pickOption } from './support/product-choice';

// The product types beside simple and variable ones, and a variation stored with "Any Color",
// bought through the product screen as the shop's own product page sells them.

interface CartLine {
  product_id: number;
  variation_id: number;
  /**
   * With no attributes the shop sends an empty list here in place of an object, hence the union.
   */
  variation: Record<string, string> | [];
  quantity: number;
}

/** Opens a product through the search screen, wherever it stands in the latest products. */
async function openProduct(shop: Shop, name: string) {
  await shop.open();
  await shop.screen().getByRole('button', { name: 'Search' }).click();
  await expect(shop.screen().getByRole('searchbox')).toBeFocused();
  await shop.screen().getByRole('searchbox').fill(name);
  const entry = shop.screen().locator('app-product-entries .entry').filter({ hasText: name });
  // The exact name keeps out buttons of the entry whose label merely contains the product's name.
  await entry.getByRole('button', { name, exact: true }).first().click();
  await expect(shop.screen().getByRole('heading', { level: 1, name })).toBeVisible();
  return shop.screen();
}

async function cartLines(shop: Shop): Promise<CartLine[]> {
  const cart = await shop.action<{ cart_contents: Record<string, CartLine> | [] }>('cart');
  // Object.values takes both forms of the contents, so an empty cart sent as [] gives no lines
  // instead of an error.
  return Object.values(cart.cart_contents);
}

const badge = (shop: Shop) => shop.screen().locator('app-cart-button .count');
const addButton = (shop: Shop) => shop.screen().getByRole('button', { name: 'ADD TO CART' });

test('a grouped set: its children with a quantity each, the price range, one add for all', async ({
  shop,
}) => {
  const screen = await openProduct(shop, 'Camp Kitchen Set');
  const set = screen.getByRole('list', { name: 'Products in this set' });
  await expect(set.getByRole('listitem')).toHaveCount(3);
  await expect(set.getByRole('listitem').locator('.child-name')).toHaveText([
    'Camping Stove',
    'Headlamp',
    'Sleeping Bag',
  ]);
  // The children's prices from the cheapest to the dearest, as the shop's page shows them.
  await expect(screen.locator('.prices .price')).toHaveText('€24.00 – €69.00');
  const headlamp = set.getByRole('listitem').filter({ hasText: 'Headlamp' });
  await expect(headlamp).toContainText('Out of stock');

  // Nothing chosen: the shop's own refusal, nothing in the cart.
  await addButton(shop).click();
  const alert = shop.page.locator('ion-alert');
  await expect(alert).toContainText(
    'Please choose the quantity of items you wish to add to your cart',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert must be gone before the screen under it is used again.
  await expect(alert).toHaveCount(0);

  // Headlamp is left alone as it is sold out; the form below still has to carry it, with quantity
  // 0.
  await set.getByRole('spinbutton', { name: 'Quantity of Camping Stove' }).fill('2');
  await set.getByRole('spinbutton', { name: 'Quantity of Sleeping Bag' }).fill('1');
  const sent = shop.page.waitForRequest((r) => r.url().includes('kestrel-add_to_cart'));
  await addButton(shop).click();
  // The action's own nonce aside, the form is the shop's grouped form.
  const form = [...new URLSearchParams((await sent).postData() ?? '')];
  // Comparing lists of pairs checks the order of the fields as well as their values, which an
  // object would lose.
  expect(form.filter(([name]) => name !== 'security')).toEqual([
    ['product_id', String(seedProductId('Camp Kitchen Set'))],
    [`quantity[${seedProductId('Camping Stove')}]`, '2'],
    [`quantity[${seedProductId('Headlamp')}]`, '0'],
    [`quantity[${seedProductId('Sleeping Bag')}]`, '1'],
  ]);
  await expect(shop.page.locator('ion-toast', { hasText: 'Added to your cart.' })).toBeVisible();
  // Two stoves and one sleeping bag: the badge counts pieces, not lines.
  await expect(badge(shop)).toHaveText('3');
  const lines = await cartLines(shop);
  // Both sides are sorted alike, so the order of the cart's lines does not matter, and Number also
  // accepts a quantity sent as text.
  expect(lines.map((l) => [l.product_id, Number(l.quantity)]).sort()).toEqual(
    [
      [seedProductId('Camping Stove'), 2],
      [seedProductId('Sleeping Bag'), 1],
    ].sort(),
  );
});

test('an "any colour" variation: a list per attribute, sold-out marked, the colour sent as picked', async ({
  shop,
}) => {
  const screen = await openProduct(shop, 'Enamel Camp Tumbler');
  // Before a choice, the range of the variations' prices.
  await expect(screen.locator('.prices .price')).toHaveText('€12.00 – €16.00');
  await expect(attributeList(shop, 'Colour')).toBeVisible();
  await expect(attributeList(shop, 'Size')).toBeVisible();

  await addButton(shop).click();
  const alert = shop.page.locator('ion-alert');
  await expect(alert).toContainText('Please select an option first.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  // Blue in M is its own variation, sold out; the other colours in M take the "any" one.
  await pickOption(shop, 'Size', 'M');
  // The attribute's options open in an ion-alert too, so the same locator now finds the list of
  // choices.
  await attributeList(shop, 'Colour').click();
  await expect(alert.getByRole('radio', { name: 'Blue (Out of stock)' })).toBeVisible();
  await expect(alert.getByRole('radio', { name: 'Green', exact: true })).toBeVisible();
  await alert.getByRole('radio', { name: 'Blue (Out of stock)' }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting for the list to close shows that the choice was taken before the stock text is read.
  await expect(alert).toHaveCount(0);
  await expect(screen.getByText('No Stock', { exact: true })).toBeVisible();
  await expect(addButton(shop)).toBeDisabled();

  await pickOption(shop, 'Colour', 'Green');
  await expect(screen.locator('.prices .price')).toHaveText('€14.00');
  await expect(screen.locator('p.stock')).toHaveText('5 in stock');
  const sent = shop.page.waitForRequest((r) => r.url().includes('kestrel-add_to_cart'));
  await addButton(shop).click();
  const form = new URLSearchParams((await sent).postData() ?? '');
  // The colour goes out as the option's text, while the size, stored on the variation itself, goes
  // out as its slug.
  expect(form.get('variation[attribute_pa_color]')).toBe('Green');
  expect(form.get('variation[attribute_pa_size]')).toBe('m');
  await expect(shop.page.locator('ion-toast', { hasText: 'Added to your cart.' })).toBeVisible();

  const [line] = await cartLines(shop);
  // The cart keeps the colour's slug: "Green" in the form has become "green" in the line.
  expect(line?.variation).toEqual({ attribute_pa_color: 'green', attribute_pa_size: 'm' });
});

test('an external product: the shop’s button text opens the partner’s page, nothing in the cart', async ({
  shop,
}) => {
  const screen = await openProduct(shop, 'Partner Gift Card');
  // An external product cannot be put in this cart, so the usual button has to be absent and not
  // just disabled.
  await expect(addButton(shop)).toHaveCount(0);
  const opened = shop.page.context().waitForEvent('page');
  await screen.getByRole('button', { name: 'Buy at our partner' }).click();
  const partner = await opened;
  // Comparing the path alone leaves the partner's host and any query out of the test.
  expect(new URL(partner.url()).pathname).toBe('/gift-cards/');
  await partner.close();
  expect(await cartLines(shop)).toEqual([]);
});
