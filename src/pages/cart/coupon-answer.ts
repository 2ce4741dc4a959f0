import { noticeText } from './notice-text';

// What the coupon actions answer: the shop's notices, as plain lines or as WooCommerce's notice
// markup; the removal also as a {status, message} record. Anything else that comes with a 200
// (a maintenance page, a proxy's error page, a cut-off record) is no notice and must not be
// shown to the shopper as one.

const NOTICE_MARKUP =
  /\bclass="[^"]*\b(?:woocommerce-(?:message|error|info)|wc-block-components-notice-banner)\b/i;
const ANY_MARKUP = /<\/?[a-z][^>]*>/i;
const LONGEST_NOTICE = 1000;

export const COUPON_ANSWER_UNREAD =
  "The shop's answer about the coupon could not be read. The totals shown are as the shop has them now.";

export interface CouponNotice {
  title: string;
  text: string;
}

/** The notice of an answer to applying a coupon, or undefined when the answer is none. */
export function couponNotice(answer: string): CouponNotice | undefined {
  const text = noticeShapedText(answer);
  return text === undefined ? undefined : { title: 'STATUS', text };
}

/** The notice of an answer to removing the coupons, or undefined when the answer is none. */
export function couponRemovalNotice(answer: string): CouponNotice | undefined {
  let record: unknown;
  try {
    record = JSON.parse(answer);
  } catch {
    return couponNotice(answer);
  }
  if (typeof record !== 'object' || record === null) return undefined;
  const { status, message } = record as { status?: unknown; message?: unknown };
  if ((status !== 'success' && status !== 'error') || typeof message !== 'string') return undefined;
  const text = noticeShapedText(message);
  return text === undefined ? undefined : { title: status, text };
}

function noticeShapedText(answer: string): string | undefined {
  const trimmed = answer.trim();
  if (trimmed === '' || trimmed.length > LONGEST_NOTICE) return undefined;
  // A JSON record or value (a `null` a broken handler printed) is no notice either.
  if (/^[[{"]/.test(trimmed) || /^(?:null|true|false|-?\d[\d.eE+-]*)$/.test(trimmed)) {
    return undefined;
  }
  if (ANY_MARKUP.test(trimmed) && !NOTICE_MARKUP.test(trimmed)) return undefined;
  const text = noticeText(trimmed);
  return text === '' ? undefined : text;
}
