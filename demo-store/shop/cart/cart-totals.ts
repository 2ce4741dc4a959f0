import { SHOP_TAX_RATE } from '../../settings';

// Cart amounts as WooCommerce works them out with prices entered exclusive of tax and taxes
// rounded per line: each line's tax is its subtotal times the rate, rounded to the cent, and
// the cart's tax is the sum of the lines' taxes. All sums are made in whole cents so that
// binary fractions never show in a total.

export interface LineAmounts {
  line_tax_data: { subtotal: Record<string, number>; total: Record<string, number> };
  line_subtotal: number;
  line_subtotal_tax: number;
  line_total: number;
  line_tax: number;
}

function toCents(amount: number): number {
  return Math.round(amount * 100);
}

function fromCents(cents: number): number {
  return cents / 100;
}

function taxCents(netCents: number): number {
  return Math.round((netCents * SHOP_TAX_RATE.percent) / 100);
}

export function lineAmounts(unitPrice: number, quantity: number): LineAmounts {
  const subtotal = toCents(unitPrice) * quantity;
  const tax = fromCents(taxCents(subtotal));
  const rate = String(SHOP_TAX_RATE.id);
  return {
    line_tax_data: { subtotal: { [rate]: tax }, total: { [rate]: tax } },
    line_subtotal: fromCents(subtotal),
    line_subtotal_tax: tax,
    // Before coupons; the cart's pricing takes their discounts off line_total.
    line_total: fromCents(subtotal),
    line_tax: tax,
  };
}

function text(cents: number): string {
  return fromCents(cents).toFixed(2);
}

/** WC_Cart::get_totals, amounts as decimal texts; the shop charges no fees. */
export function cartTotals(
  lines: readonly LineAmounts[],
  shippingCharge: { total: number; tax: number } = { total: 0, tax: 0 },
) {
  const sum = (pick: (line: LineAmounts) => number) =>
    lines.reduce((total, line) => total + toCents(pick(line)), 0);
  const subtotal = sum((line) => line.line_subtotal);
  const subtotalTax = sum((line) => line.line_subtotal_tax);
  const contentsTotal = sum((line) => line.line_total);
  const contentsTax = sum((line) => line.line_tax);
  const shipping = toCents(shippingCharge.total);
  const shippingTax = toCents(shippingCharge.tax);
  const totalTax = contentsTax + shippingTax;
  return {
    subtotal: text(subtotal),
    subtotal_tax: text(subtotalTax),
    shipping_total: text(shipping),
    shipping_tax: text(shippingTax),
    shipping_taxes: shippingTax !== 0 ? { [String(SHOP_TAX_RATE.id)]: text(shippingTax) } : [],
    discount_total: text(subtotal - contentsTotal),
    discount_tax: text(subtotalTax - contentsTax),
    cart_contents_total: text(contentsTotal),
    cart_contents_tax: text(contentsTax),
    cart_contents_taxes: lines.length > 0 ? { [String(SHOP_TAX_RATE.id)]: text(contentsTax) } : [],
    fee_total: text(0),
    fee_tax: text(0),
    fee_taxes: [],
    total: text(contentsTotal + shipping + totalTax),
    total_tax: text(totalTax),
  };
}
