import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { devices, type Browser } from '@playwright/test';
import { CPU_SLOWDOWN, PHONE_NETWORK, type Screen } from './measure';

/** A start, to the first card of either kind and to the app's own (tappable) card. */
export interface StartTimes {
  firstCardMs: number;
  /** The app's own card, its controls live; the plain page's first card for the reference. */
  tappableMs: number;
  /** Store requests sent more than once during the start, by what they ask for. */
  twice: number;
}

/** The store request as the shop reads it, without the credentials of one signing. */
function unsigned(address: string): string {
  const url = new URL(address);
  for (const name of [...url.searchParams.keys()]) {
    if (/^(oauth_|consumer_)/.test(name)) url.searchParams.delete(name);
  }
  return `${url.pathname}?${url.searchParams}`;
}

type Timed = Window & { firstCardAt?: number; tappableAt?: number };

/**
 * One start in `context`-fresh conditions (or a warm one when `warm` first loads the page once
 * and lets the app's worker take it): the frame after the first card, and after the card
 * matching `screen.tappable`, with the store requests counted on the wire meanwhile.
 */
export async function timedStart(
  browser: Browser,
  screen: Screen & { tappable: string; storeUrl: string },
  throttleNetwork: boolean,
  warm = false,
): Promise<StartTimes> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    if (warm) {
      await page.goto(screen.url);
      await page.locator(screen.tappable).first().waitFor({ timeout: 60_000 });
      // The app's worker in control, with the files stored; the plain page has its HTTP cache.
      await page.waitForFunction(
        async () =>
          !('serviceWorker' in navigator) ||
          (navigator.serviceWorker.controller !== null && (await caches.keys()).length > 0) ||
          !document.querySelector('app-root'),
        null,
        { timeout: 30_000, polling: 200 },
      );
      await page.waitForTimeout(1000);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttleNetwork) await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(screen.storeUrl) && request.resourceType() === 'fetch') {
        sent.push(`${request.method()} ${unsigned(request.url())}`);
      }
    });
    await page.addInitScript(
      ([card, tappable]) => {
        const timed = window as Timed;
        const seen = new MutationObserver(() => {
          if (timed.firstCardAt === undefined && document.querySelector(card)) {
            timed.firstCardAt = -1;
            requestAnimationFrame(() => (timed.firstCardAt = performance.now()));
          }
          if (timed.tappableAt === undefined && document.querySelector(tappable)) {
            timed.tappableAt = -1;
            seen.disconnect();
            requestAnimationFrame(() => (timed.tappableAt = performance.now()));
          }
        });
        seen.observe(document, { childList: true, subtree: true });
      },
      [screen.card, screen.tappable] as const,
    );
    await page.goto(screen.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => ((window as Timed).tappableAt ?? -1) > 0, null, {
      timeout: 120_000,
      polling: 100,
    });
    // The requests that follow the first screen (cart counts, wishlist) are part of the start.
    await page.waitForTimeout(1500);
    const times = await page.evaluate(() => ({
      firstCardMs: (window as Timed).firstCardAt ?? NaN,
      tappableMs: (window as Timed).tappableAt ?? NaN,
    }));
    const twice = sent.filter((request, index) => sent.indexOf(request) !== index).length;
    return { ...times, twice };
  } finally {
    await context.close();
  }
}

/** The first paint's inline scripts and styles in the built index.html, gzip -9. */
export function firstPaintBytes(builtApp: string): number {
  const html = readFileSync(join(builtApp, 'index.html'), 'utf8');
  const inline = (pattern: RegExp) => pattern.exec(html)?.[1] ?? '';
  const parts = [
    inline(/<style id="first-paint-style">([\s\S]*?)<\/style>/),
    inline(/<script id="first-paint-keys">([\s\S]*?)<\/script>/),
    inline(/<script id="first-paint">([\s\S]*?)<\/script>/),
  ].join('');
  return parts ? gzipSync(parts, { level: 9 }).length : NaN;
}
