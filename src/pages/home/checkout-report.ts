import { Injectable, inject } from '@angular/core';
import { Nav } from '../../app/nav';
import { CheckoutInFlight } from '../../providers/service/checkout/checkout-in-flight';
import { Overlays } from '../../app/overlays';
import { Service } from '../../providers/service/service';
import { Values } from '../../providers/service/values';
import { words } from '../../app/words';

/**
 * At start, after the shop is loaded: says what became of an order post that was in flight
 * when the app was last closed or reloaded, once.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutReport {
  private readonly inFlight = inject(CheckoutInFlight);
  private readonly service = inject(Service);
  private readonly values = inject(Values);
  private readonly functions = inject(Overlays);
  private readonly nav = inject(Nav);

  async tell(): Promise<void> {
    const record = this.inFlight.read();
    if (!record) return;
    this.inFlight.settled();
    if (record.orderId) {
      this.functions.showAlert(
        'ORDER',
        words('Your order {{order}} has been placed.', { order: record.orderId }),
      );
      void this.nav.push('OrderSummary', record.orderId);
      return;
    }
    const customerId = this.values.isLoggedIn ? this.values.customerId : undefined;
    if (customerId !== undefined) {
      try {
        const [latest] = await this.service.getOrders({ customer: String(customerId), page: 1 });
        if (latest) {
          this.functions.showAlert(
            'ORDER',
            words(
              'The app was closed while an order was being placed. Your most recent order is number {{order}}; check it before ordering again.',
              { order: latest.number },
            ),
          );
          void this.nav.push('OrderSummary', String(latest.id));
          return;
        }
      } catch (error) {
        console.debug('Orders not read after an interrupted checkout', error);
      }
    }
    this.functions.showAlert(
      'ORDER',
      record.email
        ? words(
            'The app was closed while an order was being placed, so it is not known whether the shop took it. Check your e-mail ({{email}}) for an order confirmation before ordering again.',
            { email: record.email },
          )
        : words(
            'The app was closed while an order was being placed, so it is not known whether the shop took it. Check your e-mail for an order confirmation before ordering again.',
          ),
    );
  }
}
