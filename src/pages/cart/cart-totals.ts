import { isEmpty, toAmount, type Amount } from '../../providers/service/shop/amounts';
import type { CartRecord, ShippingMethod } from '../../providers/service/cart/cart-records';
import type { TotalRow } from '../../components/total-row';

// The rows' type is the order rows component's, which the screens' rows are made for.
export type { IncludedTax, TotalRow } from '../../components/total-row';

/** An amount counts as present only when it holds a number other than zero ("0.00" is zero). */
export function nonZero(amount: Amount | null | undefined): boolean {
  return !isEmpty(amount) && toAmount(amount) !== 0;
}

/** The cart's totals rows; SubTotal and Grand Total always show, the others only when not zero. */
export function cartTotalRows(totals: CartRecord['cart_totals']): TotalRow[] {
  if (!totals) return [];
  return shownRows([
    { label: 'SubTotal', amount: toAmount(totals.subtotal) },
    nonZero(totals.cart_contents_total) && {
      label: 'Subtotal_ex_tax',
      amount: toAmount(totals.cart_contents_total),
    },
    nonZero(totals.total_tax) && { label: 'Tax_total', amount: toAmount(totals.total_tax) },
    nonZero(totals.discount_total) && {
      label: 'Coupons',
      amount: toAmount(totals.discount_total),
      discount: true,
    },
    nonZero(totals.shipping_total) && {
      label: 'Shipping',
      amount: toAmount(totals.shipping_total),
    },
    { label: 'Grand Total', amount: toAmount(totals.total), bold: true },
  ]);
}

/** Rows written as `condition && row`, the ones whose condition failed left out. */
export function shownRows(rows: ReadonlyArray<TotalRow | false>): TotalRow[] {
  return rows.filter((row): row is TotalRow => row !== false);
}

export interface ShippingChoice {
  /** The method's id, a colon and its instance id: what the shop takes as the method. */
  value: string;
  title: string;
  /** Shown after the title, unless there is no cost or it is zero. */
  cost?: number;
}

/** The shipping methods on offer, in the shop's order; none when the record names none. */
export function shippingChoices(
  methods: CartRecord['zone_shipping'],
): ShippingChoice[] | undefined {
  if (methods === undefined || methods === null) return undefined;
  return Object.values(methods).map((method: ShippingMethod) => ({
    value: `${method.id}:${method.instance_id}`,
    title: method.method_title,
    cost: nonZero(method.cost) ? toAmount(method.cost) : undefined,
  }));
}

/** An empty cart comes as an empty list or an empty map. */
export function hasLines(record: Pick<CartRecord, 'cart_contents'>): boolean {
  return Object.keys(record.cart_contents ?? {}).length > 0;
}
