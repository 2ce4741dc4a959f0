import { Injectable, inject } from '@angular/core';
import { ToastController, type IonNav } from '@ionic/angular';
import { screens, type ScreenName } from './screens';

/** The one screen stack: push a screen with one parameter, go back, or set a new root. */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly toasts = inject(ToastController);
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async push(name: ScreenName, param?: unknown): Promise<void> {
    const component = await this.screen(name);
    if (component) await this.nav?.push(component, { param });
  }

  async setRoot(name: ScreenName, param?: unknown): Promise<void> {
    const component = await this.screen(name);
    if (component) await this.nav?.setRoot(component, { param });
  }

  async back(): Promise<void> {
    await this.nav?.pop();
  }

  private async screen(name: ScreenName) {
    const entry = screens[name];
    if (!entry) {
      await this.notAvailable();
      return undefined;
    }
    return entry.load();
  }

  private async notAvailable(): Promise<void> {
    const toast = await this.toasts.create({
      message: 'This part of the shop is not available in this version of the app.',
      duration: 3000,
      position: 'bottom',
    });
    await toast.present();
  }
}
