import { Component, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ScreenHeader } from '../../../components/screen-header';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadState } from '../../../app/load-state';
import { Nav } from '../../../app/nav';
import { LoadFailure } from '../../../components/load-failure';
import type { OrderFilter } from '../../../providers/service/account/account-records';
import type { OrderRecord } from '../../../providers/service/checkout/checkout-records';
import { toAmount, type Amount } from '../../../providers/service/shop/amounts';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { SHOP_UNREACHABLE } from '../failure-texts';
import { MoneyPipe } from '../../../pipes/money.pipe';
import { ShopperDatePipe } from '../../../pipes/shopper-date';
import { OrderStatusPipe } from '../../../pipes/order-status';
import { TextDirectionPipe } from '../../../pipes/text-direction';
import { PullRefresh } from '../../../components/pull-refresh';

/** The logged-in customer's orders, a page at a time. */
@Component({
  selector: 'app-orders',
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
  imports: [
    PullRefresh,
    TextDirectionPipe,
    ScreenHeader,
    ShopperDatePipe,
    MoneyPipe,
    OrderStatusPipe,
    IonButton,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    LoadFailure,
    TranslatePipe,
  ],
})
export class Orders {
  private readonly service = inject(Service);
  private readonly nav = inject(Nav);
  protected readonly values = inject(Values);

  filter: OrderFilter = { customer: String(this.values.customerId ?? ''), page: 1 };
  readonly has_more_items = signal(true);
  /** The first page; further pages are added to its list. */
  readonly firstPage = new LoadState<OrderRecord[]>(
    async () => {
      this.filter.page = 1;
      const orders = await this.service.getOrders(this.filter);
      if (orders.length === 0) this.has_more_items.set(false);
      return orders;
    },
    'Orders',
    SHOP_UNREACHABLE,
  );
  readonly morePageFailed = signal(false);

  constructor() {
    void this.firstPage.load();
  }

  /** Pulled down: the orders are read again from their first page. */
  readonly refresh = (): Promise<boolean> => {
    this.has_more_items.set(true);
    return this.firstPage.load();
  };

  get orders(): OrderRecord[] | undefined {
    return this.firstPage.value;
  }

  /** The page after the last one received; a failed page is asked for again on the next try. */
  async loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    this.morePageFailed.set(false);
    this.filter.page += 1;
    try {
      const page = await this.service.getOrders(this.filter);
      this.firstPage.value = [...(this.firstPage.value ?? []), ...page];
      if (page.length === 0) this.has_more_items.set(false);
    } catch (error) {
      console.debug('Further orders not loaded', error);
      this.filter.page -= 1;
      this.morePageFailed.set(true);
    } finally {
      await event.target.complete();
    }
  }

  viewDetails(order: OrderRecord): void {
    void this.nav.push('OrderDetails', order.id);
  }

  protected amount(amount: Amount | undefined): number {
    return toAmount(amount);
  }
}
