import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Links } from '../app/links';
import { Functions } from '../providers/service/functions';
import { Device } from './device';
import { Push } from './push';

/**
 * What only the native shell brings. Its push client is handed over before the app starts; a
 * browser never loads it, and `Push` stays a no-op there. App links and notification taps open
 * the screen their address names, as the same address does in a browser.
 */
export function providePhoneShell(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    if (!inject(Device).isPhone) return;
    const push = inject(Push);
    const functions = inject(Functions);
    const links = inject(Links);
    const open = (address: string) => void links.openAddress(address);
    try {
      const { OneSignalPush } = await import('./onesignal-push');
      push.useClient(
        new OneSignalPush((title, text) => functions.showAlert(title, text), undefined, open),
      );
    } catch (error) {
      // Without its client the app runs without notifications, as the shell promises.
      console.debug('Push client not loaded', error);
    }
    try {
      // The plugin holds a link that launched the app until this listener exists.
      const { App } = await import('@capacitor/app');
      await App.addListener('appUrlOpen', (event) => open(event.url));
    } catch (error) {
      console.debug('App links not listened to', error);
    }
  });
}
