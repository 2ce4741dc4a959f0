import { describe, expect, it } from 'vitest';
import { orderStatusWords } from './order-status';

describe('order status words', () => {
  it.each([
    ['on-hold', 'On hold'],
    ['pending', 'Pending payment'],
    ['wc-completed', 'Completed'],
    ['awaiting-pickup', 'Awaiting pickup'],
    ['', ''],
    [undefined, ''],
  ])('%j reads "%s"', (status, words) => {
    expect(orderStatusWords(status)).toBe(words);
  });
});
