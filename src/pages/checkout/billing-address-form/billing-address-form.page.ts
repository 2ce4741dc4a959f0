/*
 * Puts the checkout screen together around one CheckoutFlow. The component provides the flow
 * itself, so each screen gets its own, and the login, coupon and payment blocks placed inside it
 * inject that same instance and share its form. Control starts in ngOnInit, which hands the form
 * given as param to flow.open. The review comes back through flow.review, from which two computed
 * values derive what the template shows.
 */
import { Component, type OnInit, computed, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AddressFieldsBlock, type AddressField } from '../../../components/address-fields';
import { BackButton } from '../../../components/back-button';
import { LoadFailure } from '../../../components/load-failure';
import { OrderRows } from '../../../components/order-rows';
import { ShippingPackages } from '../../../components/shipping-packages';
import { flagOn } from '../../../providers/service/checkout/checkout-form';
import { CheckoutFlow } from '../../../providers/service/checkout/checkout-flow';
import type { CheckoutFormRecord } from '../../../providers/service/checkout/checkout-records';
import { CHECKOUT_SCREEN } from '../../../providers/service/checkout/checkout-screen';
import { Values } from '../../../providers/service/values';
import { CHECKOUT_BILLING_FIELDS, CHECKOUT_SHIPPING_FIELDS } from './checkout-address-fields';
import { CheckoutCoupon } from './checkout-coupon';
import { CheckoutLogin } from './checkout-login';
import { CheckoutPayment } from './checkout-payment';
import { checkoutScreen } from './checkout-screen-side';
import { orderReviewRows, reviewDisplay, reviewLineSubtotals } from './order-review-rows';

/** The checkout: login, addresses, order review, payment method, and placing the order. */
@Component({
  selector: 'app-billing-address-form',
  templateUrl: './billing-address-form.page.html',
  styleUrl: './billing-address-form.page.scss',
  providers: [CheckoutFlow, { provide: CHECKOUT_SCREEN, useFactory: checkoutScreen }],
  imports: [
    AddressFieldsBlock,
    BackButton,
    CheckoutCoupon,
    CheckoutLogin,
    CheckoutPayment,
    FormsModule,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonSpinner,
    IonTitle,
    IonToggle,
    IonToolbar,
    LoadFailure,
    OrderRows,
    ShippingPackages,
    TranslatePipe,
  ],
})
export class BillingAddressForm implements OnInit {
  /**
   * The checkout form to start from, passed in by whoever opens the screen; it may be left out.
   */
  readonly param = input<CheckoutFormRecord>();

  protected readonly flow = inject(CheckoutFlow);
  private readonly values = inject(Values);

  protected readonly billingFields = CHECKOUT_BILLING_FIELDS;
  protected readonly shippingFields = CHECKOUT_SHIPPING_FIELDS;
  /** The order group's fields are no address: their values live in the form's own fields. */
  protected readonly noAddress = {};
  protected readonly noFields: readonly AddressField[] = [];
  /**
   * A template reaches members of its class but not imported functions, so the function is made a
   * member.
   */
  protected readonly flagOn = flagOn;

  /** The review's totals rows, worked out once per review that arrives. */
  protected readonly reviewTotals = computed(() => {
    // Undefined until a review has arrived; the totals and the shop's tax rules are then passed on
    // as undefined too, and orderReviewRows has to cope with that.
    const review = this.flow.review.value();
    return orderReviewRows(review?.totals, reviewDisplay(review), this.values.rules?.tax);
  });
  /** The review's line subtotals as the shop shows them, where the review says. */
  protected readonly reviewSubtotals = computed(() =>
    reviewLineSubtotals(this.flow.review.value()),
  );

  /**
   * The input has no value yet while the constructor runs, so the flow is opened here. Without a
   * param it starts from an empty form.
   */
  ngOnInit(): void {
    this.flow.open(this.param() ?? {});
  }
}
