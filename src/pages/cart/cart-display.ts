import { toAmount, type Amount } from '../../providers/service/amounts';
import type { CartLine } from '../../providers/service/cart-records';
import type { CartDisplay, TaxRules } from '../../providers/service/shop-rules-records';
import { nonZero, shownRows, type TotalRow } from './cart-totals';

/**
 * The shop's one word for tax, as `WC()->countries->tax_or_vat()` gives it ("VAT" or "Tax"),
 * read back from the label it writes after a tax-inclusive price: "(incl. VAT)", or in the
 * shop's language "(inkl. MwSt.)", the word after "incl.".
 */
export function taxName(tax: TaxRules | undefined): string {
  const word = /^\(\S+\s+(.+?)\)$/u.exec(tax?.incl_tax_label.trim() ?? '')?.[1];
  if (!word) return 'Tax';
  return word === word.toLowerCase() ? word.charAt(0).toUpperCase() + word.slice(1) : word;
}

/** A line's unit price and subtotal: as the shop's cart page shows them, when it says so. */
export function lineAmounts(
  display: CartDisplay | undefined,
  key: string,
  line: Pick<CartLine, 'price' | 'line_subtotal'>,
): { price?: Amount; subtotal?: Amount } {
  const shown = display?.lines[key];
  return shown
    ? { price: shown.price, subtotal: shown.subtotal }
    : { price: line.price, subtotal: line.line_subtotal };
}

/** The words of a totals table: the cart screen's and the order review's differ. */
export interface TotalsWords {
  coupon: string;
  total: string;
}

/**
 * The totals rows as the shop's cart and checkout pages show them: subtotal, discount,
 * shipping, the tax rows when amounts are shown without tax, and the total, with the tax it
 * includes beneath it when amounts are shown with tax.
 */
export function displayRows(
  display: CartDisplay,
  tax: TaxRules | undefined,
  words: TotalsWords,
): TotalRow[] {
  const included = toAmount(display.total_includes_tax);
  return shownRows([
    { label: 'SubTotal', amount: toAmount(display.subtotal) },
    nonZero(display.discount) && {
      label: words.coupon,
      amount: toAmount(display.discount),
      discount: true,
    },
    nonZero(display.shipping) && { label: 'Shipping', amount: toAmount(display.shipping) },
    ...(display.includes_tax ? [] : display.tax_rows).map((row) => ({
      label: row.label,
      amount: toAmount(row.amount),
      asIs: true,
    })),
    {
      label: words.total,
      amount: toAmount(display.total),
      bold: true,
      ...(display.includes_tax && included !== 0
        ? { includesTax: { amount: included, name: taxName(tax) } }
        : {}),
    },
  ]);
}
