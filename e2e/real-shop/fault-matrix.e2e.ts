import { AFTER_THE_SHOP, FAULTS, type FaultName } from '../../real-shop/fault-proxy';
import { ROWS } from './fault-rows';
import { dismissAlert, expect, FaultControl, test, toldNow, waitingEnded } from './fault-support';

// The app's requests to a real WooCommerce, each under every fault the shop, a server in front
// of it or the network can give its answer, through the fault proxy the shop is installed
// behind. Each cell: the waiting ends, the shopper is told what happened, the screen shows what
// the shop holds (read from the shop), and once the fault is gone the next tap works.

/** What the shopper must read under each fault; padding changes nothing, so nothing is said. */
const TOLD: Record<FaultName, RegExp | undefined> = {
  'php-fatal': /refused|\(500\)/i,
  // A front server's page carries no CORS headers: to a web build it is a failed connection.
  'bad-gateway': /could not be reached|connection/i,
  'login-page': /cannot read|could not be read/i,
  'critical-error': /refused|\(500\)/i,
  unauthorized: /refused|\(401\)|session/i,
  'cut-off': /could not be reached|connection|cannot read|could not be read/i,
  reset: /could not be reached|connection/i,
  stall: /in time/i,
  drip: /in time/i,
  null: /cannot read|could not be read/i,
  damaged: /cannot read|could not be read/i,
  padding: undefined,
  'redirect-loop': /could not be reached|connection/i,
};

/** Faults that run past the app's time limit, which is run down on the page's clock. */
const PAST_THE_LIMIT = new Set<FaultName>(['stall', 'drip']);

test.describe('Fault matrix on the real shop', () => {
  for (const row of ROWS) {
    for (const fault of FAULTS) {
      test(`${row.request} × ${fault}`, async ({ shop, cellTag }) => {
        const why = row.cannotStrike?.[fault];
        test.skip(why !== undefined, why);
        const uncaught: Error[] = [];
        shop.page.on('pageerror', (error) => uncaught.push(error));
        const faults = new FaultControl(shop, cellTag);

        if (PAST_THE_LIMIT.has(fault)) await shop.page.clock.install();
        await row.arrange(shop);
        await faults.arm(row.rule, fault);
        await row.send(shop);
        await expect.poll(() => faults.struck(), { message: 'the fault never struck' }).toBe(true);
        if (PAST_THE_LIMIT.has(fault)) await shop.page.clock.fastForward('00:21');

        const told = row.told ?? TOLD[fault];
        const quiet = AFTER_THE_SHOP.has(fault) && (await row.doneAsAsked?.(shop)) === true;
        if (told && !quiet) {
          // Past the limit, the page's time runs on while waiting: a request the app sends only
          // once its code has started (after the first paint) has its limit run down too.
          const heard = async () => {
            if (PAST_THE_LIMIT.has(fault)) await shop.page.clock.fastForward('00:05');
            return toldNow(shop);
          };
          await expect.poll(heard, { message: 'nothing was said' }).toMatch(told);
        }
        await waitingEnded(shop);
        await row.agrees(shop, fault);

        await faults.clear();
        await dismissAlert(shop);
        await row.again(shop);
        expect(uncaught).toEqual([]);
      });
    }
  }
});
