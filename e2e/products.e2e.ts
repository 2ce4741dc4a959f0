import type { Page, Request } from '@playwright/test';
import {
  DEMO_CUSTOMERS,
  SEED_ATTRIBUTES,
  SEED_CATEGORIES,
  SEED_PRODUCTS,
  seedProductId,
  type SeedCategory,
  type SeedProduct,
} from '../demo-store/seed/catalogue';
import { expect, test, type Shop } from './support/fixtures';

const clothing = SEED_CATEGORIES.find((c) => c.slug === 'clothing');
const books = SEED_CATEGORIES.find((c) => c.slug === 'books-stationery');
const electronics = SEED_CATEGORIES.find((c) => c.slug === 'electronics');
if (!clothing || !books || !electronics)
  throw new Error('the seed lacks the categories these tests open');

/** A category holds the products of its sub-categories too. */
function productsOf(categoryId: number): SeedProduct[] {
  const slugs = new Set(
    SEED_CATEGORIES.filter((c) => c.id === categoryId || c.parent === categoryId).map(
      (c) => c.slug,
    ),
  );
  return SEED_PRODUCTS.filter((p) => slugs.has(p.category));
}

const newestFirst = (products: SeedProduct[]) =>
  [...products].sort((a, b) => seedProductId(b.name) - seedProductId(a.name));
const byName = (products: SeedProduct[]) =>
  [...products].sort((a, b) => {
    const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
    return x < y ? -1 : x > y ? 1 : seedProductId(a.name) - seedProductId(b.name);
  });
const names = (products: SeedProduct[]) => products.map((p) => p.name);

/** The prices a product is sold at: its own, or the range of its variations. */
function activePrices(product: SeedProduct): number[] {
  const prices = product.variations
    ? product.variations.map((v) => Number(v.sale ?? v.price))
    : [Number(product.sale ?? product.price)];
  return [Math.min(...prices), Math.max(...prices)];
}

/** The query keys of the listing requests the app sends, without the signature's. */
function listingQueries(page: Page): Array<Record<string, string>> {
  const sent: Array<Record<string, string>> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/wp-json/wc/v2/products') return;
    sent.push(
      Object.fromEntries([...url.searchParams].filter(([name]) => !name.startsWith('oauth_'))),
    );
  });
  return sent;
}

