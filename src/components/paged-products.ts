import { signal } from '@angular/core';
import { listRecords } from '../providers/service/catalogue/list-record-fields';
import type { ProductListRecord } from '../providers/service/catalogue/product-records';

export type PageFetch<F> = (filter: F) => Promise<ProductListRecord[]>;

/** What the end of a list reads of it, whatever its filter. */
export type ListEndState = Pick<
  PagedProducts<{ page: number }>,
  'canPage' | 'moreFailed' | 'retryingMore' | 'more' | 'retryMore'
>;

/**
 * What a paged list shows, in signals, so a screen that shows it is drawn again when an answer
 * changes it, whichever way its change detection runs. `latest` tags the latest replacing
 * request, `shown` the one whose answer is shown.
 */
function listState<F>(filter: F) {
  return {
    products: signal<ProductListRecord[] | undefined>(undefined),
    hasMore: signal(true),
    replacing: signal(false),
    replaceFailed: signal(false),
    loadingMore: signal(false),
    moreFailed: signal(false),
    retryingMore: signal(false),
    filter: signal(filter),
    latest: signal(0),
    shown: signal(0),
  };
}

/**
 * A product list that some requests replace (a new sort, filter or search text) and further
 * pages extend. Answers can arrive in any order, so each replacing request gets a tag: only
 * the answer to the latest one replaces the list, and a further page is appended only when
 * no replacing request was sent after it. Every waiting flag ends when its request does,
 * failed or not.
 */
export class PagedProducts<F extends { page: number }> {
  private readonly state: ReturnType<typeof listState<F>>;
  private lastFetch: PageFetch<F>;

  constructor(
    filter: F,
    private readonly fetchFirst: PageFetch<F>,
    private readonly fetchMore: PageFetch<F> = fetchFirst,
  ) {
    this.state = listState(filter);
    this.lastFetch = fetchFirst;
  }

  /** The entries shown; undefined until a list has arrived (or while a new one is awaited). */
  get products(): ProductListRecord[] | undefined {
    return this.state.products();
  }
  get has_more_items(): boolean {
    return this.state.hasMore();
  }
  /** The latest replacing request is under way. */
  get replacing(): boolean {
    return this.state.replacing();
  }
  get replaceFailed(): boolean {
    return this.state.replaceFailed();
  }
  get loadingMore(): boolean {
    return this.state.loadingMore();
  }
  get moreFailed(): boolean {
    return this.state.moreFailed();
  }
  /** A further page that failed is being asked for again from its retry button. */
  get retryingMore(): boolean {
    return this.state.retryingMore();
  }
  /** The filter of the list shown, or of the one asked for; the filter panel adds to it. */
  get filter(): F {
    return this.state.filter();
  }
  set filter(filter: F) {
    this.state.filter.set(filter);
  }

  /**
   * Makes `filter` the list's filter and asks for its first page. With `drop`, the list shown
   * goes at once (a spinner takes its place); otherwise it stays until the answer replaces it.
   * `via` sends this first page another way than the usual one.
   */
  async replace(filter: F, options: { drop?: boolean; via?: PageFetch<F> } = {}): Promise<void> {
    const state = this.state;
    const tag = state.latest() + 1;
    state.latest.set(tag);
    state.filter.set(filter);
    state.hasMore.set(true);
    state.replacing.set(true);
    state.replaceFailed.set(false);
    state.loadingMore.set(false);
    state.moreFailed.set(false);
    if (options.drop) state.products.set(undefined);
    this.lastFetch = options.via ?? this.fetchFirst;
    try {
      const page = await this.lastFetch(filter);
      if (tag === state.latest()) {
        state.products.set(listRecords(page));
        state.shown.set(tag);
      }
    } catch (error) {
      console.debug('Product list not loaded', error);
      if (tag === state.latest()) state.replaceFailed.set(true);
    } finally {
      if (tag === state.latest()) state.replacing.set(false);
    }
  }

  /**
   * Whether the end of the list may ask for a further page: only a list that answers the
   * current filter may grow, and an empty one has nothing after it.
   */
  get canPage(): boolean {
    const state = this.state;
    return state.hasMore() && state.shown() === state.latest() && !!state.products()?.length;
  }

  /** Sends the latest replacing request again. */
  retry(): Promise<void> {
    return this.replace(this.filter, { drop: this.products === undefined, via: this.lastFetch });
  }

  async retryMore(): Promise<void> {
    this.state.retryingMore.set(true);
    try {
      await this.more();
    } finally {
      this.state.retryingMore.set(false);
    }
  }

  /** Asks for the next page of the current filter and appends it, unless the list was replaced meanwhile. */
  async more(): Promise<void> {
    const state = this.state;
    if (state.loadingMore() || !this.canPage) return;
    const tag = state.latest();
    const filter = { ...state.filter(), page: state.filter().page + 1 };
    state.filter.set(filter);
    state.loadingMore.set(true);
    state.moreFailed.set(false);
    try {
      const page = await this.fetchMore(filter);
      if (tag !== state.latest()) return;
      state.products.set([...(state.products() ?? []), ...listRecords(page)]);
      if (page.length === 0) state.hasMore.set(false);
    } catch (error) {
      console.debug('Further products not loaded', error);
      if (tag !== state.latest()) return;
      // The next try asks for the same page again.
      state.filter.update((asked) => ({ ...asked, page: asked.page - 1 }));
      state.moreFailed.set(true);
    } finally {
      if (tag === state.latest()) state.loadingMore.set(false);
    }
  }
}
