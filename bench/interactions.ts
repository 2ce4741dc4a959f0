import { devices, type Browser, type Page } from '@playwright/test';
import { CPU_SLOWDOWN } from './measure';

type Tasks = Window & { benchTasks?: Array<{ start: number; duration: number }> };

const HOME_CARD = 'ion-nav app-home article.card button.name';
const PRODUCT_TITLE = 'ion-nav app-product-page:not(.ion-page-hidden) h1.title';

async function openProduct(page: Page): Promise<void> {
  await page.locator(HOME_CARD).first().click();
  await page.locator(PRODUCT_TITLE).first().waitFor({ timeout: 30_000 });
}

async function back(page: Page): Promise<void> {
  await page.locator('ion-nav app-product-page ion-back-button').first().click();
  await page.locator('ion-nav app-product-page').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * Total blocking time of opening a product from Home with the CPU 4× slower: the long tasks
 * from the tap until the screen is in and quiet for a second, each beyond 50 ms.
 */
export async function productOpenTbt(browser: Browser, appUrl: string): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const tasks: Array<{ start: number; duration: number }> = [];
      (window as Tasks).benchTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          tasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(appUrl);
    await page.locator(HOME_CARD).first().waitFor({ timeout: 60_000 });
    // Past the start-up: the side menu's entries, the worker's warm-up.
    await page.waitForTimeout(3000);
    // Once for the product screen's code, which a shopper fetches on the first product only.
    await openProduct(page);
    await page.waitForTimeout(1000);
    await back(page);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const from = await page.evaluate(() => performance.now());
    await page.locator(HOME_CARD).nth(1).click();
    await page.locator(PRODUCT_TITLE).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return page.evaluate(
      (start) =>
        ((window as Tasks).benchTasks ?? [])
          .filter((task) => task.start >= start)
          .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
      from,
    );
  } finally {
    await context.close();
  }
}

/** JS heap after a garbage collection, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const metrics = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/** Heap growth per visit of one product (open, back), after GC, over `visits` visits. */
export async function heapPerVisit(
  browser: Browser,
  appUrl: string,
  visits: number,
): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator(HOME_CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    // The first visits load the screen's code and fill the caches a visit is meant to fill.
    for (let i = 0; i < 3; i++) {
      await openProduct(page);
      await back(page);
    }
    const before = await heapAfterGc(page);
    for (let i = 0; i < visits; i++) {
      await openProduct(page);
      await back(page);
    }
    const after = await heapAfterGc(page);
    return (after - before) / visits;
  } finally {
    await context.close();
  }
}
