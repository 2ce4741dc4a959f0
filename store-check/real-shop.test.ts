/*
 * Runs the store check against one live shop, first as it is set up and then with each row of the
 * breakage table applied, and compares the findings and exit codes. The shop is started once and
 * shared, so order matters: the first group runs the check before and after the web build's origin
 * is stored in the shop, and a row's change is undone before the next row starts. Where a change
 * may show up late, the shop is polled until its answer reflects it.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findRealShopSources, startRealShop, type RealShop } from '../real-shop/harness';
import { REPO_ROOT } from '../real-shop/sources';
import type { Finding } from './findings';
import { runChecks, type CheckRun } from './runner';
import { shopBreakages, type Breakage } from './real-shop-breakages';

// The store check against one real WordPress + WooCommerce with the companion plugin, broken
// in the ways real shops are broken, one way per row and mended after it. Skipped, with the
// reason, where the shop's sources or programs are not here.

const sources = findRealShopSources();
/**
 * Holds a text only when the lookup gave an object with a missing property; undefined means the
 * tests below run.
 */
const missing = 'missing' in sources ? sources.missing : undefined;
if (missing) console.warn(`[real-shop] store check skipped: missing ${missing}`);

const APP_ORIGIN = 'http://127.0.0.1:8100';

/**
 * Keeps the reason in the line, so a failed comparison with an empty list prints what the check
 * found.
 */
const lines = (findings: Finding[], mark: Finding['mark']) =>
  findings.filter((f) => f.mark === mark).map((f) => `${f.check} · ${f.item}: ${f.reason}`);
/**
 * Leaves the reason out, because the table's rows list their ✗ lines as "group · item" alone.
 */
const failing = (run: CheckRun) =>
  run.findings.filter((f) => f.mark === 'fail').map((f) => `${f.check} · ${f.item}`);

