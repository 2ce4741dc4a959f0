import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { shopperDate } from './shopper-date';

describe('dates in the shopper language', () => {
  const placed = '2027-01-02T17:00:54';

  it('keeps the English form the screens have shown', () => {
    expect(shopperDate(placed, 'english')).toBe('Jan 2, 2027, 5:00:54\u202fPM');
  });

  it.each([
    ['french', 'fr'],
    ['arabic', 'ar'],
    ['chinese', 'zh'],
    ['russian', 'ru'],
  ] as const)('writes %s dates in its own form', (language, tag) => {
    const expected = new Intl.DateTimeFormat(tag, {
      dateStyle: 'medium',
      timeStyle: 'medium',
    }).format(new Date(placed));
    expect(shopperDate(placed, language)).toBe(expected);
    expect(shopperDate(placed, language)).not.toBe(shopperDate(placed, 'english'));
  });

  it('reads a day without a time as that day, not as the day before in the west', () => {
    expect(shopperDate('2027-01-02', 'english')).toBe('Jan 2, 2027, 12:00:00\u202fAM');
  });

  it.each([null, undefined, '', 'not a date'])('shows nothing for %s', (value) => {
    expect(shopperDate(value, 'french')).toBe('');
  });
});
