import { devices, type Browser, type Page } from '@playwright/test';
import { takeHeapSplit, type HeapSplit } from './heap-snapshot';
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

/** What one product visit leaves behind, in bytes per visit, after garbage collection. */
export interface HeapGrowth {
  warmupVisits: number;
  visits: number;
  /** `JSHeapUsedSize`: compiled code included, which grows while the screen is still optimised. */
  usedPerVisit: number;
  /** The heap snapshot's JavaScript objects other than compiled code: what a leak shows in. */
  objectsPerVisit: number;
  /** The snapshot's native (browser-side) objects, which `JSHeapUsedSize` leaves out. */
  nativePerVisit: number;
  /** The snapshot's compiled code. */
  codePerVisit: number;
}

interface HeapState extends HeapSplit {
  used: number;
}

/** The heap after two garbage collections: `JSHeapUsedSize`, then a snapshot split by code. */
async function heapAfterGc(page: Page): Promise<HeapState> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const metrics = await cdp.send('Performance.getMetrics');
    const used = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    return { used, ...(await takeHeapSplit(cdp)) };
  } finally {
    await cdp.detach();
  }
}

async function visit(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await openProduct(page);
    await back(page);
  }
}

/**
 * Heap growth per visit of one product (open, back) over `visits` visits, measured after
 * `warmupVisits` visits: the first ones load the screen's code, fill the caches a visit is meant
 * to fill, and run while V8 is still compiling and optimising the screen's (and Playwright's
 * injected) code, which would otherwise be counted as growth.
 */
export async function heapPerVisit(
  browser: Browser,
  appUrl: string,
  visits: number,
  warmupVisits: number,
): Promise<HeapGrowth> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator(HOME_CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    await visit(page, warmupVisits);
    const before = await heapAfterGc(page);
    await visit(page, visits);
    const after = await heapAfterGc(page);
    const per = (key: keyof HeapState) => (after[key] - before[key]) / visits;
    return {
      warmupVisits,
      visits,
      usedPerVisit: per('used'),
      objectsPerVisit: per('objectBytes'),
      nativePerVisit: per('nativeBytes'),
      codePerVisit: per('codeBytes'),
    };
  } finally {
    await context.close();
  }
}
