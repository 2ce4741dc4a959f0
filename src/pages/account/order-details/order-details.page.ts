import { UpperCasePipe } from '@angular/common';
import { Component, type OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ScreenHeader } from '../../../components/screen-header';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadState } from '../../../app/load-state';
import { LoadFailure } from '../../../components/load-failure';
import { AddressLinesPipe } from '../../../pipes/address-lines';
import type { OrderRecord } from '../../../providers/service/checkout/checkout-records';
import { MoneyPipe } from '../../../pipes/money.pipe';
import { ShopperDatePipe } from '../../../pipes/shopper-date';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { SHOP_UNREACHABLE } from '../failure-texts';
import { orderAmounts, type OrderAmounts } from './order-display';
import { StoreTextPipe } from '../../../pipes/store-text';
import type { OrderPaymentDetails } from '../../../providers/service/checkout/order-payment-records';
import { CheckoutService } from '../../../providers/service/checkout/checkout-service';
import { OrderNextSteps } from './order-next-steps';
import { TextDirectionPipe } from '../../../pipes/text-direction';
import { StoreError } from '../../../platform/store-error';

/** One order in full, read afresh each time the screen opens. */
@Component({
  selector: 'app-order-details',
  templateUrl: './order-details.page.html',
  styleUrl: './order-details.page.scss',
  imports: [
    TextDirectionPipe,
    ScreenHeader,
    AddressLinesPipe,
    ShopperDatePipe,
    IonContent,
    IonSpinner,
    LoadFailure,
    MoneyPipe,
    TranslatePipe,
    UpperCasePipe,
    StoreTextPipe,
    OrderNextSteps,
  ],
})
export class OrderDetails implements OnInit {
  private readonly service = inject(Service);
  protected readonly values = inject(Values);
  private readonly checkout = inject(CheckoutService);

  /**
   * The order id the screen was opened with, or the whole order where a guest found it by its
   * number and e-mail: no REST read would give a guest the order again.
   */
  readonly param = input<number | string | OrderRecord>();
  id?: number | string;
  private found?: OrderRecord;
  readonly orderDetails = new LoadState<OrderRecord>(
    () => (this.found ? Promise.resolve(this.found) : this.service.getOrder(this.id ?? '')),
    'Order',
    SHOP_UNREACHABLE,
  );

  /** The Pay and Order again addresses; none where the shop hands none out. */
  readonly paymentDetails = signal<OrderPaymentDetails | undefined>(undefined);

  /** ion-nav sets the parameter after construction, before the first check. */
  ngOnInit(): void {
    const param = this.param();
    if (typeof param === 'object') this.found = param;
    this.id = typeof param === 'object' ? param.id : param;
    if (this.id !== undefined) void this.load();
  }

  /** The shop did not hand out the ways on from the order; the order itself is shown. */
  readonly paymentDetailsFailed = signal(false);

  async load(): Promise<void> {
    if (await this.orderDetails.load()) await this.loadPaymentDetails();
  }

  async loadPaymentDetails(): Promise<void> {
    const order = this.orderDetails.value;
    if (!order?.order_key) return;
    this.paymentDetailsFailed.set(false);
    try {
      this.paymentDetails.set(await this.checkout.orderPaymentDetails(order.id, order.order_key));
    } catch (error) {
      console.debug('Order payment details not read', error);
      this.paymentDetails.set(undefined);
      // A customer's order found by e-mail: only its owner's login sees the ways on from it.
      this.paymentDetailsFailed.set(
        !(this.found && error instanceof StoreError && error.status === 403),
      );
    }
  }

  /** Orders that a shop may offer Pay or Order again for. */
  protected offersWaysOn(order: OrderRecord): boolean {
    return ['pending', 'failed', 'completed'].includes(order.status);
  }

  /** The amounts as the shop's own order page shows them, with tax or without. */
  protected amounts(order: OrderRecord): OrderAmounts {
    return orderAmounts(order, this.values.rules?.tax);
  }
}
