import { expect, type Locator } from '@playwright/test';

// A long product list draws only the cards near the screen; each drawn card tells its place
// in the list and the list's length (aria-posinset, aria-setsize), as a screen reader says them.

/** How many products the list holds so far, as its drawn cards tell it. */
export async function listLength(cards: Locator): Promise<number> {
  const sizes = await cards.evaluateAll((drawn) =>
    drawn.map((card) => Number(card.getAttribute('aria-setsize')) || 0),
  );
  return Math.max(0, ...sizes);
}

/**
 * Scrolls to the list's end until it holds `length` products and the shop has no further page,
 * as a shopper would.
 */
export async function pageToTheEnd(screen: Locator, cards: Locator, length: number): Promise<void> {
  const scroller = screen.locator('ion-infinite-scroll');
  while ((await listLength(cards)) < length) {
    const before = await listLength(cards);
    await scroller.scrollIntoViewIfNeeded();
    await expect.poll(() => listLength(cards)).not.toBe(before);
  }
  // The page after the last one comes back empty, which ends the paging.
  await scroller.scrollIntoViewIfNeeded().catch(() => undefined);
  await expect(scroller).toHaveCount(0);
  await expect(cards.last()).toHaveAttribute('aria-setsize', String(length));
}

/**
 * Scrolls the screen down from its top, half a screen at a time, until `card` is drawn (or the
 * screen's end is reached, where the caller's own check then fails).
 */
export async function scrollToCard(screen: Locator, card: Locator): Promise<void> {
  const content = screen.locator('ion-content');
  await scrollAndFollow(content, 'top');
  while ((await card.count()) === 0 && (await scrollAndFollow(content, 'down'))) {
    // Half a screen further down.
  }
}

/**
 * The text of every card of the list in its order, read as a shopper would see them: scrolled
 * from the top of the screen to its end, half a screen at a time, as far as the list goes now.
 */
export async function cardsByScrolling(screen: Locator, cards: Locator): Promise<string[]> {
  const content = screen.locator('ion-content');
  const seen = new Map<number, string>();
  const read = async () => {
    const drawn = await cards.evaluateAll((all) =>
      all.map(
        (card) => [Number(card.getAttribute('aria-posinset')), card.textContent ?? ''] as const,
      ),
    );
    for (const [place, text] of drawn) seen.set(place, text.replace(/\s+/g, ' ').trim());
  };
  await scrollAndFollow(content, 'top');
  for (;;) {
    await read();
    const moved = await scrollAndFollow(content, 'down');
    if (!moved) break;
  }
  await read();
  const places = [...seen.keys()].sort((a, b) => a - b);
  return places.map((place) => seen.get(place) ?? '');
}

/**
 * Scrolls the screen to its top, or down by half its height, and waits until the drawn cards
 * cover the part of the list on the screen; says whether it moved.
 */
function scrollAndFollow(content: Locator, where: 'top' | 'down'): Promise<boolean> {
  return content.evaluate(async (element: HTMLIonContentElement, where) => {
    const box = await element.getScrollElement();
    const before = box.scrollTop;
    if (where === 'top') await element.scrollToTop(0);
    else await element.scrollByPoint(0, box.clientHeight / 2, 0);
    // The window follows within a few frames: wait until the drawn cards cover the part of
    // the list that is on the screen.
    for (let frame = 0; frame < 120; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const drawn = [...element.querySelectorAll('[aria-posinset]')].map((card) =>
        card.getBoundingClientRect(),
      );
      const list = element.querySelector('[aria-posinset]')?.parentElement;
      if (!list || drawn.length === 0) break;
      const view = box.getBoundingClientRect();
      const shown = list.getBoundingClientRect();
      // The part of the list on the screen (its last 24 px are padding and gap).
      const from = Math.max(view.top, shown.top);
      const to = Math.min(view.bottom, shown.bottom - 24);
      const top = Math.min(...drawn.map((r) => r.top));
      const bottom = Math.max(...drawn.map((r) => r.bottom));
      if (from < to && top <= from + 24 && bottom >= to - 24) break;
      if (from >= to) {
        // The list is off the screen: above it its first cards are drawn, below it its last.
        const cards = [...element.querySelectorAll('[aria-posinset]')];
        const places = cards.map((card) => card.getAttribute('aria-posinset'));
        const end = shown.top >= view.bottom ? '1' : cards[0]?.getAttribute('aria-setsize');
        if (places.includes(end ?? null)) break;
      }
    }
    return box.scrollTop !== before;
  }, where);
}
