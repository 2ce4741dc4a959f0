import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar and splash screen exist only in the native shell; a browser has neither. */
@Injectable({ providedIn: 'root' })
export class Device {
  readonly isPhone = Capacitor.isNativePlatform();

  async showDefaultChrome(): Promise<void> {
    if (!this.isPhone) return;
    // A status bar that refuses its style must not keep the splash screen over the app.
    const [style, splash] = await Promise.allSettled([
      StatusBar.setStyle({ style: Style.Default }),
      SplashScreen.hide(),
    ]);
    for (const outcome of [style, splash]) {
      if (outcome.status === 'rejected') throw outcome.reason;
    }
  }
}
