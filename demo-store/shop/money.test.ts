/*
 * Checks how amounts are rounded and written out, with most cases kept as table rows that each run
 * as a test of their own. The `shop` helper passes `shopSettings` a patch of the money settings
 * alone, so a row names only what differs from the defaults, and an empty patch shows the defaults
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { shopSettings, type ShopSettingsPatch } from '../shop-settings';
import { currencySymbol, numberFormat, phpRound, plainPrice, wcPrice } from './money';

// Amounts as WooCommerce's wc_price writes them for the shop's money settings, and PHP's round,
// which the cart's totals rest on.

const shop = (money: ShopSettingsPatch['money']) => shopSettings({ money });

describe('wc_price for the shop money settings', () => {
  it.each([
    ['the demo shop', {}, 1234.567, '€1,234.57'],
    ['US dollars', { currency: 'USD' }, 1514.67, '$1,514.67'],
    [
      'euros written as in Germany',
      { position: 'right_space', decimalSeparator: ',', thousandSeparator: '.' },
      1234.57,
      '1.234,57\u00a0€',
    ],
    ['yen without decimals', { currency: 'JPY', decimals: 0 }, 9.99, '¥10'],
    ['a three-decimal dinar', { currency: 'KWD', decimals: 3 }, 1514.668, 'د.ك1,514.668'],
    ['pounds with the symbol right', { currency: 'GBP', position: 'right' }, 5, '5.00£'],
    [
      'a space on the left',
      { currency: 'BHD', position: 'left_space', decimals: 3 },
      2,
      '.د.ب\u00a02.000',
    ],
    ['no thousands separator', { thousandSeparator: '' }, 1234567.5, '€1234567.50'],
    ['a negative amount', {}, -5, '-€5.00'],
  ] as [string, ShopSettingsPatch['money'], number, string][])(
    '%s',
    (_name, money, amount, shown) => {
      expect(plainPrice(shop(money), amount)).toBe(shown);
    },
  );

  it('writes the spans the shop writes, the symbol as the HTML of its table', () => {
    expect(wcPrice(shop({ position: 'right_space' }), 12)).toBe(
      '<span class="woocommerce-Price-amount amount"><bdi>12.00&nbsp;' +
        '<span class="woocommerce-Price-currencySymbol" translate="no">&euro;</span></bdi></span>',
    );
  });

  it.each([
    ['EUR', '€'],
    ['USD', '$'],
    ['GBP', '£'],
    ['JPY', '¥'],
    ['KWD', 'د.ك'],
    ['BHD', '.د.ب'],
    ['CHF', 'CHF'],
    ['XYZ', ''],
  ])('names the symbol of %s as %j', (currency, symbol) => {
    // A code without a table entry, such as XYZ, gives an empty text rather than the code itself.
    expect(currencySymbol(currency)).toBe(symbol);
  });
});

describe('PHP rounding', () => {
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [-1.005, 2, -1.01],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [1514.6675, 3, 1514.668],
    [8.325, 2, 8.33],
  ])('rounds %d to %d places as %d, half away from zero', (value, places, rounded) => {
    // 1.005 * 100 falls just under 100.5 in binary; cut to 15 digits it is 100.5 again, and adding
    // 0.5 and flooring gives 101, so 1.01. The sign is set aside meanwhile, which takes -0.5 to
    // -1.
    expect(phpRound(value, places)).toBe(rounded);
  });

  it('groups thousands of whole numbers only', () => {
    expect(numberFormat(1234567.891, 2, ',', '.')).toBe('1.234.567,89');
    // Rounding comes before grouping: 999.995 first becomes 1000.00, and only then is there a
    // thousand to separate.
    expect(numberFormat(999.995, 2, '.', ',')).toBe('1,000.00');
  });
});
