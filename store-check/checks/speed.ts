import { actionPath } from '../../src/providers/service/shop/store-paths';
import { storeAddress, type CheckContext } from '../context';
import { fail, pass, warn, type Finding } from '../findings';
import { OutOfTime, shown } from '../transport';

const CHECK = 'Speed';
const TRIES = 3;
/**
 * Home shows its categories after the keys, categories and cart answers, one after another.
 * Over this (on the checking machine's connection, so a phone's is slower still) shoppers look
 * at an empty screen long enough to leave.
 */
export const SLOW_START_MS = 3000;
/** An answer this slow is measured once: its figure is plain, and the check stays short. */
const SLOW_ANSWER_MS = 1000;
/** JSON answers larger than this are worth compressing. */
const LARGE_BYTES = 50_000;

interface Timing {
  name: string;
  median: number;
  slowest: number;
  /** Unknown for a time taken from an earlier check's request. */
  compressed?: boolean;
  bytes?: number;
}

/** Median and slowest time of the requests of the app's start-up, over a few tries each. */
export async function checkSpeed(context: CheckContext): Promise<Finding[]> {
  const signer = context.signer;
  const requests: Array<[string, () => string]> = [
    ['keys', () => storeAddress(context, actionPath('keys'))],
  ];
  if (signer && context.restReads) {
    requests.push(
      context.legacyAnswers
        ? ['categories', () => signer.setUrl('GET', '/wc-api/v3/products/categories?', false)]
        : [
            'categories',
            () =>
              signer.setUrl('GET', '/wp-json/wc/v2/products/categories?', {
                page: 1,
                per_page: 100,
              }),
          ],
    );
  }
  requests.push(['cart', () => storeAddress(context, actionPath('cart'))]);
  if (signer && context.restReads) {
    requests.push(['products', () => signer.setUrl('GET', '/wp-json/wc/v2/products/?', false)]);
  }

  const timings: Timing[] = [];
  let unmeasured: string | undefined;
  for (const [name, address] of requests) {
    try {
      timings.push(await measure(context, name, address));
    } catch (error) {
      if (!(error instanceof OutOfTime)) throw error;
      unmeasured = name;
      break;
    }
  }

  const findings = timings.map((timing) => {
    const how =
      timing.compressed === undefined
        ? 'timed once, earlier in the run'
        : `${timing.compressed ? 'compressed' : 'not compressed'} (${size(timing.bytes ?? 0)})`;
    const said = `median ${ms(timing.median)}, slowest ${ms(timing.slowest)}, ${how}`;
    if (timing.median >= SLOW_ANSWER_MS) return warn(CHECK, timing.name, `slow: ${said}`);
    return timing.compressed === false && (timing.bytes ?? 0) > LARGE_BYTES
      ? warn(CHECK, timing.name, said, 'Turn on gzip or brotli for JSON answers in the web server.')
      : pass(CHECK, timing.name, said);
  });
  const startup = timings.filter((timing) => ['keys', 'categories', 'cart'].includes(timing.name));
  const total = startup.reduce((sum, timing) => sum + timing.median, 0);
  const chain = startup.map((timing) => `${timing.name} ${ms(timing.median)}`).join(' → ');
  const partial = unmeasured && unmeasured !== 'products';
  const said = `${partial ? 'at least' : 'about'} ${ms(total)} before Home shows its categories (${chain}${partial ? `, then ${unmeasured} not measured in the check's time` : ''}, one after another)`;
  findings.push(
    total > SLOW_START_MS
      ? fail(
          CHECK,
          'start-up',
          `${said}; over ${ms(SLOW_START_MS)} shoppers look at an empty Home screen`,
          'Make admin-ajax.php and /wp-json/ answer in well under a second: a faster host or PHP, an object cache (Redis or Memcached), and no plugin doing slow work on every request (Query Monitor shows which).',
        )
      : pass(CHECK, 'start-up', said),
  );
  return findings;
}

/**
 * A few tries of one request; a slow one is measured once, and one the run already timed as
 * slow is taken as it was, so that a slow shop's check stays short.
 */
async function measure(
  context: CheckContext,
  name: string,
  address: () => string,
): Promise<Timing> {
  const route = routeOf(shown(address()));
  const earlier = context.shop.timings.find(
    (timing) => routeOf(timing.path) === route && !timing.cut,
  );
  if (earlier && earlier.milliseconds >= SLOW_ANSWER_MS) {
    return { name, median: earlier.milliseconds, slowest: earlier.milliseconds };
  }
  const times: number[] = [];
  let compressed = false;
  let bytes = 0;
  for (let i = 0; i < TRIES; i++) {
    const answer = await context.shop.send(address(), {
      headers: { 'Accept-Encoding': 'gzip, deflate, br' },
    });
    times.push(answer.milliseconds);
    compressed = answer.headers.get('Content-Encoding') !== null;
    bytes = answer.text.length;
    if (answer.milliseconds >= SLOW_ANSWER_MS) break;
  }
  times.sort((a, b) => a - b);
  return {
    name,
    median: times[Math.floor(times.length / 2)] ?? 0,
    slowest: times[times.length - 1] ?? 0,
    compressed,
    bytes,
  };
}

/** The same request whatever its page or list size: the path, and the action of admin-ajax.php. */
function routeOf(path: string): string {
  const [at = '', query = ''] = path.split('?');
  const action = new URLSearchParams(query).get('action');
  return action ? `${at}?action=${action}` : at;
}

function ms(milliseconds: number): string {
  return milliseconds >= 1000
    ? `${(milliseconds / 1000).toFixed(2)} s`
    : `${Math.round(milliseconds)} ms`;
}

function size(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${Math.round(bytes / 1024)} KB`;
}
