/**
 * Which cards of a long list are in the page: the rows that meet the visible part of the scroll
 * box, with a screen's height more above and three below (lists are mostly read downwards), so
 * a quick scroll or a Tab into the next card finds it drawn. The rows before and after the
 * window are stood in for by the list's padding, at their measured heights where they were
 * ever drawn and at the mean of the measured ones otherwise, so the scroll bar and the
 * shopper's place stay where they would be with every card drawn.
 */
export interface CardGrid {
  /** Cards in a row: the grid's columns, or 1 for a list. */
  columns: number;
  /** Space between two rows. */
  gap: number;
}

export interface CardBand {
  /** Where the visible part starts and ends, in px from the top of the list's first row. */
  top: number;
  bottom: number;
}

export interface CardSpan {
  /** The first card drawn and the one after the last, as indexes into the whole list. */
  start: number;
  end: number;
  /** The height the rows before and after the drawn ones would take. */
  before: number;
  after: number;
}

/** A row's height before it was drawn once, with nothing measured yet. */
const FIRST_GUESS = 320;

/** The row heights measured so far, for one layout (columns and view) of one list. */
export class RowHeights {
  private readonly heights: number[] = [];
  private sum = 0;
  private known = 0;

  /** Takes a drawn row's height; says whether it differs from what was assumed for it. */
  take(row: number, height: number): boolean {
    if (!(height > 0)) return false;
    const old = this.heights[row];
    if (old === height) return false;
    const assumed = this.of(row);
    if (old === undefined) this.known++;
    this.sum += height - (old ?? 0);
    this.heights[row] = height;
    return assumed !== height;
  }

  of(row: number): number {
    return this.heights[row] ?? (this.known ? this.sum / this.known : FIRST_GUESS);
  }
}

/**
 * The cards to draw of `count` for the visible `band`, and the padding that stands in for the
 * rest. The window reaches a screen above the band and three below; the `drawn` window is kept
 * while it still reaches a quarter of a screen above and half a screen below, so the cards are
 * redrawn every two or three screens of scrolling rather than at each row: each redraw has a
 * cost of its own (a check of the screen, a layout), which a frame of a slow phone can take
 * once in a while, not at every row. `keep`, a card that holds the
 * focus, is drawn too when it is within `reach` cards of the window, so the shopper's place is
 * not lost.
 */
export function cardSpan(
  count: number,
  grid: CardGrid,
  heights: RowHeights,
  band: CardBand,
  options: {
    drawn?: Pick<CardSpan, 'start' | 'end'>;
    keep?: { index: number; reach: number };
  } = {},
): CardSpan {
  const columns = Math.max(1, Math.floor(grid.columns));
  const rows = Math.ceil(count / columns);
  if (rows === 0) return { start: 0, end: 0, before: 0, after: 0 };
  const screen = Math.max(0, band.bottom - band.top);

  // Where each row starts, from the top of the first; tops[rows] is the list's whole height.
  const tops = [0];
  for (let row = 0; row < rows; row++) tops.push(tops[row]! + heights.of(row) + grid.gap);
  const total = tops[rows]! - grid.gap;
  /** The rows that meet the part from `from` to `to`. */
  const rowsOf = (from: number, to: number) => {
    let first = 0;
    while (first < rows - 1 && tops[first + 1]! - grid.gap < from) first++;
    let last = first;
    while (last < rows - 1 && tops[last + 1]! <= to) last++;
    return { first, last };
  };
  const needed = rowsOf(band.top - screen / 4, band.bottom + screen / 2);
  let { first, last } = rowsOf(band.top - screen, band.bottom + 3 * screen);
  const drawn = options.drawn;
  if (drawn && drawn.start % columns === 0) {
    const drawnFirst = drawn.start / columns;
    const drawnLast = Math.ceil(drawn.end / columns) - 1;
    const whole = drawn.end === Math.min(count, (drawnLast + 1) * columns);
    if (whole && drawnFirst <= needed.first && drawnLast >= needed.last) {
      first = drawnFirst;
      last = drawnLast;
    }
  }
  const keep = options.keep;
  if (keep && keep.index >= 0 && keep.index < count) {
    const row = Math.floor(keep.index / columns);
    if (row < first && first * columns - keep.index <= keep.reach) first = row;
    if (row > last && keep.index - (last + 1) * columns < keep.reach) last = row;
  }
  const drawnEnd = tops[last + 1]! - grid.gap;
  return {
    start: first * columns,
    end: Math.min(count, (last + 1) * columns),
    before: tops[first]!,
    after: Math.max(0, total - drawnEnd),
  };
}
