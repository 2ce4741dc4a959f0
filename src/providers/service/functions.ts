import { Injectable, inject } from '@angular/core';
import { Overlays } from '../../app/overlays';

@Injectable({ providedIn: 'root' })
export class Functions {
  private readonly overlays = inject(Overlays);

  /** A modal alert with one "OK" button. Title and text are shown as given, untranslated. */
  showAlert(title: string, text: string): void {
    this.overlays
      .alert({ header: title, message: text || undefined, buttons: ['OK'] })
      .catch((error: unknown) => console.debug('Alert not shown', title, error));
  }
}
