import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { mirrorAddress } from '../src/providers/service/catalogue/catalogue-road';
import { COMPANION_PLUGIN_DIR, action, type Keys } from '../real-shop/plugin-sides';
import { findRealShopSources, startRealShop } from '../real-shop/harness';
import { appSigner } from '../real-shop/test-support';
import { Browser } from '../real-shop/wire';
import { writeCounter } from '../real-shop/write-counter';
import { closedLoop, startPageCache, type Load } from './load';
import { formatTable, type Row } from './table';

// The catalogue's roads on the real shop under load: the app's signed road, WooCommerce's
// public Store API and the plugin's cacheable road, straight to PHP (answered from the plugin's
// stored copy, and rendered anew) and behind nginx's proxy_cache; the database writes a read
// makes; and how soon a price change comes through the cache. BENCH_CLIENTS (32) clients,
// BENCH_LOAD_SECONDS (10) per figure, 12 PHP workers.

const CLIENTS = Number(process.env['BENCH_CLIENTS'] ?? 32);
const SECONDS = Number(process.env['BENCH_LOAD_SECONDS'] ?? 10);
const WORKERS = 12;
/** The lifetimes the price-change figure runs with, set as a shop owner sets them. */
const MAX_AGE = 5;
const STALE = 2;
/** The question every road is asked: Home's first page of products. */
const ENDPOINT = '/wp-json/wc/v2/products?';
const FILTER = { page: 1 };

/** Short runs per road straight to PHP, taken in turns. */
const TURNS = 4;

/** A road measured in turns, with what must be set up for it and put back after. */
interface Road {
  address: () => string;
  before?: () => Promise<unknown>;
  after?: () => Promise<unknown>;
}

/**
 * The roads measured TURNS times each in turn, SECONDS / TURNS at a time, so that a change in
 * the machine's load (other builds come and go) falls on every road alike: reads per second
 * averaged over the turns, the highest p99 of them.
 */
async function inTurns(roads: Road[]): Promise<Load[]> {
  const runs: Load[][] = roads.map(() => []);
  for (let turn = 0; turn < TURNS; turn++) {
    for (const [index, road] of roads.entries()) {
      await road.before?.();
      runs[index]!.push(await closedLoop(CLIENTS, SECONDS / TURNS, road.address));
      await road.after?.();
    }
  }
  return runs.map((turns) => ({
    perSecond: turns.reduce((sum, run) => sum + run.perSecond, 0) / turns.length,
    failed: turns.reduce((sum, run) => sum + run.failed, 0),
    p99Ms: Math.max(...turns.map((run) => run.p99Ms)),
  }));
}

function loadRow(figure: string, app: Load, reference: Load, target?: string, least?: number): Row {
  return {
    figure: `${figure} (p99 ${app.p99Ms.toFixed(0)} / ${reference.p99Ms.toFixed(0)} ms; failed ${app.failed} / ${reference.failed})`,
    app: app.perSecond,
    reference: reference.perSecond,
    unit: 'count',
    target,
    met: least === undefined ? undefined : (ratio) => ratio >= least,
  };
}

