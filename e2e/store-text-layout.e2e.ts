import { SEED_ATTRIBUTES, SEED_CATEGORIES, SEED_PRODUCTS } from '../demo-store/seed/catalogue';
import { expect, test, type Shop } from './support/fixtures';

// Store texts of any length stay inside the screen: a long word breaks instead of pushing its
// tile or card past the edge.

const LONG_WORD = 'Unbreakable'.repeat(12);
const clothing = SEED_CATEGORIES.find((c) => c.name === 'Clothing');
const newest = [...SEED_PRODUCTS].reverse()[0];
if (!clothing) throw new Error('the seed needs the Clothing category');

/** The store sends `name` in place of the given name, wherever it answers with it. */
async function renamed(shop: Shop, match: string, from: string, name: string) {
  const json = (text: string) => JSON.stringify(text).slice(1, -1);
  await shop.fault({
    match,
    rewrite: { find: `"name":"${json(from)}"`, replace: `"name":"${json(name)}"` },
  });
}

async function expectInsideScreen(shop: Shop, boxes: ReturnType<Shop['screen']>) {
  const width = shop.page.viewportSize()?.width ?? 0;
  for (const box of await boxes.all()) {
    const bounds = await box.boundingBox();
    expect(bounds, 'the box is laid out').not.toBeNull();
    expect(bounds!.x).toBeGreaterThanOrEqual(0);
    expect(bounds!.x + bounds!.width).toBeLessThanOrEqual(width + 0.5);
  }
}

test('a long category name and a long product name stay inside the Home screen', async ({
  shop,
}) => {
  await renamed(shop, '/products/categories', clothing.name, `Clothing ${LONG_WORD}`);
  await renamed(shop, '/wp-json/wc/v2/products/?', newest.name, `${LONG_WORD} \u202eevil`);
  await shop.open();
  const home = shop.screen();
  const tile = home.locator('.tile').filter({ hasText: LONG_WORD });
  await expect(tile).toHaveCount(1);
  const card = home.locator('.card').filter({ hasText: LONG_WORD });
  await expect(card).toHaveCount(1);
  // The characters are shown as the shop sent them.
  await expect(card).toContainText(`${LONG_WORD} \u202eevil`);
  await expectInsideScreen(shop, home.locator('.tile'));
  await expectInsideScreen(shop, home.locator('.card'));
});

test('long attribute and term names stay inside the filter panel', async ({ shop }) => {
  const [color] = SEED_ATTRIBUTES;
  const [firstTerm] = color.terms;
  // The first fault that matches a request is the one it gets: the terms' address comes first.
  await renamed(shop, `/attributes/${color.id}/terms`, firstTerm.name, `${LONG_WORD} shade`);
  await renamed(shop, '/products/attributes', color.name, `Colour ${LONG_WORD}`);
  await shop.open();
  await shop.screen().locator('.tile', { hasText: clothing.name }).click();
  await expect(shop.screen().locator('ion-title', { hasText: clothing.name })).toHaveCount(1);
  await expect(shop.screen()).toHaveCount(1);
  const listing = shop.screen();
  await expect(listing.locator('ion-title')).toHaveText(clothing.name);
  await listing.getByRole('button', { name: 'Filter' }).click();
  await expect(listing.locator('ion-title')).toHaveText('Filters');
  const term = listing.locator('ion-radio').filter({ hasText: LONG_WORD });
  await expect(term).toHaveCount(1);
  await expectInsideScreen(shop, listing.getByRole('tab'));
  await expectInsideScreen(shop, listing.locator('ion-radio'));
});
