import { runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { testInjector } from '../testing/injector';
import { DEFAULT_SHOP_RULES } from '../providers/service/shop/shop-rules-records';
import { MoneyPipe } from './money.pipe';
import { ShopState } from '../providers/service/shop/shop-state';

describe('the money pipe', () => {
  it('follows the rules and the currency that arrive after a screen first drew', () => {
    const injector = testInjector();
    const shop = injector.get(ShopState);
    const pipe = runInInjectionContext(injector, () => new MoneyPipe());
    shop.taken({ currency: 'USD' });
    const before = pipe.transform(1234.5);
    shop.taken({ currency: 'EUR' });
    const otherCurrency = pipe.transform(1234.5);
    shop.taken({
      currency: 'EUR',
      rules: {
        ...DEFAULT_SHOP_RULES,
        money: {
          currency: 'EUR',
          symbol: '€',
          position: 'right_space',
          decimal_separator: ',',
          thousand_separator: '.',
          decimals: 2,
        },
      },
    });
    const withRules = pipe.transform(1234.5);
    expect([before, otherCurrency, withRules, pipe.transform(7)]).toEqual([
      '$1,234.50',
      '€1,234.50',
      '1.234,50\u00a0€',
      '7,00\u00a0€',
    ]);
  });
});
