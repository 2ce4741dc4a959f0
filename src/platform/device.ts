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
    await StatusBar.setStyle({ style: Style.Default });
    await SplashScreen.hide();
  }
}
