/*
 * Browser tests of product lists that keep only part of their cards in the DOM. They page to the
 * end of the list and then check what survives a card's removal and redrawing: cart quantity,
 * wishlist mark, keyboard order and scroll position. Cards are identified by aria-posinset, their
 * place counted from 1 in the whole list, because their position among the drawn elements changes
 * with scrolling. The expected order is the seed catalogue reversed.
 */
import type { Locator } from '@playwright/test';
import { DEMO_CUSTOMERS, SEED_PRODUCTS } from '../demo-store/seed/catalogue';
import { pageToTheEnd, scrollToCard } from './support/card-list';
import { expect, test, type Shop } from './support/fixtures';

// A long list draws only the cards near the screen. What a shopper did on a card, and where
// the keyboard is, must not depend on whether that card was drawn all along.

const newestFirst = [...SEED_PRODUCTS].reverse();
/** A product of the first page that goes into the cart from its card. */
const simple = newestFirst
  .slice(0, 10)
  .find((p) => !p.variations && !p.grouped && !p.external && p.stock !== 0);

/**
 * A duration of 0 jumps without an animation.
 */
const scrollToTop = (screen: Locator) =>
  screen
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));

/** The place in the list of the card that holds the focus, or 0 when the focus is elsewhere. */
const focusedPlace = (shop: Shop) =>
  shop.page.evaluate(() =>
    Number(document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? 0),
  );

test.describe('Long product lists', () => {
  test('a card scrolled out of the page and back keeps its cart quantity and wishlist mark', async ({
    shop,
  }) => {
    const customer = DEMO_CUSTOMERS[0];
    await shop.logIn(customer.username, customer.password);
    await shop.open();
    await shop.screen().getByRole('button', { name: 'Search' }).click();
    const search = shop.screen();
    await search.getByRole('searchbox').fill('demo');
    const entries = search.locator('app-product-entries .entry');
    if (!simple) throw new Error('the first page needs a simple product in stock');
    // Places count from 1 and array indexes from 0, so index 3 is place 4.
    const place = newestFirst.indexOf(simple) + 1;
    // A locator is looked up afresh at each use, so this one matches nothing while the card is not
    // drawn and finds the new element once it is back.
    const first = search.locator(`app-product-entries .entry[aria-posinset="${place}"]`);
    await expect(first).toContainText(simple.name);

    await first.getByRole('button', { name: /^Add .+ to the cart$/ }).click();
    const quantity = first.getByRole('group', { name: /^Quantity of .+ in the cart$/ });
    await expect(quantity).toContainText('1');
    await first.getByRole('button', { name: /^One more / }).click();
    await expect(quantity).toContainText('2');
    await first.getByRole('button', { name: /^Add .+ to the wishlist$/ }).click();
    await expect(
      first.getByRole('button', { name: /^Remove .+ from the wishlist$/ }),
    ).toBeVisible();

    // A card that holds the focus stays drawn; a tap elsewhere takes the focus off it.
    await search.getByRole('heading', { name: 'Search Results' }).click();
    await pageToTheEnd(search, entries, SEED_PRODUCTS.length);
    // Proves the card really left the DOM; otherwise finding its state unchanged later would show
    // nothing.
    await expect(first).toHaveCount(0);
    await scrollToTop(search);
    await expect(first).toContainText(simple.name);
    await expect(quantity).toContainText('2');
    await expect(
      first.getByRole('button', { name: /^Remove .+ from the wishlist$/ }),
    ).toBeVisible();
    await expect(first.getByRole('button', { name: /^Add .+ to the cart$/ })).toBeHidden();
  });

  test('Tab and Shift+Tab go through every card in order, drawing the next ones', async ({
    shop,
  }) => {
    await shop.open();
    const home = shop.screen();
    const cards = home.locator('.card');
    await pageToTheEnd(home, cards, SEED_PRODUCTS.length);
    await scrollToTop(home);
    const last = SEED_PRODUCTS.length;
    // The end of the list must not be drawn at the start, or Tab would never need to bring in new
    // cards.
    await expect(cards.last()).not.toHaveAttribute('aria-posinset', String(last));

    // Each Home card has two stops, its heart and its name.
    await home.locator('.card[aria-posinset="1"]').getByRole('button').first().focus();
    const forward = [await focusedPlace(shop)];
    // The first stop was focused directly, so the loop adds the remaining 2 * last - 1.
    for (let stop = 1; stop < 2 * last; stop++) {
      await shop.page.keyboard.press('Tab');
      forward.push(await focusedPlace(shop));
    }
    // Three cards would give 1, 1, 2, 2, 3, 3: stop >> 1 halves the index and drops the remainder,
    // so stops 4 and 5 both yield 2, plus 1. A lost focus would appear as 0.
    expect(forward).toEqual(Array.from({ length: 2 * last }, (_, stop) => 1 + (stop >> 1)));
    await expect(home.locator(`.card[aria-posinset="${last}"] .name`)).toBeFocused();
    await expect(home.locator('.card[aria-posinset="1"]')).toHaveCount(0);

    // Starts on the last card's name, where the forward walk ended, so the places must come out as
    // its exact mirror.
    const back = [await focusedPlace(shop)];
    for (let stop = 1; stop < 2 * last; stop++) {
      await shop.page.keyboard.press('Shift+Tab');
      back.push(await focusedPlace(shop));
    }
    expect(back).toEqual([...forward].reverse());
  });

  test('coming back from a product opened far down the list finds the shopper where they were', async ({
    shop,
  }) => {
    await shop.open();
    const home = shop.screen();
    const cards = home.locator('.card');
    await pageToTheEnd(home, cards, SEED_PRODUCTS.length);
    // Five products follow this one: in a list of 30 it is index 24, place 25.
    const far = newestFirst[SEED_PRODUCTS.length - 6]!;
    const card = home.locator('.card').filter({ hasText: far.name });
    await scrollToCard(home, card);
    // A click scrolls its target into view by itself, so the card is brought there before its
    // position is measured.
    await card.scrollIntoViewIfNeeded();
    const before = await card.boundingBox();
    await expect(home.locator('.card[aria-posinset="1"]')).toHaveCount(0);

    await card.locator('button.name').click();
    const product = shop.screen();
    await expect(product.getByRole('heading', { name: far.name })).toBeVisible();
    await product.getByRole('button', { name: 'Back' }).click();
    // A single page left in the navigation means the product screen is gone, so the position below
    // is read from Home.
    await expect(shop.page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const back = shop.screen().locator('.card').filter({ hasText: far.name });
    await expect(back).toBeInViewport();
    // With 0 digits, toBeCloseTo allows a difference under half a pixel: 0.4 passes, 0.6 fails. If
    // the first measurement gave no box, NaN makes the comparison fail.
    expect((await back.boundingBox())?.y).toBeCloseTo(before?.y ?? NaN, 0);
  });
});
