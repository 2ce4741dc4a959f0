import { checkAddress } from './checks/address';
import { checkCart } from './checks/cart';
import { checkCatalogueRoad } from './checks/catalogue-road';
import { checkPages } from './checks/pages';
import { checkPlugin } from './checks/plugin';
import { checkRest } from './checks/rest';
import { checkSpeed } from './checks/speed';
import { checkTime } from './checks/time';
import { checkWebBuild } from './checks/web';
import type { CheckContext, CheckOptions } from './context';
import { fail, lastFour, warn, type Finding } from './findings';
import { OutOfTime, ShopClient, Unreachable, type Fetch, type Timing } from './transport';

export interface CheckRun {
  findings: Finding[];
  /** 0 nothing blocks the app, 1 something does, 2 the shop could not be reached. */
  exitCode: 0 | 1 | 2;
  changes: string[];
  unreachable?: string;
}

const GROUPS = [
  'Address',
  'Companion plugin',
  'Time',
  'REST',
  'Shop pages',
  'Web build',
  'Catalogue road',
  'Speed',
];

/** The lines of each group together, in the order of the groups; within one, as found. */
function grouped(findings: Finding[]): Finding[] {
  const rank = (finding: Finding) => {
    const at = GROUPS.indexOf(finding.check);
    return at === -1 ? GROUPS.length : at;
  };
  return findings
    .map((finding, index) => ({ finding, index }))
    .sort((a, b) => rank(a.finding) - rank(b.finding) || a.index - b.index)
    .map(({ finding }) => finding);
}

/**
 * The secret stays out of the output even where a shop or a library echoes an address it
 * travelled in (an https query, an error message).
 */
function withoutSecret(finding: Finding, context: CheckContext): Finding {
  const secret = context.keys?.keys.consumerSecret;
  if (!secret) return finding;
  const hide = (text: string) => text.split(secret).join(lastFour(secret));
  return {
    ...finding,
    reason: hide(finding.reason),
    ...(finding.fix ? { fix: hide(finding.fix) } : {}),
  };
}

type Check = (context: CheckContext) => Promise<Finding[]>;

// In this order: the time check reads the Date headers of the requests before it, and the
// REST check needs it to tell a clock refusal from a key refusal; the cart needs a product
// the REST check found.
const CHECKS: ReadonlyArray<readonly [step: string, group: string, check: Check]> = [
  ['address', 'Address', checkAddress],
  ['companion plugin', 'Companion plugin', checkPlugin],
  ['time', 'Time', checkTime],
  ['REST access', 'REST', checkRest],
  ['cart', 'Companion plugin', checkCart],
  ['shop pages', 'Shop pages', checkPages],
  ['web build', 'Web build', checkWebBuild],
  ['catalogue road', 'Catalogue road', checkCatalogueRoad],
  ['speed', 'Speed', checkSpeed],
];

/** Each check's own time, so that a slow shop gives its verdict in well under a minute. */
export const CHECK_SECONDS = 8;
/**
 * The whole run's time, the speed check's aside: past it the checks still to come are not
 * asked, and the verdict is given from the answers there are. Four checks' time when a longer
 * --timeout gives each more.
 */
export const RUN_SECONDS = 30;
/** An answer slower than this is named wherever a check ran out of time. */
export const SLOW_ANSWER_MS = 1000;

function slowAnswers(timings: readonly Timing[]): string {
  const slow = timings.filter((timing) => timing.cut || timing.milliseconds >= SLOW_ANSWER_MS);
  if (slow.length === 0) return 'no single answer was slow';
  return slow
    .map((timing) =>
      timing.cut && timing.milliseconds === 0
        ? `${timing.path} not sent`
        : `${timing.path} ${timing.cut ? 'no answer after ' : ''}${(timing.milliseconds / 1000).toFixed(1)} s`,
    )
    .join(', ');
}

export async function runChecks(
  options: CheckOptions,
  hooks: { progress?: (step: string, index: number, total: number) => void; fetch?: Fetch } = {},
): Promise<CheckRun> {
  const context: CheckContext = {
    options,
    shop: new ShopClient(options.timeoutSeconds * 1000, hooks.fetch),
    changes: [],
  };
  const findings: Finding[] = [];
  const checkMs = (options.checkSeconds ?? CHECK_SECONDS) * 1000;
  const runEnds = performance.now() + Math.max(RUN_SECONDS * 1000, 4 * checkMs);
  for (const [index, [step, group, check]] of CHECKS.entries()) {
    hooks.progress?.(step, index + 1, CHECKS.length);
    const timingsBefore = context.shop.timings.length;
    // The speed check always runs: it gives a slow shop's verdict, mostly from answers timed.
    const last = index === CHECKS.length - 1;
    if (!last && performance.now() >= runEnds) {
      findings.push(
        warn(
          group,
          'time limit',
          `${step}: not checked, the run's time went to slow answers`,
          'See Speed; run the check again once the shop answers faster.',
        ),
      );
      continue;
    }
    context.shop.deadline = performance.now() + checkMs;
    if (!last) context.shop.deadline = Math.min(context.shop.deadline, runEnds);
    try {
      findings.push(...(await check(context)));
    } catch (error) {
      if (error instanceof OutOfTime) {
        // Not a verdict on what was not asked: the speed check says what slowness costs.
        findings.push(
          warn(
            group,
            'time limit',
            `${step}: not finished in its time; slow answers: ${slowAnswers(context.shop.timings.slice(timingsBefore))}`,
            'See Speed; run the check again once the shop answers faster.',
          ),
        );
        continue;
      }
      if (error instanceof Unreachable && index === 0) {
        return { findings, exitCode: 2, changes: context.changes, unreachable: error.message };
      }
      const why = error instanceof Error ? error.message : String(error);
      findings.push(
        fail(
          group,
          'run',
          `stopped: ${why}`,
          error instanceof Unreachable
            ? 'The shop stopped answering part-way; run the check again, and look at its error log if this repeats.'
            : "An answer of a form the app does not expect; look at the lines above and the shop's error log.",
        ),
      );
    }
  }
  context.shop.deadline = undefined;
  const exitCode = findings.some((finding) => finding.mark === 'fail') ? 1 : 0;
  const shown = findings.map((finding) => withoutSecret(finding, context));
  return { findings: grouped(shown), exitCode, changes: context.changes };
}
