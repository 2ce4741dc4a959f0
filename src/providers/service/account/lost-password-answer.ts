import type { PageAnswer } from '../../../platform/store-http';

// The shop's answer to its lost-password form: either the confirmation it redirects to after
// taking the request, or the form page again with the shop's refusal (WooCommerce says
// "Invalid username or email." for an address without an account). Both are told apart from
// anything else, such as a maintenance page or an answer cut off on the way, which means the
// request may not have been taken. A taken request is never told as a mail sent: the shop
// itself takes a request for an address it will not reset the same way.

/** What the shop made of the request: taken, or refused in its own words. */
export interface LostPasswordOutcome {
  refusal?: string;
}

const LOST_PASSWORD_FORM = /<form\b[^>]*\bclass="[^"]*\blost_reset_password\b/i;
// The classic and the block themes' success notices.
const SUCCESS_NOTICE =
  /\bclass="[^"]*\b(?:woocommerce-message|wc-block-components-notice-banner is-success)\b/i;
// The classic theme's error list and the block theme's error banner, up to their end.
const ERROR_NOTICE =
  /<(ul|div)\b[^>]*\bclass="[^"]*\b(?:woocommerce-error|wc-block-components-notice-banner is-error)\b[^"]*"[^>]*>([\s\S]*?)<\/\1>/i;
const WHOLE_PAGE = /<\/html>\s*$/i;

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The shop's notice as plain text: tags dropped, character references resolved. */
function noticeText(html: string): string {
  return html
    .replace(/<svg\b[\s\S]*?<\/svg>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#')) {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff
          ? String.fromCodePoint(code)
          : whole;
      }
      return NAMED_REFERENCES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The shop's outcome, or undefined for an answer that is not one of the shop's own. */
export function lostPasswordOutcome(answer: PageAnswer): LostPasswordOutcome | undefined {
  if (!WHOLE_PAGE.test(answer.text)) return undefined;
  if (LOST_PASSWORD_FORM.test(answer.text)) {
    const notice = ERROR_NOTICE.exec(answer.text);
    const refusal = notice ? noticeText(notice[2]) : '';
    return refusal ? { refusal } : {};
  }
  return answer.redirected && SUCCESS_NOTICE.test(answer.text) ? {} : undefined;
}

/** Whether the answer is one of the shop's own to its lost-password form. */
export function isLostPasswordAnswer(answer: PageAnswer): boolean {
  return lostPasswordOutcome(answer) !== undefined;
}
