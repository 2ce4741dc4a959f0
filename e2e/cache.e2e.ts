/*
 * Browser tests of a service worker that keeps the app's files in a versioned cache store. The
 * first group runs on a private copy of the build, so it can change files on the server or replace
 * the worker; the second runs beside the demo shop and covers offline starts and shop requests.
 * Both groups first make an online visit that waits until the page and its main script are stored,
 * since going offline or changing a file earlier would race the worker. The stores are read
 * through the page itself.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';
import { startAppServer } from '../demo-store/app-server';
import { SEED_PRODUCTS, seedProductId } from '../demo-store/seed/catalogue';
import { openFromMenu } from './support/account-support';
import { expect, test } from './support/fixtures';

/**
 * These must equal the store names the worker uses. With a wrong name storedIn returns an empty
 * list, and the checks that something is not stored would pass without testing anything.
 */
const V1 = 'read-through-cache-v1';
const V2 = 'read-through-cache-v2';
const BUILT = join(process.env['E2E_BUILD_DIR'] ?? 'dist/e2e', 'browser');

/** Every response store of the page's origin and the addresses it holds. */
function storeContents(page: Page): Promise<Record<string, string[]>> {
  // Cache storage belongs to the page's origin, so this runs inside the page. It returns plain
  // address strings because Cache and Request objects cannot be passed out of evaluate.
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const store = await caches.open(name);
      contents[name] = (await store.keys()).map((request) => request.url);
    }
    return contents;
  });
}

/**
 * A store that does not exist yet reads as empty, so callers can poll before the worker has
 * created it.
 */
function storedIn(page: Page, name: string): Promise<string[]> {
  return storeContents(page).then((contents) => contents[name] ?? []);
}

/** Opens the app and waits until the worker controls it and has stored the page and its script. */
async function visitOnce(page: Page, appUrl: string): Promise<{ page: string; script: string }> {
  await page.goto(appUrl);
  // The script's name comes from the served page because the build may change what follows
  // "main-".
  const src = await page.locator('script[src^="main-"]').getAttribute('src');
  const stored = { page: `${appUrl}/`, script: `${appUrl}/${src}` };
  // Storing happens in the background, hence the poll. Other stored files and their order do not
  // matter.
  await expect
    .poll(() => storedIn(page, V1), { timeout: 15_000 })
    .toEqual(expect.arrayContaining([stored.page, stored.script]));
  return stored;
}

/**
 * Fetching from inside the page sends the request through the worker that controls it; a request
 * made by the test process would go round the worker.
 */
function pageFetch(page: Page, path: string, method = 'GET') {
  return page.evaluate(
    async ({ path, method }) => {
      // fetch throws when a GET carries a body, so only other methods get one.
      const response = await fetch(path, { method, body: method === 'GET' ? undefined : 'a=1' });
      return { status: response.status, body: await response.text() };
    },
    { path, method },
  );
}

/**
 * A copy of the built app on an origin of its own, so a test can change the files on the
 * server (the shared build stays as it is). The shop does not serve this origin; these tests
 * look at the app's own files only.
 */
const copyTest = test.extend<{ copy: { url: string; dir: string } }>({
  // eslint-disable-next-line no-empty-pattern
  copy: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'app-copy-'));
    cpSync(BUILT, dir, { recursive: true });
    const server = await startAppServer({ root: dir });
    await use({ url: server.url, dir });
    // The server stops before its folder is deleted, so it never serves from a half-removed
    // directory.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

copyTest.describe('read-through cache of the app files', () => {
  copyTest(
    'serves the second load from its store, even after the files changed on the server',
    async ({ page, copy }) => {
      const stored = await visitOnce(page, copy.url);
      await expect(page).toHaveTitle('Home – Demo Shop');

      // The new title tells the two sources apart: a reload answered by the server would show
      // "Changed on the server".
      writeFileSync(join(copy.dir, 'index.html'), '<title>Changed on the server</title>');
      const reload = await page.reload();
      expect(reload?.fromServiceWorker()).toBe(true);
      await expect(page).toHaveTitle('Home – Demo Shop');
      expect(await storedIn(page, V1)).toEqual(
        expect.arrayContaining([stored.page, stored.script]),
      );
    },
  );

  copyTest('passes a 404 on without storing it', async ({ page, copy }) => {
    await visitOnce(page, copy.url);
    expect(await pageFetch(page, '/assets/late.json')).toEqual({ status: 404, body: 'Not found' });
    expect(await storedIn(page, V1)).not.toContain(`${copy.url}/assets/late.json`);

    // The same address now exists on the server. Had the earlier 404 been kept, the next fetch
    // would still return it instead of 200.
    writeFileSync(join(copy.dir, 'assets/late.json'), '{"here":true}');
    expect(await pageFetch(page, '/assets/late.json')).toEqual({
      status: 200,
      body: '{"here":true}',
    });
  });

  copyTest('never answers a POST from its store', async ({ page, copy }) => {
    await visitOnce(page, copy.url);
    // The GET puts the file in the store first; without a stored copy the POST below would prove
    // nothing.
    const stored = await pageFetch(page, '/assets/i18n/english.json');
    expect(stored.status).toBe(200);
    expect(await storedIn(page, V1)).toContain(`${copy.url}/assets/i18n/english.json`);

    // The app's server takes no POST: its refusal proves the answer came from the network.
    const posted = await pageFetch(page, '/assets/i18n/english.json', 'POST');
    expect(posted).toEqual({ status: 404, body: 'Not found' });
  });

  copyTest(
    'deletes the v1 store when a worker of cache version 2 takes over',
    async ({ page, copy }) => {
      await visitOnce(page, copy.url);
      // Overwrites the worker script in the copy with one bundled for version 2. The source is
      // given as text and has no location of its own, so resolveDir tells esbuild where to find
      // './worker-scope'.
      await build({
        stdin: {
          contents: `import { startReadThroughCache } from './worker-scope';
          startReadThroughCache(self as never, 2);`,
          resolveDir: resolve('src/service-worker'),
          loader: 'ts',
        },
        outfile: join(copy.dir, 'read-through-worker.js'),
        bundle: true,
        format: 'iife',
        target: 'es2022',
        logLevel: 'warning',
      });
      // Asks for the update check at once; the browser then finds a script whose bytes differ and
      // installs it.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });

      // The page stays open while this polls, so the new worker has to take over without waiting
      // for it to close.
      await expect.poll(() => storeContents(page).then(Object.keys)).not.toContain(V1);
      await page.reload();
      await expect.poll(() => storedIn(page, V2)).toContain(`${copy.url}/`);
      // An exact list, so a leftover store under another name would fail too.
      expect(Object.keys(await storeContents(page))).toEqual([V2]);
    },
  );
});

