import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILT_FOR_FILE } from '../../scripts/store-address.mjs';
import { mirrorAddress } from '../../src/providers/service/catalogue/catalogue-road';
import type { CheckContext } from '../context';
import { fail, pass, warn, type Finding } from '../findings';
import { OutOfTime, shown } from '../transport';
import { notChecked } from './plugin';

const CHECK = 'Catalogue road';
type Road = 'signed' | 'cacheable';

/** Headers by which page caches and CDNs say an answer went through them. */
export const CACHE_HEADERS = [
  'age',
  'x-cache',
  'x-cache-status',
  'cf-cache-status',
  'x-proxy-cache',
  'x-varnish',
  'x-litespeed-cache',
  'x-fastcgi-cache',
  'x-sucuri-cache',
  'x-nginx-cache',
] as const;

const REBUILD = 'STORE_CATALOGUE_ROAD=cacheable npm run build (see README, "The catalogue road")';

/**
 * Which catalogue road the app's build takes, whether the shop's public catalogue addresses
 * answer cacheably, and whether a page cache stands in front of the shop: the cacheable road
 * lets it answer the catalogue for every shopper alike, which the signed road never can.
 */
export async function checkCatalogueRoad(context: CheckContext): Promise<Finding[]> {
  if (context.pluginMissing) {
    return [notChecked(CHECK, 'cacheable addresses', 'they are the companion plugin’s')];
  }
  const road = await buildRoad(context);
  const address = mirrorAddress(context.options.address, '/wp-json/wc/v2/products?', { page: 1 });
  const first = await context.shop.send(address);
  const findings: Finding[] = [roadFinding(road)];
  const control = first.headers.get('cache-control') ?? '';
  if (first.status !== 200 || !/\bpublic\b/.test(control)) {
    const why =
      first.status === 404
        ? 'the companion plugin on the shop has no cacheable catalogue addresses (an older version)'
        : `${shown(address)} answered ${first.status}${control ? ` with Cache-Control: ${control}` : ''}`;
    const fix = 'Update the companion plugin on the shop.';
    findings.push(
      road === 'cacheable'
        ? fail(CHECK, 'cacheable addresses', `${why}: the app's catalogue reads fail`, fix)
        : warn(CHECK, 'cacheable addresses', why, fix),
    );
    return findings;
  }
  findings.push(
    pass(CHECK, 'cacheable addresses', `the catalogue answers at public addresses (${control})`),
  );
  // Asked again, a cache in front answers from what it kept, and says so.
  const second = await context.shop.send(address);
  const home = await context.shop.send(context.options.address + '/');
  const seen = cacheSigns([second.headers, home.headers]);
  findings.push(cacheFinding(road, seen));
  return findings;
}

function roadFinding(road: Road | undefined): Finding {
  if (road === 'cacheable') {
    return pass(CHECK, 'build', 'the app reads the catalogue on the cacheable road');
  }
  if (road === 'signed') {
    return pass(CHECK, 'build', 'the app reads the catalogue on the signed road (the default)');
  }
  // Not a fault of the shop's: said, not warned about.
  return pass(
    CHECK,
    'build',
    'the app build is not known here (give --app-origin of a web build): one built without STORE_CATALOGUE_ROAD=cacheable reads on the signed road',
  );
}

function cacheFinding(road: Road | undefined, seen: string[]): Finding {
  if (seen.length === 0) {
    return pass(
      CHECK,
      'page cache',
      'no page cache or CDN seen in front of the shop; the cacheable road still spares the database a write per read',
    );
  }
  const named = seen.join(', ');
  if (road === 'cacheable') {
    return pass(CHECK, 'page cache', `a page cache answers in front of the shop (${named})`);
  }
  return warn(
    CHECK,
    'page cache',
    `a page cache stands in front of the shop (${named}), but signed catalogue reads can never come from it`,
    `Build the app on the cacheable road: ${REBUILD}.`,
  );
}

/** The cache headers of the answers, as "name: value". */
export function cacheSigns(answers: readonly Headers[]): string[] {
  const found = new Set<string>();
  for (const headers of answers) {
    for (const name of CACHE_HEADERS) {
      const value = headers.get(name);
      if (value !== null) found.add(`${name}: ${value}`);
    }
  }
  return [...found];
}

/**
 * The road of the web build at --app-origin, else of the local build made for this address,
 * from the file the build writes beside index.html.
 */
async function buildRoad(context: CheckContext): Promise<Road | undefined> {
  const origin = context.options.appOrigin;
  let builtFor: unknown;
  if (origin) {
    // A web build served elsewhere than the shop may not be up while the shop is checked.
    builtFor = await context.shop
      .send(`${origin}/${BUILT_FOR_FILE}`)
      .then((answer) => answer.json)
      .catch((error: unknown) => {
        if (error instanceof OutOfTime) throw error;
        return undefined;
      });
  } else {
    const local = join(process.cwd(), 'dist/app', BUILT_FOR_FILE);
    builtFor = existsSync(local) ? (JSON.parse(readFileSync(local, 'utf8')) as unknown) : undefined;
    if ((builtFor as { storeUrl?: unknown } | undefined)?.storeUrl !== context.options.address) {
      builtFor = undefined;
    }
  }
  const road = (builtFor as { catalogueRoad?: unknown } | undefined)?.catalogueRoad;
  if (road === 'cacheable' || road === 'signed') return road;
  // A build from before the setting: the signed road, the only one it has.
  return builtFor && typeof builtFor === 'object' ? 'signed' : undefined;
}
