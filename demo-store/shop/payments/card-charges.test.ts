/*
 * Pins how processorAmount scales a total by its currency, whatever the letter case, and rounds
 * away float noise: 0.1 + 0.2 usd gives 30.
 */
import { describe, expect, it } from 'vitest';
import { processorAmount } from './card-charges';

describe('the amount a card charge asks the processor for', () => {
  it.each([
    [12.34, 'EUR', 1234],
    [0.1 + 0.2, 'usd', 30],
    [1234, 'JPY', 1234],
    [1514.668, 'KWD', 1514668],
    [2.5, 'BHD', 2500],
  ])('charges %d %s as %d of its smallest unit', (total, currency, amount) => {
    expect(processorAmount(total, currency)).toBe(amount);
  });
});
