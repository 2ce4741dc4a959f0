/*
 * Turns a refused shop answer into one line of cause and one line of remedy. An answer's decoded
 * body is first reduced to status, code and message, and that small record is then matched against
 * known phrases and codes, the first match winning. Nothing here sends a request or keeps state;
 * the context is only read, for the address the app uses and the home address if one is known.
 */
import { KEY_SCREEN } from './checks/plugin';
import type { CheckContext } from './context';
import type { ShopAnswer } from './transport';

/** WooCommerce's own words for a refused REST request: { code, message } or { errors: ... }. */
export interface Refusal {
  status: number;
  code?: string;
  message?: string;
}

export function refusalOf(answer: ShopAnswer): Refusal {
  const body = answer.json;
  // A body that is not JSON arrives as undefined, and typeof null is 'object', so both are caught
  // before destructuring; the status alone is kept.
  if (typeof body !== 'object' || body === null) return { status: answer.status };
  const { code, message, errors } = body as { code?: unknown; message?: unknown; errors?: unknown };
  // Takes a list or a single object: an empty list gives undefined, which ends as a status-only
  // refusal below.
  const first: unknown = Array.isArray(errors) ? errors[0] : errors;
  // A string code at the top level wins over errors.
  const source = typeof code === 'string' ? { code, message } : (first as typeof body | undefined);
  if (typeof source !== 'object' || source === null) return { status: answer.status };
  const named = source as { code?: unknown; message?: unknown };
  return {
    status: answer.status,
    code: typeof named.code === 'string' ? named.code : undefined,
    message: typeof named.message === 'string' ? named.message : undefined,
  };
}

export function describeRefusal(refusal: Refusal): string {
  // Absent or empty parts drop out, so 401 with code "a" and message "b" gives "status 401 (a:
  // b)", and a bare 502 gives "status 502".
  const words = [refusal.code, refusal.message].filter(Boolean).join(': ');
  return `status ${refusal.status}${words ? ` (${words})` : ''}`;
}

export interface Advice {
  reason: string;
  fix: string;
  /** The refusal is the shop's clock, which the time check already names. */
  clock?: boolean;
  /** The refusal is the home address, which the address check already names. */
  home?: boolean;
}

/** What a refusal means for the owner and what to change, in one line each. */
export function adviceFor(refusal: Refusal, context: CheckContext): Advice {
  const said = describeRefusal(refusal);
  // Lowercased once, so the phrases tested below must be written in lower case or they never
  // match.
  const message = refusal.message?.toLowerCase() ?? '';
  if (message.includes('consumer key is invalid')) {
    return {
      reason: `the shop does not know the REST key the companion plugin hands out, ${said}`,
      fix: `Press "Replace the key" in ${KEY_SCREEN}; a key deleted under WooCommerce → Settings → Advanced → REST API is gone for good.`,
    };
  }
  if (message.includes('consumer secret is invalid')) {
    return {
      reason: `the REST key's secret does not match the key, ${said}`,
      fix: `Press "Replace the key" in ${KEY_SCREEN}.`,
    };
  }
  if (message.includes('does not have read permissions')) {
    return {
      reason: `the REST key may not read, ${said}`,
      fix: "Set the key's permissions to Read/Write (WooCommerce → Settings → Advanced → REST API).",
    };
  }
  if (message.includes('does not have write permissions')) {
    return {
      reason: `the REST key is read-only: saving addresses and registering in the app fail, ${said}`,
      fix: "Set the key's permissions to Read/Write (WooCommerce → Settings → Advanced → REST API).",
    };
  }
  if (message.includes('invalid timestamp')) {
    return {
      reason: `the shop refuses the signature's timestamp, ${said}`,
      fix: "Set the shop server's clock (NTP); WooCommerce takes timestamps within 15 minutes of its own.",
      clock: true,
    };
  }
  // Must stand before the general signature case, which would match too. The comparison is exact:
  // a trailing slash on one side counts as a difference.
  if (message.includes('signature') && context.home && context.home !== context.options.address) {
    return {
      reason: `signature base address mismatch: the shop signs over its home address ${context.home}, the app over ${context.options.address}, ${said}`,
      fix: `Build the app with ${context.home}, or set WordPress Address and Site Address (Settings → General) to ${context.options.address}.`,
      home: true,
    };
  }
  // Reached when the home address is unknown or equals the app's, so the cause can only be
  // narrowed to the address or a proxy.
  if (message.includes('signature')) {
    return {
      reason: `the shop computed another signature: its home address or a proxy in between differs from ${context.options.address}, ${said}`,
      fix: `Make WordPress's home address exactly ${context.options.address} (Settings → General), and let no proxy rewrite the query of /wp-json/ requests.`,
    };
  }
  if (
    refusal.code === 'woocommerce_rest_cannot_view' ||
    refusal.code === 'woocommerce_rest_authentication_missing_parameter'
  ) {
    // WooCommerce takes a plain key only when WordPress itself sees https, and wants oauth_*
    // parameters over http, so the remedy depends on the app's scheme.
    return {
      reason: `the shop saw no credentials in the request, ${said}`,
      fix: context.options.address.startsWith('https:')
        ? "The shop ends https at a proxy and WordPress sees plain http: make the proxy send X-Forwarded-Proto and set $_SERVER['HTTPS'] = 'on' in wp-config.php when it says https."
        : 'A proxy, cache or security plugin strips the oauth_* query parameters of /wp-json/ requests; let them through.',
    };
  }
  // The status is enough, so an HTML 404 page without a code lands here.
  if (refusal.code === 'rest_no_route' || refusal.status === 404) {
    return {
      reason: `the route is not there, ${said}`,
      fix: 'Activate WooCommerce 9 or later; a security plugin that hides the REST interface must let /wp-json/wc/ through.',
    };
  }
  // Whatever matched nothing above, such as a 403 with no JSON, still gets advice.
  return {
    reason: `refused, ${said}`,
    fix: "Look at the shop's PHP error log and the security plugins between the app and WooCommerce.",
  };
}
