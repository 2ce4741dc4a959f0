import '@angular/compiler';
import { readFile } from 'node:fs/promises';
import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { firstValueFrom, from, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { testInjector } from '../testing/injector';

/** Reads the tables from the app's own files, as the HTTP loader does in the app. */
class FileLoader implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    const file = new URL(`../assets/i18n/${language}.json`, import.meta.url);
    return from(readFile(file, 'utf8').then((text) => JSON.parse(text) as TranslationObject));
  }
}

async function translatorFor(language: string): Promise<TranslateService> {
  const injector = createEnvironmentInjector(
    [provideTranslateService({ loader: { provide: TranslateLoader, useClass: FileLoader } })],
    testInjector() as EnvironmentInjector,
  );
  const translate = injector.get(TranslateService);
  await firstValueFrom(translate.use(language)).catch(() => undefined);
  return translate;
}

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
