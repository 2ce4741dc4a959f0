import { expect, type Locator, type Page } from '@playwright/test';

/** The app in one browser context, and the shop (demo or real) as that context sees it. */
/** The actions that change the cart or the wishlist, each of which takes its own nonce. */
const NONCED = new Set([
  'add_to_cart',
  'remove_cart_item',
  'apply_coupon',
  'remove_coupon',
  'update_shipping_method',
  'add_wishlist',
  'remove_wishlist',
]);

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
    // The app's menu exists only once its code has started (the first paint draws without it).
    const button = this.screen().locator('ion-menu-button, app-menu-button');
    await button.waitFor();
    await this.page.evaluate(() => {
      const flags = window as unknown as { menuOpened: boolean };
      flags.menuOpened = false;
      document
        .querySelector('ion-menu')
        ?.addEventListener('ionDidOpen', () => (flags.menuOpened = true), { once: true });
    });
    await button.click();
    await this.page.waitForFunction(
      () => (window as unknown as { menuOpened: boolean }).menuOpened,
    );
  }

  /** A companion plugin action, sent with this context's cookies (its cart, its login). */
  /**
   * An action as the app sends it: one that changes the cart or the wishlist carries its own
   * nonce, from the shop's cart record for the page's cookies.
   */
  async action<T>(name: string, form?: Record<string, string>): Promise<T> {
    const address = `${this.storeUrl}/wp-admin/admin-ajax.php?action=kestrel-${name}`;
    const nonced = form && NONCED.has(name) && !('security' in form);
    const sent = nonced ? { ...form, security: await this.actionNonce(name) } : form;
    const response = sent
      ? await this.page.request.post(address, { form: sent })
      : await this.page.request.get(address);
    expect(response.ok(), `${name} answered ${response.status()}`).toBe(true);
    return (await response.json()) as T;
  }

  /** The shop's nonce of an action for this context's cookies, as its cart record hands it out. */
  async actionNonce(name: string): Promise<string> {
    const cart = await this.action<{ nonces?: Record<string, string> }>('cart');
    return cart.nonces?.[name] ?? '';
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
