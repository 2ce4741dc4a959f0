import { devices } from '@playwright/test';
import type { FaultName, FaultRule } from '../../real-shop/fault-proxy';
import { expect, test as shopTest, type RealShopApp } from './fixtures';

// The fault proxy's control as a cell of the matrix uses it: each test's browser says who it is
// in its User-Agent, so a fault armed by one cell never strikes another's request.

export const test = shopTest.extend<{ cellTag: string }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from its pattern.
  cellTag: async ({}, use, testInfo) => {
    await use(`fault-cell/${testInfo.testId}-${testInfo.retry}`);
  },
  userAgent: async ({ cellTag }, use) => {
    await use(`${devices['Pixel 7'].userAgent} ${cellTag}`);
  },
});
export { expect };

export class FaultControl {
  private readonly armed: string[] = [];

  constructor(
    private readonly shop: RealShopApp,
    private readonly tag: string,
  ) {}

  async arm(rule: FaultRule, fault: FaultName): Promise<void> {
    const answer = await fetch(`${this.shop.handOff.faultControl}/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rule: { ...rule, tag: this.tag }, fault }),
    });
    expect(answer.ok, await answer.clone().text()).toBe(true);
    this.armed.push(((await answer.json()) as { id: string }).id);
  }

  /** Whether the last fault armed has struck a request. */
  async struck(): Promise<boolean> {
    const id = this.armed.at(-1);
    if (id === undefined) return false;
    const answer = await fetch(`${this.shop.handOff.faultControl}/faults/${id}`);
    return ((await answer.json()) as { struck?: string }).struck !== undefined;
  }

  async clear(): Promise<void> {
    await fetch(`${this.shop.handOff.faultControl}/faults?tag=${encodeURIComponent(this.tag)}`, {
      method: 'DELETE',
    });
  }
}

const heard = new WeakMap<RealShopApp, Set<string>>();

/** Everything the app has told the shopper so far, as read by `toldNow` (toasts go away). */
export function toldSoFar(shop: RealShopApp): string {
  return [...(heard.get(shop) ?? [])].join(' | ');
}

/** Everything the app tells the shopper at the moment: alerts, inline failures, toasts. */
export async function toldNow(shop: RealShopApp): Promise<string> {
  const now = await readTold(shop);
  if (now !== '') heard.set(shop, (heard.get(shop) ?? new Set()).add(now));
  return now;
}

async function readTold(shop: RealShopApp): Promise<string> {
  const texts = await Promise.all([
    shop.page.locator('ion-alert').allInnerTexts(),
    shop.screen().getByRole('alert').allInnerTexts(),
    shop.page
      .locator('ion-toast')
      .evaluateAll((toasts) =>
        toasts.map((toast) => toast.shadowRoot?.textContent ?? toast.textContent ?? ''),
      ),
  ]);
  return texts
    .flat()
    .map((text) => text.replace(/\s+/g, ' ').trim())
    .filter((text) => text !== '')
    .join(' | ');
}

/** Closes the alerts on top, each with its OK (or last) button. */
export async function dismissAlert(shop: RealShopApp): Promise<void> {
  const alert = shop.page.locator('ion-alert');
  while ((await alert.count()) > 0) {
    await alert.first().locator('button.alert-button').last().click();
    await expect(alert.first()).not.toBeVisible();
  }
}

/** No spinner and no loading overlay left anywhere on the page. */
export async function waitingEnded(shop: RealShopApp): Promise<void> {
  await expect(shop.page.locator('ion-loading')).toHaveCount(0);
  await expect(shop.screen().locator('ion-spinner:visible')).toHaveCount(0);
  await expect(shop.screen().getByLabel('Loading', { exact: true })).toHaveCount(0);
}
