import { NgTemplateOutlet } from '@angular/common';
import { Component, type OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadState } from '../../../app/load-state';
import { Nav } from '../../../app/nav';
import { AddressFieldsBlock, type AddressField } from '../../../components/address-fields';
import { LoadFailure } from '../../../components/load-failure';
import { OrderRows } from '../../../components/order-rows';
import type { TotalRow } from '../../cart/cart-totals';
import type { AddressFields } from '../../../providers/service/account/account-records';
import type {
  FormFieldRecord,
  ShippingPackageRecord,
} from '../../../providers/service/shop/shop-rules-records';
import { PaymentWindows, type PaymentWindow } from '../../../platform/payment-window';
import { KeysPipe } from '../../../pipes/keys';
import { CartService } from '../../../providers/service/cart/cart-service';
import type {
  CheckoutAnswer,
  CheckoutFormRecord,
  OrderReviewRecord,
} from '../../../providers/service/checkout/checkout-records';
import { CheckoutService } from '../../../providers/service/checkout/checkout-service';
import { Functions } from '../../../app/functions';
import { Values } from '../../../providers/service/values';
import { StoreHtmlPipe } from '../../../pipes/store-html';
import { ReadableTextPipe } from '../../../pipes/readable-text';
import { COUPON_ANSWER_UNREAD, couponNotice } from '../../cart/coupon-answer';
import { noticeText } from '../../cart/notice-text';
import {
  CHECKOUT_BILLING_FIELDS,
  CHECKOUT_SHIPPING_FIELDS,
  addressOf,
  copyBillingToShipping,
  flagOn,
  roadOf,
  takeFreshTokens,
  type PaymentRoad,
} from './checkout-form';
import { isWebAddress, orderIdOf } from './order-address';
import type { Amount } from '../../../providers/service/shop/amounts';
import { orderReviewRows, reviewDisplay, reviewLineSubtotals } from './order-review-rows';
import { PaymentPageVisit, unconfirmedText } from './payment-page-visit';
import { ScreenPresence } from '../../../app/screen-presence';
import { CheckoutInFlight } from '../../../providers/service/checkout/checkout-in-flight';
import { mayHaveActed } from '../../../providers/service/cart/cart-recheck';
import { Service } from '../../../providers/service/service';
import { namedFailure, type StoreError } from '../../../platform/store-error';
import { lostOrder, lostOrderText } from './lost-order';
import { htmlNotices } from '../../../components/field-notices';
import { BackButton } from '../../../components/back-button';
import { ShippingPackages, type ShippingPick } from '../../../components/shipping-packages';
import {
  accountAsks,
  checkoutProblems,
  chosenRates,
  loginOffered,
  mustLogIn,
  orderFieldsOf,
  reviewPackages,
  signUp,
} from './checkout-rules';
import { words } from '../../../app/words';

/** The checkout: login, addresses, order review, payment method, and placing the order. */
@Component({
  selector: 'app-billing-address-form',
  templateUrl: './billing-address-form.page.html',
  styleUrl: './billing-address-form.page.scss',
  imports: [
    AddressFieldsBlock,
    FormsModule,
    BackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonSpinner,
    IonTitle,
    IonToggle,
    IonToolbar,
    KeysPipe,
    LoadFailure,
    OrderRows,
    NgTemplateOutlet,
    TranslatePipe,
    StoreHtmlPipe,
    ReadableTextPipe,
    ShippingPackages,
  ],
})
export class BillingAddressForm implements OnInit {
  readonly param = input<CheckoutFormRecord>();

  protected readonly values = inject(Values);
  private readonly checkoutService = inject(CheckoutService);
  private readonly cartService = inject(CartService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);
  private readonly presence = new ScreenPresence();
  /** Whether the shopper is still where they tapped Place Order. */
  private stillHere = () => true;
  private readonly inFlight = inject(CheckoutInFlight);
  private readonly paymentWindows = inject(PaymentWindows);
  private readonly service = inject(Service);

