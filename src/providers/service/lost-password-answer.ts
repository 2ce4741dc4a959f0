import type { PageAnswer } from '../../platform/store-http';

// The shop's answer to its lost-password form: either the confirmation it redirects to after
// taking the request, or the form page again (the shop refused the address: no such account,
// or one it will not reset). Both are told apart from anything else, such as a maintenance
// page or an answer cut off on the way, which means the request may not have been taken.
// Either of the shop's own answers gets the same message, so the app gives away nothing about
// which addresses have an account.

const LOST_PASSWORD_FORM = /<form\b[^>]*\bclass="[^"]*\blost_reset_password\b/i;
// The classic and the block themes' success notices.
const SUCCESS_NOTICE =
  /\bclass="[^"]*\b(?:woocommerce-message|wc-block-components-notice-banner is-success)\b/i;
const WHOLE_PAGE = /<\/html>\s*$/i;

export function isLostPasswordAnswer(answer: PageAnswer): boolean {
  if (!WHOLE_PAGE.test(answer.text)) return false;
  if (LOST_PASSWORD_FORM.test(answer.text)) return true;
  return answer.redirected && SUCCESS_NOTICE.test(answer.text);
}
