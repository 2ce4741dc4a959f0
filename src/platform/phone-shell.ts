import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { Functions } from '../providers/service/functions';
import { Device } from './device';
import { Push } from './push';

/**
 * What only the native shell brings. Its push client is handed over before the app starts; a
 * browser never loads it, and `Push` stays a no-op there.
 */
export function providePhoneShell(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    if (!inject(Device).isPhone) return;
    const push = inject(Push);
    const functions = inject(Functions);
    try {
      const { OneSignalPush } = await import('./onesignal-push');
      push.useClient(new OneSignalPush((title, text) => functions.showAlert(title, text)));
    } catch (error) {
      // Without its client the app runs without notifications, as the shell promises.
      console.debug('Push client not loaded', error);
    }
  });
}
