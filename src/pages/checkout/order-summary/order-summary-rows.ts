import { toAmount } from '../../../providers/service/shop/amounts';
import type { OrderRecord } from '../../../providers/service/checkout/checkout-records';
import type { TaxRules } from '../../../providers/service/shop/shop-rules-records';
import { orderAmounts } from '../../account/order-details/order-display';
import { nonZero, shownRows, type TotalRow } from '../../cart/cart-totals';

/**
 * The placed order's totals. The coupon row follows the order's coupons, not its discount:
 * a discount without a coupon (a sale) is already in the prices. Where the shop's cart shows
 * amounts with tax, shipping and the discount carry theirs and the total says what tax it
 * includes, in place of the tax rows.
 */
export function orderSummaryRows(order: OrderRecord, tax?: TaxRules): TotalRow[] {
  const shown = orderAmounts(order, tax);
  const coupon = (order.coupon_lines ?? []).length > 0 && {
    label: 'coupon',
    amount: shown.discount,
    discount: true,
  };
  const total: TotalRow = { label: 'Total', amount: shown.total, bold: true };
  if (shown.includesTax) total.includesTax = shown.includesTax;
  if (shown.tax === undefined) {
    return shownRows([coupon, { label: 'Shipping Total', amount: shown.shipping }, total]);
  }
  return shownRows([
    coupon,
    { label: 'Shipping Total', amount: shown.shipping },
    nonZero(order.shipping_tax) && { label: 'Shipping Tax', amount: toAmount(order.shipping_tax) },
    { label: 'Total Tax', amount: shown.tax },
    total,
  ]);
}

/** The lines' subtotals as the shop shows them, by the lines' positions. */
export function orderLineSubtotals(order: OrderRecord, tax?: TaxRules): Record<string, number> {
  return Object.fromEntries(
    orderAmounts(order, tax).lines.map((line, index) => [String(index), line.subtotal]),
  );
}
