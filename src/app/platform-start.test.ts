import '@angular/compiler';
import { createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import type { EnvironmentInjector } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { RecordingNav, settle } from '../pages/account/screen-test-kit';
import { Device } from '../platform/device';
import { Push } from '../platform/push';
import { FakeStoreHttp, fakeHttpProvider } from '../testing/fake-store-http';
import { testInjector } from '../testing/injector';
import { MyApp } from './my-app';
import { Nav } from './nav';

function startApp(showDefaultChrome: () => Promise<void>) {
  const started: string[] = [];
  const root = testInjector([
    fakeHttpProvider(new FakeStoreHttp()),
    { provide: Nav, useValue: new RecordingNav() },
    { provide: Device, useValue: { isPhone: true, showDefaultChrome } },
    { provide: Push, useValue: { start: async (appId: string) => void started.push(appId) } },
  ]);
  const injector = createEnvironmentInjector(
    [provideTranslateService()],
    root as EnvironmentInjector,
  );
  runInInjectionContext(injector, () => new MyApp());
  return started;
}

describe('MyApp platform start', () => {
  it.each([
    ['a status bar that refuses its style', () => Promise.reject(new Error('no status bar'))],
    ['a status bar that is set', () => Promise.resolve()],
  ])('starts push after %s', async (_case, showDefaultChrome) => {
    const started = startApp(showDefaultChrome);
    await settle();
    expect(started).toHaveLength(1);
  });
});
