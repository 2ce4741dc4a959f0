import { Injectable, computed, inject, signal } from '@angular/core';
import { words } from '../../../app/words';
import type { AddressFields } from '../account/account-records';
import { AccountState } from '../account/account-state';
import { Values } from '../values';
import type { FormFieldRecord } from '../shop/shop-rules-records';
import { addressOf, copyBillingToShipping, flagOn } from './checkout-form';
import type { CheckoutFormRecord } from './checkout-records';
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
import { CHECKOUT_SCREEN } from './checkout-screen';
import { CheckoutService } from './checkout-service';
import { OrderPlacing } from './order-placing';
import { OrderReviewLoad } from './order-review-load';

/** The words on the login's button, keys of the tables: free, and while the login is out. */
const LOGIN = { loginLabel: 'LogIn', busyLabel: 'Please Wait' } as const;

/**
 * The checkout's workflow, one per checkout screen: the form the shopper fills in, the shop's
 * fields and account rules for it, the order review, the login at checkout, and Place Order
 * with its payment roads (`placing`). The screen binds it and does nothing of its own.
 *
 * The form's controls edit the form in place, inside the shopper's taps; what changes it from
 * here, outside a tap (a login, a renewal, a review), tells the form's signal, so whatever the
 * screen reads of the form is drawn anew.
 */
@Injectable()
export class CheckoutFlow {
  private readonly values = inject(Values);
  private readonly account = inject(AccountState);
  private readonly checkoutService = inject(CheckoutService);
  private readonly screen = inject(CHECKOUT_SCREEN);

  private readonly current = signal<CheckoutFormRecord>({}, { equal: () => false });
  readonly form = this.current.asReadonly();
  private readonly billingAt = signal<AddressFields>({});
  private readonly shippingAt = signal<AddressFields>({});
  /** The form's two addresses as the address fields edit them; both write into the form. */
  readonly billing = this.billingAt.asReadonly();
  readonly shipping = this.shippingAt.asReadonly();

  /** The latest review asked for wins: an older answer is for an address no longer chosen. */
  readonly review = new OrderReviewLoad(() =>
    this.checkoutService.updateOrderReview(this.current()),
  );
  /** The review's shipping packages, beside its totals or in its cart. */
  readonly reviewPackages = computed(() => reviewPackages(this.review.value()));

  readonly placing = new OrderPlacing({
    form: () => this.current(),
    edited: () => this.edited(),
    missing: () => this.missing(),
    ready: () => this.ready(),
    shownFields: () => this.shownFields(),
    signedIn: (fresh) => this.signedIn(fresh, fresh.billing_first_name ?? this.values.customerName),
  });

  private readonly loginBusyAt = signal(false);
  private readonly loginProblemAt = signal<string | undefined>(undefined);
  readonly loginBusy = this.loginBusyAt.asReadonly();
  readonly loginLabel = computed(() => (this.loginBusyAt() ? LOGIN.busyLabel : LOGIN.loginLabel));
  readonly loginProblem = this.loginProblemAt.asReadonly();

  // What follows is read from the form on every check, since its controls edit it in place.

  /** Where the values of the shop's fields beyond the address parts are kept. */
  get extras(): Record<string, string> {
    return (this.current().extra_fields ??= {});
  }

  /** The order's own fields (the notes), unless the shop's rules turn the notes off. */
  get orderFields(): Record<string, FormFieldRecord> | undefined {
    return orderFieldsOf(this.current(), this.values.rules?.account);
  }

  get isCard(): boolean {
    return this.current().payment_method === 'stripe';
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
    return accountAsks(this.current(), this.values.rules?.account);
  }

  /** Whether the shop knows the shopper: the app's login, or the form the shop filled in. */
  private get known(): boolean {
    return this.values.isLoggedIn || flagOn(this.current().user_logged);
  }

  /** Opening: "Same For Shipping" starts on, and the shop is asked for the order review. */
  open(form: CheckoutFormRecord): void {
    this.useForm(form);
    form.shipping = true;
    if (this.mustLogIn) {
      form.islogin = true;
      return;
    }
    void this.requestReview();
  }

