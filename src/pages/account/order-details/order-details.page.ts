import { CurrencyPipe, DatePipe, UpperCasePipe } from '@angular/common';
import { Component, type OnInit, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AddressLinesPipe } from '../../../pipes/address-lines';
import type { OrderRecord } from '../../../providers/service/checkout-records';
import { toAmount, type Amount } from '../../../providers/service/amounts';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { SHOP_UNREACHABLE } from '../failure-texts';
import { orderSubtotal } from './order-totals';
import { StoreTextPipe } from '../../../pipes/store-text';

/** One order in full, read afresh each time the screen opens. */
@Component({
  selector: 'app-order-details',
  templateUrl: './order-details.page.html',
  styleUrl: './order-details.page.scss',
  imports: [
    AddressLinesPipe,
    CurrencyPipe,
    DatePipe,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonMenuButton,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    UpperCasePipe,
    StoreTextPipe,
  ],
})
export class OrderDetails implements OnInit {
  private readonly service = inject(Service);
  protected readonly values = inject(Values);

  /** The order id the screen was opened with. */
  readonly param = input<number | string>();
  id?: number | string;
  orderDetails?: OrderRecord;
  failure?: string;

  /** ion-nav sets the parameter after construction, before the first check. */
  ngOnInit(): void {
    this.id = this.param();
    void this.load();
  }

  async load(): Promise<void> {
    const id = this.id;
    if (id === undefined) return;
    this.failure = undefined;
    try {
      this.orderDetails = await this.service.getOrder(id);
    } catch (error) {
      console.debug('Order not loaded', error);
      this.failure = SHOP_UNREACHABLE;
    }
  }

  protected amount(value: Amount | undefined): number {
    return toAmount(value);
  }

  protected subtotal(order: OrderRecord): number {
    return orderSubtotal(order);
  }
}
