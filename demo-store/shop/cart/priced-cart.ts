import type { Destination } from '../../db/checkout-sessions';
import type { CartLine } from './cart';
import type { cartTotals, CartSums } from './cart-totals';
import type { PackageShipping } from './shipping';

// What the cart's pricing hands on: the lines, the coupons' discounts, the shipping and the
// sums, for the cart display, the checkout and the order to read.

export interface CouponDiscount {
  code: string;
  /** In the shop's smallest unit, as the order's coupon line keeps it (without tax). */
  discountUnits: number;
  discountTaxUnits: number;
}

export interface PricedCart {
  contents: Record<string, CartLine> | [];
  lines: CartLine[];
  coupons: CouponDiscount[];
  /** Notices of coupons that no longer held and were taken out of the cart. */
  removedCouponNotices: string[];
  destination: Destination;
  shipping: PackageShipping;
  sums: CartSums;
  totals: ReturnType<typeof cartTotals>;
}
