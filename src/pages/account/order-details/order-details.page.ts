import { DatePipe, UpperCasePipe } from '@angular/common';
import { Component, type OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ScreenHeader } from '../../../components/screen-header';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadState } from '../../../app/load-state';
import { LoadFailure } from '../../../components/load-failure';
import { AddressLinesPipe } from '../../../pipes/address-lines';
import type { OrderRecord } from '../../../providers/service/checkout-records';
import { MoneyPipe } from '../../../pipes/money.pipe';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { SHOP_UNREACHABLE } from '../failure-texts';
import { orderAmounts, type OrderAmounts } from './order-display';
import { StoreTextPipe } from '../../../pipes/store-text';

/** One order in full, read afresh each time the screen opens. */
@Component({
  selector: 'app-order-details',
  templateUrl: './order-details.page.html',
  styleUrl: './order-details.page.scss',
  imports: [
    ScreenHeader,
    AddressLinesPipe,
    DatePipe,
    IonContent,
    IonSpinner,
    LoadFailure,
    MoneyPipe,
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
  readonly orderDetails = new LoadState<OrderRecord>(
    () => this.service.getOrder(this.id ?? ''),
    'Order',
    SHOP_UNREACHABLE,
  );

  /** ion-nav sets the parameter after construction, before the first check. */
  ngOnInit(): void {
    this.id = this.param();
    if (this.id !== undefined) void this.orderDetails.load();
  }

  /** The amounts as the shop's own order page shows them, with tax or without. */
  protected amounts(order: OrderRecord): OrderAmounts {
    return orderAmounts(order, this.values.rules?.tax);
  }
}
