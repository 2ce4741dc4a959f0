/*
 * Creates two products over the shop's admin REST API, buys them through the app's screens in one
 * cart, then reads the stored order back over the same API. The products must exist before the
 * searches that open them, and the order's id is taken from the checkout answer as it passes
 * through the page. A stamp in the names and the e-mail address ties everything to one run.
 */
import { expect, test, type RealShopApp } from './fixtures';
import { onScreen, openCart, openHome } from './steps';

// A grouped set and a variation stored with "Any Color" bought through the app on a real shop,
// and the order WooCommerce stored for them. Both are shown in search only, so the catalogue the
// other flows count stays as the seed made it.

interface Attribute {
  id: number;
  slug: string;
}

/**
 * Only the fields compared at the end. A line that is not a variation carries 0 as its
 * variation_id, and a chosen attribute sits in meta_data under its slug.
 */
interface Order {
  id: number;
  line_items: {
    product_id: number;
    variation_id: number;
    quantity: number;
    meta_data: { key: string; value: string }[];
  }[];
}

/**
 * The time in base 36 plus up to four random characters; slice(2, 6) skips the leading "0." of the
 * random number. A repeated run on the same shop thus searches for names of its own.
 */
const stamp = () => Date.now().toString(36) + Math.random().toString(36).slice(2, 6);

async function openBySearch(shop: RealShopApp, name: string) {
  const home = await openHome(shop);
  await home.getByRole('button', { name: 'Search' }).click();
  // Ionic keeps covered pages in the DOM and marks them hidden, so the selector takes only a
  // search page that is showing.
  const search = shop.page.locator('ion-nav > app-search-page:not(.ion-page-hidden)');
  await search.getByRole('searchbox').fill(name);
  await search
    .locator('app-product-entries .entry')
    .filter({ hasText: name })
    .getByRole('button', { name, exact: true })
    .first()
    .click();
  // The product screen names its product in its heading, as a screen reader finds it.
  const product = shop.screen();
  await expect(product.getByRole('heading', { level: 1, name, exact: true })).toBeVisible();
  return product;
}

/**
 * Finds the select by its inner button, whose accessible name must begin with the label and a
 * comma: "Colour" looks for ^Colour, at the start. The label goes into the pattern unescaped, so
 * it must hold no regular expression characters.
 */
async function pickOption(shop: RealShopApp, label: string, option: string) {
  await shop
    .screen()
    .locator('ion-select', {
      has: shop.page.getByRole('button', { name: new RegExp(`^${label},`) }),
    })
    .first()
    .click();
  const alert = shop.page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert has to be gone before returning, or it would cover the next select and be mistaken
  // for that one's alert.
  await expect(alert).toHaveCount(0);
}

