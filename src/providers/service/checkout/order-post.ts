import { inject } from '@angular/core';
import type { StoreError } from '../../../platform/store-error';
import { AccountService } from '../account/account-service';
import { CartService } from '../cart/cart-service';
import { Values } from '../values';
import { CheckoutInFlight } from './checkout-in-flight';
import type { CheckoutAnswer } from './checkout-records';
import { lostOrder, lostOrderText, type LostOrder } from './lost-order';
import { orderIdOf } from './order-address';

/**
 * The order post in flight. It is remembered while it is out and, once the shop made the
 * order, until the shopper has seen it: a reload or a screen left meanwhile leaves it to the
 * next start, which asks the shop what became of it. Made by Place Order, whose injector it
 * takes its clients from.
 */
export class OrderPost {
  private readonly inFlight = inject(CheckoutInFlight);
  private readonly cartService = inject(CartService);
  private readonly account = inject(AccountService);
  private readonly values = inject(Values);

  /** Sends the order post for the shopper of that billing e-mail. */
  async send(email: string, post: () => Promise<CheckoutAnswer>): Promise<CheckoutAnswer> {
    this.inFlight.sent(email, this.values.customerId);
    // A post that fails stays remembered: the shop may have made the order all the same (the
    // answer timed out or was lost), and a reload that cuts the post off fails it too.
    const answer = await post();
    const orderId = answer.result === 'success' ? orderIdOf(answer) : undefined;
    if (orderId) this.inFlight.answered({ orderId });
    else this.inFlight.settled();
    return answer;
  }

  /** The shopper has seen what became of the order. */
  seen(): void {
    this.inFlight.settled();
  }

  /**
   * The post's answer was lost on a road that ends on the order received page: the shop is
   * asked what it did (its cart, a customer's latest order), and the shopper's words for it.
   * Where the shop cannot be asked, the post stays remembered for the next start.
   */
  async lost(error: StoreError, email: string): Promise<{ outcome: LostOrder; text: string }> {
    const customerId = this.values.isLoggedIn ? this.values.customerId : undefined;
    const outcome = await lostOrder({
      loadCart: () => this.cartService.loadCart(),
      latestOrder:
        customerId === undefined
          ? undefined
          : async () =>
              (await this.account.getOrders({ customer: String(customerId), page: 1 }))[0],
    });
    if ('unknown' in outcome) return { outcome, text: lostOrderText(error, outcome, email) };
    if (outcome.taken && outcome.order)
      this.inFlight.answered({ orderId: String(outcome.order.id) });
    else this.inFlight.settled();
    return { outcome, text: lostOrderText(error, outcome, email) };
  }
}
