import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Device } from './device';
import { Push } from './push';

/** What the app hands the shell: its alert for a notification in front, its screen for an address. */
export interface ShellHandlers {
  alert(title: string, text: string): void;
  open(address: string): void;
}

/**
 * What only the native shell brings. Its push client is handed over before the app starts; a
 * browser never loads it, and `Push` stays a no-op there. App links and notification taps open
 * the screen their address names, as the same address does in a browser.
 */
export function providePhoneShell(handlers: () => ShellHandlers): EnvironmentProviders {
  return provideAppInitializer(async () => {
    if (!inject(Device).isPhone) return;
    const push = inject(Push);
    const { alert, open } = handlers();
    try {
      const { OneSignalPush } = await import('./onesignal-push');
      push.useClient(new OneSignalPush(alert, undefined, open));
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
