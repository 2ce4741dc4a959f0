import {
  DEMO_CUSTOMERS,
  SEED_CATEGORIES,
  SEED_PRODUCTS,
  seedProductId,
} from '../demo-store/seed/catalogue';
import { freshCustomer, openFromMenu, settledScreen } from './support/account-support';
import {
  ANN,
  NOTEBOOK,
  acceptTerms,
  expectOrderSummary,
  fillBilling,
  onScreen,
  openCart,
  startCheckout,
} from './support/checkout-support';
import { expect, test } from './support/fixtures';
import { HOSTILE_PAYLOADS, RAN_FLAG } from './support/hostile-content';
import {
  expectHarmless,
  expectInsideScreen,
  expectShownAsText,
  fillWithCorpus,
  watchForScripts,
} from './support/hostile-support';

// Every store text the shop sends carries the whole hostile corpus at once: nothing of it runs,
// no element or attribute that could run it appears, names show its characters as text, and
// the screen keeps its width.

const newest = [...SEED_PRODUCTS].reverse()[0];
const clothing = SEED_CATEGORIES.find((c) => c.name === 'Clothing');
if (!clothing) throw new Error('the seed needs the Clothing category');

test.beforeEach(async ({ shop }) => {
  await shop.page.addInitScript((flag) => {
    (window as unknown as Record<string, unknown>)[flag] = false;
  }, RAN_FLAG);
});

test(`Home: ${HOSTILE_PAYLOADS.length} payloads in every product and category name`, async ({
  shop,
}) => {
  const watch = watchForScripts(shop);
  await fillWithCorpus(shop, '/wp-json/wc/v2/products/?');
  await fillWithCorpus(shop, '/products/categories');
  await shop.open();
  const home = shop.screen();
  await expect(home.locator('.card').first()).toBeVisible();
  await expectShownAsText(home.locator('.card .name bdi'));
  await expectShownAsText(home.locator('.tile-name'));
  await expectInsideScreen(shop, home.locator('.card, .tile'));
  await expectHarmless(shop, watch);
});

test('Product: the corpus in its name, descriptions, attributes and reviews', async ({ shop }) => {
  const watch = watchForScripts(shop);
  await shop.open();
  const card = shop.screen().locator('.card').filter({ hasText: newest.name });
  await fillWithCorpus(shop, `/wp-json/wc/v2/products/${seedProductId(newest.name)}`);
  await card.getByRole('button', { name: newest.name, exact: true }).first().click();
  const product = shop.screen();
  await expect(product.locator('h1.title')).toBeVisible();
  await expect(product.getByLabel('Reviews')).toBeVisible();
  await expectShownAsText(product.locator('h1.title, ion-title bdi'));
  await expectInsideScreen(shop, product.locator('h1.title, .rich, .review'));
  await expectHarmless(shop, watch);
});

test('Category listing and its filter panel: the corpus in product, attribute and term names', async ({
  shop,
}) => {
  const watch = watchForScripts(shop);
  // One fault covers every catalogue request: products, categories, attributes and terms.
  await fillWithCorpus(shop, '/wp-json/wc/v2/products');
  await shop.open();
  await shop.screen().locator('.tile').first().click();
  const listing = shop.screen();
  await expect(listing.getByRole('button', { name: 'Filter' })).toBeVisible();
  await expect(listing.locator('.card').first()).toBeVisible();
  await expectShownAsText(listing.locator('ion-title bdi, .card .name bdi'));
  await expectInsideScreen(shop, listing.locator('.card'));
  await expectHarmless(shop, watch);

  await listing.getByRole('button', { name: 'Filter' }).click();
  await expect(listing.locator('ion-title')).toHaveText('Filters');
  await expect(listing.getByRole('tab').first()).toBeVisible();
  await expectInsideScreen(shop, listing.locator('ion-radio, [role="tab"]'));
  await expectHarmless(shop, watch);
});

