import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

@Injectable({ providedIn: 'root' })
export class Functions {
  private readonly alerts = inject(AlertController);

  /** A modal alert with one "OK" button. Title and text are shown as given, untranslated. */
  showAlert(title: string, text: string): void {
    void this.alerts
      .create({ header: title, message: text || undefined, buttons: ['OK'] })
      .then((alert) => alert.present());
  }
}
