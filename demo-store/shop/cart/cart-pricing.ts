import { cartContents, type CartLine } from './cart';
import { cartTotals } from './cart-totals';
import { checkoutSession, type Destination } from '../../db/checkout-sessions';
import { validAppliedCoupons } from './coupons';
import { type CouponRow } from '../../db/coupons';
import { SHOP_TAX_RATE } from '../../settings';
import type { StoreContext } from '../../store-context';
import { packageShipping, shippingDestination, type PackageShipping } from './shipping';

// The cart's money as WooCommerce's cart totals work it out, in whole cents: coupons take
// their discount off the lines (a percentage of each line, a fixed amount shared out over the
// units), tax is worked out per line on what is left, and the chosen shipping rate adds its
// cost and its tax.

export interface CouponDiscount {
  code: string;
  discountCents: number;
  discountTaxCents: number;
}

export interface PricedCart {
  contents: Record<string, CartLine> | [];
  lines: CartLine[];
  coupons: CouponDiscount[];
  /** Notices of coupons that no longer held and were taken out of the cart. */
  removedCouponNotices: string[];
  destination: Destination;
  shipping: PackageShipping;
  totals: ReturnType<typeof cartTotals>;
}

interface WorkingLine {
  subtotal: number;
  quantity: number;
  /** What is still left to discount. */
  remaining: number;
}

function toCents(amount: number): number {
  return Math.round(amount * 100);
}

function taxCents(netCents: number): number {
  return Math.round((netCents * SHOP_TAX_RATE.percent) / 100);
}

/** Hands out cents one unit at a time, as WC_Discounts::apply_coupon_remainder does. */
function spreadRemainder(lines: WorkingLine[], amount: number, taken: number[]): number {
  let left = amount;
  while (left > 0) {
    let givenThisRound = 0;
    lines.forEach((line, index) => {
      if (left === 0 || line.remaining === 0) return;
      const take = Math.min(line.remaining, line.quantity, left);
      line.remaining -= take;
      taken[index] = (taken[index] ?? 0) + take;
      left -= take;
      givenThisRound += take;
    });
    if (givenThisRound === 0) break;
  }
  return amount - left;
}

function percentDiscount(lines: WorkingLine[], percent: number): number[] {
  const taken = lines.map((line) => {
    const take = Math.min(line.remaining, Math.floor((line.subtotal * percent) / 100));
    line.remaining -= take;
    return take;
  });
  const cartTotal = lines.reduce((sum, line) => sum + line.subtotal, 0);
  const wanted = Math.round((cartTotal * percent) / 100);
  const given = taken.reduce((sum, take) => sum + take, 0);
  if (given < wanted) spreadRemainder(lines, wanted - given, taken);
  return taken;
}

/** A fixed cart discount, an even share per unit and the rest cent by cent. */
function fixedCartDiscount(lines: WorkingLine[], amount: number): number[] {
  const taken = lines.map(() => 0);
  let left = amount;
  while (left > 0) {
    const units = lines.reduce((sum, line) => sum + (line.remaining > 0 ? line.quantity : 0), 0);
    if (units === 0) break;
    const share = Math.floor(left / units);
    if (share === 0) {
      left -= spreadRemainder(lines, left, taken);
      break;
    }
    lines.forEach((line, index) => {
      const take = Math.min(line.remaining, share * line.quantity);
      line.remaining -= take;
      taken[index] = (taken[index] ?? 0) + take;
      left -= take;
    });
  }
  return taken;
}

function couponDiscounts(lines: WorkingLine[], coupon: CouponRow): number[] {
  return coupon.discount_type === 'percent'
    ? percentDiscount(lines, Number(coupon.amount))
    : fixedCartDiscount(lines, toCents(Number(coupon.amount)));
}

function discountedLine(line: CartLine, discount: number): CartLine {
  const total = toCents(line.line_subtotal) - discount;
  const tax = taxCents(total);
  const rate = String(SHOP_TAX_RATE.id);
  return {
    ...line,
    line_total: total / 100,
    line_tax: tax / 100,
    line_tax_data: { ...line.line_tax_data, total: { [rate]: tax / 100 } },
  };
}

/** Prices the session's cart lines; coupons that no longer hold leave the cart here. */
export function priceCart(
  context: StoreContext,
  sessionKey: string,
  contents: Record<string, CartLine> | [],
): PricedCart {
  const entries = Object.entries(contents);
  const subtotal = entries.reduce((sum, [, line]) => sum + toCents(line.line_subtotal), 0);
  const { coupons, removedNotices } = validAppliedCoupons(context.db, sessionKey, subtotal);

  const working: WorkingLine[] = entries.map(([, line]) => ({
    subtotal: toCents(line.line_subtotal),
    quantity: line.quantity,
    remaining: toCents(line.line_subtotal),
  }));
  const lineDiscounts = entries.map(() => 0);
  const discounts: CouponDiscount[] = coupons.map((coupon) => {
    const taken = couponDiscounts(working, coupon);
    taken.forEach((take, index) => (lineDiscounts[index] = (lineDiscounts[index] ?? 0) + take));
    return {
      code: coupon.code,
      discountCents: taken.reduce((sum, take) => sum + take, 0),
      discountTaxCents: taken.reduce((sum, take) => sum + taxCents(take), 0),
    };
  });

  const priced: Record<string, CartLine> = {};
  entries.forEach(([key, line], index) => {
    priced[key] = discountedLine(line, lineDiscounts[index] ?? 0);
  });
  const lines = Object.values(priced);
  const goods = lines.reduce((sum, line) => sum + toCents(line.line_total), 0);
  const destination = shippingDestination(context.db, sessionKey);
  const shipping = packageShipping(
    context.db,
    destination,
    checkoutSession(context.db, sessionKey).chosenShipping,
    goods,
    lines.length > 0,
  );
  const charge = {
    total: (shipping.chosen?.costCents ?? 0) / 100,
    tax: (shipping.chosen?.taxCents ?? 0) / 100,
  };
  return {
    contents: lines.length > 0 ? priced : [],
    lines,
    coupons: discounts,
    removedCouponNotices: removedNotices,
    destination,
    shipping,
    totals: cartTotals(lines, charge),
  };
}

/** The members that the cart record and the order review share. */
export function pricedCartMembers(priced: PricedCart) {
  return {
    cart_contents: priced.contents,
    cart_totals: priced.totals,
    applied_coupons: priced.coupons.map((coupon) => coupon.code),
    zone_shipping: priced.shipping.rates.map((rate) => rate.entry),
    chosen_shipping: priced.shipping.chosen?.id ?? '',
  };
}

/** The cart as the companion plugin answers it: the priced lines with the cart's own nonce. */
export function cartRecord(context: StoreContext, sessionKey: string, cartNonce: string) {
  const priced = priceCart(context, sessionKey, cartContents(context, sessionKey));
  return { ...pricedCartMembers(priced), cart_nonce: cartNonce };
}
