import { Injectable, inject } from '@angular/core';
import { alertTitle } from './alert-title';
import { Overlays } from './overlays';

@Injectable({ providedIn: 'root' })
export class Functions {
  private readonly overlays = inject(Overlays);

  /** A modal alert with one "OK" button; the title in the one style of the app's titles. */
  showAlert(title: string, text: string): void {
    this.overlays
      .alert({ header: alertTitle(title), message: text || undefined, buttons: ['OK'] })
      .catch((error: unknown) => console.debug('Alert not shown', title, error));
  }

  /** A short note that goes by itself, for news that asks nothing of the shopper. */
  showToast(text: string): void {
    this.overlays
      .toast({ message: text, duration: 2500, position: 'bottom' })
      .catch((error: unknown) => console.debug('Toast not shown', text, error));
  }
}