/** The screen on top once the stack has stopped moving: while a screen slides in, both show. */
async function settledScreen(shop: Shop, title: string) {
  await expect(shop.screen().locator('ion-title', { hasText: title })).toHaveCount(1);
  await expect(shop.page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return shop.screen();
}

const asText = (name: string) => name.replace(/&amp;/g, '&');

/** Opens a main category from its Home tile; the listing's title shows the name as text. */
async function openCategory(shop: Shop, category: SeedCategory) {
  await shop.open();
  await shop
    .screen()
    .locator('.tile', { hasText: asText(category.name) })
    .click();
  const listing = await settledScreen(shop, asText(category.name));
  await expect(listing.locator('ion-title')).toHaveText(asText(category.name));
  return listing;
}

test.describe('Category listing', () => {
  test('opens a category with its sub-categories and pages through its products', async ({
    shop,
  }) => {
    const sent = listingQueries(shop.page);
    const listing = await openCategory(shop, clothing);
    const entries = listing.locator('app-product-entries .entry');
    const expected = names(newestFirst(productsOf(clothing.id)));

    await expect(entries.locator('.name')).toHaveText(expected.slice(0, 10));
    expect(sent[0]).toEqual({ category: String(clothing.id), page: '1' });
    // Names are shown as the shop sends them, character references and all.
    const subCategories = (await shop.categoriesAsSent()).filter((c) => c.parent === clothing.id);
    expect(subCategories.map((c) => c.name).sort()).toEqual(
      SEED_CATEGORIES.filter((c) => c.parent === clothing.id)
        .map((c) => c.name)
        .sort(),
    );
    await expect(listing.locator('.sub-category')).toHaveText(
      subCategories.map((c) => asText(c.name)),
    );

    await listing.locator('ion-infinite-scroll').scrollIntoViewIfNeeded();
    await expect(entries).toHaveCount(expected.length);
    await listing.locator('ion-infinite-scroll').scrollIntoViewIfNeeded();
    await expect(listing.locator('ion-infinite-scroll')).toHaveCount(0);
    expect(sent.slice(1).map((q) => q['page'])).toEqual(['2', '3']);

    await listing.locator('.sub-category', { hasText: 'Shoes' }).click();
    const shoes = await settledScreen(shop, 'Shoes');
    await expect(shoes.locator('app-product-entries .entry .name')).toHaveText(
      names(newestFirst(SEED_PRODUCTS.filter((p) => p.category === 'shoes'))),
    );
    await expect(shoes.locator('.sub-category')).toHaveCount(0);
    await shoes.getByRole('button', { name: 'Back' }).click();
    await settledScreen(shop, 'Clothing');
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('opens from the side menu as the root screen, with the menu button', async ({ shop }) => {
    await shop.open();
    await expect(shop.screen().locator('.tile').first()).toBeVisible();
    await shop.openMenu();
    await shop.menu().locator('ion-item', { hasText: 'Categories' }).click();
    await shop.menu().locator('ion-item.category', { hasText: electronics.name }).click();
    const listing = await settledScreen(shop, electronics.name);
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(listing.locator('ion-menu-button')).toBeVisible();
    await expect(listing.getByRole('button', { name: 'Back' })).toBeHidden();
    await expect(listing.locator('app-product-entries .entry .name')).toHaveText(
      names(newestFirst(productsOf(electronics.id))),
    );
  });

  test('asks a logged-out shopper to log in before marking, and marks for a logged-in one', async ({
    shop,
  }) => {
    const listing = await openCategory(shop, books);
    const pen = listing.locator('.entry', { hasText: 'Fountain Pen' });
    await pen.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
    const alert = shop.page.locator('ion-alert');
    await expect(alert).toContainText('Warning');
    await expect(alert).toContainText('You must login to add product to wishlist');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(pen.getByRole('button', { name: /^Add .+ to the wishlist$/ })).toBeVisible();

    // No other test marks products for this customer, and this one takes its mark off again.
    const customer = DEMO_CUSTOMERS[1];
    await shop.logIn(customer.username, customer.password);
    const again = await openCategory(shop, books);
    const marked = again.locator('.entry', { hasText: 'Fountain Pen' });
    await marked.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
    await expect(
      marked.getByRole('button', { name: /^Remove .+ from the wishlist$/ }),
    ).toBeVisible();
    type Wishlist = Array<{ id: number }> | Record<string, { id: number }>;
    const wishlistIds = async () => {
      const answer = await shop.action<Wishlist>('get_wishlist', {
        customer_id: String(customer.id),
      });
      return Object.values(answer).map((entry) => entry.id);
    };
    await expect.poll(wishlistIds).toContain(seedProductId('Fountain Pen'));

    await marked.getByRole('button', { name: /^Remove .+ from the wishlist$/ }).click();
    await expect(marked.getByRole('button', { name: /^Add .+ to the wishlist$/ })).toBeVisible();
    await expect.poll(wishlistIds).not.toContain(seedProductId('Fountain Pen'));
  });

  test('sorts, filters by price and a term, and clears the filter again', async ({ shop }) => {
    const sent = listingQueries(shop.page);
    const listing = await openCategory(shop, clothing);
    const entryNames = listing.locator('app-product-entries .entry .name');
    const all = productsOf(clothing.id);
    await expect(entryNames).toHaveCount(10);

    await listing.getByRole('button', { name: 'Sort' }).click();
    await expect(listing.getByRole('heading', { name: 'Sort' })).toBeVisible();
    await listing.getByRole('button', { name: 'Name (A - Z)' }).click();
    await expect(entryNames).toHaveText(names(byName(all)).slice(0, 10));
    const color = SEED_ATTRIBUTES[0];
    // The attributes are asked for when the filter panel first opens: until then no listing
    // query carries an attribute key.
    expect(sent.at(-1)).toEqual({
      category: String(clothing.id),
      page: '1',
      order: 'asc',
      orderby: 'title',
    });

    await listing.getByRole('button', { name: 'Filter' }).click();
    await expect(listing.locator('ion-title')).toHaveText('Filters');
    await expect(listing.getByRole('heading', { name: 'Price' })).toHaveCSS(
      'text-transform',
      'uppercase',
    );
    await expect(listing.getByRole('tab', { name: color.name })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await listing.getByLabel('Lowest price').fill('20');
    await listing.getByLabel('Highest price').fill('50');
    const black = color.terms.find((t) => t.slug === 'black');
    if (!black) throw new Error('the seed lacks the colour black');
    await listing.getByRole('radio', { name: black.name }).click();
    await listing.getByRole('button', { name: 'Apply' }).click();

    const matching = byName(all).filter((p) => {
      const [low, high] = activePrices(p);
      return low >= 20 && high <= 50 && p.attributes?.[color.slug]?.includes(black.slug);
    });
    expect(matching.length).toBeGreaterThan(0);
    await expect(entryNames).toHaveText(names(matching));
    expect(sent.at(-1)).toEqual({
      category: String(clothing.id),
      page: '1',
      order: 'asc',
      orderby: 'title',
      attribute: `pa_${color.slug}`,
      attribute_term: String(black.id),
      min_price: '20',
      max_price: '50',
    });

    await listing.getByRole('button', { name: 'Filter' }).click();
    await listing.getByRole('button', { name: 'Clear' }).click();
    await expect(entryNames).toHaveText(names(byName(all)).slice(0, 10));
    expect(sent.at(-1)).toEqual({
      category: String(clothing.id),
      page: '1',
      order: 'asc',
      orderby: 'title',
    });
    // The panel still shows what was chosen.
    await listing.getByRole('button', { name: 'Filter' }).click();
    await expect(listing.getByLabel('Lowest price')).toHaveValue('20');
    await expect(listing.getByRole('radio', { name: black.name })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('searches the whole shop from its search bar', async ({ shop }) => {
    const sent = listingQueries(shop.page);
    const listing = await openCategory(shop, clothing);
    await expect(listing.locator('app-product-entries .entry')).toHaveCount(10);
    await listing.getByRole('searchbox').fill('lamp');
    await expect(listing.locator('app-product-entries .entry .name')).toHaveText(['Headlamp']);
    expect(sent.at(-1)).toEqual({ page: '1', search: 'lamp' });

    await listing.getByRole('searchbox').fill('nothing like this');
    await expect(listing.getByText('No products found!')).toBeVisible();
    await expect(listing.locator('app-product-entries')).toHaveCount(0);
  });

  test('adds a product and changes its quantity in place', async ({ shop }) => {
    const listing = await openCategory(shop, books);
    const guide = listing.locator('.entry', { hasText: 'Field Guide to Birds' });
    const badge = listing.locator('app-cart-button .count');
    await expect(badge).toHaveCount(0);

    await guide.getByRole('button', { name: /^Add .+ to the cart$/ }).click();
    const quantity = guide.getByRole('group', { name: /^Quantity of .+ in the cart$/ });
    await expect(quantity).toContainText('1');
    await expect(badge).toHaveText('1');

    const plusPost = shop.page.waitForRequest((r) => r.url().endsWith('/cart/'));
    const plusDone = shop.page.waitForResponse((r) => r.url().endsWith('/cart/'));
    await guide.getByRole('button', { name: 'One more' }).click();
    await expect(quantity).toContainText('2');
    await expect(badge).toHaveText('2');
    const form = new URLSearchParams((await plusPost).postData() ?? '');
    const [lineField] = [...form.keys()];
    expect(lineField).toMatch(/^cart\[[0-9a-f]{32}\]\[qty\]$/);
    expect([...form.keys()]).toEqual([lineField, '_wpnonce', 'update_cart']);
    expect([form.get(lineField), form.get('update_cart')]).toEqual(['2', 'Update Cart']);
    expect((await plusDone).status()).toBe(200);

    type Cart = { cart_contents: Record<string, { product_id: number; quantity: number }> };
    const lines = async () => Object.values((await shop.action<Cart>('cart')).cart_contents);
    const id = seedProductId('Field Guide to Birds');
    expect(await lines()).toEqual([expect.objectContaining({ product_id: id, quantity: 2 })]);

    // Each post waits for the one before, so the shop gets them in the order they were made.
    const lowered = shop.page.waitForResponse((r) => r.url().endsWith('/cart/'));
    await guide.getByRole('button', { name: 'One fewer' }).click();
    await expect(quantity).toContainText('1');
    await lowered;
    const emptied = shop.page.waitForResponse((r) => r.url().endsWith('/cart/'));
    await guide.getByRole('button', { name: 'One fewer' }).click();
    await expect(guide.getByRole('button', { name: /^Add .+ to the cart$/ })).toBeVisible();
    await expect(badge).toHaveCount(0);
    await emptied;
    await expect.poll(lines).toEqual([]);
  });

  test('opens the product screen for a variable product and disables Add when out of stock', async ({
    shop,
  }) => {
    const adds: string[] = [];
    shop.page.on('request', (r) => {
      if (r.url().includes('kestrel-add_to_cart')) adds.push(r.url());
    });
    const listing = await openCategory(shop, clothing);
    const outOfStock = listing.locator('.entry', { hasText: 'Graphic Mountain T-shirt' });
    await expect(outOfStock.getByText('No Stock')).toBeVisible();
    await expect(outOfStock.getByRole('button', { name: /^Add .+ to the cart$/ })).toBeDisabled();

    const tee = listing.locator('.entry', { hasText: 'Classic Cotton T-shirt' });
    await tee.getByRole('button', { name: /^Add .+ to the cart$/ }).click();
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(3);
    await expect(shop.screen().locator('ion-title', { hasText: 'Clothing' })).toHaveCount(0);
    expect(adds).toEqual([]);
  });

  test('tells the shopper when the list, a further page or the terms fail, and retries', async ({
    shop,
  }) => {
    await shop.fault({ match: '/wp-json/wc/v2/products?', status: 500, times: 1 });
    // Not a dropped connection: the browser sends a GET again by itself when a kept-alive one drops.
    await shop.fault({ match: 'page=2&', status: 502, times: 1 });
    await shop.fault({ match: '/terms', status: 503, times: 1 });
    const listing = await openCategory(shop, clothing);
    const entries = listing.locator('app-product-entries .entry');

    await expect(listing.getByRole('alert')).toContainText('The products could not be loaded');
    await expect(listing.getByLabel('Loading products')).toHaveCount(0);
    await listing.getByRole('button', { name: 'Retry' }).click();
    await expect(entries).toHaveCount(10);
    await expect(listing.getByRole('alert')).toHaveCount(0);

    await listing.locator('ion-infinite-scroll').scrollIntoViewIfNeeded();
    await expect(listing.getByRole('alert')).toContainText('More products could not be loaded');
    await listing.getByRole('button', { name: 'Retry' }).click();
    await expect(entries).toHaveCount(productsOf(clothing.id).length);

    await listing.getByRole('button', { name: 'Filter' }).click();
    await expect(listing.getByRole('alert')).toContainText('The choices could not be loaded');
    await listing.getByRole('button', { name: 'Retry' }).click();
    await expect(listing.getByRole('radio')).toHaveCount(SEED_ATTRIBUTES[0].terms.length);
  });
});
