import { cartContents, type CartLine } from './cart';
import type { CouponDiscount, PricedCart } from './priced-cart';
import {
  cartSums,
  cartTotals,
  discountedLineAmounts,
  lineTaxes,
  toUnits,
  type CartSums,
} from './cart-totals';
import { cartDisplay, shippingPackages } from './cart-display';
import { checkoutSession } from '../../db/checkout-sessions';
import { validAppliedCoupons } from './coupons';
import { type CouponRow } from '../../db/coupons';
import { phpRound } from '../money';
import { pricesIncludeTax, type ShopSettings } from '../../shop-settings';
import type { StoreContext } from '../../store-context';
import { calcTax, sumTaxes, taxRates } from '../tax';
import { packageShipping, shippingCharge, shippingDestination } from './shipping';

// The cart's money as WooCommerce's cart totals work it out, in the shop's smallest unit:
// coupons take their discount off the lines (a percentage of each line, a fixed amount shared
// out over the units), tax is worked out per line on what is left, and the chosen shipping rate
// adds its cost and its tax.

export type { CouponDiscount, PricedCart } from './priced-cart';

interface WorkingLine {
  subtotal: number;
  quantity: number;
  /** What is still left to discount. */
  remaining: number;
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

function couponDiscounts(
  settings: ShopSettings,
  lines: WorkingLine[],
  coupon: CouponRow,
): number[] {
  return coupon.discount_type === 'percent'
    ? percentDiscount(lines, Number(coupon.amount))
    : fixedCartDiscount(lines, Math.round(toUnits(settings, Number(coupon.amount))));
}

/** What a line's price as entered comes to in units: the price times the quantity. */
function priceUnits(settings: ShopSettings, line: CartLine): number {
  return toUnits(settings, line.price * line.quantity);
}

/** The discount's tax: taken out of it when prices include tax, worked out on it otherwise. */
function discountTax(settings: ShopSettings, units: number): number {
  if (!pricesIncludeTax(settings)) {
    // Per line and rounded, as the order's coupon line has always been kept here.
    return lineTaxes(settings, units).tax;
  }
  return sumTaxes(calcTax(settings, units, taxRates(settings, ''), true));
}

/** Prices the session's cart lines; coupons that no longer hold leave the cart here. */
export function priceCart(
  context: StoreContext,
  sessionKey: string,
  contents: Record<string, CartLine> | [],
): PricedCart {
  const settings = context.shop;
  const entries = Object.entries(contents);
  const subtotalCents = couponSubtotalCents(settings, Object.values(contents));
  const { coupons, removedNotices } = validAppliedCoupons(
    context.db,
    sessionKey,
    subtotalCents,
    settings,
  );

  // WC_Discounts works on the prices as entered, in whole units.
  const working: WorkingLine[] = entries.map(([, line]) => {
    const units = Math.round(priceUnits(settings, line));
    return { subtotal: units, quantity: line.quantity, remaining: units };
  });
  const lineDiscounts = entries.map(() => 0);
  const discounts: CouponDiscount[] = coupons.map((coupon) => {
    const taken = couponDiscounts(settings, working, coupon);
    taken.forEach((take, index) => (lineDiscounts[index] = (lineDiscounts[index] ?? 0) + take));
    const taxUnits = taken.reduce((sum, take) => sum + discountTax(settings, take), 0);
    const given = taken.reduce((sum, take) => sum + take, 0);
    return {
      code: coupon.code,
      discountUnits: pricesIncludeTax(settings) ? given - taxUnits : given,
      discountTaxUnits: taxUnits,
    };
  });

  const priced: Record<string, CartLine> = {};
  entries.forEach(([key, line], index) => {
    priced[key] = discountedLineAmounts(
      settings,
      line,
      priceUnits(settings, line),
      lineDiscounts[index] ?? 0,
    );
  });
  const lines = Object.values(priced);
  const beforeShipping = cartSums(settings, lines);
  const destination = shippingDestination(context.db, sessionKey, settings.baseCountry);
  const shipping = packageShipping(
    settings,
    context.db,
    destination,
    checkoutSession(context.db, sessionKey).chosenShipping,
    {
      goods: shippingGoods(settings, beforeShipping),
      hasLines: lines.length > 0,
      freeShippingCoupon: coupons.some((coupon) => coupon.free_shipping === 1),
    },
  );
  const sums = cartSums(settings, lines, shippingCharge(settings, shipping.chosen));
  return {
    contents: lines.length > 0 ? priced : [],
    lines,
    coupons: discounts,
    removedCouponNotices: removedNotices,
    destination,
    shipping,
    sums,
    totals: cartTotals(settings, sums, lines.length > 0),
  };
}

/**
 * What a coupon's minimum spend is measured against (WC_Discounts::get_object_subtotal): the
 * subtotal as the cart displays it, in cents of the currency.
 */
export function couponSubtotalCents(settings: ShopSettings, lines: readonly CartLine[]): number {
  const incl = settings.tax.displayCart === 'incl';
  return lines.reduce(
    (sum, line) =>
      sum + Math.round((line.line_subtotal + (incl ? line.line_subtotal_tax : 0)) * 100),
    0,
  );
}

/** WC_Shipping_Free_Shipping's measure: the displayed subtotal after the discount. */
function shippingGoods(settings: ShopSettings, sums: CartSums): number {
  const incl = settings.tax.displayCart === 'incl';
  const displayed = incl ? sums.subtotal + sums.subtotalTax : sums.subtotal;
  const discount = incl ? sums.discount + sums.discountTax : sums.discount;
  return phpRound(displayed - discount, settings.money.decimals);
}

/** The members that the cart record and the order review share. */
export function pricedCartMembers(context: StoreContext, priced: PricedCart) {
  return {
    cart_contents: priced.contents,
    cart_totals: priced.totals,
    applied_coupons: priced.coupons.map((coupon) => coupon.code),
    zone_shipping: priced.shipping.rates.map((rate) => rate.entry),
    chosen_shipping: priced.shipping.chosen?.id ?? '',
    display: cartDisplay(context.shop, priced),
    shipping_packages: shippingPackages(context.shop, priced),
  };
}

/** The cart as the companion plugin answers it: the priced lines with the cart's own nonce. */
export function cartRecord(context: StoreContext, sessionKey: string, cartNonce: string) {
  const priced = priceCart(context, sessionKey, cartContents(context, sessionKey));
  return { ...pricedCartMembers(context, priced), cart_nonce: cartNonce };
}
