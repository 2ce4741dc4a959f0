import { Pipe, type PipeTransform, inject } from '@angular/core';
import type { Amount } from '../providers/service/shop/amounts';
import { Money } from '../providers/service/shop/money';
import type { MoneyRules } from '../providers/service/shop/shop-rules-records';
import { Values } from '../providers/service/values';

/**
 * `amount | money`: the amount as the shop writes it. Not pure, because the rules and the
 * currency arrive with the keys answer after a screen may have drawn; each use remembers its
 * last answer, so a redraw with nothing changed costs three comparisons.
 */
@Pipe({ name: 'money', pure: false })
export class MoneyPipe implements PipeTransform {
  private readonly money = inject(Money);
  private readonly values = inject(Values);
  private last?: {
    amount: Amount | null | undefined;
    rules: MoneyRules | undefined;
    currency: string;
    text: string;
  };

  transform(amount: Amount | null | undefined): string {
    const rules = this.money.rules;
    const currency = this.values.currency;
    const last = this.last;
    if (last && last.amount === amount && last.rules === rules && last.currency === currency) {
      return last.text;
    }
    const text = this.money.format(amount);
    this.last = { amount, rules, currency, text };
    return text;
  }
}
