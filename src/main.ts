import { inject, isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { appConfig } from './app/app.config';
import { Links } from './app/links';
import { sameSiteAddress } from './app/same-site-address';
import { MyApp } from './app/my-app';
import { providePhoneShell, type ShellHandlers } from './platform/phone-shell';
import { Overlays } from './app/overlays';
import { provideStoreTransport } from './providers/service/shop/store-transport';
import { FirstScreen } from './providers/startup/first-screen';
import { registerReadThroughCache } from './service-worker/registration';
import { shopConfig } from './shop.config';

// READ_THROUGH_CACHE=off at build time (scripts/build.mjs) builds the app without the cache.
declare const READ_THROUGH_CACHE: boolean | undefined;

/** The app's side of the phone shell: its alert, and the screen an address names. */
function shellHandlers(): ShellHandlers {
  const functions = inject(Overlays);
  const links = inject(Links);
  return {
    alert: (title, text) => functions.showAlert(title, text),
    open: (address) => void links.openAddress(address),
  };
}

const sameSite = Capacitor.isNativePlatform()
  ? undefined
  : sameSiteAddress(location.href, shopConfig.storeUrl);
const booted = sameSite
  ? undefined
  : bootstrapApplication(MyApp, {
      ...appConfig,
      providers: [
        ...appConfig.providers,
        provideStoreTransport(),
        providePhoneShell(shellHandlers),
      ],
    });
if (sameSite) location.replace(sameSite);
booted?.catch((error: unknown) => console.error(error));
const firstScreenIdle = booted?.then((app) => app.injector.get(FirstScreen).settled);

// A phone has its files on the device already, and a cache there would outlive app updates.
const cacheWanted =
  !isDevMode() &&
  !Capacitor.isNativePlatform() &&
  (typeof READ_THROUGH_CACHE !== 'boolean' || READ_THROUGH_CACHE);

function startCache(): void {
  registerReadThroughCache({
    enabled: cacheWanted,
    storeUrl: shopConfig.storeUrl,
    firstScreenIdle,
  }).catch((error: unknown) => console.debug('Read-through cache not started', error));
}

// After the page has loaded, so the worker does not compete with the first screen.
if (document.readyState === 'complete') startCache();
else window.addEventListener('load', startCache, { once: true });
