import { computed, inject, signal } from '@angular/core';
import { words } from '../../../app/words';
import { PaymentWindows, type PaymentWindow } from '../../../platform/payment-window';
import { namedFailure, type StoreError } from '../../../platform/store-error';
import { CartService } from '../cart/cart-service';
import { CartState } from '../cart/cart-state';
import { mayHaveActed } from '../cart/cart-recheck';
import { flagOn, roadOf, takeFreshTokens, type PaymentRoad } from './checkout-form';
import type { CheckoutAnswer, CheckoutFormRecord } from './checkout-records';
import { CHECKOUT_SCREEN } from './checkout-screen';
import { CheckoutService } from './checkout-service';
import { isWebAddress, orderIdOf } from './order-address';
import { OrderPost } from './order-post';
import { PaymentPageVisit } from './payment-page-visit';

/** The words on Place Order, keys of the tables: free, and while an order request is out. */
const BUTTON = { placeOrderLabel: 'Place Order', placingLabel: 'Placing Order' } as const;

/** What Place Order needs of the checkout's form. */
export interface PlacingForm {
  form(): CheckoutFormRecord;
  /** The form was changed in place outside a tap. */
  edited(): void;
  /** The required fields left empty, by the shop's field name. */
  missing(): Record<string, string>;
  /** Readies the form to go: the shipping address, the shop's latest choice of rates. */
  ready(): void;
  /** The fields the screen shows a notice under, by the shop's field names. */
  shownFields(): ReadonlySet<string>;
  /** The shop has logged the shopper in (an account made with a refused order). */
  signedIn(fresh: CheckoutFormRecord): void;
}

/**
 * Place Order and its three payment roads: an offline method and a card end on the order
 * received screen, any other method on the shop's own payment page. At most one order request
 * is under way, whatever the button shows; the post is remembered while in flight, so a reload
 * or a lost answer is followed up by asking the shop what it did. Made by the checkout flow,
 * whose injector it takes its clients from.
 */
export class OrderPlacing {
  private readonly checkoutService = inject(CheckoutService);
  private readonly cartService = inject(CartService);
  private readonly post = new OrderPost();
  private readonly paymentWindows = inject(PaymentWindows);
  private readonly cart = inject(CartState);
  private readonly screen = inject(CHECKOUT_SCREEN);

  private readonly enabled = signal(true);
  private readonly sending = signal(false);
  private readonly problemAt = signal<string | undefined>(undefined);
  private readonly fieldProblemsAt = signal<Record<string, string>>({});
  private readonly visitAt = signal<PaymentPageVisit | undefined>(undefined);
  /** Whether the shopper is still where they tapped Place Order. */
  private stillHere = () => true;

  readonly disabled = computed(() => !this.enabled() || this.sending());
  readonly label = computed(() => (this.enabled() ? BUTTON.placeOrderLabel : BUTTON.placingLabel));
  /** The one line by Place Order. */
  readonly problem = this.problemAt.asReadonly();
  /** What the shop needs at each field before the order can go, by the shop's field name. */
  readonly fieldProblems = this.fieldProblemsAt.asReadonly();
  /** The order being paid on the shop's payment page. */
  readonly visit = this.visitAt.asReadonly();

  constructor(private readonly side: PlacingForm) {}

  /**
   * Place Order. The payment page's window is reserved here, inside the tap, because a window
   * opened once the shop has answered is no longer the shopper's doing and popup blockers
   * stop it.
   */
  tap(): void {
    if (this.sending() || !this.requiredFilled()) return;
    const road = roadOf(this.side.form().payment_method);
    const window = road === 'payment-page' ? this.paymentWindows.open() : undefined;
    void this.place(road, window);
  }

  /** Another payment method frees the button, though never while an order request is out. */
  changedPayment(): void {
    this.enabled.set(true);
  }

  async closePaymentPage(): Promise<void> {
    await this.visitAt()?.close();
    this.visitAt.set(undefined);
    this.enabled.set(true);
  }

  private requiredFilled(): boolean {
    this.fieldProblemsAt.set(this.side.missing());
    const filled = Object.keys(this.fieldProblemsAt()).length === 0;
    this.problemAt.set(filled ? undefined : words('Some required fields are empty: see above.'));
    return filled;
  }

  private async place(road: PaymentRoad, window: PaymentWindow | undefined): Promise<void> {
    this.sending.set(true);
    this.enabled.set(false);
    this.problemAt.set(undefined);
    this.stillHere = this.screen.hold();
    const earlierVisit = this.visitAt();
    this.visitAt.set(undefined);
    await earlierVisit?.close();
    this.side.ready();

    let step: 'card' | 'order' = road === 'card' ? 'card' : 'order';
    try {
      if (road === 'offline') {
        await this.endOnOrder(
          await this.sendOrder(() => this.checkoutService.checkout(this.side.form())),
        );
      } else if (road === 'card') {
        const token = await this.checkoutService.getStripeToken(this.side.form());
        if (token.error || !token.id) {
          this.enabled.set(true);
          // The card processor's own message stays as it wrote it.
          this.screen.alert('ERROR', token.error?.message ?? words('The card was not accepted.'));
          return;
        }
        step = 'order';
        await this.endOnOrder(
          await this.sendOrder(() =>
            this.checkoutService.stripePlaceOrder(this.side.form(), token),
          ),
        );
      } else if (window) {
        await this.payOnPage(
          await this.sendOrder(() => this.checkoutService.checkout(this.side.form())),
          window,
        );
      }
    } catch (error) {
      console.debug('Order not placed', error);
      await window?.close();
      if (step === 'order' && road !== 'payment-page' && mayHaveActed(error)) {
        await this.afterLostOrder(error);
        return;
      }
      this.enabled.set(true);
      this.problemAt.set(
        step === 'card'
          ? words('The card processor could not be reached. Check the connection and try again.')
          : // A refusal of the shop's (a 4xx) is said as one: the shop did not take the order.
            (namedFailure(error) ??
              words(
                'The shop could not be reached, so the order may not have been placed. Check the connection and try again.',
              )),
      );
    } finally {
      this.sending.set(false);
    }
  }

