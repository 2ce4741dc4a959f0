import { decodeHtmlEntities } from '../http/html';
import type { ShopSettings } from '../shop-settings';

// Money as WooCommerce writes and rounds it: get_woocommerce_currency_symbol's table,
// wc_price's number format and currency position, and PHP's round(), which WooCommerce's
// NumberUtil::round calls (half away from zero, after PHP's own pre-rounding of the
// binary fraction, so that 1.005 rounds to 1.01 as on the shop).

/** get_woocommerce_currency_symbols, as HTML, for the currencies shops here are set up with. */
const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  AUD: '&#36;',
  BHD: '.&#x62f;.&#x628;',
  BRL: '&#82;&#36;',
  CAD: '&#36;',
  CHF: '&#67;&#72;&#70;',
  CNY: '&yen;',
  CZK: '&#75;&#269;',
  DKK: 'kr.',
  EUR: '&euro;',
  GBP: '&pound;',
  INR: '&#8377;',
  JPY: '&yen;',
  KWD: '&#x62f;.&#x643;',
  NOK: '&#107;&#114;',
  NZD: '&#36;',
  PLN: '&#122;&#322;',
  SEK: '&#107;&#114;',
  USD: '&#36;',
};

/** get_woocommerce_currency_symbol: the HTML WooCommerce writes; '' for a code it has none for. */
export function currencySymbolHtml(currency: string): string {
  return CURRENCY_SYMBOLS[currency] ?? '';
}

/** The symbol as a shopper reads it, character references resolved. */
export function currencySymbol(currency: string): string {
  return decodeHtmlEntities(currencySymbolHtml(currency));
}

/** get_woocommerce_price_format: where the symbol (%1$s) stands beside the number (%2$s). */
function priceFormat(
  position: ShopSettings['money']['position'],
): (symbol: string, number: string) => string {
  switch (position) {
    case 'right':
      return (symbol, number) => `${number}${symbol}`;
    case 'left_space':
      return (symbol, number) => `${symbol}&nbsp;${number}`;
    case 'right_space':
      return (symbol, number) => `${number}&nbsp;${symbol}`;
    default:
      return (symbol, number) => `${symbol}${number}`;
  }
}

/** PHP's round( $value, $places ): half away from zero, pre-rounded to 15 significant digits. */
export function phpRound(value: number, places = 0): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const factor = 10 ** places;
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  const rounded = Math.floor(scaled + 0.5) / factor;
  return value < 0 ? -rounded : rounded;
}

/** Rounds half towards zero, as wc_round_tax_total does on a shop whose prices include tax. */
export function phpRoundHalfDown(value: number, places = 0): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const factor = 10 ** places;
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  const rounded = Math.ceil(scaled - 0.5) / factor;
  return value < 0 ? -rounded : rounded;
}

/** PHP's number_format( $value, $decimals, $decimal_separator, $thousands_separator ). */
export function numberFormat(
  value: number,
  decimals: number,
  decimalSeparator: string,
  thousandSeparator: string,
): string {
  const fixed = phpRound(Math.abs(value), decimals).toFixed(decimals);
  const [whole = '0', fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, thousandSeparator);
  const text = fraction === undefined ? grouped : `${grouped}${decimalSeparator}${fraction}`;
  return value < 0 && Number(fixed) !== 0 ? `-${text}` : text;
}

/** wc_price: the amount as the shop's pages write it, in its spans. */
export function wcPrice(settings: ShopSettings, amount: number | string): string {
  const price = Number(amount) || 0;
  const { money } = settings;
  const number = numberFormat(
    Math.abs(price),
    money.decimals,
    money.decimalSeparator,
    money.thousandSeparator,
  );
  const symbol =
    '<span class="woocommerce-Price-currencySymbol" translate="no">' +
    `${currencySymbolHtml(money.currency)}</span>`;
  const formatted = (price < 0 ? '-' : '') + priceFormat(money.position)(symbol, number);
  return `<span class="woocommerce-Price-amount amount"><bdi>${formatted}</bdi></span>`;
}

/** The amount as the shop's pages write it, as plain text (the notices' amounts). */
export function plainPrice(settings: ShopSettings, amount: number | string): string {
  return decodeHtmlEntities(wcPrice(settings, amount).replace(/<[^>]+>/g, ''));
}

/** A decimal text with the shop's number of decimals, as WooCommerce stores amounts. */
export function decimalText(settings: ShopSettings, amount: number): string {
  return phpRound(amount, settings.money.decimals).toFixed(settings.money.decimals);
}
