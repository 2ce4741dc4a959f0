import type { CheckContext } from '../context';
import { fail, pass, warn, type Finding } from '../findings';

const CHECK = 'Time';
/** WooCommerce refuses an OAuth timestamp more than this far from its own clock. */
export const WINDOW_SECONDS = 15 * 60;
/** Beyond this the clock is worth fixing before it drifts into the window's edge. */
const WARN_SECONDS = 5 * 60;

/** The shop's Date headers, gathered by every request so far, against this machine's clock. */
export async function checkTime(context: CheckContext): Promise<Finding[]> {
  const offsets = [...context.shop.clockOffsets].sort((a, b) => a - b);
  if (offsets.length === 0) {
    return [warn(CHECK, 'clock', 'the shop sends no Date header, so its clock cannot be compared')];
  }
  const offsetSeconds = Math.round((offsets[Math.floor(offsets.length / 2)] ?? 0) / 1000);
  const size = Math.abs(offsetSeconds);
  const said =
    size < 2
      ? 'agrees with this machine'
      : `is ${duration(size)} ${offsetSeconds > 0 ? 'ahead of' : 'behind'} this machine`;
  const fix =
    "Set the shop server's clock (NTP) — or this machine's, if it is the one that is off.";
  if (size > WINDOW_SECONDS) {
    const signs = context.options.address.startsWith('http:');
    if (signs) {
      context.clockRefusesSignatures = true;
      return [
        fail(
          CHECK,
          'clock',
          `the shop's clock ${said}: WooCommerce refuses every signed request more than 15 minutes off`,
          fix,
        ),
      ];
    }
    return [
      warn(
        CHECK,
        'clock',
        `the shop's clock ${said}: over https the app sends no timestamp, but a shop behind a TLS proxy checks OAuth timestamps within 15 minutes`,
        fix,
      ),
    ];
  }
  if (size > WARN_SECONDS) {
    return [
      warn(CHECK, 'clock', `the shop's clock ${said}, within the 15-minute window for now`, fix),
    ];
  }
  return [pass(CHECK, 'clock', `the shop's clock ${said} (signed requests may be 15 minutes off)`)];
}

function duration(seconds: number): string {
  if (seconds < 120) return `${seconds} s`;
  return `${Math.round(seconds / 60)} min`;
}
