import { listRecords } from '../providers/service/catalogue/list-record-fields';
import type { ProductListRecord } from '../providers/service/catalogue/product-records';

export type PageFetch<F> = (filter: F) => Promise<ProductListRecord[]>;

/** What the end of a list reads of it, whatever its filter. */
export type ListEndState = Pick<
  PagedProducts<{ page: number }>,
  'canPage' | 'moreFailed' | 'retryingMore' | 'more' | 'retryMore'
>;

/**
 * A product list that some requests replace (a new sort, filter or search text) and further
 * pages extend. Answers can arrive in any order, so each replacing request gets a tag: only
 * the answer to the latest one replaces the list, and a further page is appended only when
 * no replacing request was sent after it. Every waiting flag ends when its request does,
 * failed or not.
 */
export class PagedProducts<F extends { page: number }> {
  /** The entries shown; undefined until a list has arrived (or while a new one is awaited). */
  products?: ProductListRecord[];
  has_more_items = true;
  /** The latest replacing request is under way. */
  replacing = false;
  replaceFailed = false;
  loadingMore = false;
  moreFailed = false;
  /** A further page that failed is being asked for again from its retry button. */
  retryingMore = false;
  private latest = 0;
  /** The tag of the request whose answer is shown. */
  private shown = 0;
  private lastFetch: PageFetch<F>;

  constructor(
    public filter: F,
    private readonly fetchFirst: PageFetch<F>,
    private readonly fetchMore: PageFetch<F> = fetchFirst,
  ) {
    this.lastFetch = fetchFirst;
  }

  /**
   * Makes `filter` the list's filter and asks for its first page. With `drop`, the list shown
   * goes at once (a spinner takes its place); otherwise it stays until the answer replaces it.
   * `via` sends this first page another way than the usual one.
   */
  async replace(filter: F, options: { drop?: boolean; via?: PageFetch<F> } = {}): Promise<void> {
    const tag = ++this.latest;
    this.filter = filter;
    this.has_more_items = true;
    this.replacing = true;
    this.replaceFailed = false;
    this.loadingMore = false;
    this.moreFailed = false;
    if (options.drop) this.products = undefined;
    this.lastFetch = options.via ?? this.fetchFirst;
    try {
      const page = await this.lastFetch(filter);
      if (tag === this.latest) {
        this.products = listRecords(page);
        this.shown = tag;
      }
    } catch (error) {
      console.debug('Product list not loaded', error);
      if (tag === this.latest) this.replaceFailed = true;
    } finally {
      if (tag === this.latest) this.replacing = false;
    }
  }

  /**
   * Whether the end of the list may ask for a further page: only a list that answers the
   * current filter may grow, and an empty one has nothing after it.
   */
  get canPage(): boolean {
    return this.has_more_items && this.shown === this.latest && !!this.products?.length;
  }

  /** Sends the latest replacing request again. */
  retry(): Promise<void> {
    return this.replace(this.filter, { drop: this.products === undefined, via: this.lastFetch });
  }

  async retryMore(): Promise<void> {
    this.retryingMore = true;
    try {
      await this.more();
    } finally {
      this.retryingMore = false;
    }
  }

  /** Asks for the next page of the current filter and appends it, unless the list was replaced meanwhile. */
  async more(): Promise<void> {
    if (this.loadingMore || !this.canPage) return;
    const tag = this.latest;
    const filter = { ...this.filter, page: this.filter.page + 1 };
    this.filter = filter;
    this.loadingMore = true;
    this.moreFailed = false;
    try {
      const page = await this.fetchMore(filter);
      if (tag !== this.latest) return;
      this.products = [...(this.products ?? []), ...listRecords(page)];
      if (page.length === 0) this.has_more_items = false;
    } catch (error) {
      console.debug('Further products not loaded', error);
      if (tag !== this.latest) return;
      // The next try asks for the same page again.
      this.filter = { ...this.filter, page: this.filter.page - 1 };
      this.moreFailed = true;
    } finally {
      if (tag === this.latest) this.loadingMore = false;
    }
  }
}
