import { toAmount, type Amount } from '../../../providers/service/shop/amounts';
import type {
  OrderReviewRecord,
  OrderReviewTotals,
} from '../../../providers/service/checkout/checkout-records';
import type { CartDisplay, TaxRules } from '../../../providers/service/shop/shop-rules-records';
import { displayRows } from '../../cart/cart-display';
import { nonZero, shownRows, type TotalRow } from '../../cart/cart-totals';

/**
 * The order review's totals: the discount first, then the subtotals, shipping, tax and the
 * total, so that the rows shown add up to the total; with the amounts of the shop's checkout
 * page (with or without tax) when the review carries them.
 */
export function orderReviewRows(
  totals: OrderReviewTotals | undefined,
  display?: CartDisplay,
  tax?: TaxRules,
): TotalRow[] {
  if (display) return displayRows(display, totals?.cart_contents_total, tax, 'review');
  if (!totals) return [];
  return shownRows([
    nonZero(totals.discount_total) && {
      label: 'Coupon',
      amount: toAmount(totals.discount_total),
      discount: true,
    },
    { label: 'SubTotal', amount: toAmount(totals.subtotal) },
    nonZero(totals.cart_contents_total) && {
      label: 'Subtotal_ex_tax',
      amount: toAmount(totals.cart_contents_total),
    },
    nonZero(totals.shipping_total) && {
      label: 'Shipping',
      amount: toAmount(totals.shipping_total),
    },
    nonZero(totals.total_tax) && { label: 'Tax_total', amount: toAmount(totals.total_tax) },
    { label: 'Total', amount: toAmount(totals.total), bold: true },
  ]);
}

/**
 * The review's shown amounts: beside its totals, or in its cart member as the cart record has
 * them (a shop may send them in either place); none from older plugins.
 */
export function reviewDisplay(
  review: Pick<OrderReviewRecord, 'display' | 'cart'> | undefined,
): CartDisplay | undefined {
  return review?.display ?? review?.cart?.display;
}

/** The review's line subtotals as the shop shows them, by cart item key; none from older plugins. */
export function reviewLineSubtotals(
  review: Pick<OrderReviewRecord, 'display' | 'cart'> | undefined,
): Record<string, Amount> | undefined {
  const lines = reviewDisplay(review)?.lines;
  if (!lines) return undefined;
  return Object.fromEntries(Object.entries(lines).map(([key, line]) => [key, line.subtotal]));
}