  form: CheckoutFormRecord = {};
  /** The form's two addresses as the address fields edit them; both write into the form. */
  billing: AddressFields = {};
  shipping: AddressFields = {};
  protected readonly billingFields = CHECKOUT_BILLING_FIELDS;
  protected readonly shippingFields = CHECKOUT_SHIPPING_FIELDS;
  /** The latest review asked for wins: an older answer is for an address no longer chosen. */
  readonly review = new LoadState<OrderReviewRecord>(
    () => this.checkoutService.updateOrderReview(this.form),
    'Order review',
  );

  placeOrderEnabled = true;
  placeOrderLabel: 'Place Order' | 'Placing Order' = 'Place Order';
  /** An order request is under way: no second order may start, whatever the button shows. */
  private sending = false;
  placeProblem?: string;
  visit?: PaymentPageVisit;

  loginBusy = false;
  loginLabel: 'LogIn' | 'Please Wait' = 'LogIn';
  loginProblem?: string;
  couponBusy = false;
  couponProblem?: string;

  /** What the shop needs at each field before the order can go, by the shop's field name. */
  fieldProblems: Record<string, string> = {};
  /** The order group's fields are no address: their values live in the form's own fields. */
  protected readonly noAddress = {};
  protected readonly noFields: readonly AddressField[] = [];

  /** Where the values of the shop's fields beyond the address parts are kept. */
  get extras(): Record<string, string> {
    return (this.form.extra_fields ??= {});
  }

  get orderFields(): Record<string, FormFieldRecord> | undefined {
    return orderFieldsOf(this.form, this.values.rules?.account);
  }

  protected readonly flagOn = flagOn;
  protected readonly unconfirmedText = unconfirmedText;

  get isCard(): boolean {
    return this.form.payment_method === 'stripe';
  }

  get placeOrderDisabled(): boolean {
    return !this.placeOrderEnabled || this.sending;
  }

  /** Whether the shop knows the shopper: the app's login, or the form the shop filled in. */
  private get known(): boolean {
    return this.values.isLoggedIn || flagOn(this.form.user_logged);
  }

  /** A members-only shop: nothing but the login until the shopper has logged in. */
  get mustLogIn(): boolean {
    return mustLogIn(this.values.rules?.account, this.known);
  }

  get loginOffered(): boolean {
    return loginOffered(this.values.rules?.account, this.known);
  }

  get signUp(): 'offered' | 'required' | 'none' {
    return signUp(this.values.rules?.account, this.known);
  }

  get accountAsks(): { username: boolean; password: boolean } {
    return accountAsks(this.form, this.values.rules?.account);
  }

  ngOnInit(): void {
    this.open(this.param() ?? {});
  }

  /** Opening: "Same For Shipping" starts on, and the shop is asked for the order review. */
  open(form: CheckoutFormRecord): void {
    this.useForm(form);
    this.form.shipping = true;
    if (this.mustLogIn) {
      this.form.islogin = true;
      return;
    }
    void this.requestReview();
  }

  /** The review's totals rows, worked out once per review that arrives. */
  reviewTotals: TotalRow[] = [];
  /** The review's line subtotals as the shop shows them, where the review says. */
  reviewSubtotals?: Record<string, Amount>;

  async requestReview(): Promise<void> {
    if (await this.review.load()) {
      const review = this.review.value;
      const display = reviewDisplay(review);
      this.reviewTotals = orderReviewRows(review?.totals, display, this.values.rules?.tax);
      this.reviewSubtotals = reviewLineSubtotals(review);
      // The shop keeps the choice now: a later review asks anew only after another pick, so
      // a choice the shop changes itself (a coupon, another address) is not overridden.
      this.form.shipping_methods = undefined;
    }
  }

  /** The fieldset has taken the country and offers its states; the review follows the address. */
  getRegion(_country: string): void {
    void this.requestReview();
  }

  /** The review's shipping packages, beside its totals or in its cart. */
  get reviewPackages(): ShippingPackageRecord[] | undefined {
    return reviewPackages(this.review.value);
  }

