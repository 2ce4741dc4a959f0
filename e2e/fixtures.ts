import { test as base, expect, type Locator, type Page } from '@playwright/test';

export interface Fault {
  match: string;
  latencyMs?: number;
  status?: number;
  brokenBody?: boolean;
  drop?: boolean;
  times?: number;
}

/** The app in one browser context, and the demo store as that context sees it. */
export class Shop {
  constructor(
    readonly page: Page,
    readonly appUrl: string,
    readonly storeUrl: string,
    private readonly scope: string,
  ) {}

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
    const appUrl = process.env['E2E_APP_URL'];
    const storeUrl = process.env['E2E_STORE_URL'];
    if (!appUrl || !storeUrl) throw new Error('The end-to-end set-up did not start the servers');
    const scope = `w${testInfo.workerIndex}-${testInfo.testId}`;
    await context.addCookies([{ name: 'demo_test_scope', value: scope, url: storeUrl }]);
    const shop = new Shop(page, appUrl, storeUrl, scope);
    await use(shop);
    await shop.clearFaults();
  },
});

export { expect };
