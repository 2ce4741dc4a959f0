import { describe, expect, it } from 'vitest';
import { translatorFor } from '../testing/file-translations';

describe('translation lookup', () => {
  it.each([
    ['a key of the table', 'Latest Products', 'Latest Products'],
    ['an identifier key with its own text', 'LogIn', 'Log In'],
    ['a key the table lacks', 'Totals', 'Totals'],
    ['a key that differs only in letter case', 'No stock', 'No stock'],
  ])('%s', async (_case, key, text) => {
    expect((await translatorFor('english')).instant(key)).toBe(text);
  });

  it('shows every key as it stands when the table cannot be read', async () => {
    const translate = await translatorFor('klingon');
    expect(['LogIn', 'Latest Products'].map((key) => translate.instant(key))).toEqual([
      'LogIn',
      'Latest Products',
    ]);
  });

  it('looks up in the language in use', async () => {
    expect((await translatorFor('french')).instant('Cart')).not.toBe('Cart');
  });
});
