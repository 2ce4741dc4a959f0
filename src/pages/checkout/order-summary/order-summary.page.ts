import { CurrencyPipe, DatePipe } from '@angular/common';
import { Component, type OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import type { OrderRecord } from '../../../providers/service/checkout-records';
import { CheckoutService } from '../../../providers/service/checkout-service';
import { Values } from '../../../providers/service/values';
import { orderSummaryRows } from './order-summary-rows';
import { StoreTextPipe } from '../../../pipes/store-text';

type LoadState = 'loading' | 'ready' | 'failed';

/** The order just placed, read back from the shop; the way on leads home, not back. */
@Component({
  selector: 'app-order-summary',
  templateUrl: './order-summary.page.html',
  styleUrl: './order-summary.page.scss',
  imports: [
    CurrencyPipe,
    DatePipe,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    StoreTextPipe,
  ],
})
export class OrderSummary implements OnInit {
  /** The order id as cut from the shop's address, a trailing "/" included. */
  readonly param = input<string>();

  protected readonly values = inject(Values);
  private readonly checkoutService = inject(CheckoutService);
  private readonly nav = inject(Nav);

  state: LoadState = 'loading';
  order?: OrderRecord;
  protected readonly totalRows = orderSummaryRows;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.state = 'loading';
    try {
      this.order = await this.checkoutService.getOrderSummary(this.param() ?? '');
      this.state = 'ready';
    } catch (error) {
      console.debug('Order not read', error);
      this.state = 'failed';
    }
  }

  /** The order is placed either way; only reading it back failed. */
  Continue(): void {
    this.values.count = 0;
    void this.nav.setRoot('Home');
  }
}
