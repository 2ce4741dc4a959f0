import { expect, test } from './support/fixtures';

// The cards of a list are kept per product: a further page, a new order or the other view
// moves or restyles the cards already shown instead of building them again.

type Tagged = HTMLElement & { cardTag?: string };

test.describe('Product cards', () => {
  test('keep their elements through further pages, a new order and the other view', async ({
    shop,
  }) => {
    await shop.open();
    await shop.screen().locator('.tile', { hasText: 'Clothing' }).click();
    await expect(shop.screen().locator('ion-title', { hasText: 'Clothing' })).toHaveCount(1);
    const listing = shop.screen();
    const entries = listing.locator('app-product-entries .entry');
    await expect(entries).toHaveCount(10);

    const tag = () =>
      entries.evaluateAll((cards) => {
        for (const card of cards as Tagged[])
          card.cardTag = card.querySelector('.name')?.textContent ?? '';
      });
    // Names of the cards whose element is still the one tagged for that product.
    const kept = () =>
      entries.evaluateAll((cards) =>
        (cards as Tagged[])
          .filter(
            (card) => card.cardTag && card.cardTag === card.querySelector('.name')?.textContent,
          )
          .map((card) => card.cardTag),
      );
    await tag();
    const firstNames = await entries.locator('.name').allTextContents();

    await listing.getByRole('button', { name: 'Show as list' }).click();
    await expect(listing.locator('.list-view')).toBeVisible();
    expect(await kept()).toEqual(firstNames);

    await listing.locator('ion-infinite-scroll').scrollIntoViewIfNeeded();
    await expect(entries).not.toHaveCount(10);
    expect((await kept()).slice(0, 10)).toEqual(firstNames);

    // A search replaces the list; the products also shown before keep their elements.
    const paged = await entries.locator('.name').allTextContents();
    await listing.locator('ion-searchbar input').fill('T-shirt');
    await expect.poll(() => entries.locator('.name').allTextContents()).not.toEqual(paged);
    const shown = await entries.locator('.name').allTextContents();
    const again = firstNames.filter((name) => shown.includes(name));
    expect(again.length).toBeGreaterThan(0);
    expect((await kept()).sort()).toEqual([...again].sort());
  });

  test('offer controls of at least 44 px in both views', async ({ shop }) => {
    await shop.open();
    await shop.screen().locator('.tile', { hasText: 'Books' }).click();
    await expect(shop.screen().locator('ion-title', { hasText: 'Books' })).toHaveCount(1);
    const listing = shop.screen();
    const entry = listing.locator('.entry', { hasText: 'Field Guide to Birds' });
    await entry.getByRole('button', { name: /^Add .+ to the cart$/ }).click();
    await expect(entry.getByRole('group', { name: /^Quantity of .+ in the cart$/ })).toBeVisible();

    const smallest = async () => {
      const sizes = await entry
        .getByRole('button')
        .evaluateAll((buttons) =>
          buttons.map((b) =>
            Math.min(b.getBoundingClientRect().width, b.getBoundingClientRect().height),
          ),
        );
      expect(sizes).toHaveLength(4); // heart, name, one fewer, one more
      return Math.min(...sizes);
    };
    expect(await smallest()).toBeGreaterThanOrEqual(44);
    await listing.getByRole('button', { name: 'Show as list' }).click();
    await expect(listing.locator('.list-view')).toBeVisible();
    expect(await smallest()).toBeGreaterThanOrEqual(44);
  });
});
