import { Injectable, inject, signal } from '@angular/core';
import { StoreError } from '../../../platform/store-error';
import { FIRST_PAGE_ENDPOINT } from '../../startup/start-requests';
import { Config } from '../shop/config';
import { CatalogueRoad } from './catalogue-road';
import { listRecords } from './list-record-fields';
import type { ProductListRecord } from './product-records';

/**
 * The latest products of Home: the first page, asked for as soon as the keys are in, and the
 * pages appended as the shopper scrolls, all of them kept for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class LatestProducts {
  private readonly config = inject(Config);
  private readonly road = inject(CatalogueRoad);
  private readonly pages = signal<ProductListRecord[] | undefined>(undefined);
  private lastPage = 1;
  private firstPage?: Promise<ProductListRecord[]>;
  /** The first page asked for as soon as a keys answer is in, until `first` takes it. */
  private earlyFirstPage?: { page: Promise<ProductListRecord[]>; failed: boolean };

  /** Every page loaded so far in this run; unset until the first is in. */
  readonly products = this.pages.asReadonly();

  /** The last page asked for and received. */
  get page(): number {
    return this.lastPage;
  }

  /**
   * The first page, fetched once per run. A page already asked for by the start-up load is
   * taken as it stands, answer or failure: no second request.
   */
  first(): Promise<ProductListRecord[]> {
    const shown = this.pages();
    if (shown) return Promise.resolve(shown);
    if (!this.firstPage) {
      const page = this.earlyFirstPage?.page ?? this.fetchFirstPage();
      this.earlyFirstPage = undefined;
      this.firstPage = page
        .then((products) => {
          const records = listRecords(products);
          this.pages.set(records);
          return records;
        })
        .finally(() => (this.firstPage = undefined));
    }
    return this.firstPage;
  }

  /**
   * Asks for the first page beside the categories read. A failed early page is replaced by the
   * next start-up load, never by `first`. An https shop may refuse the form the credentials
   * went in; the categories read finds the form it takes, and the page is asked for once more
   * in that form.
   */
  askEarly(categoriesRead: Promise<unknown>): void {
    if (this.pages() || this.firstPage) return;
    if (this.earlyFirstPage && !this.earlyFirstPage.failed) return;
    const page = this.fetchFirstPage().catch(async (error: unknown) => {
      if (!(this.config.secure && error instanceof StoreError && error.status === 401)) throw error;
      await categoriesRead.catch(() => undefined);
      return this.fetchFirstPage();
    });
    const early = { page, failed: false };
    page.catch(() => (early.failed = true));
    this.earlyFirstPage = early;
  }

  /** Appends the next page; completes with false when that page was empty. */
  async more(): Promise<boolean> {
    // The page count moves on only once the page is in, so a failed page is asked for again.
    const next = this.lastPage + 1;
    const page = await this.road.get<ProductListRecord[]>('/wp-json/wc/v2/products/?', {
      page: next,
    });
    this.lastPage = next;
    this.pages.set([...(this.pages() ?? []), ...listRecords(page)]);
    return page.length > 0;
  }

  /** On the build's catalogue road, as the first paint asks for it (src/first-paint/). */
  private fetchFirstPage(): Promise<ProductListRecord[]> {
    return this.road.get<ProductListRecord[]>(FIRST_PAGE_ENDPOINT, false);
  }
}
