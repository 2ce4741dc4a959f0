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
import { OrderRows } from '../../../components/order-rows';
import type { TotalRow } from '../../cart/cart-totals';
import type { OrderRecord } from '../../../providers/service/checkout/checkout-records';
import { CheckoutService } from '../../../providers/service/checkout/checkout-service';
import { Values } from '../../../providers/service/values';
import { MoneyPipe } from '../../../pipes/money.pipe';
import { ShopperDatePipe } from '../../../pipes/shopper-date';
import { orderLineSubtotals, orderSummaryRows } from './order-summary-rows';
import { PaymentDetails } from './payment-details';
import { TextDirectionPipe } from '../../../pipes/text-direction';

/** The order just placed, read back from the shop; the way on leads home, not back. */
@Component({
  selector: 'app-order-summary',
  templateUrl: './order-summary.page.html',
  styleUrl: './order-summary.page.scss',
  imports: [
    TextDirectionPipe,
    ShopperDatePipe,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    LoadFailure,
    MoneyPipe,
    OrderRows,
    PaymentDetails,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslatePipe,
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
  /** Worked out once, when the order arrives. */
  totalRows: TotalRow[] = [];
  /** The lines' subtotals as the shop shows them, with tax or without. */
  lineSubtotals: Record<string, number> = {};

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const order = (await this.order.load()) ? this.order.value : undefined;
    if (!order) return;
    this.totalRows = orderSummaryRows(order, this.values.rules?.tax);
    this.lineSubtotals = orderLineSubtotals(order, this.values.rules?.tax);
  }

  /** The order is placed either way; only reading it back failed. */
  Continue(): void {
    this.values.count = 0;
    void this.nav.setRoot('Home');
  }
}
