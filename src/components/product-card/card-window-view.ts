import { afterEveryRender, afterNextRender, signal, type DestroyRef } from '@angular/core';
import type { ProductListRecord } from '../../providers/service/catalogue/product-records';
import { cardSpan, RowHeights, type CardBand, type CardGrid, type CardSpan } from './card-window';

/** A card that holds the focus stays drawn while it is this many cards from the window. */
const FOCUS_REACH = 60;

type ScrollContent = Element & { getScrollElement(): Promise<HTMLElement> };

/**
 * Keeps only the cards of a long list near the visible part of its screen in the page. It
 * follows the screen's scroll box (the toolkit's content element), the list's own layout (how
 * many columns fit, read from its grid) and each drawn card's height; the window it works out
 * (cardSpan) is a signal, so the cards are redrawn only when a row comes into or leaves the
 * window, not on every scrolled frame. Outside a scroll box every card is drawn.
 */
export class CardWindow {
  private readonly drawn = signal<CardSpan>({ start: 0, end: Infinity, before: 0, after: 0 });
  readonly span = this.drawn.asReadonly();
  private readonly grown = signal(0);
  /** Changes when the list grew in place, which the list's own signal does not tell. */
  readonly revision = this.grown.asReadonly();

  private box?: HTMLElement;
  private band?: CardBand;
  private grid: CardGrid = { columns: 1, gap: 0 };
  private heights = new RowHeights();
  private focused = -1;
  private count = 0;
  private list?: readonly ProductListRecord[];
  private frame = 0;
  private readonly sizes?: ResizeObserver;
  private readonly watched = new Set<Element>();

  constructor(
    private readonly host: HTMLElement,
    private readonly products: () => readonly ProductListRecord[],
    destroyRef: DestroyRef,
  ) {
    if (typeof ResizeObserver === 'undefined') return;
    this.sizes = new ResizeObserver((entries) => this.resized(entries));
    afterNextRender(() => void this.attach(destroyRef));
    // New cards are watched for their height once they are in the page.
    afterEveryRender(() => this.watchCards());
    destroyRef.onDestroy(() => {
      this.sizes?.disconnect();
      cancelAnimationFrame(this.frame);
    });
  }

  /** Called on every check of the list: a longer, shorter or other list moves the window. */
  listChecked(): void {
    const list = this.products();
    if (list === this.list && list.length === this.count) return;
    // Another list (a new filter or search) has other names and so other row heights.
    if (list !== this.list && list[0]?.id !== this.list?.[0]?.id) this.heights = new RowHeights();
    const grewInPlace = list === this.list;
    this.list = list;
    this.count = list.length;
    this.update();
    if (grewInPlace) this.grown.update((n) => n + 1);
  }

  focusIn(event: FocusEvent): void {
    this.focused = this.indexOf(event.target);
  }

  focusOut(event: FocusEvent): void {
    if (!(event.relatedTarget instanceof Node) || !this.host.contains(event.relatedTarget)) {
      this.focused = -1;
      this.update();
    }
  }

  private async attach(destroyRef: DestroyRef): Promise<void> {
    const content = this.host.closest('ion-content') as ScrollContent | null;
    if (!content) return;
    await customElements.whenDefined('ion-content');
    const box = await content.getScrollElement();
    let gone = false;
    destroyRef.onDestroy(() => (gone = true));
    if (gone) return;
    this.box = box;
    const onScroll = () => this.schedule();
    box.addEventListener('scroll', onScroll, { passive: true });
    destroyRef.onDestroy(() => box.removeEventListener('scroll', onScroll));
    this.sizes?.observe(box);
    this.sizes?.observe(this.host);
    this.measure();
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.measure();
    });
  }

  /** Reads where the screen is scrolled to and how the list is laid out; a hidden screen is left as it is. */
  private measure(): void {
    const box = this.box;
    if (!box || box.clientHeight === 0 || !this.host.isConnected) return;
    const style = getComputedStyle(this.host);
    const grid: CardGrid =
      style.display === 'grid'
        ? {
            columns: style.gridTemplateColumns.split(' ').filter((track) => track).length || 1,
            gap: parseFloat(style.rowGap) || 0,
          }
        : { columns: 1, gap: 0 };
    if (grid.columns !== this.grid.columns || grid.gap !== this.grid.gap) {
      // The other view, or another width: the drawn cards give the new rows' heights at once,
      // so none of them is dropped and drawn again for a guess.
      this.grid = grid;
      this.heights = new RowHeights();
      for (const card of Array.from(this.host.children)) {
        const index = this.indexOf(card);
        if (index >= 0) {
          const height = card.getBoundingClientRect().height;
          this.heights.take(Math.floor(index / grid.columns), height);
        }
      }
    }
    // The list's first row is where its border box starts: the rows before the window are its padding.
    const top = box.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
    this.band = { top, bottom: top + box.clientHeight };
    this.update();
  }

  private resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const index = this.indexOf(entry.target);
      if (index < 0) continue;
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      if (this.heights.take(Math.floor(index / this.grid.columns), height)) changed = true;
    }
    // The box's or the list's own size: a turned phone, larger text, the other view.
    if (changed || entries.some((entry) => this.indexOf(entry.target) < 0)) this.measure();
  }

  private update(): void {
    if (!this.band) return;
    const keep = this.focused >= 0 ? { index: this.focused, reach: FOCUS_REACH } : undefined;
    const now = this.drawn();
    const next = cardSpan(this.count, this.grid, this.heights, this.band, { drawn: now, keep });
    if (
      next.start !== now.start ||
      next.end !== now.end ||
      Math.round(next.before) !== Math.round(now.before) ||
      Math.round(next.after) !== Math.round(now.after)
    ) {
      this.drawn.set(next);
    }
  }

  private watchCards(): void {
    const sizes = this.sizes;
    if (!sizes) return;
    for (const card of this.watched) {
      if (card.parentElement !== this.host) {
        sizes.unobserve(card);
        this.watched.delete(card);
      }
    }
    for (const card of Array.from(this.host.children)) {
      if (this.watched.has(card)) continue;
      sizes.observe(card);
      this.watched.add(card);
    }
    // The card that held the focus left the window: the list takes it, so Tab goes on from here.
    const { start, end } = this.drawn();
    const gone = this.focused >= 0 && (this.focused < start || this.focused >= end);
    if (gone && document.activeElement === document.body) {
      this.focused = -1;
      this.host.tabIndex = -1;
      this.host.focus({ preventScroll: true });
    }
  }

  /** The place in the list of the card that holds `target`, or -1. */
  private indexOf(target: EventTarget | null): number {
    if (!(target instanceof Element) || !this.host.contains(target)) return -1;
    const card = target.closest('[aria-posinset]');
    return card && card.parentElement === this.host
      ? Number(card.getAttribute('aria-posinset')) - 1
      : -1;
  }
}
