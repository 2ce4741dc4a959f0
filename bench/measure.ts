import { devices, type Browser, type CDPSession, type Page } from '@playwright/test';

/** The phone network and CPU the figures are taken on. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

export interface Screen {
  url: string;
  /** One product card. */
  card: string;
}

export interface ColdStart {
  firstCardMs: number;
  /** Every script fetched before the first card: its path, bytes on the wire and decoded. */
  scripts: Array<{ path: string; transfer: number; decoded: number }>;
}

export interface ListWeight {
  cards: number;
  nodes: number;
  listeners: number;
  heapBytes: number;
  /** Frame times, ms, while scrolling the list with the CPU slowed. */
  frameP95: number;
  scrolledPx: number;
}

async function phonePage(
  browser: Browser,
): Promise<{ page: Page; cdp: CDPSession; done(): Promise<void> }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.addInitScript(installListFinder);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, done: () => context.close() };
}

/** Cold start in a fresh browser profile: no cache, no service worker, no stored keys. */
export async function coldStart(
  browser: Browser,
  screen: Screen,
  throttleNetwork: boolean,
): Promise<ColdStart> {
  const { page, cdp, done } = await phonePage(browser);
  try {
    await cdp.send('Network.enable');
    if (throttleNetwork) await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript((selector: string) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        seen.disconnect();
        // The frame after the card is in the DOM is the one that paints it.
        requestAnimationFrame(() => {
          (window as { firstCardAt?: number }).firstCardAt = performance.now();
        });
      });
      seen.observe(document, { childList: true, subtree: true });
    }, screen.card);
    await page.goto(screen.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { firstCardAt?: number }).firstCardAt, null, {
      timeout: 120_000,
      polling: 100,
    });
    return await page.evaluate(() => {
      const firstCardMs = (window as { firstCardAt?: number }).firstCardAt ?? NaN;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= firstCardMs)
        .map((entry) => ({ url: new URL(entry.name), entry }))
        .filter(({ url }) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map(({ url, entry }) => ({
          path: url.pathname,
          transfer: entry.transferSize,
          decoded: entry.decodedBodySize,
        }));
      // A preloaded module shows twice, once as fetched and once as taken from the preload.
      const byPath = new Map<string, (typeof scripts)[number]>();
      for (const script of scripts) {
        const seen = byPath.get(script.path);
        if (!seen || script.transfer > seen.transfer) byPath.set(script.path, script);
      }
      return { firstCardMs, scripts: [...byPath.values()] };
    });
  } finally {
    await done();
  }
}

interface ListBox {
  box: Element;
  root: ParentNode;
}
type BenchWindow = Window & {
  benchList?: (selector: string) => Promise<ListBox>;
  benchFrames?: number[];
};

/** Finds the scroll box that holds the cards: the visible screen's content, or the page itself. */
function installListFinder(): void {
  (window as BenchWindow).benchList = async (selector) => {
    const contents = [...document.querySelectorAll('ion-content')].filter(
      (c) => !c.closest('.ion-page-hidden') && c.querySelector(selector),
    );
    const content = contents.at(-1) as
      (Element & { getScrollElement(): Promise<Element> }) | undefined;
    if (content) return { box: await content.getScrollElement(), root: content };
    return { box: document.scrollingElement ?? document.documentElement, root: document };
  };
}

async function countCards(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (card) => {
    const find = (window as BenchWindow).benchList!;
    const shown = [...(await find(card)).root.querySelectorAll(card)];
    // A windowed list draws only the cards near the screen; each tells its place in the list.
    return Math.max(
      shown.length,
      ...shown.map((c) => Number(c.getAttribute('aria-posinset')) || 0),
    );
  }, selector);
}

/**
 * Pages the list to `cards` cards by scrolling to its end as a shopper would, then takes the
 * DOM and heap after a garbage collection, and the frame times of a scroll back through it.
 */
export async function listWeight(
  browser: Browser,
  open: (page: Page) => Promise<void>,
  selector: string,
  cards: number,
): Promise<ListWeight> {
  const { page, cdp, done } = await phonePage(browser);
  try {
    await open(page);
    await page.locator(selector).first().waitFor({ timeout: 60_000 });
    let count = await countCards(page, selector);
    while (count < cards) {
      await page.evaluate(async (card) => {
        const { box } = await (window as BenchWindow).benchList!(card);
        box.scrollTop = box.scrollHeight;
        box.dispatchEvent(new Event('scroll'));
      }, selector);
      const before = count;
      try {
        await page.waitForFunction(
          async ([card, seen]) => {
            const { root } = await (window as BenchWindow).benchList!(card);
            const shown = [...root.querySelectorAll(card)];
            const places = shown.map((c) => Number(c.getAttribute('aria-posinset')) || 0);
            return Math.max(shown.length, ...places) > seen;
          },
          [selector, before] as const,
          { timeout: 15_000, polling: 50 },
        );
      } catch {
        break; // the list ends here
      }
      count = await countCards(page, selector);
    }

    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const counters = await cdp.send('Memory.getDOMCounters');
    const heap = await page.evaluate(
      () => (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN,
    );
    await cdp.send('Performance.enable');
    const metrics = await cdp.send('Performance.getMetrics');
    const heapBytes = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? heap;

    const scroll = await scrollFrames(page, cdp, selector);
    return {
      cards: count,
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
      heapBytes,
      ...scroll,
    };
  } finally {
    await done();
  }
}

async function scrollFrames(
  page: Page,
  cdp: CDPSession,
  selector: string,
): Promise<{ frameP95: number; scrolledPx: number }> {
  const start = await page.evaluate(async (card) => {
    const { box } = await (window as BenchWindow).benchList!(card);
    box.scrollTop = 0;
    const frames: number[] = [];
    (window as BenchWindow).benchFrames = frames;
    let last = performance.now();
    // A callback kept on window rather than in a named local, which the bundler would wrap in
    // a helper that the page does not have.
    const bench = window as BenchWindow & { benchTick?: FrameRequestCallback };
    bench.benchTick = (now) => {
      frames.push(now - last);
      last = now;
      if (bench.benchFrames === frames && bench.benchTick) requestAnimationFrame(bench.benchTick);
    };
    requestAnimationFrame(bench.benchTick);
    return box.scrollTop;
  }, selector);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const viewport = page.viewportSize() ?? { width: 400, height: 800 };
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(viewport.width / 2),
    y: Math.round(viewport.height * 0.8),
    yDistance: -20_000,
    speed: 4_000,
    gestureSourceType: 'mouse',
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(
    async ([card, from]) => {
      const frames = (window as BenchWindow).benchFrames ?? [];
      (window as BenchWindow).benchFrames = undefined;
      const { box } = await (window as BenchWindow).benchList!(card);
      const sorted = frames.slice(1).sort((a, b) => a - b);
      const frameP95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN;
      return { frameP95, scrolledPx: box.scrollTop - from };
    },
    [selector, start] as const,
  );
}