test('Cart, checkout and the order received: the corpus in line names, payment texts and terms', async ({
  shop,
}) => {
  const watch = watchForScripts(shop);
  await shop.addToCart(NOTEBOOK.id, 1);
  for (const match of ['kestrel-cart', 'get_checkout_form', 'update_order_review', '/orders/'])
    await fillWithCorpus(shop, match);
  await openCart(shop);
  const cart = shop.screen();
  await expectShownAsText(cart.locator('h3.name'));
  await expectInsideScreen(shop, cart.locator('h3.name, ion-item'));
  await expectHarmless(shop, watch);

  await startCheckout(shop);
  const checkout = shop.screen();
  await expectShownAsText(checkout.locator('.review .row bdi'));
  await fillBilling(shop, ANN);
  // Every payment method's title is the corpus now: bank transfer is the first.
  await checkout.locator('ion-radio[value="bacs"]').click();
  await expect(checkout.locator('.instructions')).toBeVisible();
  await expectInsideScreen(shop, checkout.locator('ion-radio, .instructions, .review .row'));
  await checkout.locator('.terms-row button.link').click();
  await onScreen(shop, 'Terms & Conditions');
  await expectInsideScreen(shop, shop.screen().locator('.terms'));
  await expectHarmless(shop, watch);
  await shop.screen().locator('ion-back-button').click();
  await onScreen(shop, 'Checkout');

  await acceptTerms(shop);
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  await expectOrderSummary(shop);
  const summary = shop.screen();
  await expectShownAsText(summary.locator('app-order-rows bdi'));
  await expectInsideScreen(shop, summary.locator('ion-item, .row'));
  await expectHarmless(shop, watch);
});

test('Orders, order details and the address book: the corpus in line names and addresses', async ({
  shop,
}) => {
  const watch = watchForScripts(shop);
  const [customer] = DEMO_CUSTOMERS;
  await shop.logIn(customer.username, customer.password);
  await fillWithCorpus(shop, '/wp-json/wc/v2/orders');
  await fillWithCorpus(shop, '/wp-json/wc/v2/customers');
  await shop.open();
  await expect(shop.screen().locator('.card').first()).toBeVisible();
  await openFromMenu(shop, 'Orders');
  const list = await settledScreen(shop, 'Orders');
  await expect(list.locator('article.order').first()).toBeVisible();
  await expectInsideScreen(shop, list.locator('article.order'));
  await expectHarmless(shop, watch);

  await list.locator('article.order').first().getByRole('button', { name: 'View Details' }).click();
  const detail = await settledScreen(shop, 'OrderDetails');
  await expectShownAsText(detail.locator('.line-item bdi'));
  await expectInsideScreen(shop, detail.locator('ion-item, .row, section'));
  await expectHarmless(shop, watch);

  await detail.locator('ion-back-button').click();
  await settledScreen(shop, 'Orders');
  await openFromMenu(shop, 'Address');
  const book = await settledScreen(shop, 'Address');
  await expect(book.locator('section.billing')).toBeVisible();
  await expectShownAsText(book.locator('section.billing'), 'plain');
  await expectInsideScreen(shop, book.locator('section'));
  await expectHarmless(shop, watch);
});

test('Wishlist: the corpus in the names of the wished products', async ({ shop }) => {
  const watch = watchForScripts(shop);
  const customer = await freshCustomer(shop, 'Hostile');
  await shop.logIn(customer.email, customer.password);
  const added = await shop.action<{ success?: string }>('add_wishlist', {
    product_id: String(seedProductId(newest.name)),
    customer_id: String(customer.id),
  });
  expect(added.success).toBe('Success');
  await fillWithCorpus(shop, 'kestrel-get_wishlist');
  await shop.open();
  await expect(shop.screen().locator('.card').first()).toBeVisible();
  await openFromMenu(shop, 'Wishlist');
  const wishlist = await settledScreen(shop, 'WishlistPage');
  await expectShownAsText(wishlist.locator('h2.name'));
  await expectInsideScreen(shop, wishlist.locator('article.entry'));
  await expectHarmless(shop, watch);
});

test('Cart: a coupon notice carrying hostile markup is not shown as a notice', async ({ shop }) => {
  const watch = watchForScripts(shop);
  // A notice is at most a line or two: the scripted payloads of one escape go in one notice.
  const notice = HOSTILE_PAYLOADS.slice(0, 12).join(' ');
  await shop.addToCart(NOTEBOOK.id, 2);
  await shop.fault({
    match: 'kestrel-apply_coupon',
    rewrite: { find: 'Coupon code applied successfully.', replace: notice },
  });
  await openCart(shop);
  await shop.screen().getByLabel('Coupon Code', { exact: true }).fill('welcome10');
  await shop.screen().getByRole('button', { name: 'Apply' }).click();
  // Markup outside the shop's notice markup is no notice: the shopper is told the answer
  // could not be read, and the totals show what the shop did.
  await expect(shop.screen().getByRole('alert')).toContainText('could not be read');
  await expect(shop.page.locator('ion-alert')).toHaveCount(0);
  await expectInsideScreen(shop, shop.screen().getByRole('alert'));
  await expectHarmless(shop, watch);
});