describe.skipIf(missing !== undefined)('the store check against a real shop', () => {
  let shop: RealShop;
  // A function because shop is assigned in beforeAll, after the describe bodies have run; reading
  // shop.url while the tests are collected would throw.
  const options = () => ({ address: shop.url, appOrigin: APP_ORIGIN, timeoutSeconds: 8 });
  beforeAll(async () => {
    shop = await startRealShop({ plugins: [join(REPO_ROOT, 'companion-plugin')] });
  });
  // shop stays undefined when its start fails; the optional call then does nothing instead of
  // adding a second error.
  afterAll(() => shop?.close());

  describe('as the shop is set up', () => {
    let withoutOrigin: CheckRun;
    let run: CheckRun;
    let otherHost: CheckRun;
    beforeAll(async () => {
      // Must run before the PHP below stores the origin: the CORS test expects this run to find it
      // missing.
      withoutOrigin = await runChecks(options());
      await shop.evalPhp(`
        Kestrel_Settings::register_settings();
        update_option('kestrel_cors_origins', ${JSON.stringify(APP_ORIGIN)});
      `);
      run = await runChecks(options());
      // The same server under another host name and without an app origin, so the home address is
      // the one ✗ expected of this run.
      otherHost = await runChecks({
        address: shop.url.replace('127.0.0.1', 'localhost'),
        timeoutSeconds: 8,
      });
    });

    it('finds nothing that blocks the app once the web build has its origin', () => {
      expect(lines(run.findings, 'fail')).toEqual([]);
      expect(lines(run.findings, 'warn')).toEqual([]);
      expect(run.exitCode).toBe(0);
    });

    it('names the missing CORS origin before the plugin has it', () => {
      expect(lines(withoutOrigin.findings, 'fail')).toEqual([
        expect.stringMatching(
          /^Web build · CORS: no CORS with credentials for http:\/\/127\.0\.0\.1:8100 on admin-ajax/,
        ),
      ]);
      expect(withoutOrigin.exitCode).toBe(1);
    });

    it('names the home address when the app is built for another host of the shop', () => {
      expect(lines(otherHost.findings, 'fail')).toEqual([
        `Address · home address: WordPress's home address is ${shop.url}, not ${shop.url.replace('127.0.0.1', 'localhost')} (the REST index); the shop checks signatures and sets cookies for its home address`,
      ]);
      expect(otherHost.findings).toContainEqual(
        expect.objectContaining({
          item: 'access',
          mark: 'warn',
          reason: expect.stringMatching(/^refused for the home address .*Invalid signature/),
        }),
      );
      expect(otherHost.exitCode).toBe(1);
    });

    it('reads the home address from the shop and leaves the cart as it was', () => {
      expect(run.findings).toContainEqual(
        expect.objectContaining({ item: 'home address', mark: 'pass' }),
      );
      expect(run.findings).toContainEqual(
        expect.objectContaining({ item: 'kestrel-remove_cart_item', mark: 'pass' }),
      );
    });

    it("tells the seed's classic cart and checkout pages", () => {
      expect(run.findings).toContainEqual(
        expect.objectContaining({
          item: 'cart and checkout pages',
          mark: 'pass',
          reason: expect.stringMatching(/^classic cart, classic checkout: /),
        }),
      );
    });
  });

  /** Waits until the shop answers as broken (or mended), for a breakage that says how to see it. */
  async function untilShown(breakage: Breakage, broken: boolean): Promise<void> {
    if (!breakage.shows) return;
    const { path, broken: shows } = breakage.shows;
    const until = performance.now() + 15_000;
    // Loops while the answer's state differs from the wanted one, so one predicate serves both
    // directions: breaking waits for true, mending for false.
    while (shows(await (await fetch(shop.url + path)).text()) !== broken) {
      if (performance.now() > until) throw new Error(`the shop never showed ${breakage.name}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }

  describe('broken as real shops are', () => {
    beforeAll(async () => {
      // Stored again so that the rows do not depend on the first group having run; without it the
      // CORS line would join a row's ✗ lines.
      await shop.evalPhp(`
        Kestrel_Settings::register_settings();
        update_option('kestrel_cors_origins', ${JSON.stringify(APP_ORIGIN)});
      `);
    });

    it.each(shopBreakages)(
      '$name: the ✗ lines, the cause named and its fix',
      async (breakage: Breakage) => {
        await shop.evalPhp(breakage.breakPhp);
        let run: CheckRun;
        let started: number;
        // The wait for the breakage sits inside the try, so the shop is mended even when the
        // breakage never shows or the check throws; the next row uses the same shop.
        try {
          await untilShown(breakage, true);
          started = performance.now();
          // A row's address replaces the shop's own, e.g. the one ending in /shop for the
          // sub-folder row; a row without one spreads undefined, which adds nothing.
          run = await runChecks({ ...options(), ...breakage.address?.(shop) });
        } finally {
          await shop.evalPhp(breakage.mendPhp);
          await untilShown(breakage, false);
        }
        const seconds = (performance.now() - started) / 1000;
        // Passed to expect as its message, so a row with the wrong ✗ lines also shows the
        // warnings, reasons and fixes of the run.
        const said = run.findings
          .filter((f) => f.mark !== 'pass')
          .map((f) => `${f.check} · ${f.item}: ${f.reason} → ${f.fix ?? ''}`)
          .join('\n');
        expect(failing(run), said).toEqual(breakage.failing);
        expect(run.exitCode).toBe(breakage.failing.length > 0 ? 1 : 0);
        if (breakage.names) {
          const [line, reason, fix] = breakage.names;
          const named = run.findings.find((f) => `${f.check} · ${f.item}` === line);
          expect(named?.reason).toMatch(reason);
          // A finding without a fix is compared as an empty string, so a row can assert with /^$/
          // that none is given.
          expect(named?.fix ?? '').toMatch(fix);
        }
        if (breakage.mostSeconds) expect(seconds).toBeLessThan(breakage.mostSeconds);
      },
      120_000,
    );
  });
});
