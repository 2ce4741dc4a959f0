/*
 * Times the requests of the app's start-up one after another and reports each one, then the sum of
 * the medians as the wait before Home is filled. The REST requests are included only with a signer
 * and context.restReads, and context.legacyAnswers picks the categories route, so the plugin and
 * REST checks must have run before.
 */
import { actionPath } from '../../src/providers/service/store-paths';
import { storeAddress, type CheckContext } from '../context';
import { pass, warn, type Finding } from '../findings';

const CHECK = 'Speed';
/**
 * An odd number gives a true middle: with 3 tries the median is at index 1 and the slowest at
 * index 2.
 */
const TRIES = 3;
/** A start-up slower than this leaves the shopper looking at an empty Home screen. */
const SLOW_START_MS = 3000;
/** JSON answers larger than this are worth compressing. */
const LARGE_BYTES = 50_000;

interface Timing {
  name: string;
  median: number;
  slowest: number;
  compressed: boolean;
  bytes: number;
}

/** Median and slowest time of the requests of the app's start-up, over a few tries each. */
export async function checkSpeed(context: CheckContext): Promise<Finding[]> {
  const signer = context.signer;
  // Addresses are functions so that each try builds a fresh one: a signed OAuth address carries a
  // nonce that WooCommerce does not accept twice.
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
  for (const [name, address] of requests) {
    const times: number[] = [];
    let compressed = false;
    let bytes = 0;
    for (let i = 0; i < TRIES; i++) {
      const answer = await context.shop.send(address(), {
        headers: { 'Accept-Encoding': 'gzip, deflate, br' },
      });
      times.push(answer.milliseconds);
      // Compression and size are those of the last try; only the times are kept for all of them.
      compressed = answer.headers.get('Content-Encoding') !== null;
      bytes = answer.text.length;
    }
    // Without the comparison function, sort would order numbers as text and put 1000 before 200.
    // Times of 900, 120 and 300 give a median of 300 and a slowest of 900.
    times.sort((a, b) => a - b);
    timings.push({
      name,
      median: times[Math.floor(TRIES / 2)] ?? 0,
      slowest: times[TRIES - 1] ?? 0,
      compressed,
      bytes,
    });
  }

  const findings = timings.map((timing) => {
    const said = `median ${ms(timing.median)}, slowest ${ms(timing.slowest)}, ${timing.compressed ? 'compressed' : 'not compressed'} (${size(timing.bytes)})`;
    return !timing.compressed && timing.bytes > LARGE_BYTES
      ? warn(CHECK, timing.name, said, 'Turn on gzip or brotli for JSON answers in the web server.')
      : pass(CHECK, timing.name, said);
  });
  // The products request is timed but left out of the sum. Medians of 400, 1500 and 1300 add up to
  // 3200, which is over the limit and reads "3.20 s".
  const startup = timings.filter((timing) => ['keys', 'categories', 'cart'].includes(timing.name));
  const total = startup.reduce((sum, timing) => sum + timing.median, 0);
  const chain = startup.map((timing) => `${timing.name} ${ms(timing.median)}`).join(' → ');
  findings.push(
    total > SLOW_START_MS
      ? warn(
          CHECK,
          'start-up',
          `about ${ms(total)} before Home shows its categories (${chain}, one after another)`,
          'Use a page cache that leaves admin-ajax.php and /wp-json/ alone, and a faster host or object cache.',
        )
      : pass(
          CHECK,
          'start-up',
          `about ${ms(total)} before Home shows its categories (${chain}, one after another)`,
        ),
  );
  return findings;
}

function ms(milliseconds: number): string {
  return milliseconds >= 1000
    ? `${(milliseconds / 1000).toFixed(2)} s`
    : `${Math.round(milliseconds)} ms`;
}

function size(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${Math.round(bytes / 1024)} KB`;
}
