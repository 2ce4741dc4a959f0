import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Nav } from '../app/nav';
import { Overlays } from '../app/overlays';

/**
 * The wishlist is the customer's own: a heart tapped while logged out says so and offers the
 * way to the login screen, besides OK.
 */
@Injectable({ providedIn: 'root' })
export class LoginPrompt {
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(Nav);
  private readonly translate = inject(TranslateService, { optional: true });

  async offer(): Promise<void> {
    const logIn = this.translate?.instant('LogIn') ?? 'LogIn';
    await this.overlays.alert({
      header: 'Warning',
      message: 'You must login to add product to wishlist',
      buttons: [
        { text: 'OK', role: 'cancel' },
        {
          text: typeof logIn === 'string' ? logIn : 'LogIn',
          handler: () => void this.nav.push('AccountLogin'),
        },
      ],
    });
  }
}
