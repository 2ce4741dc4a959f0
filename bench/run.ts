import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium-path';
import { BULK_CATEGORY } from './catalogue';
import { catalogueRoadRows } from './catalogue-roads';
import { audit, reportPath, type LighthouseScores } from './lighthouse';
import { FIRST_PAINT_BUDGET } from '../scripts/first-paint.mjs';
import { heapPerVisit, productOpenTbt } from './interactions';
import { coldStart, listWeight, type ColdStart, type ListWeight, type Screen } from './measure';
import { startRealShopTarget } from './real-shop-target';
import { heapRows, lighthouseRows, listRows, startRows, warmRows } from './rows';
import { builtApp, projectRoot, resultsDir, startBenchServers } from './servers';
import { firstPaintBytes, timedStart } from './startup';
import { formatTable, median, type Row } from './table';

// `npm run bench`: the app's start-up, bundle, Lighthouse scores and list weight, each beside a
// reference page measured in the same run. BENCH_RUNS (5) cold and warm starts of each,
// alternating, on the demo store and on a real shop; BENCH_LIGHTHOUSE_RUNS (3); BENCH_PRODUCTS
// (1000) products added to the demo catalogue; BENCH_VISITS (90) product visits for the heap,
// after BENCH_WARMUP_VISITS (30).

