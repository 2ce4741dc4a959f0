import { Component, type OnInit, computed, inject, input } from '@angular/core';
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
import type { OrderRecord } from '../../../providers/service/checkout/checkout-records';
import { CheckoutService } from '../../../providers/service/checkout/checkout-service';
import { Values } from '../../../providers/service/values';
import { CartState } from '../../../providers/service/cart/cart-state';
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
  private readonly cart = inject(CartState);

  readonly order = new LoadState<OrderRecord>(
    () => this.checkoutService.getOrderSummary(this.param() ?? ''),
    'Order',
  );
  /** Worked out when the order arrives. */
  readonly totalRows = computed(() => {
    const order = this.order.value;
    return order ? orderSummaryRows(order, this.values.rules?.tax) : [];
  });
  /** The lines' subtotals as the shop shows them, with tax or without. */
  readonly lineSubtotals = computed(() => {
    const order = this.order.value;
    return order ? orderLineSubtotals(order, this.values.rules?.tax) : {};
  });

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    await this.order.load();
  }

  /** The order is placed either way; only reading it back failed. */
  Continue(): void {
    this.cartEmptied();
    void this.nav.setRoot('Home');
  }

  /** The order took the cart's lines. */
  private cartEmptied(): void {
    this.cart.emptied();
  }
}
