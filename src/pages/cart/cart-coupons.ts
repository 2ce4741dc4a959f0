import { Injectable, inject, signal } from '@angular/core';
import { Functions } from '../../app/functions';
import { words } from '../../app/words';
import { namedFailure } from '../../platform/store-error';
import {
  couponAppliedSentence,
  couponRemovedSentence,
} from '../../providers/service/cart/cart-recheck-text';
import type { CartRechecked } from '../../providers/service/cart/cart-recheck';
import { CartService } from '../../providers/service/cart/cart-service';
import {
  COUPON_ANSWER_UNREAD,
  couponNotice,
  couponRemovalNotice,
  type CouponNotice,
} from './coupon-answer';
import { CartShown } from './cart-shown';

/**
 * The cart screen's coupons: the code being typed, Apply and Remove. The shop answers with a
 * notice, shown as it comes; the cart read afterwards shows what the shop made of the request.
 */
@Injectable()
export class CartCoupons {
  private readonly cartService = inject(CartService);
  private readonly functions = inject(Functions);
  private readonly shown = inject(CartShown);

  /** The code in the field; a newly arrived cart starts with it empty. */
  readonly code = signal('');
  private readonly busyAt = signal(false);
  readonly couponBusy = this.busyAt.asReadonly();
  private couponTyped = false;

  constructor() {
    this.shown.whenShown(() => {
      this.code.set('');
      this.couponTyped = false;
    });
  }

  couponInput(): void {
    this.couponTyped = true;
  }

  async submitCoupon(): Promise<void> {
    if (!this.shown.cart || !this.couponTyped || this.busyAt()) return;
    this.busyAt.set(true);
    this.shown.cleared();
    const code = this.code();
    let sent: boolean;
    try {
      sent = await this.sent(
        async () => {
          const answer = await this.cartService.submitCoupon(code);
          this.code.set('');
          return couponNotice(answer);
        },
        (checked) => couponAppliedSentence(checked, code),
        words('The coupon could not be sent to the shop. Check the connection and try again.'),
      );
    } finally {
      this.busyAt.set(false);
    }
    if (sent) await this.shown.reload();
  }

  async removeCoupon(): Promise<void> {
    const cart = this.shown.cart;
    if (!cart) return;
    this.shown.cleared();
    const codes = cart.applied_coupons ?? [];
    const sent = await this.sent(
      async () => couponRemovalNotice(await this.cartService.removeCoupon(codes)),
      (checked) => couponRemovedSentence(checked, codes),
      words('The coupon could not be removed. Check the connection and try again.'),
    );
    if (sent) await this.shown.reload();
  }

  /**
   * A coupon request, its notice shown; true when the shop answered. A lost answer says what
   * the cart read again holds, any other failure why the request did not reach the shop.
   */
  private async sent(
    request: () => Promise<CouponNotice | undefined>,
    lost: (checked: CartRechecked) => string,
    failed: string,
  ): Promise<boolean> {
    try {
      this.tell(await request(), COUPON_ANSWER_UNREAD);
      return true;
    } catch (error) {
      console.debug('Coupon request failed', error);
      if (!this.shown.toldRechecked(error, lost)) this.shown.told(namedFailure(error) ?? failed);
      return false;
    }
  }

  /** The shop's notice; an answer that is none leaves the shopper a message instead. */
  private tell(notice: CouponNotice | undefined, otherwise: string): void {
    if (notice) this.functions.showAlert(notice.title, notice.text);
    else this.shown.told(words(otherwise));
  }
}