test('a grouped set and an "any colour" variation, bought and stored as the shop stores them', async ({
  shop,
}) => {
  const { bySku } = shop.seed.products;
  // A SKU missing from the seed becomes 0, which is no product's id.
  const [board, lamp] = [bySku['BOARD-1'] ?? 0, bySku['LAMP-1'] ?? 0];
  const run = stamp();
  const setName = `Desk Set ${run}`;
  const beanieName = `Harbour Beanie ${run}`;
  const set = await shop.admin<{ id: number }>('POST', '/wp-json/wc/v3/products', {
    body: {
      name: setName,
      type: 'grouped',
      catalog_visibility: 'search',
      grouped_products: [board, lamp],
    },
  });
  const attributes = await shop.admin<Attribute[]>('GET', '/wp-json/wc/v3/products/attributes');
  // Matched by slug, since the label shown to shoppers can differ: the size attribute is pa_size
  // here and "Größe" in the app.
  const color = attributes.find((a) => a.slug === 'pa_color');
  const size = attributes.find((a) => a.slug === 'pa_size');
  if (!color || !size) throw new Error('the seed needs its colour and size attributes');
  const beanie = await shop.admin<{ id: number }>('POST', '/wp-json/wc/v3/products', {
    body: {
      name: beanieName,
      type: 'variable',
      catalog_visibility: 'search',
      attributes: [
        { id: color.id, variation: true, visible: true, options: ['Red', 'Blue'] },
        { id: size.id, variation: true, visible: true, options: ['S', 'M'] },
      ],
    },
  });
  // No colour of its own: WooCommerce's "Any Color".
  const anyColour = await shop.admin<{ id: number }>(
    'POST',
    `/wp-json/wc/v3/products/${beanie.id}/variations`,
    { body: { regular_price: '18.00', attributes: [{ id: size.id, option: 'S' }] } },
  );

  const product = await openBySearch(shop, beanieName);
  // The only variation fixes size S and leaves the colour open, so Blue with S must resolve to it
  // and show its 18.00 as $18.00.
  await pickOption(shop, 'Colour', 'Blue');
  await pickOption(shop, 'Größe', 'S');
  await expect(product.locator('.prices .price')).toHaveText('$18.00');
  await product.getByRole('button', { name: 'ADD TO CART' }).click();
  await expect(shop.page.locator('ion-toast', { hasText: 'Added to your cart.' })).toBeVisible();

  const grouped = await openBySearch(shop, setName);
  const children = grouped.getByRole('list', { name: 'Products in this set' });
  // Each child has its own quantity, and one press of the button below adds both.
  await children.getByRole('spinbutton', { name: 'Quantity of Oak Cutting Board' }).fill('2');
  await children.getByRole('spinbutton', { name: 'Quantity of Desk Lamp' }).fill('1');
  await grouped.getByRole('button', { name: 'ADD TO CART' }).click();
  // The beanie's toast has the same words and may still be in the page; last() keeps the locator
  // to one element, as strict mode demands.
  await expect(
    shop.page.locator('ion-toast', { hasText: 'Added to your cart.' }).last(),
  ).toBeVisible();

  const cart = await openCart(shop);
  // Beanie, board and lamp: the set itself gets no line, only its children do.
  await expect(cart.locator('.line')).toHaveCount(3);
  await cart.getByRole('button', { name: 'Checkout' }).click();
  const checkout = await onScreen(shop, 'Checkout');
  const field = (label: string) => checkout.getByLabel(label, { exact: true }).first();
  await field('First Name').fill('Ann');
  await field('Last Name').fill('Lee');
  await field('Phone').fill('5550100');
  await field('Street Address 1').fill('1 Main Street');
  await field('City').fill('Fresno');
  await field('Email').fill(`ann.${run}@example.test`);
  await field('ZIP Code').fill('93650');
  await checkout.getByRole('radio', { name: 'Direct bank transfer' }).click();
  await checkout.getByRole('switch', { name: 'I Agree' }).click();
  // Listening starts before the click, since an answer that arrived earlier than the listener
  // would be missed. The promise is awaited only after the button is pressed.
  const answer = shop.page.waitForResponse((r) => r.url().includes('wc-ajax=checkout'));
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  const { order_id: orderId } = (await (await answer).json()) as { order_id: number };
  await expect(
    (await onScreen(shop, 'Order Summary')).getByText('Thank you. Your order has been received'),
  ).toBeVisible();

  const order = await shop.admin<Order>('GET', `/wp-json/wc/v3/orders/${orderId}`);
  const lines = order.line_items.map((line) => ({
    product: line.product_id,
    variation: line.variation_id,
    quantity: line.quantity,
    colour: line.meta_data.find((meta) => meta.key === 'pa_color')?.value,
  }));
  // The order of lines does not matter here. The colour was picked as "Blue" but is stored as the
  // term's slug, "blue"; board and lamp have no such entry, hence undefined.
  expect(lines).toEqual(
    expect.arrayContaining([
      { product: beanie.id, variation: anyColour.id, quantity: 1, colour: 'blue' },
      { product: board, variation: 0, quantity: 2, colour: undefined },
      { product: lamp, variation: 0, quantity: 1, colour: undefined },
    ]),
  );
  // arrayContaining tolerates extra lines, so the count rules out a fourth, such as one for the
  // set.
  expect(lines).toHaveLength(3);
  expect(set.id).toBeGreaterThan(0);
});
