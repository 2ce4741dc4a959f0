import { toAmount } from '../../../providers/service/amounts';
import type { OrderReviewTotals } from '../../../providers/service/checkout-records';
import { nonZero, shownRows, type TotalRow } from '../../cart/cart-totals';

/**
 * The order review's totals: the discount first, then the subtotals, shipping, tax and the
 * total, so that the rows shown add up to the total.
 */
export function orderReviewRows(totals: OrderReviewTotals | undefined): TotalRow[] {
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
