import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Device } from '../../platform/device';

/**
 * Opens a partner's page for an external product: the system's in-app browser on a phone, a
 * new tab on the web, which cannot reach back into the app.
 */
@Injectable({ providedIn: 'root' })
export class PartnerLinks {
  private readonly device = inject(Device);

  async open(address: string): Promise<void> {
    if (this.device.isPhone) {
      await Browser.open({ url: address, presentationStyle: 'fullscreen' });
      return;
    }
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}
