/*
 * Checks the text formatAmount and numberFormat produce for given amounts. With money rules the
 * text comes from wcPrice and the pipe is not used; without them it comes from Angular's
 * CurrencyPipe, with a fallback for figures the pipe writes in exponent form. The compiler import
 * stands first so that Angular's JIT compiler is loaded before CurrencyPipe's class is set up.
 */
import '@angular/compiler';
import { CurrencyPipe } from '@angular/common';
import { describe, expect, it } from 'vitest';
import type { Amount } from './amounts';
import { formatAmount } from './money';
import { numberFormat } from './money-format';
import { DEFAULT_SHOP_RULES, type MoneyRules } from './shop-rules-records';

const NBSP = '\u00a0';
const usd = DEFAULT_SHOP_RULES.money;
const eur: MoneyRules = {
  currency: 'EUR',
  symbol: '€',
  position: 'right_space',
  decimal_separator: ',',
  thousand_separator: '.',
  decimals: 2,
};
/**
 * Keeps the separators of usd, but with no decimals numberFormat leaves the decimal separator out.
 */
const jpy: MoneyRules = { ...usd, currency: 'JPY', symbol: '¥', decimals: 0 };
const kwd: MoneyRules = {
  ...usd,
  currency: 'KWD',
  symbol: 'د.ك',
  position: 'left_space',
  decimals: 3,
};
const chf: MoneyRules = {
  ...usd,
  currency: 'CHF',
  symbol: 'CHF',
  position: 'right',
  thousand_separator: "'",
};
const pipe = new CurrencyPipe('en-US');

describe('amounts written by the shop’s rules, as wc_price() writes them', () => {
  // Rounding works on decimal digits: 1.005 splits into "1" and "005", keeps "100", and the next
  // digit 5 lifts it to "101", written 1.01. For 999999.995 the kept "99999999" carries to
  // "100000000". The sign is taken before rounding, which is why -0.001 gives -$0.00.
  it.each<[string, Amount | null | undefined, MoneyRules, string]>([
    ['EUR, symbol right with a space', 1234.567, eur, `1.234,57${NBSP}€`],
    ['EUR grand total', '1514.67', eur, `1.514,67${NBSP}€`],
    ['JPY rounds to whole yen', 9.99, jpy, '¥10'],
    ['JPY half a yen up', 0.5, jpy, '¥1'],
    ['three decimals kept', 1514.668, kwd, `د.ك${NBSP}1,514.668`],
    ['three decimals padded', '2.5', kwd, `د.ك${NBSP}2.500`],
    ['symbol right without a space, own thousands mark', 12345.6, chf, "12'345.60CHF"],
    ['US defaults', 45, usd, '$45.00'],
    ['half away from zero as PHP rounds 1.005', 1.005, usd, '$1.01'],
    ['half away from zero as PHP rounds 0.285', '0.285', usd, '$0.29'],
    ['below half stays down', 2.344999, usd, '$2.34'],
    ['a carry through every digit', 999999.995, usd, '$1,000,000.00'],
    ['negative: the minus before the symbol', -5, usd, '-$5.00'],
    ['negative on the right', -1234.5, eur, `-1.234,50${NBSP}€`],
    ['a negative that rounds to zero keeps its minus', -0.001, usd, '-$0.00'],
    ['zero', 0, eur, `0,00${NBSP}€`],
    ['zero as text', '0.00', jpy, '¥0'],
    ['huge, below the whole doubles', 1234567890123.456, usd, '$1,234,567,890,123.46'],
    ['huge whole double printed in full', 1e21, usd, '$1,000,000,000,000,000,000,000.00'],
    ['tiny', 1e-7, usd, '$0.00'],
    ['text with a leading number', '12abc', usd, '$12.00'],
    ['text with no number counts as 0', 'abc', eur, `0,00${NBSP}€`],
    ['absent', undefined, usd, ''],
    ['null', null, eur, ''],
    ['empty text', '', jpy, ''],
  ])('%s', (_case, amount, rules, text) => {
    expect(formatAmount(amount, rules, rules.currency, pipe)).toBe(text);
  });
});

describe('a shop that sends no rules: the locale’s currency format, as before', () => {
  it.each<[Amount | null | undefined, string]>([
    [1234.567, 'USD'],
    ['45', 'USD'],
    [9.99, 'JPY'],
    [1234.567, 'EUR'],
    [-5, 'USD'],
    [0, 'GBP'],
    ['1514.668', 'KWD'],
    [undefined, 'USD'],
    [null, 'USD'],
    ['', 'USD'],
  ])('%s in %s', (amount, currency) => {
    // The expected text comes from the pipe itself, so this proves the amount passes through
    // unchanged; the pipe's null for an absent amount becomes ''.
    expect(formatAmount(amount, undefined, currency, pipe)).toBe(
      pipe.transform(amount, currency, 'symbol', '1.2-2') ?? '',
    );
  });

  // Fixed texts pin the format itself: yen keep two decimals here, while the rules above round
  // 9.99 to ¥10.
  it.each([
    [1234.567, 'USD', '$1,234.57'],
    [9.99, 'JPY', '¥9.99'],
    [-5, 'EUR', '-€5.00'],
  ])('%s in %s reads %s', (amount, currency, text) => {
    expect(formatAmount(amount, undefined, currency, pipe)).toBe(text);
  });

  it.each([
    [1e32, 'USD', '$100,000,000,000,000,005,366,162,204,393,472.00'],
    ['-1e25', 'USD', '-$10,000,000,000,000,000,905,969,664.00'],
    [1e25, 'EUR', '€10,000,000,000,000,000,905,969,664.00'],
  ])('%s in %s in full, never in exponent form', (amount, currency, text) => {
    // Proves the pipe alone would use an exponent, so the case really reaches inFull. That takes a
    // sample such as -$1,000.50 and swaps its figure for the full digits, keeping the sample's
    // sign and symbol.
    expect(pipe.transform(amount, currency, 'symbol', '1.2-2')).toMatch(/E\+/);
    expect(formatAmount(amount, undefined, currency, pipe)).toBe(text);
  });

  it('leaves text with no number blank where the locale’s pipe would throw', () => {
    // The throw shows that formatAmount's catch is what yields the blank; under money rules the
    // same text counts as 0.
    expect(() => pipe.transform('abc', 'USD')).toThrow();
    expect(formatAmount('abc', undefined, 'USD', pipe)).toBe('');
  });
});

describe('number_format', () => {
  // 2.5 giving 3 tells half away from zero from half to even, which would give 2. For 0.045 the
  // fraction "045" keeps "04", and the 5 after it makes "05".
  it.each([
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [2.5, 0, '3'],
    [1234, 0, '1 234'],
    [123, 2, '123,00'],
    [0.045, 2, '0,05'],
  ])('%s to %s decimals', (value, decimals, text) => {
    expect(numberFormat(value, decimals, ',', ' ')).toBe(text);
  });
});
