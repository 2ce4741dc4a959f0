import { CurrencyPipe } from '@angular/common';
import { Injectable, LOCALE_ID, inject } from '@angular/core';
import type { Amount } from './amounts';
import { withoutMarks } from '../../../pipes/visible-marks';
import { numberFormat, wcPrice } from './money-format';
import type { MoneyRules } from './shop-rules-records';
import { Values } from '../values';

/**
 * Writes amounts the way the shop writes them. A shop that hands out its money rules is
 * followed to the letter (`wc_price()`); one that sends none keeps the app's own format: the
 * currency code's symbol and two decimals, as the locale writes them.
 */
@Injectable({ providedIn: 'root' })
export class Money {
  private readonly values = inject(Values);
  private readonly currencyPipe = new CurrencyPipe(inject(LOCALE_ID));

  /** The rules in force: the shop's, or none. */
  get rules(): MoneyRules | undefined {
    return this.values.rules?.money;
  }

  format(amount: Amount | null | undefined): string {
    return formatAmount(amount, this.rules, this.values.currency, this.currencyPipe);
  }
}

/**
 * One amount, by the shop's rules when there are some, else by the locale's currency format.
 * Absent amounts and text that holds no number are left blank on the locale's road, where the
 * pipe would stop the screen's drawing with an error.
 */
export function formatAmount(
  amount: Amount | null | undefined,
  rules: MoneyRules | undefined,
  currency: string,
  pipe: CurrencyPipe,
): string {
  // The symbol and the separators are the shop's text: a direction control among them could
  // turn the digits around.
  if (rules) return withoutMarks(wcPrice(amount, rules));
  try {
    const text = pipe.transform(amount, currency, 'symbol', '1.2-2') ?? '';
    return /\dE[+-]?\d/.test(text) ? inFull(Number(amount), currency, pipe) : text;
  } catch {
    return '';
  }
}

/**
 * An amount too large for the locale's pipe, which writes it in exponent form: its every digit,
 * in the pipe's own writing of a sample amount (symbol, separators and sign where it puts them).
 */
function inFull(value: number, currency: string, pipe: CurrencyPipe): string {
  const sample = pipe.transform(value < 0 ? -1000.5 : 1000.5, currency, 'symbol', '1.2-2') ?? '';
  const figure = /1(\D?)000(\D)50/.exec(sample);
  if (!figure) return '';
  const [written, group = '', point = '.'] = figure;
  return sample.replace(written, numberFormat(Math.abs(value), 2, point, group));
}
