import { alertTitle } from '../src/app/alert-title';
import { createHash } from 'node:crypto';
import type { Response } from '@playwright/test';
import { DEMO_CUSTOMERS, SEED_PRODUCTS, seedProductId } from '../demo-store/seed/catalogue';
import { productFromV2, reviewsFromV2 } from '../src/providers/service/catalogue/catalogue-mapping';
import type {
  ProductRecordV2,
  ReviewRecordV2,
  VariationRecordV2,
} from '../src/providers/service/catalogue/rest-v2-records';
import { expect, test, type Shop } from './support/fixtures';
import { pickVariation } from './support/product-choice';

interface Variation {
  id: number;
  price: string;
  in_stock: boolean;
  stock_quantity?: number | null;
  attributes: { name: string; option: string }[];
}

interface ProductAnswer {
  product: {
    id: number;
    title: string;
    images: { src: string }[];
    short_description: string;
    description: string;
    variations: Variation[];
    related_ids: number[];
    upsell_ids: number[];
    cross_sell_ids: number[];
  };
}

interface Review {
  reviewer_name: string;
  reviewer_email?: string;
  reviewer_avatar_hash?: string;
  review: string;
}

interface CartLine {
  product_id: number;
  variation_id?: number;
  quantity: number | string;
}

const TEE = 'Classic Cotton T-shirt';
const newestFirst = [...SEED_PRODUCTS].reverse();

/** The answer the app received for a request whose address holds `part`. */
function answerTo<T>(shop: Shop, part: string): Promise<T> {
  return shop.page
    .waitForResponse((r: Response) => r.url().includes(part) && r.ok())
    .then((r) => r.json() as Promise<T>);
}

/** Waits for the end of a page transition, while which both pages count as visible. */
async function settled(shop: Shop, stacked: number) {
  await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(stacked);
  await expect(shop.screen()).toHaveCount(1);
}

async function tapCard(shop: Shop, name: string) {
  await shop.open();
  await shop.screen().locator('.card').filter({ hasText: name }).locator('button.name').click();
  await settled(shop, 2);
}

/**
 * Opens a product of Home's first page through its card, with the answers the screen got: the
 * legacy records, or the REST records in the form the screen reads them.
 */
async function openProduct(shop: Shop, name: string) {
  const id = seedProductId(name);
  if (shop.legacy) {
    const product = answerTo<ProductAnswer>(shop, shop.productPath(id));
    const reviews = answerTo<{ product_reviews: Review[] }>(shop, `/products/${id}/reviews/`);
    await tapCard(shop, name);
    await expect(shop.screen().getByRole('heading', { level: 1, name })).toBeVisible();
    return { id, product: (await product).product, reviews: (await reviews).product_reviews };
  }
  const product = answerTo<ProductRecordV2>(shop, shop.productPath(id));
  const variations = answerTo<VariationRecordV2[]>(shop, `/products/${id}/variations?`);
  // A product without variations sends no such request.
  variations.catch(() => undefined);
  const reviews = answerTo<ReviewRecordV2[]>(shop, `/products/${id}/reviews?`);
  await tapCard(shop, name);
  await expect(shop.screen().getByRole('heading', { level: 1, name })).toBeVisible();
  const record = await product;
  const variable = record.type === 'variable' && (record.variations?.length ?? 0) > 0;
  const mapped = productFromV2(record, variable ? await variations : []).product;
  return {
    id,
    product: mapped as unknown as ProductAnswer['product'],
    reviews: reviewsFromV2(await reviews).product_reviews as Review[],
  };
}

const badge = (shop: Shop) => shop.screen().locator('app-cart-button .count');
const addButton = (shop: Shop) => shop.screen().getByRole('button', { name: 'ADD TO CART' });

