import type { Amount } from './amounts';
import type { MoneyRules } from './shop-rules-records';

/** The space `wc_price()` puts between the symbol and the figure (`&nbsp;`). */
const NO_BREAK_SPACE = '\u00a0';

/** Doubles from here on are whole numbers; PHP leaves them unrounded and prints every digit. */
const WHOLE_DOUBLES = 2 ** 53;

/**
 * PHP's `(float)` of a price: numbers as they are, text by its leading number (`"12abc"` is
 * 12), anything else 0. Absent amounts are `undefined`: the screens leave them blank.
 */
export function phpFloat(amount: Amount | null | undefined): number | undefined {
  if (amount === undefined || amount === null || amount === '') return undefined;
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : 0;
  const parsed = Number.parseFloat(amount);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * The decimal digits of a non-negative double: for doubles below 2^53 its shortest form (the
 * one PHP's rounding takes the value for, so 1.005 is "1.005", not 1.00499...), beyond that
 * its exact whole value, as PHP's `number_format` prints it.
 */
function decimalDigits(value: number): { whole: string; fraction: string } {
  if (value >= WHOLE_DOUBLES) return { whole: BigInt(value).toString(), fraction: '' };
  const [mantissa = '0', exponentText = '0'] = value.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const point = Number(exponentText) + 1;
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length)
    return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** Adds one to the last digit of a run of decimal digits, carrying to the left. */
function plusOne(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/**
 * PHP's `number_format( $value, $decimals, $decimal_separator, $thousand_separator )` for a
 * value of zero or more: rounded half away from zero at `decimals`, thousands grouped.
 */
export function numberFormat(
  value: number,
  decimals: number,
  decimalSeparator: string,
  thousandSeparator: string,
): string {
  const places = Math.max(0, Math.trunc(decimals));
  const { whole, fraction } = decimalDigits(Math.abs(value));
  let kept = whole + fraction.slice(0, places).padEnd(places, '0');
  if ((fraction[places] ?? '0') >= '5') kept = plusOne(kept);
  const wholePart = kept.slice(0, kept.length - places) || '0';
  const grouped = wholePart.replace(/\B(?=(\d{3})+(?!\d))/g, thousandSeparator);
  return places > 0 ? grouped + decimalSeparator + kept.slice(kept.length - places) : grouped;
}

/**
 * An amount as the shop's `wc_price()` writes it, without its markup: the minus sign first,
 * then the symbol and the figure in the order `woocommerce_currency_pos` gives.
 */
export function wcPrice(amount: Amount | null | undefined, rules: MoneyRules): string {
  const value = phpFloat(amount);
  if (value === undefined) return '';
  const figure = numberFormat(
    value,
    rules.decimals,
    rules.decimal_separator,
    rules.thousand_separator,
  );
  const sign = value < 0 ? '-' : '';
  switch (rules.position) {
    case 'right':
      return sign + figure + rules.symbol;
    case 'left_space':
      return sign + rules.symbol + NO_BREAK_SPACE + figure;
    case 'right_space':
      return sign + figure + NO_BREAK_SPACE + rules.symbol;
    default:
      return sign + rules.symbol + figure;
  }
}
