import '@angular/compiler';
import { CurrencyPipe } from '@angular/common';
import { describe, expect, it } from 'vitest';
import { formatAmount } from '../providers/service/shop/money';
import { DEFAULT_SHOP_RULES } from '../providers/service/shop/shop-rules-records';
import { hasMarks, withMarksShown } from './visible-marks';

describe('direction controls in store text', () => {
  it.each([
    ['50OFF', '50OFF'],
    ['\u202eFFO05', '[RLO]FFO05'],
    ['\u2066SAVE\u2069', '[LRI]SAVE[PDI]'],
    ['A\u202a\u202b\u202c\u202d\u2067\u2068B', 'A[LRE][RLE][PDF][LRO][RLI][FSI]B'],
    ['شحن مجاني', 'شحن مجاني'],
  ])('a coupon code %j reads %j', (code, shown) => {
    expect(withMarksShown(code)).toBe(shown);
    expect(hasMarks(code)).toBe(code !== shown);
  });

  it.each(['\u202e$', '$\u2067', '\u202d\u202e'])(
    'a currency symbol %j cannot turn the digits of a price around',
    (symbol) => {
      const rules = { ...DEFAULT_SHOP_RULES.money, symbol };
      const shown = formatAmount('12.5', rules, 'USD', new CurrencyPipe('en-US'));
      expect(shown).toBe(`${symbol.replace(/[\u202a-\u202e\u2066-\u2069]/g, '')}12.50`);
      expect(hasMarks(shown)).toBe(false);
    },
  );
});
