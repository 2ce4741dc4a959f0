import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, ToastOptions } from '@ionic/core';

/**
 * Alerts and toasts, with the toolkit's code for them fetched on the first one shown: no
 * start-up screen shows either, and together they weigh as much as the side menu.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  /**
   * Fetches both ahead of need, once the first screen is in, so that a message still shows
   * when the connection drops later (the one that says a screen could not be opened, above all).
   */
  prefetch(): void {
    const fetchBoth = () =>
      Promise.all([
        import('@ionic/angular/alert-controller'),
        import('@ionic/angular/toast-controller'),
      ]).catch((error: unknown) => console.debug('Alert and toast code not fetched', error));
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void fetchBoth());
    else setTimeout(() => void fetchBoth(), 0);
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
