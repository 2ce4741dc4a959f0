/*
 * Runs `words` against the translation tables, with the lookup, isolation and number form set
 * through `useWords`. Those settings belong to the module and outlast a test, so each test sets
 * what it needs and the suite resets them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { translatorFor } from '../testing/file-translations';
import { useWords, words } from './words';

/**
 * Must be awaited before `words` is called, since the lookup is handed over only once the table is
 * read. Options left out turn isolation and number forms off, whatever the test before had set.
 */
async function speak(
  language: string,
  options: { rightToLeft?: boolean; numbers?: string } = {},
): Promise<void> {
  const translate = await translatorFor(language);
  useWords((key, params) => translate.instant(key, params), options);
}

describe('sentences worded in code', () => {
  // A lookup that answers undefined makes `words` fall back to the English key; the omitted
  // options clear the other two settings.
  afterEach(() => useWords(() => undefined));

  it('are English, values filled in, before any table is in use', () => {
    useWords(() => undefined);
    expect(words('Your order {{order}} has been placed.', { order: 1234 })).toBe(
      'Your order 1234 has been placed.',
    );
  });

  it.each([
    ['french', 'Added to your cart.', undefined, 'Ajouté à votre panier.'],
    // A key ending in dots is found whole, not read as a path into the table.
    ['spanish', 'Loading more items...', undefined, 'Cargando más artículos...'],
    [
      'russian',
      'Please enter a whole number from 1 to {{max}}.',
      { max: 9 },
      'Введите целое число от 1 до 9.',
    ],
    // A text the tables do not know (the shop's own message) is shown as it came.
    [
      'korean',
      'Sorry, this coupon is not applicable.',
      undefined,
      'Sorry, this coupon is not applicable.',
    ],
  ])('in %s: %s', async (language, key, params, text) => {
    await speak(language);
    expect(words(key, params)).toBe(text);
  });

  it('isolate the values filled in when the language reads right to left', async () => {
    await speak('arabic', { rightToLeft: true });
    const text = words('Your order {{order}} has been placed.', { order: 'WC-1234' });
    // The marks U+2068 and U+2069 are put round the value before the lookup, so they arrive inside
    // the translated sentence.
    expect(text).toBe('تم تقديم طلبك \u2068WC-1234\u2069.');
  });

  it.each([
    ['french', 'fr', 'Noté 4,5 sur 5'],
    ['english', undefined, 'Rated 4.5 out of 5'],
  ])('write a figure as %s writes it', async (language, numbers, text) => {
    await speak(language, { numbers });
    // With `fr`, 4.5 is formatted as `4,5` before it is filled in; with no `numbers` option it
    // stays 4.5.
    expect(words('Rated {{stars}} out of 5', { stars: 4.5 })).toBe(text);
  });

  it('leave the values as they are in a left-to-right language', async () => {
    await speak('english');
    expect(words('Your order {{order}} has been placed.', { order: 'WC-1234' })).toBe(
      'Your order WC-1234 has been placed.',
    );
  });
});
