import { readFileSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import { AppInBrowser } from '../support/app-in-browser';
import { signedPath } from '../../demo-store/testing/test-support';
import { REAL_SHOP_ENV, type RealShopHandOff } from './shop-env';

/** The app in one browser context, and the real shop as that context sees it. */
export class RealShopApp extends AppInBrowser {
  constructor(
    page: Page,
    readonly handOff: RealShopHandOff,
  ) {
    super(page, handOff.appUrl, handOff.shopUrl);
  }

  get shopUrl(): string {
    return this.handOff.shopUrl;
  }

  get seed(): RealShopHandOff['seed'] {
    return this.handOff.seed;
  }

  /** A REST request as the shop's administrator, outside the browser's cookies. */
  async admin<T>(
    method: 'GET' | 'POST',
    path: string,
    options: { filter?: Record<string, string>; body?: unknown } = {},
  ): Promise<T> {
    const signed = signedPath(this.shopUrl, path, this.handOff.admin, options.filter, { method });
    const response = await fetch(this.shopUrl + signed, {
      method,
      headers: options.body ? { 'content-type': 'application/json' } : {},
      body: options.body ? JSON.stringify(options.body) : undefined,
    });
    const text = await response.text();
    expect(response.ok, `${method} ${path} answered ${response.status}: ${text}`).toBe(true);
    return JSON.parse(text) as T;
  }

  /** A customer of this test alone, so no other test shares its wishlist, addresses or orders. */
  async newCustomer(firstName: string, extra: Record<string, unknown> = {}): Promise<Customer> {
    const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const email = `${firstName.toLowerCase()}.${stamp}@example.test`;
    const customer = { email, username: email, password: `pw-${stamp}-secret`, firstName };
    const made = await this.admin<{ id: number }>('POST', '/wp-json/wc/v3/customers', {
      body: {
        email,
        username: email,
        password: customer.password,
        first_name: firstName,
        last_name: 'Shopper',
        ...extra,
      },
    });
    return { ...customer, id: made.id };
  }

  /** The mails the shop has sent so far (it writes them to a log instead). */
  mails(): ShopMail[] {
    let text = '';
    try {
      text = readFileSync(this.handOff.mailLog, 'utf8');
    } catch {
      return [];
    }
    return text
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as ShopMail);
  }
}

export interface Customer {
  id: number;
  email: string;
  username: string;
  password: string;
  firstName: string;
}

export interface ShopMail {
  to: string | string[];
  subject: string;
  message: string;
}

function handOff(): RealShopHandOff | undefined {
  const text = process.env[REAL_SHOP_ENV.handOff];
  return text ? (JSON.parse(text) as RealShopHandOff) : undefined;
}

export const test = base.extend<{ shop: RealShopApp }>({
  shop: async ({ page }, use, testInfo) => {
    const skipped = process.env[REAL_SHOP_ENV.skipped];
    testInfo.skip(skipped !== undefined, `no real shop here: missing ${skipped}`);
    const started = handOff();
    if (!started) throw new Error('The real-shop set-up did not start the servers');
    await use(new RealShopApp(page, started));
  },
});

export { expect };
