import { test as base, expect, type Locator, type Page } from '@playwright/test';

export interface Fault {
  match: string;
  latencyMs?: number;
  status?: number;
  brokenBody?: boolean;
  drop?: boolean;
  times?: number;
}

export interface CategoryAsSent {
  id: number;
  name: string;
  parent: number;
}

/** The app in one browser context, and the demo store as that context sees it. */
export class Shop {
  private readonly categoryPages: Array<Promise<[page: number, CategoryAsSent[]]>> = [];

  constructor(
    readonly page: Page,
    readonly appUrl: string,
    readonly storeUrl: string,
    private readonly scope: string,
    /** The store has the legacy extension (/wc-api/v3); otherwise it answers as WooCommerce 9+. */
    readonly legacy: boolean,
  ) {
    // The categories come from whichever interface the shop offers, in the shop's order.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!url.pathname.includes('/products/categories') || !response.ok()) return;
      const pageNumber = Number(url.searchParams.get('page') ?? 1);
      this.categoryPages.push(
        response
          .json()
          .then((body: CategoryAsSent[] | { product_categories: CategoryAsSent[] }) => [
            pageNumber,
            Array.isArray(body) ? body : body.product_categories,
          ]),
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
    const pages = await Promise.all(this.categoryPages);
    const firstLoad: CategoryAsSent[][] = [];
    for (const [pageNumber, categories] of pages) {
      if (pageNumber === 1 && firstLoad.length > 0) break;
      firstLoad.push(categories);
    }
    return firstLoad.flat();
  }

  async open(): Promise<void> {
    await this.page.goto(this.appUrl);
  }

  /** The screen on top of the stack; Ionic keeps the screens under it in the page. */
  screen(): Locator {
    return this.page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  }

  menu(): Locator {
    return this.page.locator('ion-menu');
  }

  async openMenu(): Promise<void> {
    // A tap while the menu still slides in is ignored, as on a phone: wait until it is open.
    await this.page.evaluate(() => {
      const flags = window as unknown as { menuOpened: boolean };
      flags.menuOpened = false;
      document
        .querySelector('ion-menu')
        ?.addEventListener('ionDidOpen', () => (flags.menuOpened = true), { once: true });
    });
    await this.screen().locator('ion-menu-button').click();
    await this.page.waitForFunction(
      () => (window as unknown as { menuOpened: boolean }).menuOpened,
    );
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

  /** A companion plugin action, sent with this context's cookies (its cart, its login). */
  async action<T>(name: string, form?: Record<string, string>): Promise<T> {
    const address = `${this.storeUrl}/wp-admin/admin-ajax.php?action=kestrel-${name}`;
    const response = form
      ? await this.page.request.post(address, { form })
      : await this.page.request.get(address);
    expect(response.ok(), `${name} answered ${response.status()}`).toBe(true);
    return (await response.json()) as T;
  }

  async addToCart(productId: number, quantity: number): Promise<void> {
    const answer = await this.action<{ error?: string }>('add_to_cart', {
      product_id: String(productId),
      quantity: String(quantity),
    });
    expect(answer.error).toBeUndefined();
  }

  async logIn(username: string, password: string): Promise<void> {
    const keys = await this.action<{ login_nonce: string }>('keys');
    const answer = await this.action<{ errors?: unknown }>('login', {
      username,
      password,
      _wpnonce: keys.login_nonce,
      login: 'Login',
      redirect: `${this.storeUrl}/wp-admin/admin-ajax.php?action=kestrel-userdata`,
    });
    expect(answer.errors).toBeUndefined();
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
