/*
 * Checks the arithmetic of cardSpan and RowHeights on plain numbers, with no page or layout
 * involved. The shared setup is two columns, rows of 300 px with a 10 px gap and a screen of 840
 * px, so row n starts at n × 310 px. Scrolled to 3210 px it gives rows 7 to 21, cards 14 to 43,
 * the window that the cases on focus and on keeping a drawn window start from.
 */
import { describe, expect, it } from 'vitest';
import { cardSpan, RowHeights } from './card-window';

/** Rows of 300 px measured, as a phone's two-column grid of cards has them. */
function measured(rows: number, height = 300): RowHeights {
  const heights = new RowHeights();
  for (let row = 0; row < rows; row++) heights.take(row, height);
  return heights;
}

const grid = { columns: 2, gap: 10 };
// One screen of 840 px; rows start every 310 px.
const screenAt = (top: number) => ({ top, bottom: top + 840 });

describe('cardSpan', () => {
  it.each([
    {
      case: 'a first page below the banner: every card',
      count: 10,
      band: screenAt(-600),
      span: { start: 0, end: 10, before: 0, after: 0 },
    },
    {
      // From 2,370 to 6,570 px: rows 7 (2,170–2,470) to 21 (6,510–6,810).
      case: 'scrolled into a long list: a screen above, three below',
      count: 1000,
      band: screenAt(3210),
      span: { start: 14, end: 44, before: 7 * 310, after: (500 - 22) * 310 },
    },
    {
      case: 'the end of a list with an odd last row',
      count: 999,
      band: screenAt(500 * 310 - 840),
      span: { start: 2 * (500 - 6), end: 999, before: (500 - 6) * 310, after: 0 },
    },
    {
      case: 'scrolled past the end as far as the heights go: the last row',
      count: 40,
      band: screenAt(20_000),
      span: { start: 38, end: 40, before: 19 * 310, after: 0 },
    },
    {
      case: 'an empty list',
      count: 0,
      band: screenAt(0),
      span: { start: 0, end: 0, before: 0, after: 0 },
    },
  ])('$case', ({ count, band, span }) => {
    expect(cardSpan(count, grid, measured(500), band)).toEqual(span);
  });

  it('keeps the list as tall as with every card drawn, wherever it is scrolled', () => {
    const heights = measured(500);
    for (const top of [0, 1234, 50_000, 154_000]) {
      const { start, end, before, after } = cardSpan(1000, grid, heights, screenAt(top));
      const drawnRows = Math.ceil(end / 2) - start / 2;
      // The last row has no gap below it, hence the 10 taken off. At 1234 px rows 1 to 14 are
      // drawn: 310 + 14 × 310 - 10 + 150,350 = 154,990.
      expect(before + drawnRows * 310 - 10 + after).toBe(500 * 310 - 10);
    }
  });

  // The band lies far above the list, yet row 0 is still drawn: a list with cards never gets an
  // empty window.
  it('stands in for rows never drawn with the mean of the measured ones', () => {
    const heights = new RowHeights();
    heights.take(0, 280);
    heights.take(1, 320);
    expect(heights.of(1)).toBe(320);
    expect(heights.of(7)).toBe(300);
    // The first of 3 rows drawn: after it the measured second row and the third at the mean.
    expect(cardSpan(6, grid, heights, { top: -2000, bottom: -1990 })).toMatchObject({
      start: 0,
      end: 2,
      after: 10 + 320 + 10 + 300,
    });
  });

  it('tells whether a measured row differs from what stood in for it', () => {
    const heights = measured(2);
    expect(heights.take(0, 300)).toBe(false);
    expect(heights.take(5, 300)).toBe(false); // the mean it was assumed at
    expect(heights.take(6, 420)).toBe(true);
    expect(heights.take(0, 0)).toBe(false); // a hidden screen measures nothing
    // The mean is now 1320 / 4 = 330, so 300 shows that row 0 kept its own height.
    expect(heights.of(0)).toBe(300);
  });

  // Distance counts in cards from the window's edge: card 4 is 10 before card 14 and widens the
  // window to its row, while card 1 is 13 before it, beyond a reach of 10.
  it.each([
    { case: 'above the window, within reach', index: 4, start: 4 },
    { case: 'above the window, out of reach', index: 1, reach: 10, start: 14 },
    { case: 'below the window, within reach', index: 50, end: 52 },
    { case: 'inside the window', index: 20, start: 14, end: 44 },
  ])('keeps the card with the focus drawn: $case', ({ index, reach = 60, start, end }) => {
    const span = cardSpan(1000, grid, measured(500), screenAt(3210), { keep: { index, reach } });
    if (start !== undefined) expect(span.start).toBe(start);
    if (end !== undefined) expect(span.end).toBe(end);
    expect(span.before).toBe((span.start / 2) * 310);
  });

  // A quarter screen is 210 px and half a screen 420 px. At 5610 px the rows must reach 6870 px,
  // which takes row 22, so the window is worked out anew from row 15.
  it.each([
    { case: 'a little further down: kept', top: 3210 + 500, start: 14 },
    { case: 'less than half a screen left below: drawn again', top: 3210 + 2400, start: 30 },
    { case: 'a little further up: kept', top: 3210 - 300, start: 14 },
    { case: 'less than a quarter of a screen left above: drawn again', top: 3210 - 900, start: 8 },
  ])('keeps the window drawn while it still reaches far enough: $case', ({ top, start }) => {
    const heights = measured(500);
    const drawn = cardSpan(1000, grid, heights, screenAt(3210));
    expect(cardSpan(1000, grid, heights, screenAt(top), { drawn }).start).toBe(start);
  });

  // Start 15 is not the first card of a two-column row. End 38 would mean row 18, but 30 cards
  // fill only 15 rows, so reusing it would read past the row tops.
  it('does not keep a window drawn for another layout or a shorter list', () => {
    const heights = measured(500);
    const drawn = { start: 15, end: 39 };
    expect(cardSpan(1000, grid, heights, screenAt(3210), { drawn }).start).toBe(14);
    expect(cardSpan(30, grid, heights, screenAt(0), { drawn: { start: 0, end: 38 } })).toEqual(
      cardSpan(30, grid, heights, screenAt(0)),
    );
  });

  // Both edges count as met: row 2 ends exactly at 360 px and row 38 starts exactly at 4,560 px.
  it('draws a list of rows one card a row', () => {
    const heights = measured(100, 120);
    // From 360 to 4,560 px: rows 2 (240–360) to 38 (4,560–4,680).
    expect(cardSpan(100, { columns: 1, gap: 0 }, heights, screenAt(1200))).toEqual({
      start: 2,
      end: 39,
      before: 2 * 120,
      after: (100 - 39) * 120,
    });
  });
});
