/*
 * Runs the store check against a real WordPress shop, first without and then with the companion
 * plugin. Each group starts its shop and does its runs once in `beforeAll`; the tests then only
 * read the stored results, as starting a shop for each of them would repeat the same work. The
 * runs with the plugin share one shop whose settings change between them, so their order decides
 * what each run sees.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findRealShopSources, startRealShop, type RealShop } from '../real-shop/harness';
import { REPO_ROOT } from '../real-shop/sources';
import type { Finding } from './findings';
import { runChecks, type CheckRun } from './runner';

// The store check against a real WordPress + WooCommerce, without and with the companion
// plugin. Skipped, with the reason, where the shop's sources or programs are not here.

const sources = findRealShopSources();
/**
 * The sources answer carries a `missing` member only when something is not there; its value
 * becomes the skip reason.
 */
const missing = 'missing' in sources ? sources.missing : undefined;
if (missing) console.warn(`[real-shop] store check skipped: missing ${missing}`);

const APP_ORIGIN = 'http://127.0.0.1:8100';

/**
 * Keeps the reason in each line, so the expectations below also pin the wording.
 */
const lines = (findings: Finding[], mark: Finding['mark']) =>
  findings.filter((f) => f.mark === mark).map((f) => `${f.check} · ${f.item}: ${f.reason}`);

describe.skipIf(missing !== undefined)('the store check against a real shop', () => {
  describe('without the companion plugin', () => {
    let shop: RealShop;
    let run: CheckRun;
    beforeAll(async () => {
      shop = await startRealShop();
      run = await runChecks({ address: shop.url, timeoutSeconds: 30 });
    });
    // `shop` is still undefined if starting it failed, and the hook runs all the same.
    afterAll(() => shop?.close());

    it('names the missing plugin and exits 1', () => {
      expect(run.exitCode).toBe(1);
      expect(lines(run.findings, 'fail')).toEqual([
        expect.stringMatching(/^Companion plugin · kestrel-keys: .*not installed or not active/),
      ]);
    });
  });

  describe('with the companion plugin', () => {
    let shop: RealShop;
    let withoutOrigin: CheckRun;
    let run: CheckRun;
    let otherHost: CheckRun;
    let plainPermalinks: CheckRun;
    // The order matters: the first run must come before the origin is saved, and the permalink
    // change comes last because nothing sets it back.
    beforeAll(async () => {
      shop = await startRealShop({ plugins: [join(REPO_ROOT, 'companion-plugin')] });
      const options = { address: shop.url, appOrigin: APP_ORIGIN, timeoutSeconds: 30 };
      withoutOrigin = await runChecks(options);
      // `JSON.stringify` puts the origin into the PHP code as a quoted string.
      await shop.evalPhp(`
        Kestrel_Settings::register_settings();
        update_option('kestrel_cors_origins', ${JSON.stringify(APP_ORIGIN)});
      `);
      run = await runChecks(options);
      otherHost = await runChecks({
        address: shop.url.replace('127.0.0.1', 'localhost'),
        timeoutSeconds: 30,
      });
      // Switches the shop to plain permalinks for the last run.
      await shop.evalPhp(`update_option('permalink_structure', ''); flush_rewrite_rules();`);
      plainPermalinks = await runChecks({ address: shop.url, timeoutSeconds: 30 });
    });
    afterAll(() => shop?.close());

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
      // The wrong home address is the only failure. The refused signature that follows from it is
      // expected as a warning below, so one cause is not counted as two failures.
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

    // Plain permalinks alone must not block the app: they give a warning, and the exit code stays
    // 0.
    it("tells plain permalinks from the shop's REST link and finds nothing blocking", () => {
      expect(plainPermalinks.findings).toContainEqual(
        expect.objectContaining({
          item: 'order addresses',
          mark: 'warn',
          reason: expect.stringMatching(/^plain permalinks/),
        }),
      );
      expect(lines(plainPermalinks.findings, 'fail')).toEqual([]);
      expect(plainPermalinks.exitCode).toBe(0);
    });

    it('reads the home address from the shop and leaves the cart as it was', () => {
      expect(run.findings).toContainEqual(
        expect.objectContaining({ item: 'home address', mark: 'pass' }),
      );
      expect(run.findings).toContainEqual(
        expect.objectContaining({ item: 'kestrel-remove_cart_item', mark: 'pass' }),
      );
    });
  });
});
