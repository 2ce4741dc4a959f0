import { gzipSync } from 'node:zlib';
import type { Page, Request } from '@playwright/test';
import { seedProductId } from '../demo-store/seed/catalogue';
import { expect, test } from './support/fixtures';

/** The store request as the shop reads it, without the credentials of one signing. */
function unsigned(address: string): string {
  const url = new URL(address);
  for (const name of [...url.searchParams.keys()]) {
    if (/^(oauth_|consumer_)/.test(name)) url.searchParams.delete(name);
  }
  return `${url.pathname}?${url.searchParams}`;
}

/** Sums the layout shifts of the page from its start, as the browser reports them. */
async function watchLayoutShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts = ((window as { shifts?: number[] }).shifts = [] as number[]);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>) {
        shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** Whether the first paint has drawn Home at any time since the page opened. */
async function watchDrawn(page: Page): Promise<() => boolean> {
  let drawn = false;
  await page.exposeFunction('noteDrawn', () => (drawn = true));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.first-paint'))
        (window as unknown as { noteDrawn(): void }).noteDrawn();
    }).observe(document, { childList: true, subtree: true });
  });
  return () => drawn;
}

/** Holds back the app's code until `release` is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

interface FirstCard {
  /** When the first product card entered the page, on the page's clock. */
  at: number;
  /** The scripts asked for before that, by path. */
  scripts: string[];
}

/** Notes when the app's own first card appears and which scripts had been asked for by then. */
async function watchFirstCard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('ion-nav article.card')) return;
      seen.disconnect();
      const at = performance.now();
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname.slice(1));
      (window as { firstCard?: FirstCard }).firstCard = { at, scripts };
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

async function firstCard(page: Page): Promise<FirstCard> {
  await page.waitForFunction(() => (window as { firstCard?: FirstCard }).firstCard);
  return page.evaluate(() => (window as { firstCard?: FirstCard }).firstCard as FirstCard);
}

/** The page's starter, the entries it starts and the modules it has the browser fetch ahead. */
async function namedInPage(page: Page, appUrl: string) {
  const html = await (await page.request.get(appUrl)).text();
  const starter = /<script src="(app-start-[\w-]+\.js)" async>/.exec(html)?.[1] ?? '';
  const code = starter ? await (await page.request.get(new URL(starter, appUrl).href)).text() : '';
  // The starter is called with the files it fetches, then the entries it starts.
  const called = /\}\)\((.*)\);\s*$/s.exec(code)?.[1] ?? '[],[]';
  const [files, started] = JSON.parse(`[${called}]`) as [string[], string[]];
  return { entries: [starter, ...started], preloaded: files, html };
}

