import { CurrencyPipe } from '@angular/common';
import { Injectable, LOCALE_ID, inject } from '@angular/core';
import type { Amount } from './amounts';
import { wcPrice } from './money-format';
import type { MoneyRules } from './shop-rules-records';
import { Values } from './values';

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
  if (rules) return wcPrice(amount, rules);
  try {
    return pipe.transform(amount, currency, 'symbol', '1.2-2') ?? '';
  } catch {
    return '';
  }
}