test.describe('read-through cache beside the shop', () => {
  test('opens the app without a network after one online visit', async ({ shop, page }) => {
    await shop.open();
    await expect(shop.screen().locator('.card')).toHaveCount(10);
    await visitOnce(page, shop.appUrl);

    await page.context().setOffline(true);
    const reload = await page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    const home = shop.screen();
    await expect(home.locator('.home-header .title')).toHaveText('Home');
    // The shop is out of reach too: Home says the device is offline and offers a retry.
    await expect(home.getByRole('alert')).toContainText('You are offline');
    await expect(home.getByRole('button', { name: 'Retry' })).toBeVisible();

    await page.context().setOffline(false);
    await home.getByRole('button', { name: 'Retry' }).click();
    await expect(home.locator('.card')).toHaveCount(10);
  });

  test('opens every screen without a network after one online visit', async ({ shop, page }) => {
    await shop.open();
    await expect(shop.screen().locator('.card')).toHaveCount(10);
    await visitOnce(page, shop.appUrl);
    // Once started, the app fetches every screen's code, through the worker, which keeps it.
    let loadedBefore = -1;
    await expect
      .poll(
        async () => {
          // Resource timing lists what this page load has fetched; scripts from other origins are
          // left out.
          const loaded = await page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .map((entry) => entry.name)
              .filter((name) => name.startsWith(location.origin) && name.endsWith('.js')),
          );
          const stored = await storedIn(page, V1);
          // Settled means the script count equals that of the previous round and each script is
          // stored. With counts of 12, 15 and 15, the third round is the first that can pass. The
          // starting value of -1 keeps the first round from passing.
          const settled =
            loaded.length === loadedBefore && loaded.every((name) => stored.includes(name));
          loadedBefore = loaded.length;
          return settled;
        },
        { intervals: [500], timeout: 15_000 },
      )
      .toBe(true);

    await page.context().setOffline(true);
    await page.reload();
    await expect(shop.screen().locator('.home-header .title')).toHaveText('Home');
    // Screens never opened before, their code read from the worker's store.
    await openFromMenu(shop, 'Register Account');
    await expect(shop.screen().locator('ion-title')).toHaveText('Register Account');
    await openFromMenu(shop, 'Log In');
    await expect(shop.screen().locator('ion-title')).toHaveText('Log In');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('never answers a request of the shop from its store', async ({ shop, page }) => {
    const shopAnswers: { url: string; fromWorker: boolean }[] = [];
    // Attached before the app opens, so the answers of the first load are recorded as well.
    page.on('response', (response) => {
      if (response.url().startsWith(shop.storeUrl)) {
        shopAnswers.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
      }
    });
    await shop.open();
    await expect(shop.screen().locator('.card')).toHaveCount(10);
    await visitOnce(page, shop.appUrl);
    const cartButton = shop.screen().locator('app-cart-button');
    // The starting point for the later check: an empty cart shows no count.
    await expect(cartButton.locator('.count')).toHaveCount(0);

    // The cart changes on the shop; the next start must show the shop's answer, not a copy.
    const simple = SEED_PRODUCTS.find(
      (p) => !p.variations && !p.external && !p.grouped && p.stock !== 0,
    );
    if (!simple) throw new Error('the seed needs a simple product in stock');
    await shop.addToCart(seedProductId(simple.name), 2);
    await page.reload();
    await expect(shop.screen().locator('app-cart-button .count')).toHaveText('2');

    // Without at least one recorded answer, the filter below would give an empty list and pass for
    // nothing. The stored addresses get the same guard.
    expect(shopAnswers.length).toBeGreaterThan(0);
    expect(shopAnswers.filter((answer) => answer.fromWorker)).toEqual([]);
    const everyStored = Object.values(await storeContents(page)).flat();
    expect(everyStored.length).toBeGreaterThan(0);
    // The trailing slash matters: without it, an origin on port 400 would also match one on port
    // 4000.
    expect(everyStored.filter((url) => !url.startsWith(`${shop.appUrl}/`))).toEqual([]);
  });
});
