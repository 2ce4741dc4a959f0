import { expect, type Locator, type Page } from '@playwright/test';

/** The app in one browser context, and the shop (demo or real) as that context sees it. */
export class AppInBrowser {
  constructor(
    readonly page: Page,
    readonly appUrl: string,
    readonly storeUrl: string,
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
    await this.screen().locator('ion-menu-button, app-menu-button').click();
    await this.page.waitForFunction(
      () => (window as unknown as { menuOpened: boolean }).menuOpened,
    );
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

  async addToCart(
    productId: number,
    quantity: number,
    variation: Record<string, string> = {},
  ): Promise<void> {
    const answer = await this.action<{ error?: string }>('add_to_cart', {
      product_id: String(productId),
      quantity: String(quantity),
      ...variation,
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
