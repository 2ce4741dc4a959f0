import { describe, expect, it } from 'vitest';
import { languageFor, textDirection, type LanguageSetting } from './shop-language';

const fixed: LanguageSetting = { defaultLanguage: 'english', followPhoneLanguage: false };
const following: LanguageSetting = { defaultLanguage: 'english', followPhoneLanguage: true };

describe('the shop’s language', () => {
  it.each([
    ['the default when the shop does not follow the phone', fixed, ['ar-EG'], 'english'],
    ['the phone’s language when the shop follows it', following, ['ar-EG', 'en'], 'arabic'],
    ['the first phone language with a table', following, ['de-DE', 'fr-CA'], 'french'],
    ['the default when the phone’s languages have no table', following, ['de', 'ja'], 'english'],
    ['the default for a phone that names none', following, [], 'english'],
  ] as const)('%s', (_case, setting, phone, expected) => {
    expect(languageFor(setting, phone)).toBe(expected);
  });

  it.each([
    ['arabic', 'rtl'],
    ['english', 'ltr'],
    ['hindi', 'ltr'],
  ] as const)('%s reads %s', (language, direction) => {
    expect(textDirection(language)).toBe(direction);
  });
});
