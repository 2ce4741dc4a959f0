/*
 * Sends the coupon typed at checkout to the shop and reports the outcome. The code lives in the
 * flow's form, so it is shared with the rest of the screen. An answer is passed to the flow first
 * and then shown as an alert, or as a line under the field if no notice can be read from it.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { Functions } from '../../../app/functions';
import { words } from '../../../app/words';
import { CartService } from '../../../providers/service/cart/cart-service';
import { CheckoutFlow } from '../../../providers/service/checkout/checkout-flow';
import { COUPON_ANSWER_UNREAD, couponNotice } from '../../cart/coupon-answer';

/** A coupon applied at checkout: the shop's notice said, and the order review asked anew. */
@Component({
  selector: 'app-checkout-coupon',
  imports: [FormsModule, IonButton, IonInput, TranslatePipe],
  template: `
    <section class="coupon">
      <ion-input
        [label]="'coupon' | translate"
        labelPlacement="stacked"
        [(ngModel)]="flow.form().coupon_code"
      />
      <ion-button [disabled]="busy()" (click)="apply()">{{ 'Apply' | translate }}</ion-button>
    </section>
    @if (problem(); as text) {
      <p class="problem" role="alert">{{ text }}</p>
    }
  `,
  styleUrl: './checkout-coupon.scss',
})
export class CheckoutCoupon {
  protected readonly flow = inject(CheckoutFlow);
  private readonly cartService = inject(CartService);
  private readonly functions = inject(Functions);

  protected readonly busy = signal(false);
  protected readonly problem = signal<string | undefined>(undefined);

  async apply(): Promise<void> {
    // The disabled button follows only after rendering; this stops a second tap that comes before
    // that.
    if (this.busy()) return;
    this.busy.set(true);
    this.problem.set(undefined);
    try {
      const answer = await this.cartService.submitCoupon(this.flow.form().coupon_code ?? '');
      const notice = couponNotice(answer);
      // Reached for an unreadable answer too, since the coupon may have been applied all the same.
      // A failed request skips it.
      this.flow.couponAnswered();
      if (notice) this.functions.showAlert(notice.title, notice.text);
      else this.problem.set(words(COUPON_ANSWER_UNREAD));
    } catch (error) {
      console.debug('Coupon not applied', error);
      this.problem.set(words('The coupon could not be sent to the shop. Try again.'));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled.
      this.busy.set(false);
    }
  }
}
