import { phpRound, phpRoundHalfDown } from './money';
import { pricesIncludeTax, type ShopSettings, type TaxRateSetting } from '../shop-settings';

// Tax as WooCommerce works it out (WC_Tax, wc_get_price_including_tax and _excluding_tax):
// the rates of a tax class, the tax in a price or on top of it, rounded the way the shop's
// settings round it, and the labels the shop writes after a taxed amount. Every rate applies
// to every address, as the shop's rates are set up, so the base rates are the shopper's too.

/** WC_Countries::get_vat_countries: bases whose shops say "VAT" rather than "tax". */
const VAT_COUNTRIES = new Set(
  (
    'AT BE BG CY CZ DE DK EE ES FI FR GR HR HU IE IT LT LU LV MT NL PL PT RO SE SI SK ' +
    'AE AL AR AZ BB BH BO BS BY CL CO EC EG ET FJ FO GB GH GM GT IL IM IR IS KN KR KZ LK MC MD ME ' +
    'MK MN MU MX NA NG NO NP PS PY RS RU RW SA SV TH TR UA UY UZ VE VN XK ZA'
  ).split(' '),
);

export type Taxes = Record<string, number>;

/** WC_Countries::tax_or_vat(), inc_tax_or_vat() and ex_tax_or_vat() for the shop's base. */
export function taxLabels(settings: ShopSettings) {
  const vat = VAT_COUNTRIES.has(settings.baseCountry);
  return {
    name: vat ? 'VAT' : 'Tax',
    incl: vat ? '(incl. VAT)' : '(incl. tax)',
    excl: vat ? '(ex. VAT)' : '(ex. tax)',
  };
}

/** WC_Tax::get_rates: the class's rates, one per priority, in priority order. */
export function taxRates(settings: ShopSettings, taxClass = ''): TaxRateSetting[] {
  if (!settings.tax.enabled) return [];
  const seen = new Set<number>();
  return settings.tax.rates
    .filter((rate) => rate.taxClass === taxClass)
    .sort((a, b) => a.priority - b.priority || a.id - b.id)
    .filter((rate) => !seen.has(rate.priority) && seen.add(rate.priority));
}

/** WC_Tax::get_shipping_tax_rates with "shipping tax class based on cart items". */
export function shippingTaxRates(settings: ShopSettings): TaxRateSetting[] {
  return taxRates(settings, '').filter((rate) => rate.shipping);
}

/** WC_Tax::round: to the rounding precision, six places or the price's decimals and two. */
function roundTax(settings: ShopSettings, value: number): number {
  return phpRound(value, Math.max(6, settings.money.decimals + 2));
}

function calcExclusiveTax(price: number, rates: readonly TaxRateSetting[]): Taxes {
  const taxes: Taxes = {};
  for (const rate of rates.filter((r) => !r.compound)) {
    taxes[rate.id] = (taxes[rate.id] ?? 0) + price * (rate.rate / 100);
  }
  let preCompound = Object.values(taxes).reduce((sum, tax) => sum + tax, 0);
  for (const rate of rates.filter((r) => r.compound)) {
    taxes[rate.id] = (taxes[rate.id] ?? 0) + (price + preCompound) * (rate.rate / 100);
    preCompound = Object.values(taxes).reduce((sum, tax) => sum + tax, 0);
  }
  return taxes;
}

function calcInclusiveTax(price: number, rates: readonly TaxRateSetting[]): Taxes {
  const taxes: Taxes = Object.fromEntries(rates.map((rate) => [rate.id, 0]));
  let nonCompound = price;
  for (const rate of rates.filter((r) => r.compound).reverse()) {
    const tax = nonCompound - nonCompound / (1 + rate.rate / 100);
    taxes[rate.id] = (taxes[rate.id] ?? 0) + tax;
    nonCompound -= tax;
  }
  const regular = rates.filter((r) => !r.compound);
  const regularRate = 1 + regular.reduce((sum, rate) => sum + rate.rate, 0) / 100;
  for (const rate of regular) {
    const share = rate.rate / 100 / regularRate;
    taxes[rate.id] = (taxes[rate.id] ?? 0) + (price - (price - share * nonCompound));
  }
  return taxes;
}

/** WC_Tax::calc_tax: the tax of each rate, on top of the price or within it. */
export function calcTax(
  settings: ShopSettings,
  price: number,
  rates: readonly TaxRateSetting[],
  priceIncludesTax: boolean,
): Taxes {
  const taxes = priceIncludesTax ? calcInclusiveTax(price, rates) : calcExclusiveTax(price, rates);
  return Object.fromEntries(
    Object.entries(taxes).map(([id, tax]) => [id, roundTax(settings, tax)]),
  );
}

export function sumTaxes(taxes: Taxes): number {
  return Object.values(taxes).reduce((sum, tax) => sum + tax, 0);
}

/**
 * wc_round_tax_total: to `places` (the price decimals unless given), half down on a shop whose
 * prices include tax and half up otherwise, as WC_TAX_ROUNDING_MODE 'auto' has it.
 */
export function roundTaxTotal(settings: ShopSettings, value: number, places?: number): number {
  const precision = places ?? settings.money.decimals;
  return settings.tax.pricesIncludeTax
    ? phpRoundHalfDown(value, precision)
    : phpRound(value, precision);
}

/** wc_get_price_including_tax for a taxable product of the class, `quantity` of it. */
export function priceIncludingTax(
  settings: ShopSettings,
  price: number,
  quantity = 1,
  taxClass = '',
): number {
  const linePrice = price * quantity;
  if (pricesIncludeTax(settings)) return linePrice;
  const taxes = Object.values(calcTax(settings, linePrice, taxRates(settings, taxClass), false));
  const taxTotal = settings.tax.roundAtSubtotal
    ? taxes.reduce((sum, tax) => sum + tax, 0)
    : taxes.reduce((sum, tax) => sum + roundTaxTotal(settings, tax), 0);
  return phpRound(linePrice + taxTotal, settings.money.decimals);
}

/** wc_get_price_excluding_tax: unrounded where the tax is taken out of an entered price. */
export function priceExcludingTax(
  settings: ShopSettings,
  price: number,
  quantity = 1,
  taxClass = '',
): number {
  const linePrice = price * quantity;
  if (!pricesIncludeTax(settings)) return linePrice;
  return linePrice - sumTaxes(calcTax(settings, linePrice, taxRates(settings, taxClass), true));
}

/** wc_get_price_to_display for the shop's listing ('shop') or the cart ('cart'). */
export function priceToDisplay(
  settings: ShopSettings,
  price: number,
  context: 'shop' | 'cart' = 'shop',
  quantity = 1,
): number {
  const display = context === 'cart' ? settings.tax.displayCart : settings.tax.displayShop;
  return display === 'incl'
    ? priceIncludingTax(settings, price, quantity)
    : priceExcludingTax(settings, price, quantity);
}
