import {
  addCartCoupon,
  appliedCouponCodes,
  countCouponUse,
  couponRow,
  removeCartCoupon,
  type CouponRow,
} from '../../db/coupons';
import type { StoreDb } from '../../db/store-db';
import { plainPrice } from '../money';
import type { ShopSettings } from '../../shop-settings';

// Coupons as WooCommerce checks and applies them to a cart: the code must exist, be within its
// usage limit and date, and the cart's subtotal must reach its minimum spend. A coupon that
// stops being valid while it sits in the cart (the cart shrank under its minimum, it expired)
// is taken out again at the next look at the cart, as the shop's cart and checkout pages do.

/** WooCommerce's coupon notices, word for word. */
export const COUPON_NOTICES = {
  applied: 'Coupon code applied successfully.',
  alreadyApplied: 'Coupon code already applied!',
  pleaseEnter: 'Please enter a coupon code.',
  expired: 'This coupon has expired.',
  usageLimit: 'Coupon usage limit has been reached.',
  removed: 'Coupon has been removed.',
  removeProblem: 'Sorry there was a problem removing this coupon.',
  notExist: (code: string) => `Coupon "${code}" does not exist!`,
  minimumSpend: (amount: string) => `The minimum spend for this coupon is ${amount}.`,
  invalidRemoved: (code: string) =>
    `Sorry, it seems the coupon "${code}" is invalid - it has now been removed from your order.`,
} as const;

/** wc_format_coupon_code and the lower-casing that every look-up applies. */
export function formatCouponCode(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .trim()
    .toLowerCase();
}

export function couponByCode(db: StoreDb, code: string): CouponRow | undefined {
  return couponRow(db, formatCouponCode(code));
}

/** WC_Discounts::is_coupon_valid for the checks this shop's coupons use. */
export function couponRefusal(
  coupon: CouponRow,
  subtotalCents: number,
  settings: ShopSettings,
  now = new Date(),
): string | undefined {
  if (coupon.usage_limit !== null && coupon.usage_count >= coupon.usage_limit) {
    return COUPON_NOTICES.usageLimit;
  }
  if (coupon.date_expires_gmt !== null && new Date(`${coupon.date_expires_gmt}Z`) < now) {
    return COUPON_NOTICES.expired;
  }
  const minimum =
    coupon.minimum_amount === '' ? 0 : Math.round(Number(coupon.minimum_amount) * 100);
  if (minimum > 0 && subtotalCents < minimum) {
    return COUPON_NOTICES.minimumSpend(plainPrice(settings, coupon.minimum_amount));
  }
  return undefined;
}

/**
 * The applied coupons that still hold for a cart of this subtotal; the others are taken out of
 * the cart, and their notices are returned.
 */
export function validAppliedCoupons(
  db: StoreDb,
  sessionKey: string,
  subtotalCents: number,
  settings: ShopSettings,
): { coupons: CouponRow[]; removedNotices: string[] } {
  const coupons: CouponRow[] = [];
  const removedNotices: string[] = [];
  for (const code of appliedCouponCodes(db, sessionKey)) {
    const coupon = couponByCode(db, code);
    if (coupon && couponRefusal(coupon, subtotalCents, settings) === undefined) {
      coupons.push(coupon);
      continue;
    }
    removeCartCoupon(db, sessionKey, code);
    removedNotices.push(COUPON_NOTICES.invalidRemoved(code));
  }
  return { coupons, removedNotices };
}

/** WC_Cart::apply_coupon; answers the notice the shopper is shown. */
export function applyCoupon(
  db: StoreDb,
  sessionKey: string,
  typed: string,
  subtotalCents: number,
  settings: ShopSettings,
): { applied: boolean; notice: string } {
  const code = formatCouponCode(typed);
  if (code === '') return { applied: false, notice: COUPON_NOTICES.pleaseEnter };
  const coupon = couponByCode(db, code);
  if (!coupon) return { applied: false, notice: COUPON_NOTICES.notExist(code) };
  const refusal = couponRefusal(coupon, subtotalCents, settings);
  if (refusal) return { applied: false, notice: refusal };
  if (appliedCouponCodes(db, sessionKey).includes(coupon.code)) {
    return { applied: false, notice: COUPON_NOTICES.alreadyApplied };
  }
  addCartCoupon(db, sessionKey, coupon.code);
  return { applied: true, notice: COUPON_NOTICES.applied };
}

/** The remove request's codes, joined by commas; the answer is what the cart screen shows. */
export function removeCoupons(
  db: StoreDb,
  sessionKey: string,
  codesText: string,
): { status: 'success' | 'error'; message: string } {
  const codes = codesText.split(',').map(formatCouponCode).filter(Boolean);
  let removed = 0;
  for (const code of codes) if (removeCartCoupon(db, sessionKey, code)) removed++;
  return removed > 0
    ? { status: 'success', message: COUPON_NOTICES.removed }
    : { status: 'error', message: COUPON_NOTICES.removeProblem };
}

/** wc_update_coupon_usage_counts, when an order is paid or put on hold. */
export function countCouponUses(db: StoreDb, codes: readonly string[]): void {
  for (const code of codes) countCouponUse(db, code);
}
