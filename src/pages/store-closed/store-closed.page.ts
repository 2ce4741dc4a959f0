import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../app/nav';
import { MenuButton } from '../../components/menu-button';
import { Values } from '../../providers/service/values';

/**
 * Shown in place of the catalogue while the shop is "coming soon" to this shopper, as the shop's
 * own pages show its visitors a coming-soon page; the shop takes no order meanwhile. Its staff
 * log in and see the shop as it will be; anyone can look again later.
 */
@Component({
  selector: 'app-store-closed',
  templateUrl: './store-closed.page.html',
  styleUrl: './store-closed.page.scss',
  imports: [IonButton, IonContent, IonHeader, IonTitle, IonToolbar, MenuButton, TranslatePipe],
})
export class StoreClosed {
  protected readonly values = inject(Values);
  private readonly nav = inject(Nav);

  /** A new start-up load, which opens the shop if it has opened meanwhile. */
  tryAgain(): void {
    void this.nav.setRoot('Home');
  }

  logIn(): void {
    void this.nav.push('AccountLogin');
  }
}