test.describe('Start-up', () => {
  test('sends the three store requests once, and the first screen takes them', async ({ shop }) => {
    const sent: Array<[name: string, request: Request]> = [];
    shop.page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      if (search.includes('action=kestrel-keys')) sent.push(['keys', request]);
      else if (pathname.includes('/products/categories')) sent.push(['categories', request]);
      else if (pathname === '/wp-json/wc/v2/products/') sent.push(['first page', request]);
    });
    await shop.open();
    await expect(shop.screen().locator('.card')).toHaveCount(10);

    // The page asks for the keys before the app's code has arrived; the app's own request for
    // them is answered from that one, with no body over the network.
    const overTheNetwork: string[] = [];
    for (const [name, request] of sent) {
      if ((await request.sizes()).responseBodySize > 0) overTheNetwork.push(name);
    }
    expect(overTheNetwork[0]).toBe('keys');
    expect(overTheNetwork.filter((name) => name === 'keys')).toHaveLength(1);
    expect(overTheNetwork.filter((name) => name === 'first page')).toHaveLength(1);
    // The legacy interface is tried first where the shop has not answered on REST before.
    expect(overTheNetwork.filter((name) => name === 'categories').length).toBeGreaterThan(0);
    await expect(shop.screen().getByRole('heading', { name: 'Shop' })).toBeVisible();
  });

  test('draws Home before the app runs, and the app takes it over with no request sent twice and no jump', async ({
    shop,
  }) => {
    await watchLayoutShift(shop.page);
    const sent: string[] = [];
    shop.page.on('request', (request) => {
      if (request.url().startsWith(shop.storeUrl) && request.resourceType() === 'fetch') {
        sent.push(`${request.method()} ${unsigned(request.url())}`);
      }
    });
    const release = await holdAppCode(shop.page);
    await shop.page.goto(shop.appUrl, { waitUntil: 'commit' });
    const drawn = shop.page.locator('.first-paint');
    await expect(drawn.locator('article.card')).toHaveCount(10);
    await expect(drawn.getByRole('heading', { name: 'Latest Products' })).toBeVisible();
    await expect(drawn.locator('.tile').first()).toBeVisible();
    release();

    await expect(shop.screen().locator('.card')).toHaveCount(10);
    await expect(drawn).toHaveCount(0);
    // The cart counts are the app's own request, after the first screen.
    await expect.poll(() => sent.some((request) => request.includes('kestrel-cart'))).toBe(true);
    const twice = sent.filter((request, index) => sent.indexOf(request) !== index);
    expect(twice).toEqual([]);
    expect(sent[0]).toContain('action=kestrel-keys');
    const shifts = await shop.page.evaluate(() => (window as { shifts?: number[] }).shifts ?? []);
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThanOrEqual(0.02);
  });

  test('carries out a tap on the drawn Home once the app is ready', async ({ shop }) => {
    const release = await holdAppCode(shop.page);
    await shop.page.goto(shop.appUrl, { waitUntil: 'commit' });
    const tile = shop.page.locator('.first-paint .tile').first();
    const name = (await tile.innerText()).trim();
    await tile.click();
    await expect(tile).toHaveClass(/early-tapped/);
    release();
    const listing = shop.page.locator('app-products-page');
    await expect(listing).toBeVisible();
    await expect(listing.getByText(name, { exact: false }).first()).toBeVisible();
  });

  test.describe('where the first paint cannot draw, the app starts as it does without it', () => {
    for (const { name, match, fault, shown } of [
      {
        name: 'an unreadable first page',
        match: '/wp-json/wc/v2/products/?',
        fault: { brokenBody: true },
        shown: 'The latest products could not be loaded.',
      },
      {
        name: 'keys the shop refuses',
        match: 'action=kestrel-keys',
        fault: { status: 500 },
        shown: undefined,
      },
    ]) {
      test(name, async ({ shop }) => {
        await shop.fault({ match, times: 1, ...fault });
        const drawn = await watchDrawn(shop.page);
        await shop.open();
        const home = shop.screen();
        if (shown) await expect(home.getByText(shown)).toBeVisible();
        else await expect(home.getByRole('button', { name: /try again|retry/i })).toBeVisible();
        expect(drawn()).toBe(false);
      });
    }
  });

  test('draws no Home over another screen opened by its address', async ({ shop }) => {
    const drawn = await watchDrawn(shop.page);
    await shop.page.goto(`${shop.appUrl}/product/${seedProductId('Zip Hoodie')}`);
    await expect(
      shop.screen().getByRole('heading', { level: 1, name: 'Zip Hoodie' }),
    ).toBeVisible();
    expect(drawn()).toBe(false);
  });

  test('starts the app on its own where the first paint does not run', async ({ shop }) => {
    // The first paint stops at its first step, as a script a policy refused never starts.
    await shop.page.addInitScript(() => {
      Object.defineProperty(window, 'kestrelFirstPaint', {
        get: () => undefined,
        set: () => {
          throw new Error('refused');
        },
      });
    });
    await shop.open();
    await expect(shop.screen().locator('.card')).toHaveCount(10);
    await expect(shop.page.locator('.first-paint')).toHaveCount(0);
  });

  test('keeps the first paint within its budget, the first thing in the page', async ({ shop }) => {
    const { html } = await namedInPage(shop.page, shop.appUrl);
    const inline = (pattern: RegExp) => pattern.exec(html)?.[1] ?? '';
    const parts = [
      inline(/<style id="first-paint-style">([\s\S]*?)<\/style>/),
      inline(/<script id="first-paint-keys">([\s\S]*?)<\/script>/),
      inline(/<script id="first-paint">([\s\S]*?)<\/script>/),
    ];
    for (const part of parts) expect(part.length).toBeGreaterThan(0);
    expect(gzipSync(parts.join(''), { level: 9 }).length).toBeLessThanOrEqual(15 * 1024);
  });

  test('has every script of the first screen preloaded by the page, and nothing else before the first card', async ({
    shop,
  }) => {
    await watchFirstCard(shop.page);
    // A preload the page cannot use (another credentials mode) would have it fetched twice.
    const tables: Request[] = [];
    shop.page.on('request', (request) => {
      if (request.url().includes('/assets/i18n/')) tables.push(request);
    });
    const { entries, preloaded, html } = await namedInPage(shop.page, shop.appUrl);
    expect(html).toContain(`<link rel="preconnect" href="${shop.storeUrl}">`);
    expect(html).toMatch(/<base href="[^"]*"><script id="first-paint-keys">/);
    expect(html).toMatch(/<link rel="preload" href="assets\/i18n\/\w+\.json" as="fetch"/);

    await shop.open();
    const { scripts } = await firstCard(shop.page);
    const notPreloaded: string[] = [];
    for (const script of scripts) {
      if (entries.includes(script) || preloaded.includes(script)) continue;
      // The toolkit's menu and screen stack fetch their gesture code once they are built; it
      // is on no answer's way to the screen.
      const body = await (await shop.page.request.get(new URL(script, shop.appUrl).href)).text();
      if (/GESTURE_CONTROLLER|gestureName:`goback-swipe`|as createGesture\}/.test(body)) continue;
      notPreloaded.push(script);
    }
    expect(notPreloaded).toEqual([]);
    expect(scripts.length).toBeGreaterThan(entries.length);
    await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
    // The loader's own request is answered from the preload, with no body over the network.
    const overTheNetwork = await Promise.all(
      tables.map(async (request) => (await request.sizes()).responseBodySize > 0),
    );
    expect(overTheNetwork.filter(Boolean)).toHaveLength(1);
  });

  test('fetches the slide code only when there are banners, and only after the first card', async ({
    shop,
  }) => {
    const slideCode: string[] = [];
    shop.page.on('response', async (response) => {
      if (!response.url().endsWith('.js')) return;
      const body = await response.text().catch(() => '');
      // Settings that only the slide library itself carries.
      if (body.includes('containerModifierClass')) slideCode.push(new URL(response.url()).pathname);
    });
    await watchFirstCard(shop.page);
    await shop.open();
    const { scripts } = await firstCard(shop.page);
    await expect(shop.screen().locator('.swiper-pagination-bullet')).toHaveCount(3);
    await expect.poll(() => slideCode.length).toBeGreaterThan(0);
    expect(scripts.filter((script) => slideCode.includes(`/${script}`))).toEqual([]);
  });

  test('with no banners, shows no slides and never fetches their code', async ({ shop }) => {
    await shop.fault({
      match: 'action=kestrel-keys',
      rewrite: { find: '"banners":[', replace: '"banners":[],"was":[' },
    });
    const slideCode: string[] = [];
    shop.page.on('response', async (response) => {
      if (!response.url().endsWith('.js')) return;
      const body = await response.text().catch(() => '');
      if (body.includes('containerModifierClass')) slideCode.push(response.url());
    });
    await shop.open();
    const home = shop.screen();
    await expect(home.locator('.card')).toHaveCount(10);
    await expect(home.locator('.swiper-slide')).toHaveCount(0);
    // The menu's entries and the alert code come after the first screen; by then the slide
    // code would have been asked for too.
    await shop.openMenu();
    await expect(shop.menu().getByText('Categories')).toBeVisible();
    expect(slideCode).toEqual([]);
  });
});
