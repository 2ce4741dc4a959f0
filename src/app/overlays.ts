import { Injectable, Injector, inject } from '@angular/core';
import { FirstScreen } from '../providers/startup/first-screen';
import type { AlertOptions, ToastOptions } from '@ionic/core';

/**
 * Alerts and toasts, with the toolkit's code for them fetched once the first screen is in (or
 * by the first one shown, if sooner): no start-up screen needs either, and together they weigh
 * as much as the side menu.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  constructor() {
    // Fetched ahead of need, so that a message still shows when the connection drops later
    // (the one that says a screen could not be opened, above all).
    inject(FirstScreen).afterwards(() => {
      Promise.all([
        import('@ionic/angular/alert-controller'),
        import('@ionic/angular/toast-controller'),
      ]).catch((error: unknown) => console.debug('Alert and toast code not fetched', error));
    });
  }

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
    return alert;
  }

  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
    return toast;
  }
}
