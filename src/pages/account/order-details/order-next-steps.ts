import { Component, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { ScreenPresence } from '../../../app/screen-presence';
import { PaymentWindows, type PaymentWindow } from '../../../platform/payment-window';
import { CheckoutService } from '../../../providers/service/checkout/checkout-service';
import type { OrderRecord } from '../../../providers/service/checkout/checkout-records';
import type { OrderPaymentDetails } from '../../../providers/service/checkout/order-payment-records';
import { SHOP_UNREACHABLE } from '../failure-texts';
import { waitForPayment } from '../../../providers/service/checkout/payment-wait';
import { Service } from '../../../providers/service/service';
import { words } from '../../../app/words';

const PAYABLE = ['pending', 'failed'];

/**
 * The ways on from an order, as the shop's own account page offers them: Pay for an order that
 * awaits its payment, on the shop's payment page in the in-app browser, after which the order
 * is read again; Order again for a completed one, through WooCommerce's order-again road, after
 * which the cart opens with the order's lines. The shop hands out both addresses with the
 * order's payment details; an older shop hands out neither, and nothing is offered.
 */
@Component({
  selector: 'app-order-next-steps',
  imports: [IonButton, TranslatePipe],
  template: `
    @if (payUrl) {
      <ion-button expand="block" (click)="pay()" [disabled]="busy()">
        {{ 'Pay' | translate }}
      </ion-button>
    }
    @if (againUrl) {
      <ion-button expand="block" fill="outline" (click)="orderAgain()" [disabled]="busy()">
        {{ 'Order again' | translate }}
      </ion-button>
    }
    @if (failure()) {
      <p class="action-failure" role="alert">{{ failure() }}</p>
    }
  `,
})
export class OrderNextSteps {
  readonly order = input.required<OrderRecord>();
  readonly details = input<OrderPaymentDetails>();
  /** The payment page was closed: the order may have changed. */
  readonly changed = output<void>();

  private readonly checkout = inject(CheckoutService);
  private readonly service = inject(Service);
  private readonly windows = inject(PaymentWindows);
  private readonly nav = inject(Nav);
  private readonly presence = new ScreenPresence();

  readonly busy = signal(false);
  readonly failure = signal<string | undefined>(undefined);

  get payUrl(): string | undefined {
    return PAYABLE.includes(this.order().status) ? this.details()?.pay_url : undefined;
  }

  get againUrl(): string | undefined {
    return this.details()?.order_again_url;
  }

  /**
   * The window opens inside the tap, where no popup blocker stops it. The order is read while
   * the page is open, as the checkout's payment page road reads it: once paid, the window
   * closes; either way the screen reads the order again when the window is gone.
   */
  async pay(): Promise<void> {
    const address = this.payUrl;
    if (!address) return;
    const window: PaymentWindow = this.windows.open();
    this.failure.set(undefined);
    try {
      await window.show(address);
    } catch (error) {
      console.debug('Payment page not shown', error);
      this.failure.set(
        words(
          'The payment page could not be opened. Allow the shop to open a window and try again.',
        ),
      );
      return;
    }
    const stop = new AbortController();
    const order = this.order();
    void waitForPayment(() => this.service.getOrder(order.id), { signal: stop.signal }).then(
      (outcome) => (outcome.kind === 'paid' ? window.close() : undefined),
    );
    await window.closed;
    stop.abort();
    this.changed.emit();
  }

  async orderAgain(): Promise<void> {
    const address = this.againUrl;
    if (!address) return;
    const here = this.presence.hold();
    this.busy.set(true);
    this.failure.set(undefined);
    try {
      await this.checkout.orderAgain(address);
    } catch (error) {
      console.debug('Order again not taken', error);
      this.failure.set(words(SHOP_UNREACHABLE));
      return;
    } finally {
      this.busy.set(false);
    }
    if (here()) void this.nav.push('CartPage');
  }
}
