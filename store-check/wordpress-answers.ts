import type { ShopAnswer } from './transport';

// What WordPress itself answers when something under it broke, told apart from the app's own
// answers so a line can name the cause rather than its consequence.

const CRITICAL = /there has been a critical error on (?:this|your) website/i;

/** A plugin, must-use plugin or theme folder named in a PHP error WordPress printed or passed on. */
const CULPRIT = /wp-content[\\/]+(plugins|mu-plugins|themes)[\\/]+([^\\/'"\s<>:]+)/i;

export interface CriticalError {
  /** "the plugin broken-gallery", "the theme storefront", or undefined when the page names none. */
  culprit?: string;
}

/**
 * WordPress's fatal-error handler answers with its critical-error page (HTML, or JSON with
 * code internal_server_error for REST). The page names the file only where the shop shows PHP
 * errors (WP_DEBUG_DISPLAY) or the answer carries the error's file.
 */
export function criticalErrorOf(answer: ShopAnswer): CriticalError | undefined {
  if (answer.status < 500) return undefined;
  const code = (answer.json as { code?: unknown } | undefined)?.code;
  if (!CRITICAL.test(answer.text) && code !== 'internal_server_error') return undefined;
  const text = answer.text.replace(/\\\//g, '/');
  // Notices may come first; the fatal error's own file is the one that broke the page.
  const fatal = text.search(/fatal error/i);
  const match = (fatal >= 0 ? text.slice(fatal) : text).match(CULPRIT) ?? text.match(CULPRIT);
  if (!match) return {};
  const [, kind, folder] = match;
  const what =
    kind?.toLowerCase() === 'themes'
      ? 'theme'
      : kind === 'mu-plugins'
        ? 'must-use plugin'
        : 'plugin';
  return { culprit: `the ${what} "${folder}"` };
}

export function criticalErrorReason(where: string, error: CriticalError): string {
  return `${where} answers with WordPress's critical-error page (status 500): a PHP fatal error${error.culprit ? ` in ${error.culprit}` : ''}`;
}

export function criticalErrorFix(error: CriticalError): string {
  const log =
    "the shop's PHP error log (or wp-content/debug.log with WP_DEBUG_LOG on in wp-config.php) has the error and its file";
  return error.culprit
    ? `Deactivate or update ${error.culprit} (Plugins, or Appearance → Themes); ${log}.`
    : `Read ${log}, and deactivate the plugin or theme it names; WordPress also mails the site's administrator a recovery-mode link naming it.`;
}

/** WooCommerce's Coming soon page, which it shows visitors instead of the shop. */
export function comingSoon(answer: ShopAnswer): boolean {
  return /\bwoo-coming-soon-page\b|wp-block-woocommerce-coming-soon/.test(answer.text);
}

/** The body of WordPress's REST index, at /wp-json/ or /?rest_route=/. */
export function isRestIndex(answer: ShopAnswer): boolean {
  const body = answer.json as { namespaces?: unknown } | undefined;
  return answer.status < 300 && Array.isArray(body?.namespaces);
}
