import { decimalText, phpRound } from '../money';
import { pricesIncludeTax, type ShopSettings } from '../../shop-settings';
import { calcTax, roundTaxTotal, sumTaxes, taxRates, type Taxes } from '../tax';

// Cart amounts as WC_Cart_Totals works them out: in the shop's smallest unit (cents with two
// decimals, whole yen with none), each line's tax worked out on its price (taken out of it when
// prices are entered with tax), and rounded per line, or only at the end when the shop rounds
// tax at the subtotal (woocommerce_tax_round_at_subtotal).

export interface LineAmounts {
  line_tax_data: { subtotal: Record<string, number>; total: Record<string, number> };
  line_subtotal: number;
  line_subtotal_tax: number;
  line_total: number;
  line_tax: number;
}

/** 10 to the shop's decimals: what wc_add_number_precision multiplies by. */
export function unitsPerAmount(settings: ShopSettings): number {
  return 10 ** settings.money.decimals;
}

/** wc_add_number_precision: an amount in the shop's smallest unit. */
export function toUnits(settings: ShopSettings, amount: number): number {
  const { decimals } = settings.money;
  return phpRound(amount * unitsPerAmount(settings), Math.max(6, decimals + 2) - decimals);
}

export function fromUnits(settings: ShopSettings, units: number): number {
  return units / unitsPerAmount(settings);
}

/** WC_Item_Totals::round_line_tax, in units: whole units unless rounded at the subtotal. */
export function roundLineTax(settings: ShopSettings, units: number): number {
  return settings.tax.roundAtSubtotal ? units : roundTaxTotal(settings, units, 0);
}

/** WC_Item_Totals::round_item_subtotal, in units. */
export function roundItemSubtotal(settings: ShopSettings, units: number): number {
  return settings.tax.roundAtSubtotal ? units : phpRound(units);
}

function scaledTaxes(settings: ShopSettings, taxes: Taxes): Record<string, number> {
  return Object.fromEntries(
    Object.entries(taxes).map(([id, tax]) => [
      id,
      fromUnits(settings, roundLineTax(settings, tax)),
    ]),
  );
}

/** A line's taxes on `units` of its price: the taxes, their rounded sum, the price without them. */
export function lineTaxes(settings: ShopSettings, units: number) {
  const includes = pricesIncludeTax(settings);
  const taxes = calcTax(settings, units, taxRates(settings, ''), includes);
  const tax = Object.values(taxes).reduce((sum, each) => sum + roundLineTax(settings, each), 0);
  return { taxes, tax, net: includes ? units - sumTaxes(taxes) : units };
}

/** The line before coupons: WC_Cart_Totals::calculate_item_subtotals. */
export function lineAmounts(
  settings: ShopSettings,
  unitPrice: number,
  quantity: number,
): LineAmounts {
  const { taxes, tax, net } = lineTaxes(settings, toUnits(settings, unitPrice * quantity));
  const shown = scaledTaxes(settings, taxes);
  return {
    line_tax_data: { subtotal: shown, total: shown },
    line_subtotal: fromUnits(settings, net),
    line_subtotal_tax: fromUnits(settings, tax),
    // Before coupons; the cart's pricing takes their discounts off line_total.
    line_total: fromUnits(settings, net),
    line_tax: fromUnits(settings, tax),
  };
}

/** The line after its coupon discount (in units of the price as entered). */
export function discountedLineAmounts<T extends LineAmounts>(
  settings: ShopSettings,
  line: T,
  priceUnits: number,
  discountUnits: number,
): T {
  const { taxes, tax, net } = lineTaxes(settings, priceUnits - discountUnits);
  return {
    ...line,
    line_total: fromUnits(settings, net),
    line_tax: fromUnits(settings, tax),
    line_tax_data: { ...line.line_tax_data, total: scaledTaxes(settings, taxes) },
  };
}

export interface ShippingCharge {
  /** Units, before tax. */
  cost: number;
  /** Units per rate id, each as the cart rounds a shipping tax. */
  taxes: Record<string, number>;
}

