// Test support for the account screens: the screens run as plain classes in an injection
// context, with the real store clients over a recording transport, and alerts, screen moves
// and push tags recorded instead of shown.
import '@angular/compiler';
import { readFileSync } from 'node:fs';
import { runInInjectionContext, type EnvironmentInjector, type Type } from '@angular/core';
import { createEnvironmentInjector } from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Nav } from '../../app/nav';
import type { ScreenName } from '../../app/screen-names';
import { CredentialStore } from '../../platform/credential-store';
import { Push } from '../../platform/push';
import { SHOP_CONFIG } from '../../providers/service/shop/config';
import { Overlays } from '../../app/overlays';
import { Values } from '../../providers/service/values';
import { shopConfig } from '../../shop.config';
import { FakeStoreHttp, fakeHttpProvider } from '../../testing/fake-store-http';
import { testInjector } from '../../testing/injector';
import { MemoryCredentialStore } from '../../testing/memory-credential-store';

export const STORE = 'http://shop.test';

export class RecordingFunctions {
  readonly alerts: Array<[title: string, text: string]> = [];
  showAlert(title: string, text: string): void {
    this.alerts.push([title, text]);
  }
  readonly toasts: string[] = [];
  showToast(text: string): void {
    this.toasts.push(text);
  }
}

export type ScreenMove = [how: 'push' | 'setRoot', screen: ScreenName, param?: unknown];

export class RecordingNav {
  readonly moves: ScreenMove[] = [];
  async push(screen: ScreenName, param?: unknown): Promise<void> {
    this.moves.push(param === undefined ? ['push', screen] : ['push', screen, param]);
  }
  async setRoot(screen: ScreenName, param?: unknown): Promise<void> {
    this.moves.push(param === undefined ? ['setRoot', screen] : ['setRoot', screen, param]);
  }
  async back(): Promise<void> {}
}

export class RecordingPush {
  available = false;
  readonly tags: Array<Record<string, string>> = [];
  async sendTags(tags: Record<string, string>): Promise<void> {
    this.tags.push(tags);
  }
}

const englishTable = JSON.parse(
  readFileSync(new URL('../../assets/i18n/english.json', import.meta.url), 'utf8'),
) as Record<string, string>;

export function screenKit(http = new FakeStoreHttp()) {
  const functions = new RecordingFunctions();
  const nav = new RecordingNav();
  const push = new RecordingPush();
  const credentials = new MemoryCredentialStore();
  const root = testInjector([
    fakeHttpProvider(http),
    { provide: CredentialStore, useValue: credentials },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
    { provide: Overlays, useValue: functions },
    { provide: Nav, useValue: nav },
    { provide: Push, useValue: push },
  ]);
  const injector = createEnvironmentInjector(
    [provideTranslateService()],
    root as EnvironmentInjector,
  );
  injector.get(TranslateService).setTranslation('english', englishTable);
  injector.get(TranslateService).use('english');
  return {
    http,
    functions,
    nav,
    push,
    credentials,
    values: injector.get(Values),
    open: <T>(screen: Type<T>): T => runInInjectionContext(injector, () => new screen()),
    /** A root-provided service as the screens share it. */
    get: <T>(service: Type<T>): T => injector.get(service),
  };
}

/** Lets every answer that is already due be handled. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store answer that arrives only when the test says so. */
export function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