async function dismissAlert(shop: Shop, title: string, text: string) {
  const alert = shop.page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(alertTitle(title));
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('Product screen', () => {
  test('adds a variable product with its chosen variation and a quantity of 3 (badge +3)', async ({
    shop,
  }) => {
    const simple = newestFirst.find(
      (p) => !p.variations && !p.external && !p.grouped && p.stock !== 0,
    );
    if (!simple) throw new Error('the seed needs a simple product in stock');
    await shop.addToCart(seedProductId(simple.name), 1);
    const { id, product } = await openProduct(shop, TEE);
    await expect(badge(shop)).toHaveText('1');

    await addButton(shop).click();
    await dismissAlert(shop, 'Error', 'Please select an option first.');

    const chosen = product.variations.find((v) => v.in_stock && v.attributes.length === 2);
    if (!chosen) throw new Error('the T-shirt needs a variation in stock');
    await pickVariation(shop, chosen);
    await expect(shop.screen().locator('.prices .price')).toHaveText(
      `€${Number(chosen.price).toFixed(2)}`,
    );
    await shop.screen().locator('ion-input.quantity input').fill('3');
    const sent = shop.page.waitForRequest((r) => r.url().includes('kestrel-add_to_cart'));
    await addButton(shop).click();

    expect(new URLSearchParams((await sent).postData() ?? '').toString()).toBe(
      new URLSearchParams([
        ['variation_id', String(chosen.id)],
        ...chosen.attributes.map((a) => [`variation[attribute_pa_${a.name}]`, a.option]),
        ['product_id', String(id)],
        ['quantity', '3'],
        ['security', await shop.actionNonce('add_to_cart')],
      ]).toString(),
    );
    await expect(badge(shop)).toHaveText('4');
    await expect(addButton(shop)).toBeEnabled();
    const added = shop.page.locator('ion-toast', { hasText: 'Added to your cart.' });
    await expect(added).toBeVisible();
    await added.getByRole('button', { name: 'Cart' }).click();
    await expect(shop.screen().locator('ion-title')).toHaveText(['Cart']);

    const cart = await shop.action<{ cart_contents: Record<string, CartLine> }>('cart');
    const line = Object.values(cart.cart_contents).find((l) => l.product_id === id);
    expect(line && [Number(line.variation_id), Number(line.quantity)]).toEqual([chosen.id, 3]);
  });

  test('shows "No Stock" and disables the button for a variation out of stock', async ({
    shop,
  }) => {
    const { product } = await openProduct(shop, TEE);
    const gone = product.variations.find((v) => !v.in_stock);
    const there = product.variations.find((v) => v.in_stock);
    if (!gone || !there) throw new Error('the T-shirt needs variations in and out of stock');
    const noStock = shop.screen().getByText('No Stock', { exact: true });

    await expect(noStock).toHaveCount(0);
    await pickVariation(shop, gone);
    await expect(noStock).toBeVisible();
    await expect(addButton(shop)).toBeDisabled();
    await pickVariation(shop, there);
    await expect(noStock).toHaveCount(0);
    await expect(addButton(shop)).toBeEnabled();
  });

  test('shows the picture carousel, and stops its slides while another screen covers it', async ({
    shop,
  }) => {
    const { product } = await openProduct(shop, TEE);
    const tee = shop.page.locator('ion-nav > .ion-page').nth(1);
    await expect(tee.locator('.swiper-pagination-bullet')).toHaveCount(product.images.length);
    const running = (page: typeof tee) =>
      page
        .locator('app-banner-slides .swiper')
        .evaluate((el) => (el as { swiper?: { autoplay?: { running: boolean } } }).swiper)
        .then((swiper) => swiper?.autoplay?.running);
    await expect.poll(() => running(tee)).toBe(true);

    await tee.locator('app-product-summary-row .picture').first().click();
    await settled(shop, 3);
    await expect(tee).toHaveClass(/ion-page-hidden/);
    await expect.poll(() => running(tee)).toBe(false);

    await shop.screen().locator('ion-back-button').click();
    await settled(shop, 2);
    await expect(shop.screen().getByRole('heading', { level: 1, name: TEE })).toBeVisible();
    await expect.poll(() => running(tee)).toBe(true);
  });

  test('lists related, up-sell and cross-sell products, and opens one on a new screen', async ({
    shop,
  }) => {
    const summaries = new Map<string, Promise<{ name: string }[]>>();
    shop.page.on('response', (response) => {
      const body = response.request().postData();
      if (response.url().includes('kestrel-related_products') && body) {
        summaries.set(new URLSearchParams(body).get('related_ids') ?? '', response.json());
      }
    });
    const { product } = await openProduct(shop, TEE);
    const rows: [string, number[]][] = [
      ['Related Products', product.related_ids],
      ['You may also like', product.upsell_ids],
      ['Recommended Products', product.cross_sell_ids],
    ];
    for (const [heading, ids] of rows) {
      expect(ids.length, `${heading} of the T-shirt`).toBeGreaterThan(0);
      const row = shop.screen().getByRole('region', { name: heading });
      await expect(row.getByRole('heading', { name: heading })).toBeVisible();
      const answer = await summaries.get(ids.join(','));
      expect(answer, `the request for ${heading}`).toBeDefined();
      await expect(row.locator('.summary .name')).toHaveText((answer ?? []).map((p) => p.name));
    }

    const row = shop.screen().getByRole('region', { name: 'Related Products' });
    const first = (await row.locator('.summary .name').first().textContent()) ?? '';
    await row.getByRole('button', { name: first }).click();
    await settled(shop, 3);
    await expect(shop.screen().getByRole('heading', { level: 1, name: first })).toBeVisible();
    await shop.screen().locator('ion-back-button').click();
    await settled(shop, 2);
    await expect(shop.screen().getByRole('heading', { level: 1, name: TEE })).toBeVisible();
  });

  test('asks only for the lists a product has, and shows no empty section', async ({ shop }) => {
    const asked: string[] = [];
    shop.page.on('request', (request) => {
      if (request.url().includes('kestrel-related_products')) asked.push(request.postData() ?? '');
    });
    const { product, reviews } = await openProduct(shop, 'Linen Apron');
    expect([product.upsell_ids, product.cross_sell_ids, reviews]).toEqual([[], [], []]);
    const screen = shop.screen();
    await expect(screen.getByRole('region', { name: 'Related Products' })).toBeVisible();
    expect(asked).toEqual([
      new URLSearchParams([['related_ids', product.related_ids.join(',')]]).toString(),
    ]);
    for (const heading of ['You may also like', 'Recommended Products', 'Reviews']) {
      await expect(screen.getByRole('heading', { name: heading })).toHaveCount(0);
    }
    // A rating the shop sends as the text 0.00 still shows its five empty stars.
    await expect(screen.locator('.facts [role="img"]')).toHaveAccessibleName('Rated 0 out of 5');
    await expect(screen.getByLabel(/^Loading/)).toHaveCount(0);
  });

  test('shows the reviews with avatars hashed as the shop sent them', async ({ shop }) => {
    const { reviews } = await openProduct(shop, TEE);
    expect(reviews.length).toBeGreaterThan(0);
    const section = shop.screen().getByRole('region', { name: 'Reviews' });
    await expect(section.getByRole('heading', { name: 'Reviews' })).toBeVisible();
    const entries = section.locator('.review');
    await expect(entries.locator('.reviewer-name')).toHaveText(reviews.map((r) => r.reviewer_name));
    await expect(entries.locator('.review-text')).toHaveText(reviews.map((r) => r.review));

    // The seed's addresses stay in the Basic Multilingual Plane, where UTF-8 is the same
    // whether it is encoded by character or by code unit.
    const digest = (email: string) =>
      createHash('md5').update(email.replace(/\r\n/g, '\n'), 'utf8').digest('hex');
    const avatars = entries.locator('img.avatar');
    await expect(avatars).toHaveCount(reviews.length);
    // The REST records carry the plugin's hash in place of the e-mail; the legacy ones the e-mail.
    for (const [index, review] of reviews.entries()) {
      const hash = review.reviewer_avatar_hash ?? digest(review.reviewer_email ?? '');
      expect(review.reviewer_email === undefined, 'one of hash and e-mail').toBe(!shop.legacy);
      await expect(avatars.nth(index)).toHaveAttribute('src', `${shop.storeUrl}/avatar/${hash}`);
    }
    if (shop.legacy) {
      const upperCase = reviews.findIndex(
        (r) => r.reviewer_email !== r.reviewer_email?.toLowerCase(),
      );
      expect(upperCase, 'the seed needs a reviewer e-mail with capitals').toBeGreaterThanOrEqual(0);
      await expect(avatars.nth(upperCase)).not.toHaveAttribute(
        'src',
        new RegExp(digest(reviews[upperCase].reviewer_email?.toLowerCase() ?? '')),
      );
    }
    await avatars.last().scrollIntoViewIfNeeded();
    await expect
      .poll(() => avatars.last().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('shows more of the description on "Read more" and less on "Read less"', async ({ shop }) => {
    const { product } = await openProduct(shop, TEE);
    if (!product.short_description || !product.description) {
      throw new Error('the T-shirt needs a short and a full description');
    }
    const descriptions = shop.screen().locator('.descriptions');
    await expect(descriptions.getByRole('heading', { name: 'Description' })).toBeVisible();
    await expect(descriptions.locator('.rich')).toHaveCount(1);

    await descriptions.getByRole('button', { name: /^Read more/ }).click();
    await expect(descriptions.locator('.rich')).toHaveCount(2);
    await descriptions.getByRole('button', { name: 'Read less' }).click();
    await expect(descriptions.locator('.rich')).toHaveCount(1);
    await expect(descriptions.getByRole('button', { name: /^Read more/ })).toBeVisible();
  });

  test('offers a retry when the product fails to load', async ({ shop }) => {
    const id = seedProductId(TEE);
    await shop.fault({ match: shop.productPath(id), status: 500, times: 1 });
    await tapCard(shop, TEE);
    const screen = shop.screen();
    await expect(screen.getByRole('alert')).toContainText('The shop refused the request (500)');
    await expect(screen.getByLabel('Loading', { exact: true })).toHaveCount(0);

    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByRole('heading', { level: 1, name: TEE })).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('offers a retry for reviews and related products that fail', async ({ shop }) => {
    await shop.fault({ match: '/reviews', brokenBody: true, times: 1 });
    await shop.fault({ match: 'kestrel-related_products', status: 503, times: 1 });
    await tapCard(shop, TEE);
    const screen = shop.screen();
    const reviewsFailed = screen.getByRole('alert').filter({ hasText: 'reviews' });
    const relatedFailed = screen.getByRole('alert').filter({ hasText: 'Related Products' });
    await expect(reviewsFailed).toBeVisible();
    await expect(relatedFailed).toBeVisible();

    await relatedFailed.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByRole('region', { name: 'Related Products' })).toBeVisible();
    await reviewsFailed.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByRole('region', { name: 'Reviews' })).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('enables the add button again after a failed add, and the retry counts', async ({
    shop,
  }) => {
    const name = newestFirst.find(
      (p) => !p.variations && !p.external && !p.grouped && p.stock !== 0,
    )?.name;
    if (!name) throw new Error('the seed needs a simple product in stock');
    await openProduct(shop, name);
    await shop.fault({ match: 'kestrel-add_to_cart', status: 500, latencyMs: 400, times: 1 });

    await addButton(shop).click();
    await expect(addButton(shop)).toBeDisabled();
    await expect(shop.screen().getByRole('alert')).toContainText(
      `The shop refused the request (500). Your cart holds no ${name}.`,
    );
    await expect(addButton(shop)).toBeEnabled();
    await expect(badge(shop)).toHaveCount(0);

    await addButton(shop).click();
    await expect(badge(shop)).toHaveText('1');
    await expect(shop.screen().getByRole('alert')).toHaveCount(0);
  });

  test('guards the wishlist heart: a warning when logged out', async ({ shop }) => {
    await openProduct(shop, TEE);
    await shop
      .screen()
      .getByRole('button', { name: /^Add .+ to the wishlist$/ })
      .click();
    await dismissAlert(shop, 'Warning', 'You must login to add product to wishlist');
    await expect(
      shop.screen().getByRole('button', { name: /^Add .+ to the wishlist$/ }),
    ).toBeVisible();

    // The same warning offers the way to the login screen.
    await shop
      .screen()
      .getByRole('button', { name: /^Add .+ to the wishlist$/ })
      .click();
    const alert = shop.page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Log In' }).click();
    await expect(alert).toHaveCount(0);
    await expect(shop.screen().getByRole('button', { name: 'Log In' })).toBeVisible();
  });

  test('marks and unmarks the product for a logged-in shopper; a refusal puts the heart back', async ({
    shop,
  }) => {
    const customer = DEMO_CUSTOMERS[0];
    await shop.logIn(customer.username, customer.password);
    const { id } = await openProduct(shop, TEE);
    const screen = shop.screen();

    await shop.fault({ match: 'kestrel-add_wishlist', status: 403, times: 1 });
    await screen.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
    await dismissAlert(shop, 'ERROR', 'could not be added to your wishlist. Please try again.');
    await expect(screen.getByRole('button', { name: /^Add .+ to the wishlist$/ })).toBeVisible();

    await screen.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
    await expect(
      screen.getByRole('button', { name: /^Remove .+ from the wishlist$/ }),
    ).toBeVisible();
    const listed = await shop.action<{ id: number }[]>('get_wishlist', {
      customer_id: String(customer.id),
    });
    expect(Object.values(listed).map((entry) => entry.id)).toContain(id);

    await screen.getByRole('button', { name: /^Remove .+ from the wishlist$/ }).click();
    await expect(screen.getByRole('button', { name: /^Add .+ to the wishlist$/ })).toBeVisible();
    await expect
      .poll(async () => {
        const after = await shop.action<{ id: number }[]>('get_wishlist', {
          customer_id: String(customer.id),
        });
        return Object.values(after).map((entry) => entry.id);
      })
      .not.toContain(id);
  });
});

test("shows the shop's refusal and leaves the badge alone when more than the stock is asked for", async ({
  shop,
}) => {
  const { id, product } = await openProduct(shop, TEE);
  const scarce = product.variations.find(
    (v) => v.in_stock && v.attributes.length === 2 && (v.stock_quantity ?? 0) > 1,
  );
  if (!scarce?.stock_quantity) throw new Error('the T-shirt needs a variation with stock');
  // The box takes up to the whole stock; what the cart already holds is the shop's to count.
  const held = scarce.stock_quantity - 1;
  await shop.addToCart(id, held, {
    variation_id: String(scarce.id),
    ...Object.fromEntries(
      scarce.attributes.map((a) => [`variation[attribute_pa_${a.name}]`, a.option]),
    ),
  });
  await openProduct(shop, TEE);
  await expect(badge(shop)).toHaveText(String(held));
  await pickVariation(shop, scarce);
  await shop.screen().locator('ion-input.quantity input').fill('2');
  const sent = shop.page.waitForRequest((r) => r.url().includes('kestrel-add_to_cart'));
  await addButton(shop).click();
  await sent;
  const alert = shop.page.locator('ion-alert');
  await expect(alert).toContainText('Error');
  await expect(alert).toContainText('stock');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(badge(shop)).toHaveText(String(held));
  await expect(addButton(shop)).toBeEnabled();
});

test('sends no quantity but a whole number from 1 to the stock, and says why', async ({ shop }) => {
  const simple = newestFirst.find(
    (p) => !p.variations && !p.external && !p.grouped && (p.stock ?? 0) > 2,
  );
  if (!simple?.stock) throw new Error('the seed needs a simple product with counted stock');
  await openProduct(shop, simple.name);
  const box = shop.screen().locator('ion-input.quantity input');
  await expect(box).toHaveAttribute('max', String(simple.stock));
  await expect(box).toHaveAttribute('step', '1');
  const adds: string[] = [];
  shop.page.on('request', (request) => {
    if (request.url().includes('kestrel-add_to_cart')) adds.push(request.postData() ?? '');
  });
  for (const typed of ['1e308', '10000', String(simple.stock + 1), '-1', '1.5', '0']) {
    await box.fill(typed);
    await addButton(shop).click();
    await dismissAlert(shop, 'Error', `Please enter a whole number from 1 to ${simple.stock}.`);
  }
  expect(adds).toEqual([]);
  await expect(badge(shop)).toHaveCount(0);
  await box.fill('2');
  const sent = shop.page.waitForRequest((r) => r.url().includes('kestrel-add_to_cart'));
  await addButton(shop).click();
  expect(new URLSearchParams((await sent).postData() ?? '').get('quantity')).toBe('2');
  await expect(badge(shop)).toHaveText('2');
});