export interface CartSums {
  subtotal: number;
  subtotalTax: number;
  contentsTotal: number;
  contentsTax: number;
  contentsTaxes: Record<string, number>;
  shipping: number;
  shippingTax: number;
  shippingTaxes: Record<string, number>;
  discount: number;
  discountTax: number;
  total: number;
  totalTax: number;
}

function addInto(target: Record<string, number>, taxes: Record<string, number>) {
  for (const [id, tax] of Object.entries(taxes)) target[id] = (target[id] ?? 0) + tax;
}

/**
 * WC_Cart_Totals::calculate_totals over the priced lines, as amounts of the currency.
 * `discountTax` is what the coupons took off the lines' tax.
 */
export function cartSums(
  settings: ShopSettings,
  lines: readonly LineAmounts[],
  shipping: ShippingCharge = { cost: 0, taxes: {} },
): CartSums {
  const units = (amount: number) => toUnits(settings, amount);
  const items = (pick: (line: LineAmounts) => number) =>
    lines.reduce((sum, line) => sum + roundItemSubtotal(settings, units(pick(line))), 0);
  const taxesOf = (pick: (line: LineAmounts) => Record<string, number>) => {
    const merged: Record<string, number> = {};
    for (const line of lines) {
      addInto(
        merged,
        Object.fromEntries(Object.entries(pick(line)).map(([id, tax]) => [id, units(tax)])),
      );
    }
    return merged;
  };
  const subtotal = items((line) => line.line_subtotal);
  const subtotalTax = sumTaxes(taxesOf((line) => line.line_tax_data.subtotal));
  const contentsTotal = items((line) => line.line_total);
  const contentsTaxes = taxesOf((line) => line.line_tax_data.total);
  const contentsTax = sumTaxes(contentsTaxes);
  const shippingTaxes = Object.fromEntries(
    Object.entries(shipping.taxes).map(([id, tax]) => [id, roundLineTax(settings, tax)]),
  );
  const shippingTax = sumTaxes(shippingTaxes);
  const total = phpRound(contentsTotal + shipping.cost + contentsTax + shippingTax);
  const amount = (value: number) => fromUnits(settings, value);
  const contentsDiscount = lines.reduce(
    (sum, line) => sum + units(line.line_subtotal) - units(line.line_total),
    0,
  );
  return {
    subtotal: amount(subtotal),
    subtotalTax: amount(subtotalTax),
    contentsTotal: amount(contentsTotal),
    contentsTax: amount(contentsTax),
    contentsTaxes: Object.fromEntries(
      Object.entries(contentsTaxes).map(([id, tax]) => [id, amount(tax)]),
    ),
    shipping: amount(shipping.cost),
    shippingTax: amount(shippingTax),
    shippingTaxes: Object.fromEntries(
      Object.entries(shippingTaxes).map(([id, tax]) => [id, amount(tax)]),
    ),
    discount: amount(contentsDiscount),
    discountTax: amount(subtotalTax - contentsTax),
    total: amount(total),
    totalTax: amount(contentsTax) + phpRound(amount(shippingTax), settings.money.decimals),
  };
}

/** WC_Cart::get_totals as the companion plugin hands it out: decimal texts; no fees. */
export function cartTotals(settings: ShopSettings, sums: CartSums, hasLines: boolean) {
  const text = (amount: number) => decimalText(settings, amount);
  const texts = (taxes: Record<string, number>) =>
    Object.keys(taxes).length > 0
      ? Object.fromEntries(Object.entries(taxes).map(([id, tax]) => [id, text(tax)]))
      : [];
  return {
    subtotal: text(sums.subtotal),
    subtotal_tax: text(sums.subtotalTax),
    shipping_total: text(sums.shipping),
    shipping_tax: text(sums.shippingTax),
    shipping_taxes: sums.shippingTax !== 0 ? texts(sums.shippingTaxes) : [],
    discount_total: text(sums.discount),
    discount_tax: text(sums.discountTax),
    cart_contents_total: text(sums.contentsTotal),
    cart_contents_tax: text(sums.contentsTax),
    cart_contents_taxes: hasLines ? texts(sums.contentsTaxes) : [],
    fee_total: text(0),
    fee_tax: text(0),
    fee_taxes: [],
    total: text(sums.total),
    total_tax: text(sums.totalTax),
  };
}
