import { CurrencyPipe, DatePipe } from '@angular/common';
import { Component, type OnInit, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadState } from '../../../app/load-state';
import { Nav } from '../../../app/nav';
import { LoadFailure } from '../../../components/load-failure';
import type { OrderRecord } from '../../../providers/service/checkout-records';
import { CheckoutService } from '../../../providers/service/checkout-service';
import { Values } from '../../../providers/service/values';
import { orderSummaryRows } from './order-summary-rows';
import { StoreTextPipe } from '../../../pipes/store-text';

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
    LoadFailure,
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

  readonly order = new LoadState<OrderRecord>(
    () => this.checkoutService.getOrderSummary(this.param() ?? ''),
    'Order',
  );
  protected readonly totalRows = orderSummaryRows;

  ngOnInit(): void {
    void this.order.load();
  }

  /** The order is placed either way; only reading it back failed. */
  Continue(): void {
    this.values.count = 0;
    void this.nav.setRoot('Home');
  }
}
