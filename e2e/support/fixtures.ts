import { test as base, expect, type Page } from '@playwright/test';
import { AppInBrowser } from './app-in-browser';

export interface Fault {
  match: string;
  latencyMs?: number;
  status?: number;
  brokenBody?: boolean;
  htmlBody?: boolean;
  truncated?: boolean;
  stall?: boolean;
  rewrite?: { find: string; replace: string };
  fill?: { keys: string[]; text: string };
  drop?: boolean;
  times?: number;
}

export interface CategoryAsSent {
  id: number;
  name: string;
  parent: number;
}

/** The app in one browser context, and the demo store as that context sees it. */
export class Shop extends AppInBrowser {
  private readonly categoryPages: Array<Promise<[page: number, CategoryAsSent[]] | undefined>> = [];

  constructor(
    page: Page,
    appUrl: string,
    storeUrl: string,
    private readonly scope: string,
    /** The store has the legacy extension (/wc-api/v3); otherwise it answers as WooCommerce 9+. */
    readonly legacy: boolean,
  ) {
    super(page, appUrl, storeUrl);
    // The categories come from whichever interface the shop offers, in the shop's order.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!url.pathname.includes('/products/categories') || !response.ok()) return;
      const pageNumber = Number(url.searchParams.get('page') ?? 1);
      this.categoryPages.push(
        response
          .json()
          .then(
            (body: CategoryAsSent[] | { product_categories: CategoryAsSent[] }) =>
              [pageNumber, Array.isArray(body) ? body : body.product_categories] as [
                number,
                CategoryAsSent[],
              ],
          )
          // A body that a reload took away, or that a fault made unreadable, is no page sent.
          .catch(() => undefined),
      );
    });
  }

  /** Where the product detail is read: the legacy route, or the REST route. */
  productPath(id: number): string {
    return this.legacy ? `/wc-api/v3/products/${id}?` : `/wp-json/wc/v2/products/${id}?`;
  }

  /** The categories of the first start-up load, as the shop sent them to the app. */
  async categoriesAsSent(): Promise<CategoryAsSent[]> {
    await expect.poll(() => this.categoryPages.length).toBeGreaterThan(0);
    const pages = (await Promise.all(this.categoryPages)).filter((page) => page !== undefined);
    const firstLoad: CategoryAsSent[][] = [];
    for (const [pageNumber, categories] of pages) {
      if (pageNumber === 1 && firstLoad.length > 0) break;
      firstLoad.push(categories);
    }
    return firstLoad.flat();
  }

  /** Faults the store for this test's browser context only. */
  async fault(fault: Fault): Promise<void> {
    const response = await fetch(`${this.storeUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...fault, scope: this.scope }),
    });
    expect(response.ok).toBe(true);
  }

  async clearFaults(): Promise<void> {
    await fetch(`${this.storeUrl}/__test/faults?scope=${this.scope}`, { method: 'DELETE' });
  }
}

export const test = base.extend<{ shop: Shop }>({
  shop: async ({ page, context }, use, testInfo) => {
    const legacy = testInfo.project.name === 'legacy-api';
    const prefix = legacy ? 'E2E_LEGACY' : 'E2E';
    const appUrl = process.env[`${prefix}_APP_URL`];
    const storeUrl = process.env[`${prefix}_STORE_URL`];
    if (!appUrl || !storeUrl) throw new Error('The end-to-end set-up did not start the servers');
    const scope = `w${testInfo.workerIndex}-${testInfo.testId}`;
    await context.addCookies([{ name: 'demo_test_scope', value: scope, url: storeUrl }]);
    const shop = new Shop(page, appUrl, storeUrl, scope, legacy);
    await use(shop);
    await shop.clearFaults();
  },
});

export { expect };
