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
import { testInjector } from './injector';

/** Reads the tables from the app's own files, as the HTTP loader does in the app. */
class FileLoader implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    const file = new URL(`../assets/i18n/${language}.json`, import.meta.url);
    return from(readFile(file, 'utf8').then((text) => JSON.parse(text) as TranslationObject));
  }
}

/** A translation service switched to one of the app's tables; a table that is not there leaves
 * it on none, as in the app. */
export async function translatorFor(language: string): Promise<TranslateService> {
  const injector = createEnvironmentInjector(
    [provideTranslateService({ loader: { provide: TranslateLoader, useClass: FileLoader } })],
    testInjector() as EnvironmentInjector,
  );
  const translate = injector.get(TranslateService);
  await firstValueFrom(translate.use(language)).catch(() => undefined);
  return translate;
}
