import { Injectable, Injector, inject } from '@angular/core';
import { FirstScreen } from '../providers/startup/first-screen';
import type { AlertButton, AlertOptions, ToastButton, ToastOptions } from '@ionic/core';
import { alertTitle } from './alert-title';
import { words } from './words';

/**
 * A text of the app's, given as its key, in the shopper's language. A text the shop sent is no
 * key of the tables and stays as the shop wrote it; markup made safe by the toolkit is left alone.
 */
function spoken<T>(text: string | T): string | T {
  return typeof text === 'string' ? words(text) : text;
}

function spokenButtons<B extends AlertButton | ToastButton>(
  buttons: ReadonlyArray<string | B> | undefined,
): Array<string | B> | undefined {
  return buttons?.map((button) =>
    typeof button === 'string' ? words(button) : { ...button, text: spoken(button.text) },
  );
}

/**
 * Alerts and toasts, with the toolkit's code for them fetched once the first screen is in (or
 * by the first one shown, if sooner): no start-up screen needs either, and together they weigh
 * as much as the side menu. `showAlert` and `showToast` are the app's two common forms of them.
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
    const alert = await this.injector.get(AlertController).create({
      ...options,
      header: spoken(options.header),
      subHeader: spoken(options.subHeader),
      message: spoken(options.message),
      buttons: spokenButtons(options.buttons),
    });
    await alert.present();
    return alert;
  }

  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      ...options,
      header: spoken(options.header),
      message: spoken(options.message),
      buttons: spokenButtons(options.buttons),
    });
    await toast.present();
    return toast;
  }

  /** A modal alert with one "OK" button; the title in the one style of the app's titles. */
  showAlert(title: string, text: string): void {
    this.alert({ header: alertTitle(title), message: text || undefined, buttons: ['OK'] }).catch(
      (error: unknown) => console.debug('Alert not shown', title, error),
    );
  }

  /** A short note that goes by itself, for news that asks nothing of the shopper. */
  showToast(text: string): void {
    this.toast({ message: text, duration: 2500, position: 'bottom' }).catch((error: unknown) =>
      console.debug('Toast not shown', text, error),
    );
  }
}