  /** A rate chosen in the review: the shop is told with a new review, which shows its choice. */
  chooseShipping(pick: ShippingPick): void {
    this.form.shipping_methods = { ...this.shopChoice(), [pick.index]: pick.method };
    void this.requestReview();
  }

  /**
   * The rates the shop chose in its latest review. Once that review is in, it is what the order
   * says: the shop may have changed the choice itself (a coupon unlocked a rate, or took one).
   */
  private shopChoice(): Record<number, string> | undefined {
    return chosenRates(this.reviewPackages);
  }

  changePayment(method: string): void {
    if (!method) return;
    this.form.payment_method = method;
    this.form.payment_instructions = this.form.payment?.[method]?.description;
    this.enablePlaceOrder();
  }

  terms(): void {
    void this.nav.push('TermsCondition', this.form.terms_content ?? '');
  }

  async login(): Promise<void> {
    if (!this.form.username || !this.form.password || this.loginBusy) return;
    this.loginBusy = true;
    this.loginLabel = 'Please Wait';
    this.loginProblem = undefined;
    try {
      this.handleResults(await this.checkoutService.login(this.form));
    } catch (error) {
      console.debug('Login at checkout failed', error);
      this.loginProblem = words(
        'The shop could not be reached. Check the connection and try again.',
      );
    } finally {
      this.loginBusy = false;
      this.loginLabel = 'LogIn';
    }
  }

  async applyCoupon(): Promise<void> {
    if (this.couponBusy) return;
    this.couponBusy = true;
    this.couponProblem = undefined;
    try {
      const answer = await this.cartService.submitCoupon(this.form.coupon_code ?? '');
      this.form.coupon_code = '';
      const notice = couponNotice(answer);
      if (notice) this.functions.showAlert(notice.title, notice.text);
      else this.couponProblem = words(COUPON_ANSWER_UNREAD);
      void this.requestReview();
    } catch (error) {
      console.debug('Coupon not applied', error);
      this.couponProblem = words('The coupon could not be sent to the shop. Try again.');
    } finally {
      this.couponBusy = false;
    }
  }

  /**
   * Place Order. The payment page's window is reserved here, inside the tap, because a window
   * opened once the shop has answered is no longer the shopper's doing and popup blockers
   * stop it.
   */
  checkout(): void {
    if (this.sending || !this.requiredFilled()) return;
    const road = roadOf(this.form.payment_method);
    const window = road === 'payment-page' ? this.paymentWindows.open() : undefined;
    void this.place(road, window);
  }

  /** The shop's required fields, checked before the order goes, each problem at its field. */
  private requiredFilled(): boolean {
    this.fieldProblems = checkoutProblems(this.form, {
      shipElsewhere: !this.form.shipping,
      account:
        this.signUp === 'required' || (this.signUp === 'offered' && this.form.register === true)
          ? this.accountAsks
          : false,
    });
    const filled = Object.keys(this.fieldProblems).length === 0;
    this.placeProblem = filled ? undefined : words('Some required fields are empty: see above.');
    return filled;
  }

  async closePaymentPage(): Promise<void> {
    await this.visit?.close();
    this.visit = undefined;
    this.enablePlaceOrder();
  }