  async requestReview(): Promise<void> {
    if (await this.review.load()) {
      // The shop keeps the choice now: a later review asks anew only after another pick, so
      // a choice the shop changes itself (a coupon, another address) is not overridden.
      this.current().shipping_methods = undefined;
    }
  }

  /** The address took another country and offers its states; the review follows the address. */
  countryChosen(): void {
    void this.requestReview();
  }

  /** A rate chosen in the review: the shop is told with a new review, which shows its choice. */
  chooseShipping(pick: { index: number; method: string }): void {
    this.current().shipping_methods = { ...this.shopChoice(), [pick.index]: pick.method };
    void this.requestReview();
  }

  changePayment(method: string): void {
    if (!method) return;
    const form = this.current();
    form.payment_method = method;
    form.payment_instructions = form.payment?.[method]?.description;
    this.edited();
    this.placing.changedPayment();
  }

  /** The shop has answered a coupon: the field is emptied and the review shows the totals. */
  couponAnswered(): void {
    this.current().coupon_code = '';
    this.edited();
    void this.requestReview();
  }

  async login(): Promise<void> {
    const form = this.current();
    if (!form.username || !form.password || this.loginBusyAt()) return;
    this.loginBusyAt.set(true);
    this.loginProblemAt.set(undefined);
    try {
      this.loggedIn(await this.checkoutService.login(form));
    } catch (error) {
      console.debug('Login at checkout failed', error);
      this.loginProblemAt.set(
        words('The shop could not be reached. Check the connection and try again.'),
      );
    } finally {
      this.loginBusyAt.set(false);
    }
  }

  /** The fresh checkout form after a login at checkout replaces everything typed so far. */
  private loggedIn(fresh: CheckoutFormRecord): void {
    if (!flagOn(fresh.user_logged)) {
      this.screen.alert('Error', 'Login unsuccessful. try again');
      return;
    }
    const reviewed = this.review.value() !== undefined;
    this.signedIn(fresh, fresh.billing_first_name ?? '');
    this.useForm(fresh);
    // A members-only checkout asks for its first review once the shopper is known.
    if (!reviewed) void this.requestReview();
  }

  /**
   * The rates the shop chose in its latest review. Once that review is in, it is what the order
   * says: the shop may have changed the choice itself (a coupon unlocked a rate, or took one).
   */
  private shopChoice(): Record<number, string> | undefined {
    return chosenRates(this.reviewPackages());
  }

  /** The form as it goes with the order. */
  private ready(): void {
    const form = this.current();
    if (form.shipping) copyBillingToShipping(form);
    if (!this.review.loading()) form.shipping_methods = this.shopChoice();
  }

  /** The shop's required fields left empty, each at its field, checked before the order goes. */
  private missing(): Record<string, string> {
    const form = this.current();
    const signUp = this.signUp;
    return checkoutProblems(form, {
      shipElsewhere: !form.shipping,
      account:
        signUp === 'required' || (signUp === 'offered' && form.register === true)
          ? this.accountAsks
          : false,
    });
  }

  /** The fields the screen shows with a notice under them, as the shop's rules name them. */
  private shownFields(): ReadonlySet<string> {
    const form = this.current();
    const groups = form.checkout_fields;
    return new Set([
      ...Object.keys(groups?.billing ?? {}),
      ...(form.shipping ? [] : Object.keys(groups?.shipping ?? {})),
      ...Object.keys(groups?.order ?? {}),
      ...(this.accountAsks.username ? ['account_username'] : []),
    ]);
  }

  private useForm(form: CheckoutFormRecord): void {
    form.extra_fields ??= {};
    const known = this.values.isLoggedIn || flagOn(form.user_logged);
    if (signUp(this.values.rules?.account, known) === 'required') form.register = true;
    this.billingAt.set(addressOf(form, 'billing'));
    this.shippingAt.set(addressOf(form, 'shipping'));
    this.current.set(form);
  }

  /** The form was changed in place outside a tap: whatever reads it reads it again. */
  private edited(): void {
    this.current.set(this.current());
  }

  /** The shop knows the shopper now, by the checkout form it filled in for them. */
  private signedIn(fresh: CheckoutFormRecord, name: string): void {
    this.account.signedIn({
      id: fresh.user_id,
      name,
      logoutUrl: fresh.logout_url ?? '',
      restNonce: this.account.restNonce(),
    });
  }
}
