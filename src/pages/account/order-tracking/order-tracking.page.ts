import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { ScreenPresence } from '../../../app/screen-presence';
import { words } from '../../../app/words';
import { ScreenHeader } from '../../../components/screen-header';
import { StoreError } from '../../../platform/store-error';
import { Service } from '../../../providers/service/service';
import { failureText } from '../failure-texts';

/** The shop's one answer for a wrong number and for a wrong e-mail alike. */
export const ORDER_NOT_FOUND =
  'No order was found for this order number and e-mail address. Check both and try again.';
const NO_TRACKING = 'This shop does not look orders up by order number.';
const ORDER_UNREAD = 'The shop did not send the order. Please try again.';

/**
 * A guest's order, found by its number and the billing e-mail as the shop's order tracking page
 * finds it, and shown on the order details screen.
 */
@Component({
  selector: 'app-order-tracking',
  templateUrl: './order-tracking.page.html',
  styleUrl: './order-tracking.page.scss',
  imports: [
    ScreenHeader,
    FormsModule,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonList,
    TranslatePipe,
  ],
})
export class OrderTracking {
  private readonly service = inject(Service);
  private readonly nav = inject(Nav);
  private readonly presence = new ScreenPresence();

  trackingData = { orderNumber: '', email: '' };
  readonly searching = signal(false);
  readonly failure = signal<string | undefined>(undefined);

  async find(): Promise<void> {
    const orderNumber = this.trackingData.orderNumber.trim().replace(/^#+/, '');
    const email = this.trackingData.email.trim();
    if (!orderNumber || !email) {
      this.failure.set(words('Enter the order number and the e-mail address of the order.'));
      return;
    }
    const here = this.presence.hold();
    this.searching.set(true);
    this.failure.set(undefined);
    try {
      const order = await this.service.trackOrder(orderNumber, email);
      if (here()) await this.nav.push('OrderDetails', order);
    } catch (error) {
      console.debug('Order not found', error);
      this.failure.set(trackingFailure(error));
    } finally {
      this.searching.set(false);
    }
  }
}

/** What the lookup's failure tells the shopper; a wrong number or e-mail is one answer. */
export function trackingFailure(error: unknown): string {
  if (error instanceof StoreError && error.status === 404) return words(ORDER_NOT_FOUND);
  if (error instanceof StoreError && error.status === 403) return words(NO_TRACKING);
  return failureText(error, ORDER_UNREAD);
}