/** The rows, or one row saying why they could not be taken. */
export async function catalogueRoadRows(): Promise<Row[]> {
  const sources = findRealShopSources();
  if ('missing' in sources) {
    return [
      { figure: `Catalogue roads: ${sources.missing}`, app: NaN, reference: NaN, unit: 'count' },
    ];
  }
  const folder = mkdtempSync(join(tmpdir(), 'bench-roads-'));
  const counter = writeCounter(folder);
  const shop = await startRealShop({
    plugins: [COMPANION_PLUGIN_DIR, counter.plugin],
    env: counter.env,
    workers: WORKERS,
  });
  const cache = await startPageCache(shop.url, join(folder, 'nginx'));
  const evalPhp = shop.evalPhp;
  try {
    const keys = ((await action(new Browser(shop.url), 'keys')).json as { keys: Keys }).keys;
    const signer = appSigner(shop.url, keys);
    const signed = () => signer.setUrl('GET', ENDPOINT, FILTER);
    const mirror = mirrorAddress(shop.url, ENDPOINT, FILTER);
    const storeApi = `${shop.url}/wp-json/wc/store/v1/products?per_page=10`;
    const via = (address: string) => (cache ? cache.url + address.slice(shop.url.length) : address);

    const run = (address: () => string) => closedLoop(CLIENTS, SECONDS, address);
    await run(() => mirror); // warm-up: PHP's opcode cache and WooCommerce's caches filled
    const [keyed, store, open, rendered] = await inTurns([
      { address: signed },
      { address: () => storeApi },
      { address: () => mirror },
      // The same reads with no stored copy to answer from: each one rendered through
      // WooCommerce's controller, as the first read of a question after a change is.
      {
        address: () => mirror,
        before: () => evalPhp(`update_option('kestrel_catalogue_max_age', 0);`),
        after: () => evalPhp(`delete_option('kestrel_catalogue_max_age');`),
      },
    ]);
    const rows: Row[] = [
      loadRow(
        `Catalogue reads/s, ${CLIENTS} clients, no cache: signed road; ref = Store API`,
        keyed,
        store,
        '≥ 1.0× (now 0.68×)',
      ),
      loadRow(
        `Catalogue reads/s, ${CLIENTS} clients, no cache: cacheable road; ref = Store API`,
        open,
        store,
        '≥ 1.0×',
        1,
      ),
      loadRow(
        `Catalogue reads/s, ${CLIENTS} clients, no cache, no stored copy (max-age 0): cacheable road; ref = Store API`,
        rendered,
        store,
      ),
    ];
    if (cache) {
      const cachedSigned = await run(() => via(signed()));
      const cachedOpen = await run(() => via(mirror));
      rows.push(
        loadRow(
          `Catalogue reads/s, ${CLIENTS} clients, behind nginx proxy_cache: cacheable road; ref = signed road`,
          cachedOpen,
          cachedSigned,
          '≥ 10×',
          10,
        ),
      );
    } else {
      rows.push({
        figure: `Behind a page cache: nginx is not installed (${'apt-get install nginx'})`,
        app: NaN,
        reference: NaN,
        unit: 'count',
      });
    }
    rows.push(...(await writeRows(counter, signed, mirror)));
    if (cache) rows.push(await priceChangeRow(evalPhp, via(mirror), via, shop.url));
    return rows;
  } finally {
    await cache?.close();
    await shop.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Database writes per read on each road, over 40 reads one after another. */
async function writeRows(
  counter: ReturnType<typeof writeCounter>,
  signed: () => string,
  mirror: string,
): Promise<Row[]> {
  const reads = 40;
  const per = async (address: () => string, marker: string) => {
    counter.clear();
    for (let i = 0; i < reads; i++) await (await fetch(address())).arrayBuffer();
    const logged = counter.read().filter((line) => line.uri.includes(marker));
    return logged.reduce((sum, line) => sum + line.writes.length, 0) / Math.max(1, logged.length);
  };
  const keyed = await per(signed, '/wc/v2/products?');
  const open = await per(() => mirror, '/kestrel/v1/catalogue/');
  return [
    {
      figure: `Database writes per catalogue read (${reads} reads): cacheable road; ref = signed road`,
      app: open,
      reference: keyed,
      unit: 'count',
      target: '0',
      met: (_ratio, value) => value === 0,
    },
  ];
}

interface Listed {
  id: number;
  type: string;
  price: string;
}

/**
 * Milliseconds from a price change until a client asking through the cache every 100 ms sees
 * it on the product screen's read. The lifetimes are set first, and the product's address was
 * never asked before, so the cache keeps it for those lifetimes.
 */
async function priceChangeRow(
  evalPhp: (code: string) => Promise<string>,
  cachedList: string,
  cached: (address: string) => string,
  shopUrl: string,
): Promise<Row> {
  await evalPhp(
    `update_option('kestrel_catalogue_max_age', ${MAX_AGE}); update_option('kestrel_catalogue_stale', ${STALE});`,
  );
  const listed = (await (await fetch(cachedList)).json()) as Listed[];
  // A simple product: a variable one's price is its variations'.
  const chosen = listed.find((product) => product.type === 'simple');
  if (!chosen) throw new Error('The catalogue answered no simple product');
  const address = cached(mirrorAddress(shopUrl, `/wp-json/wc/v2/products/${chosen.id}?`));
  const read = () =>
    fetch(address)
      .then((answer) => answer.json() as Promise<Listed>)
      .catch((error: unknown) => {
        process.stderr.write(`price poll: ${String(error)}\n`);
        return undefined;
      });
  await read();
  // Part-way through its lifetime in the cache, as a change comes at any time.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const price = (Number(chosen.price) + 1.25).toFixed(2);
  await evalPhp(
    `$p = wc_get_product(${chosen.id}); $p->set_regular_price('${price}'); $p->set_sale_price(''); $p->save();`,
  );
  const changed = Date.now();
  let seen = NaN;
  while (Date.now() - changed < (MAX_AGE + STALE + 10) * 1000) {
    if ((await read())?.price === price) {
      seen = Date.now() - changed;
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    figure: `A price change seen through the cache (max-age ${MAX_AGE} s, stale-while-revalidate ${STALE} s); ref = max-age`,
    app: seen,
    reference: MAX_AGE * 1000,
    unit: 'ms',
    target: `≤ ${MAX_AGE} s`,
    met: (ratio) => ratio <= 1,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  catalogueRoadRows()
    .then((rows) => console.log(formatTable(rows)))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    });
}