function count(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number ≥ 1`);
  return value;
}

const RUNS = count('BENCH_RUNS', 5);
const LIGHTHOUSE_RUNS = count('BENCH_LIGHTHOUSE_RUNS', 3);
const PRODUCTS = count('BENCH_PRODUCTS', 1000);
const LIST_CARDS = 1000;
const INITIAL_JS_BUDGET = 150 * 1024;

/** Any first card: the first paint's, or the app's own. */
const APP_CARD = 'article.card, app-product-entries .entries > li';
/** The app's own card, its controls live. */
const APP_TAPPABLE = 'ion-nav article.card, ion-nav app-product-entries .entries > li';
const VISITS = count('BENCH_VISITS', 90);
const WARMUP_VISITS = count('BENCH_WARMUP_VISITS', 30);
const LIST_MINUTES = 5;
const PLAIN_CARD = 'article.card';

async function alternate<T>(runs: number, app: () => Promise<T>, reference: () => Promise<T>) {
  const apps: T[] = [];
  const references: T[] = [];
  for (let i = 0; i < runs; i++) {
    apps.push(await app());
    references.push(await reference());
    process.stderr.write('.');
  }
  return { apps, references };
}

/** Sizes of the scripts a start fetched, gzip -9 as a static host would keep them. */
function gzipBytes(start: ColdStart, root: string): number {
  return start.scripts.reduce((sum, script) => {
    const file = readFileSync(join(root, decodeURIComponent(script.path)));
    return sum + gzipSync(file, { level: 9 }).length;
  }, 0);
}

async function openCategory(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  // The app's own tile: the first paint's, drawn before, gives way to it.
  const tile = page
    .locator('ion-nav')
    .getByRole('button', { name: BULK_CATEGORY.name, exact: true });
  await tile.click({ timeout: 60_000 });
}

/** A shop's start-up rows: cold starts on the phone network and with local files, alternating. */
async function startUp(
  browser: Browser,
  shop: { appUrl: string; referenceUrl: string; storeUrl: string },
  warm = false,
) {
  const store = encodeURIComponent(shop.storeUrl);
  const app = { url: shop.appUrl, card: APP_CARD, tappable: APP_TAPPABLE, storeUrl: shop.storeUrl };
  const bare = {
    url: `${shop.referenceUrl}/?store=${store}`,
    card: PLAIN_CARD,
    tappable: PLAIN_CARD,
    storeUrl: shop.storeUrl,
  };
  const phone = await alternate(
    RUNS,
    () => timedStart(browser, app, true, warm),
    () => timedStart(browser, bare, true, warm),
  );
  const local = await alternate(
    RUNS,
    () => timedStart(browser, app, false, warm),
    () => timedStart(browser, bare, false, warm),
  );
  return { phone, local };
}

async function main(): Promise<void> {
  const started = Date.now();
  process.stderr.write(`Seeding ${PRODUCTS} more products and building the app…\n`);
  const servers = await startBenchServers(PRODUCTS);
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  let realShop: Awaited<ReturnType<typeof startRealShopTarget>> | undefined;
  try {
    const store = encodeURIComponent(servers.storeUrl);
    const app: Screen = { url: servers.appUrl, card: APP_CARD };
    const bare: Screen = { url: `${servers.referenceUrl}/?store=${store}`, card: PLAIN_CARD };
    const plainList = `${servers.referenceUrl}/?store=${store}&cards=${LIST_CARDS}`;

    process.stderr.write('Cold starts, demo store');
    const demo = await startUp(browser, servers);
    process.stderr.write('\nWarm starts');
    const warm = await startUp(browser, servers, true);
    // The scripts the app fetched before its own cards were in: the initial download.
    const tappableStart = await coldStart(browser, { url: app.url, card: APP_TAPPABLE }, true);
    const plainStart = await coldStart(browser, bare, true);

    process.stderr.write('\nLighthouse');
    const lighthouse = await alternate<LighthouseScores>(
      LIGHTHOUSE_RUNS,
      () => audit(app.url, reportPath(resultsDir, 'home')),
      () => audit(bare.url, reportPath(resultsDir, 'plain')),
    );

    process.stderr.write('\nLists of 1,000 products');
    const plain = await capped(
      listWeight(browser, (page) => page.goto(plainList).then(), PLAIN_CARD, LIST_CARDS),
    );
    const home = await capped(
      listWeight(browser, (page) => page.goto(app.url).then(), APP_TAPPABLE, LIST_CARDS),
    );
    const listing = await capped(
      listWeight(
        browser,
        (page) => openCategory(page, servers.appUrl),
        'app-product-entries .entries > li',
        LIST_CARDS,
      ),
    );
    process.stderr.write('\nOpening products');
    const tbt = median(await repeat(3, () => productOpenTbt(browser, servers.appUrl)));
    const perVisit = await heapPerVisit(browser, servers.appUrl, VISITS, WARMUP_VISITS);

    process.stderr.write('\nThe real shop');
    realShop = await startRealShopTarget();
    const real = 'missing' in realShop ? undefined : await startUp(browser, realShop);
    process.stderr.write('\n');

    const initialGzip = gzipBytes(tappableStart, builtApp);
    const initialSent = tappableStart.scripts.reduce((sum, s) => sum + s.transfer, 0);
    const initialRaw = tappableStart.scripts.reduce((sum, s) => sum + s.decoded, 0);
    const plainGzip = gzipBytes(plainStart, join(projectRoot, 'bench/pages'));

    const rows: Row[] = [
      ...startRows('Demo store', demo.phone, demo.local),
      ...(real
        ? startRows('Real shop', real.phone, real.local)
        : [
            missingRow(
              `Real shop (not started: missing ${(realShop as { missing: string }).missing})`,
            ),
          ]),
      ...warmRows(warm.phone, warm.local),
      {
        figure: 'First paint script + styles inlined in index.html, gzip -9; ref = budget',
        app: firstPaintBytes(builtApp),
        reference: FIRST_PAINT_BUDGET,
        unit: 'bytes',
        target: '≤ 1.00× (15 KB)',
        met: (ratio) => ratio <= 1,
      },
      {
        figure: `Initial JavaScript before the app is tappable, gzip -9 (${tappableStart.scripts.length} files; sent ${kb(initialSent)}, raw ${kb(initialRaw)}); ref = budget`,
        app: initialGzip,
        reference: INITIAL_JS_BUDGET,
        unit: 'bytes',
        target: '≤ 1.00× (150 KB)',
        met: (ratio) => ratio <= 1,
      },
      {
        figure:
          'Opening a product from Home: total blocking time, CPU 4× (median of 3); ref = target',
        app: tbt,
        reference: 150,
        unit: 'ms',
        target: '≤ 150 ms',
        met: (_ratio, value) => value <= 150,
      },
      ...heapRows(perVisit),
      ...lighthouseRows(lighthouse),
      ...listRows('Home', home, plain),
      ...listRows('Category listing', listing, plain),
      ...(await catalogueRoadRows()),
    ];
    const table = formatTable(rows);
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    const header =
      `Measured ${new Date().toISOString().slice(0, 16)} UTC, ${RUNS} alternating cold starts ` +
      `(medians), ${LIGHTHOUSE_RUNS} Lighthouse runs, ${minutes} min. Plain page's JS: ${kb(plainGzip)} gzip.`;
    console.log(`${header}\n\n${table}`);
    writeFileSync(join(resultsDir, 'table.md'), `${header}\n\n${table}\n`);
    writeFileSync(
      join(resultsDir, 'results.json'),
      JSON.stringify(
        { demo, warm, real, lighthouse, home, listing, plain, initialGzip, tbt, perVisit },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
    await servers.close();
    if (realShop && !('missing' in realShop)) await realShop.close();
  }
}

/** A list measured within LIST_MINUTES, or its figures left out. */
async function capped(measured: Promise<ListWeight>): Promise<ListWeight> {
  const none: ListWeight = {
    cards: 0,
    nodes: NaN,
    listeners: NaN,
    heapBytes: NaN,
    frameP95: NaN,
    scrolledPx: 0,
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<ListWeight>((resolve) => {
    timer = setTimeout(() => resolve(none), LIST_MINUTES * 60_000);
  });
  try {
    return await Promise.race([measured, late]);
  } finally {
    clearTimeout(timer);
    process.stderr.write('.');
  }
}

async function repeat<T>(times: number, run: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < times; i++) results.push(await run());
  return results;
}

/** A row for figures that could not be taken, saying why. */
function missingRow(figure: string): Row {
  return { figure, app: NaN, reference: NaN, unit: 'ms' };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