  /**
   * The order post's answer was lost: a taken order is named (and a customer's opened); one the
   * shop did not take leaves the checkout as it was, for another tap.
   */
  private async afterLostOrder(lost: StoreError): Promise<void> {
    const { outcome, text } = await this.post.lost(lost, this.email());
    this.enabled.set(true);
    if ('unknown' in outcome || !outcome.taken) {
      this.problemAt.set(text);
      return;
    }
    this.screen.alert('ORDER', text);
    if (outcome.order) this.showOrder(String(outcome.order.id));
    else if (this.stillHere()) this.screen.openHome();
  }

  /** The offline and card roads end on the order received page. */
  private async endOnOrder(answer: CheckoutAnswer): Promise<void> {
    if (answer.result === 'success') {
      const orderId = orderIdOf(answer);
      if (orderId) this.showOrder(orderId);
      else
        this.screen.alert(
          'ERROR',
          'The shop took the order but did not say which order it is. Check your orders or your e-mail before ordering again.',
        );
    } else {
      if (!this.noticesAtFields(answer)) this.screen.alert('ERROR', this.refusalText(answer));
      await this.renewAfterRefusal(answer);
    }
    this.enabled.set(true);
  }

  private async payOnPage(answer: CheckoutAnswer, window: PaymentWindow): Promise<void> {
    const orderId = answer.result === 'success' ? orderIdOf(answer) : undefined;
    if (answer.result !== 'success' || !orderId || !isWebAddress(answer.redirect)) {
      await window.close();
      const atFields = answer.result !== 'success' && this.noticesAtFields(answer);
      if (!atFields)
        this.screen.alert(
          'ERROR',
          answer.result === 'success'
            ? 'The shop did not send a payment page for the order, so none was opened.'
            : this.refusalText(answer),
        );
      if (answer.result !== 'success') await this.renewAfterRefusal(answer);
      this.enabled.set(true);
      return;
    }
    this.cartEmptied();
    const visit = new PaymentPageVisit(
      window,
      () => this.paymentWindows.open(),
      answer.redirect,
      orderId,
      (id) => this.checkoutService.getOrderSummary(id),
      (id) => this.paid(id),
    );
    this.visitAt.set(visit);
    await visit.open();
  }

  private paid(orderId: string): void {
    this.visitAt.set(undefined);
    this.enabled.set(true);
    this.showOrder(orderId);
  }

  /**
   * A refusal whose notices name fields of the form (WooCommerce writes the field's key into
   * each notice's `data-id`): each notice is told at its field, the rest in the one line by
   * Place Order, and the focus goes to the first field. False where no notice names a field.
   */
  private noticesAtFields(answer: CheckoutAnswer): boolean {
    const notices = this.screen.notices(answer.messages ?? '', this.side.shownFields());
    const first = notices.fields[0];
    if (!first) return false;
    this.fieldProblemsAt.set(
      Object.fromEntries(notices.fields.map((field) => [field, notices.at(field) ?? ''])),
    );
    this.problemAt.set(notices.summary(words('Check the marked fields.')));
    this.screen.focus(first);
    return true;
  }

  private refusalText(answer: CheckoutAnswer): string {
    return this.screen.noticeText(answer.messages) || words('The shop did not take the order.');
  }

  private sendOrder(post: () => Promise<CheckoutAnswer>): Promise<CheckoutAnswer> {
    return this.post.send(this.email(), post);
  }

  private email(): string {
    return String(this.side.form().billing_email ?? '');
  }

  private showOrder(orderId: string): void {
    if (!this.stillHere()) return;
    this.post.seen();
    this.screen.openOrder(orderId);
  }

  /**
   * A refusal may leave the checkout stale: `refresh` after a token the shop no longer takes
   * (the session changed), `reload` after the shop made the account and logged the shopper in.
   * A fresh checkout form brings new tokens (and the login), so the next tap can succeed;
   * what the shopper typed stays.
   */
  private async renewAfterRefusal(answer: CheckoutAnswer): Promise<void> {
    if (!flagOn(answer.refresh) && !flagOn(answer.reload)) return;
    try {
      const fresh = await this.cartService.checkout();
      takeFreshTokens(this.side.form(), fresh);
      this.side.edited();
      if (flagOn(fresh.user_logged)) this.side.signedIn(fresh);
    } catch (error) {
      console.debug('Checkout form not renewed', error);
      this.problemAt.set(
        words(
          'The checkout could not be renewed with the shop. Go back to the cart and check out again.',
        ),
      );
    }
  }

  /** The payment page's order has taken the cart's lines. */
  private cartEmptied(): void {
    this.cart.emptied();
  }
}
