import { phpRound } from '../money';
import type { ShopSettings } from '../../shop-settings';
import { priceExcludingTax, priceIncludingTax, roundTaxTotal, taxLabels } from '../tax';
import type { PricedCart } from './priced-cart';
import { displayedRateCost } from './shipping';

// What the shop's own cart and checkout pages show for the priced cart, as numbers: the line
// prices and subtotals of WC_Cart::get_product_price / get_product_subtotal, the subtotal of
// wc_cart_totals_subtotal_html, the tax rows of get_tax_totals (or the one row of a shop that
// shows tax as a single total), and the shipping packages with the rates on offer.

export interface CartDisplayRecord {
  lines: Record<string, { price: number; subtotal: number }>;
  subtotal: number;
  includes_tax: boolean;
  tax_rows: { label: string; amount: number }[];
  total_includes_tax: number;
  discount: number;
  shipping: number;
  total: number;
}

export interface ShippingPackageRecord {
  index: number;
  name: string;
  rates: { id: string; method_id: string; instance_id: number; label: string; cost: number }[];
  chosen: string;
}

/** WC_Cart::get_tax_totals: per rate, the items' tax and the shipping's, each rounded. */
function taxTotals(
  settings: ShopSettings,
  priced: PricedCart,
): { label: string; amount: number }[] {
  const { contentsTaxes, shippingTaxes } = priced.sums;
  const ids = [...new Set([...Object.keys(contentsTaxes), ...Object.keys(shippingTaxes)])];
  const decimals = settings.money.decimals;
  return (
    settings.tax.rates
      .filter((rate) => ids.includes(String(rate.id)))
      .map((rate) => {
        const items = contentsTaxes[rate.id] ?? 0;
        const shipping = shippingTaxes[rate.id] ?? 0;
        const tax = roundTaxTotal(settings, items) + phpRound(shipping, decimals);
        return { label: rate.label, amount: roundTaxTotal(settings, tax) };
      })
      // woocommerce_cart_hide_zero_taxes.
      .filter((row) => row.amount !== 0)
  );
}

/** WC_Cart::get_taxes_total, as the shop shows a single tax total. */
function taxesTotal(settings: ShopSettings, priced: PricedCart): number {
  const { contentsTax, shippingTax } = priced.sums;
  return phpRound(contentsTax + shippingTax, settings.money.decimals);
}

export function cartDisplay(settings: ShopSettings, priced: PricedCart): CartDisplayRecord {
  const round = (amount: number) => phpRound(amount, settings.money.decimals);
  const incl = settings.tax.displayCart === 'incl';
  const { sums } = priced;
  const lines = Object.fromEntries(
    priced.lines.map((line) => [
      line.key,
      {
        price: round(
          incl ? priceIncludingTax(settings, line.price) : priceExcludingTax(settings, line.price),
        ),
        // WC_Cart::get_product_subtotal works it out from the product's price, not the line.
        subtotal: round(
          incl
            ? priceIncludingTax(settings, line.price, line.quantity)
            : priceExcludingTax(settings, line.price, line.quantity),
        ),
      },
    ]),
  );
  const rows = taxTotals(settings, priced);
  const single = taxesTotal(settings, priced);
  const itemized = settings.tax.totalDisplay === 'itemized';
  // The cart template shows the single row whatever it comes to.
  const taxRows = itemized ? rows : [{ label: taxLabels(settings).name, amount: single }];
  // The order total's "(includes …)" note adds up get_tax_totals, rows of no tax left out.
  const included = itemized ? round(rows.reduce((sum, row) => sum + row.amount, 0)) : single;
  return {
    lines,
    subtotal: round(sums.subtotal + (incl ? sums.subtotalTax : 0)),
    includes_tax: incl,
    tax_rows: settings.tax.enabled && !incl ? taxRows : [],
    total_includes_tax: settings.tax.enabled && incl && rows.length > 0 ? included : 0,
    discount: round(sums.discount + (incl ? sums.discountTax : 0)),
    shipping: round(sums.shipping + (incl ? sums.shippingTax : 0)),
    total: round(sums.total),
  };
}

/** WC()->shipping()->get_packages() as the cart and the order review show them. */
export function shippingPackages(
  settings: ShopSettings,
  priced: PricedCart,
): ShippingPackageRecord[] {
  if (priced.lines.length === 0) return [];
  return [
    {
      index: 0,
      // WC_Cart::get_shipping_package_name for a cart of one package.
      name: 'Shipment',
      rates: priced.shipping.rates.map((rate) => ({
        id: rate.id,
        method_id: rate.methodId,
        instance_id: rate.instanceId,
        label: rate.title,
        cost: phpRound(displayedRateCost(settings, rate), settings.money.decimals),
      })),
      chosen: priced.shipping.chosen?.id ?? '',
    },
  ];
}
