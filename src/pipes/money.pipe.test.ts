import { runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { testInjector } from '../testing/injector';
import { DEFAULT_SHOP_RULES } from '../providers/service/shop/shop-rules-records';
import { Values } from '../providers/service/values';
import { MoneyPipe } from './money.pipe';

describe('the money pipe', () => {
  it('follows the rules and the currency that arrive after a screen first drew', () => {
    const injector = testInjector();
    const values = injector.get(Values);
    const pipe = runInInjectionContext(injector, () => new MoneyPipe());
    values.currency = 'USD';
    const before = pipe.transform(1234.5);
    values.currency = 'EUR';
    const otherCurrency = pipe.transform(1234.5);
    values.rules = {
      ...DEFAULT_SHOP_RULES,
      money: {
        currency: 'EUR',
        symbol: '€',
        position: 'right_space',
        decimal_separator: ',',
        thousand_separator: '.',
        decimals: 2,
      },
    };
    const withRules = pipe.transform(1234.5);
    expect([before, otherCurrency, withRules, pipe.transform(7)]).toEqual([
      '$1,234.50',
      '€1,234.50',
      '1.234,50\u00a0€',
      '7,00\u00a0€',
    ]);
  });
});
