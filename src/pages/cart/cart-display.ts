import { toAmount, type Amount } from '../../providers/service/shop/amounts';
import type { CartLine } from '../../providers/service/cart/cart-records';
import type { CartDisplay, TaxRules } from '../../providers/service/shop/shop-rules-records';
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

/**
 * The label `WC_Cart::get_cart_subtotal()` writes after the subtotal: "(incl. VAT)" where it is
 * shown with tax the prices were entered without, "(ex. VAT)" the other way round, and only
 * while the cart has tax (read here from the tax the display shows).
 */
function subtotalTaxLabel(display: CartDisplay, tax: TaxRules | undefined): string | undefined {
  if (!tax?.enabled || display.includes_tax === tax.prices_include_tax) return undefined;
  const taxed = display.includes_tax
    ? nonZero(display.total_includes_tax)
    : display.tax_rows.some((row) => nonZero(row.amount));
  if (!taxed) return undefined;
  return display.includes_tax ? tax.incl_tax_label : tax.excl_tax_label;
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

/** The cart screen's rows and the order review's come in orders and words of their own. */
export type TotalsLayout = 'cart' | 'review';

/**
 * The totals rows with the amounts the shop's cart and checkout pages show: the subtotal,
 * discount, shipping and total of the display; the tax rows where amounts are shown without
 * tax (under the shop's rate names where there are several), and the tax the total includes
 * beneath it where they are shown with tax. The rows, their order and the subtotal after
 * discounts (`contentsTotal`, which only an exclusive display can show) stay as a shop
 * without rules has them.
 */
export function displayRows(
  display: CartDisplay,
  contentsTotal: Amount | undefined,
  tax: TaxRules | undefined,
  layout: TotalsLayout,
): TotalRow[] {
  const included = toAmount(display.total_includes_tax);
  const subtotal: TotalRow = { label: 'SubTotal', amount: toAmount(display.subtotal) };
  const label = subtotalTaxLabel(display, tax);
  if (label) subtotal.taxLabel = label;
  const afterDiscounts = !display.includes_tax &&
    nonZero(contentsTotal) && { label: 'Subtotal_ex_tax', amount: toAmount(contentsTotal) };
  const taxRows = (display.includes_tax ? [] : display.tax_rows)
    .filter((row) => nonZero(row.amount))
    .map((row): TotalRow => ({ label: row.label, amount: toAmount(row.amount), asIs: true }));
  // One tax row keeps the app's own label, in the shopper's language, as the other rows do;
  // only several rows need the shop's rate names to tell them apart.
  const [onlyTax] = taxRows.length === 1 ? taxRows : [];
  if (onlyTax) taxRows[0] = { label: 'Tax_total', amount: onlyTax.amount };
  const discount = nonZero(display.discount) && {
    label: layout === 'cart' ? 'Coupons' : 'Coupon',
    amount: toAmount(display.discount),
    discount: true,
  };
  const shipping = nonZero(display.shipping) && {
    label: 'Shipping',
    amount: toAmount(display.shipping),
  };
  const total: TotalRow = {
    label: layout === 'cart' ? 'Grand Total' : 'Total',
    amount: toAmount(display.total),
    bold: true,
  };
  if (display.includes_tax && included !== 0) {
    total.includesTax = { amount: included, name: taxName(tax) };
  }
  return layout === 'cart'
    ? shownRows([subtotal, afterDiscounts, ...taxRows, discount, shipping, total])
    : shownRows([discount, subtotal, afterDiscounts, shipping, ...taxRows, total]);
}
