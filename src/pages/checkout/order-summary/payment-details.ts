import { Component, type OnInit, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadState } from '../../../app/load-state';
import { LoadFailure } from '../../../components/load-failure';
import type { OrderRecord } from '../../../providers/service/checkout/checkout-records';
import { CheckoutService } from '../../../providers/service/checkout/checkout-service';
import type { OrderPaymentDetails } from '../../../providers/service/checkout/order-payment-records';

/**
 * How the order is paid, as the shop's order received page says it under the order: the
 * payment method's instructions, a bank transfer's accounts, or another method's own text.
 * All of it arrives as text from the shop and is shown as text; an order without its key
 * (an older shop) has nothing to show.
 */
@Component({
  selector: 'app-payment-details',
  imports: [LoadFailure, TranslatePipe],
  template: `
    @if (details.value; as d) {
      @if (d.instructions) {
        <p class="shop-text">{{ d.instructions }}</p>
      }
      @if (d.text) {
        <p class="shop-text">{{ d.text }}</p>
      }
      @if (d.bank_details; as bank) {
        <section class="bank-details" [attr.aria-label]="bank.heading">
          <h2>{{ bank.heading }}</h2>
          @for (account of bank.accounts; track $index) {
            @if (account.account_name) {
              <h3>{{ account.account_name }}:</h3>
            }
            <ul>
              @for (field of account.fields; track field.key) {
                <!-- prettier-ignore -->
                <li [class]="field.key">{{ field.label }}: <strong dir="ltr">{{ field.value }}</strong></li>
              }
            </ul>
          }
        </section>
      }
    } @else if (details.failed) {
      <app-load-failure inline (retry)="details.retry()">
        {{ 'How to pay for the order could not be read from the shop.' | translate }}
      </app-load-failure>
    }
  `,
  styles: `
    .shop-text {
      white-space: pre-line;
    }
    h2 {
      font-size: 1.05rem;
      font-weight: 600;
    }
    h3 {
      font-size: 1rem;
      margin: 8px 0 4px;
    }
    ul {
      margin: 0 0 8px;
      padding-inline-start: 20px;
    }
    strong {
      unicode-bidi: isolate;
    }
  `,
})
export class PaymentDetails implements OnInit {
  readonly order = input.required<OrderRecord>();

  private readonly checkout = inject(CheckoutService);

  readonly details = new LoadState<OrderPaymentDetails | undefined>(() => {
    const order = this.order();
    return order.order_key
      ? this.checkout.orderPaymentDetails(order.id, order.order_key)
      : Promise.resolve(undefined);
  }, 'Payment details');

  ngOnInit(): void {
    void this.details.load();
  }
}
