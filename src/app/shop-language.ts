/** The languages the app has a translation table for; the table's file name is the language. */
export const SHOP_LANGUAGES = [
  'english',
  'arabic',
  'chinese',
  'french',
  'hindi',
  'italian',
  'korean',
  'russian',
  'spanish',
] as const;
export type ShopLanguage = (typeof SHOP_LANGUAGES)[number];

const LANGUAGE_TAGS: Readonly<Record<ShopLanguage, string>> = {
  english: 'en',
  arabic: 'ar',
  chinese: 'zh',
  french: 'fr',
  hindi: 'hi',
  italian: 'it',
  korean: 'ko',
  russian: 'ru',
  spanish: 'es',
};

const RIGHT_TO_LEFT: ReadonlySet<ShopLanguage> = new Set(['arabic']);

export interface LanguageSetting {
  defaultLanguage: ShopLanguage;
  /** Whether the phone's own language, where the app has a table for it, wins over the default. */
  followPhoneLanguage: boolean;
}

/** The table to use: the phone's first language the app has, when the shop allows it. */
export function languageFor(
  setting: LanguageSetting,
  phoneLanguages: readonly string[],
): ShopLanguage {
  if (!setting.followPhoneLanguage) return setting.defaultLanguage;
  for (const tag of phoneLanguages) {
    const primary = tag.toLowerCase().split('-')[0];
    const match = SHOP_LANGUAGES.find((language) => LANGUAGE_TAGS[language] === primary);
    if (match) return match;
  }
  return setting.defaultLanguage;
}

export function languageTag(language: ShopLanguage): string {
  return LANGUAGE_TAGS[language];
}

export function textDirection(language: ShopLanguage): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr';
}

export function isShopLanguage(language: string | null | undefined): language is ShopLanguage {
  return SHOP_LANGUAGES.some((known) => known === language);
}