  private async place(road: PaymentRoad, window: PaymentWindow | undefined): Promise<void> {
    this.sending = true;
    this.placeOrderEnabled = false;
    this.placeOrderLabel = 'Placing Order';
    this.placeProblem = undefined;
    this.stillHere = this.presence.hold();
    const earlierVisit = this.visit;
    this.visit = undefined;
    await earlierVisit?.close();
    if (this.form.shipping) copyBillingToShipping(this.form);
    if (!this.review.loading) this.form.shipping_methods = this.shopChoice();

    let step: 'card' | 'order' = road === 'card' ? 'card' : 'order';
    try {
      if (road === 'offline') {
        await this.handleBilling(
          await this.sendOrder(() => this.checkoutService.checkout(this.form)),
        );
      } else if (road === 'card') {
        const token = await this.checkoutService.getStripeToken(this.form);
        if (token.error || !token.id) {
          this.enablePlaceOrder();
          // The card processor's own message stays as it wrote it.
          this.functions.showAlert(
            'ERROR',
            token.error?.message ?? words('The card was not accepted.'),
          );
          return;
        }
        step = 'order';
        await this.handleBilling(
          await this.sendOrder(() => this.checkoutService.stripePlaceOrder(this.form, token)),
        );
      } else if (window) {
        await this.handlePayment(
          await this.sendOrder(() => this.checkoutService.checkout(this.form)),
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
      this.enablePlaceOrder();
      this.placeProblem =
        step === 'card'
          ? words('The card processor could not be reached. Check the connection and try again.')
          : // A refusal of the shop's (a 4xx) is said as one: the shop did not take the order.
            (namedFailure(error) ??
            words(
              'The shop could not be reached, so the order may not have been placed. Check the connection and try again.',
            ));
    } finally {
      this.sending = false;
    }
  }

  /**
   * The order post's answer was lost on a road that ends on the order received page: the shop
   * is asked what it did before anything is said. A taken order is named (and a customer's
   * opened); one the shop did not take leaves the checkout as it was, for another tap.
   */
  private async afterLostOrder(lost: StoreError): Promise<void> {
    const customerId = this.values.isLoggedIn ? this.values.customerId : undefined;
    const outcome = await lostOrder({
      loadCart: () => this.cartService.loadCart(),
      latestOrder:
        customerId === undefined
          ? undefined
          : async () =>
              (await this.service.getOrders({ customer: String(customerId), page: 1 }))[0],
    });
    const text = lostOrderText(lost, outcome, String(this.form.billing_email ?? ''));
    this.enablePlaceOrder();
    if ('unknown' in outcome || !outcome.taken) {
      // Unknown, the post stays remembered: the next start asks the shop again.
      if (!('unknown' in outcome)) this.inFlight.settled();
      this.placeProblem = text;
      return;
    }
    this.functions.showAlert('ORDER', text);
    if (outcome.order) {
      this.inFlight.answered({ orderId: String(outcome.order.id) });
      this.showOrder(String(outcome.order.id));
      return;
    }
    this.inFlight.settled();
    if (this.stillHere()) void this.nav.setRoot('Home');
  }

  /** The offline and card roads end on the order received page. */
  private async handleBilling(answer: CheckoutAnswer): Promise<void> {
    if (answer.result === 'success') {
      const orderId = orderIdOf(answer);
      if (orderId) this.showOrder(orderId);
      else
        this.functions.showAlert(
          'ERROR',
          'The shop took the order but did not say which order it is. Check your orders or your e-mail before ordering again.',
        );
    } else {
      if (!this.shopNoticesAtFields(answer)) this.functions.showAlert('ERROR', refusalText(answer));
      await this.renewAfterRefusal(answer);
    }
    this.enablePlaceOrder();
  }

  /**
   * A refusal whose notices name fields of the form (WooCommerce writes the field's key into
   * each notice's `data-id`): each notice is told at its field, the rest in the one line by
   * Place Order, and the focus goes to the first field. False where no notice names a field.
   */
  private shopNoticesAtFields(answer: CheckoutAnswer): boolean {
    // The fields the screen shows with a notice under them, as the shop's rules name them.
    const groups = this.form.checkout_fields;
    const known = new Set([
      ...Object.keys(groups?.billing ?? {}),
      ...(this.form.shipping ? [] : Object.keys(groups?.shipping ?? {})),
      ...Object.keys(groups?.order ?? {}),
      ...(this.accountAsks.username ? ['account_username'] : []),
    ]);
    const notices = htmlNotices(answer.messages ?? '', known);
    const first = notices.fields[0];
    if (!first) return false;
    this.fieldProblems = Object.fromEntries(
      notices.fields.map((field) => [field, notices.at(field) ?? '']),
    );
    this.placeProblem = notices.summary(words('Check the marked fields.'));
    const named = globalThis.document?.querySelectorAll<
      HTMLElement & { setFocus?(): Promise<void> }
    >('ion-nav > .ion-page:not(.ion-page-hidden) [name]');
    const input = [...(named ?? [])].find((element) => element.getAttribute('name') === first);
    input?.setFocus?.().catch((error: unknown) => console.debug('Field not focused', error));
    return true;
  }

  private async handlePayment(answer: CheckoutAnswer, window: PaymentWindow): Promise<void> {
    const orderId = answer.result === 'success' ? orderIdOf(answer) : undefined;
    if (answer.result !== 'success' || !orderId || !isWebAddress(answer.redirect)) {
      await window.close();
      const atFields = answer.result !== 'success' && this.shopNoticesAtFields(answer);
      if (!atFields)
        this.functions.showAlert(
          'ERROR',
          answer.result === 'success'
            ? 'The shop did not send a payment page for the order, so none was opened.'
            : refusalText(answer),
        );
      if (answer.result !== 'success') await this.renewAfterRefusal(answer);
      this.enablePlaceOrder();
      return;
    }
    this.values.cart = {};
    this.values.count = 0;
    this.visit = new PaymentPageVisit(
      window,
      () => this.paymentWindows.open(),
      answer.redirect,
      orderId,
      (id) => this.checkoutService.getOrderSummary(id),
      (id) => this.paid(id),
    );
    await this.visit.open();
  }

  private paid(orderId: string): void {
    this.visit = undefined;
    this.enablePlaceOrder();
    this.showOrder(orderId);
  }

  /**
   * The order post, remembered while it is in flight and, once the shop made the order, until
   * the shopper has seen it: a reload or a screen left meanwhile leaves it to the next start.
   */
  private async sendOrder(post: () => Promise<CheckoutAnswer>): Promise<CheckoutAnswer> {
    this.inFlight.sent(String(this.form.billing_email ?? ''), this.values.customerId);
    // A post that fails stays remembered: the shop may have made the order all the same (the
    // answer timed out or was lost), and a reload that cuts the post off fails it too.
    const answer = await post();
    const orderId = answer.result === 'success' ? orderIdOf(answer) : undefined;
    if (orderId) this.inFlight.answered({ orderId });
    else this.inFlight.settled();
    return answer;
  }

  private showOrder(orderId: string): void {
    if (!this.stillHere()) return;
    this.inFlight.settled();
    void this.nav.push('OrderSummary', orderId);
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
      takeFreshTokens(this.form, fresh);
      if (flagOn(fresh.user_logged)) {
        this.values.isLoggedIn = true;
        this.values.customerName = fresh.billing_first_name ?? this.values.customerName;
        this.values.customerId = fresh.user_id;
        this.values.logoutUrl = fresh.logout_url ?? '';
      }
    } catch (error) {
      console.debug('Checkout form not renewed', error);
      this.placeProblem = words(
        'The checkout could not be renewed with the shop. Go back to the cart and check out again.',
      );
    }
  }

  /** The fresh checkout form after a login at checkout replaces everything typed so far. */
  private handleResults(fresh: CheckoutFormRecord): void {
    if (!flagOn(fresh.user_logged)) {
      this.functions.showAlert('Error', 'Login unsuccessful. try again');
      return;
    }
    const reviewed = this.review.value !== undefined;
    this.useForm(fresh);
    this.values.isLoggedIn = true;
    // A members-only checkout asks for its first review once the shopper is known.
    if (!reviewed) void this.requestReview();
    this.values.customerName = fresh.billing_first_name ?? '';
    this.values.customerId = fresh.user_id;
    this.values.logoutUrl = fresh.logout_url ?? '';
  }

  private useForm(form: CheckoutFormRecord): void {
    this.form = form;
    form.extra_fields ??= {};
    const known = this.values.isLoggedIn || flagOn(form.user_logged);
    if (signUp(this.values.rules?.account, known) === 'required') form.register = true;
    this.billing = addressOf(form, 'billing');
    this.shipping = addressOf(form, 'shipping');
  }

  private enablePlaceOrder(): void {
    this.placeOrderEnabled = true;
    this.placeOrderLabel = 'Place Order';
  }
}

function refusalText(answer: CheckoutAnswer): string {
  return noticeText(answer.messages) || words('The shop did not take the order.');
}
