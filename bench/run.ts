import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium-path';
import { BULK_CATEGORY } from './catalogue';
import { audit, reportPath, type LighthouseScores } from './lighthouse';
import { coldStart, listWeight, type ColdStart, type ListWeight, type Screen } from './measure';
import { builtApp, projectRoot, resultsDir, startBenchServers } from './servers';
import { formatTable, median, type Row } from './table';

// `npm run bench`: the app's start-up, bundle, Lighthouse scores and list weight, each beside a
// reference page measured in the same run. BENCH_RUNS (5) cold starts of each, alternating;
// BENCH_LIGHTHOUSE_RUNS (3); BENCH_PRODUCTS (1000) products added to the demo catalogue.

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

const APP_CARD = 'article.card, app-product-entries .entries > li';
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
  const tile = page.getByRole('button', { name: BULK_CATEGORY.name, exact: true });
  await tile.click({ timeout: 60_000 });
}

async function main(): Promise<void> {
  const started = Date.now();
  process.stderr.write(`Seeding ${PRODUCTS} more products and building the app…\n`);
  const servers = await startBenchServers(PRODUCTS);
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const store = encodeURIComponent(servers.storeUrl);
    const app: Screen = { url: servers.appUrl, card: APP_CARD };
    const bare: Screen = { url: `${servers.referenceUrl}/?store=${store}`, card: PLAIN_CARD };
    const plainList = `${servers.referenceUrl}/?store=${store}&cards=${LIST_CARDS}`;

    process.stderr.write('Cold starts on the phone network');
    const phone = await alternate(
      RUNS,
      () => coldStart(browser, app, true),
      () => coldStart(browser, bare, true),
    );
    process.stderr.write('\nCold starts with local files');
    const local = await alternate(
      RUNS,
      () => coldStart(browser, app, false),
      () => coldStart(browser, bare, false),
    );

    process.stderr.write('\nLighthouse');
    const lighthouse = await alternate<LighthouseScores>(
      LIGHTHOUSE_RUNS,
      () => audit(app.url, reportPath(resultsDir, 'home')),
      () => audit(bare.url, reportPath(resultsDir, 'plain')),
    );

    process.stderr.write('\nLists of 1,000 products');
    const plain = await listWeight(
      browser,
      (page) => page.goto(plainList).then(),
      PLAIN_CARD,
      LIST_CARDS,
    );
    const home = await listWeight(
      browser,
      (page) => page.goto(app.url).then(),
      APP_CARD,
      LIST_CARDS,
    );
    const listing = await listWeight(
      browser,
      (page) => openCategory(page, servers.appUrl),
      'app-product-entries .entries > li',
      LIST_CARDS,
    );
    process.stderr.write('\n');

    const firstStart = phone.apps[0]!;
    const initialGzip = gzipBytes(firstStart, builtApp);
    const initialSent = firstStart.scripts.reduce((sum, s) => sum + s.transfer, 0);
    const initialRaw = firstStart.scripts.reduce((sum, s) => sum + s.decoded, 0);
    const plainGzip = gzipBytes(phone.references[0]!, join(projectRoot, 'bench/pages'));
    const ms = (starts: ColdStart[]) => median(starts.map((s) => s.firstCardMs));

    const rows: Row[] = [
      {
        figure: 'Cold start to the first product card, phone network',
        app: ms(phone.apps),
        reference: ms(phone.references),
        unit: 'ms',
        target: '≤ 1.15×',
        met: (ratio) => ratio <= 1.15,
      },
      {
        figure: 'Cold start with the files local (CPU 4× only)',
        app: ms(local.apps),
        reference: ms(local.references),
        unit: 'ms',
        target: '≤ 1.5×',
        met: (ratio) => ratio <= 1.5,
      },
      {
        figure: `Initial JavaScript, gzip -9 (${firstStart.scripts.length} files; sent ${kb(initialSent)}, raw ${kb(initialRaw)}); ref = budget`,
        app: initialGzip,
        reference: INITIAL_JS_BUDGET,
        unit: 'bytes',
        target: '≤ 1.00× (150 KB)',
        met: (ratio) => ratio <= 1,
      },
      ...lighthouseRows(lighthouse),
      ...listRows('Home', home, plain),
      ...listRows('Category listing', listing, plain),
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
      JSON.stringify({ phone, local, lighthouse, home, listing, plain, initialGzip }, null, 2),
    );
  } finally {
    await browser.close();
    await servers.close();
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

function lighthouseRows(runs: { apps: LighthouseScores[]; references: LighthouseScores[] }): Row[] {
  const of = (list: LighthouseScores[], key: keyof LighthouseScores) =>
    median(list.map((run) => run[key]));
  const scoreRow = (key: 'performance' | 'accessibility', target: number): Row => ({
    figure: `Lighthouse mobile, Home: ${key}`,
    app: of(runs.apps, key),
    reference: of(runs.references, key),
    unit: 'score',
    target: `≥ ${target}`,
    met: (_ratio, app) => app >= target,
  });
  const timeRow = (key: 'fcpMs' | 'lcpMs', name: string): Row => ({
    figure: `Lighthouse mobile, Home: ${name}`,
    app: of(runs.apps, key),
    reference: of(runs.references, key),
    unit: 'ms',
  });
  return [
    scoreRow('performance', 95),
    scoreRow('accessibility', 100),
    timeRow('fcpMs', 'first contentful paint'),
    timeRow('lcpMs', 'largest contentful paint'),
    {
      figure: 'Lighthouse mobile, Home: layout shift (CLS)',
      app: of(runs.apps, 'cls'),
      reference: of(runs.references, 'cls'),
      unit: 'cls',
      target: '≤ 0.02',
      met: (_ratio, app) => app <= 0.02,
    },
  ];
}

function listRows(name: string, list: ListWeight, plain: ListWeight): Row[] {
  const cards = `${name}, ${list.cards} cards (plain ${plain.cards})`;
  return [
    {
      figure: `${cards}: DOM nodes`,
      app: list.nodes,
      reference: plain.nodes,
      unit: 'count',
      target: '≤ 2×',
      met: (ratio) => ratio <= 2,
    },
    {
      figure: `${cards}: JS heap after GC`,
      app: list.heapBytes,
      reference: plain.heapBytes,
      unit: 'bytes',
      target: '≤ 3×',
      met: (ratio) => ratio <= 3,
    },
    {
      figure: `${cards}: event listeners`,
      app: list.listeners,
      reference: plain.listeners,
      unit: 'count',
    },
    {
      figure: `${name}: frame time p95 while scrolling (CPU 4×; ${Math.round(list.scrolledPx)} px)`,
      app: list.frameP95,
      reference: plain.frameP95,
      unit: 'ms',
      target: '≤ 16.7 ms',
      met: (_ratio, app) => app <= 16.7,
    },
  ];
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
