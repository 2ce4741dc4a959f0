import { Component, type OnDestroy, type OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline, trashOutline } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import { KeysPipe } from '../../pipes/keys';
import { MoneyPipe } from '../../pipes/money.pipe';
import type { CartLine, CartRecord } from '../../providers/service/cart/cart-records';
import {
  CartChangedElsewhere,
  CartNotChanged,
  CartService,
} from '../../providers/service/cart/cart-service';
import { CartRechecked, CartUnchecked } from '../../providers/service/cart/cart-recheck';
import {
  changedElsewhereSentence,
  couponAppliedSentence,
  couponRemovedSentence,
  heldSentence,
  shippingSentence,
} from '../../providers/service/cart/cart-recheck-text';
import { Functions } from '../../app/functions';
import { Values } from '../../providers/service/values';
import { displayRows, lineAmounts } from './cart-display';
import {
  cartTotalRows,
  hasLines,
  shippingChoices,
  type ShippingChoice,
  type TotalRow,
} from './cart-totals';
import {
  COUPON_ANSWER_UNREAD,
  couponNotice,
  couponRemovalNotice,
  type CouponNotice,
} from './coupon-answer';
import { LoadState } from '../../app/load-state';
import { ScreenPresence } from '../../app/screen-presence';
import { VisibleMarksPipe } from '../../pipes/visible-marks';
import { StoreError, namedFailure } from '../../platform/store-error';
import { LoadFailure } from '../../components/load-failure';
import { StoreTextPipe } from '../../pipes/store-text';
import { BackButton } from '../../components/back-button';
import { ShippingPackages, type ShippingPick } from '../../components/shipping-packages';
import { words } from '../../app/words';

addIcons({ addCircleOutline, removeCircleOutline, trashOutline });

/** The shown cart, with the coupon code being typed, so a newly arrived cart starts empty. */
type ShownCart = CartRecord & { coupon?: string };

/** The shop's cart: lines, shipping method, coupons, totals, and the way to the checkout. */
@Component({
  selector: 'app-cart-page',
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  imports: [
    FormsModule,
    BackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenuButton,
    IonRadio,
    IonRadioGroup,
    IonSpinner,
    IonTitle,
    IonToolbar,
    KeysPipe,
    VisibleMarksPipe,
    LoadFailure,
    MoneyPipe,
    ShippingPackages,
    TranslatePipe,
    StoreTextPipe,
  ],
})
export class CartPage implements OnInit, OnDestroy {
  protected readonly values = inject(Values);
  private readonly cartService = inject(CartService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);
  private readonly presence = new ScreenPresence();

  /** The cart as the shop last sent it; changes and coupons replace it in place. */
  readonly cartLoad = new LoadState<ShownCart>(() => this.cartService.loadCart(), 'Cart');
  /** Taken from the first cart only: later carts do not change the choices offered. */
  shippingMethods?: ShippingChoice[];
  chosenShipping?: string;
  private couponTyped = false;
  couponBusy = false;
  checkoutBusy = false;
  checkoutLabel: 'Checkout' | 'Please Wait' = 'Checkout';
  /** Why the last change did not reach the shop. */
  problem?: string;
  /** A change's answer was lost and the cart could not be read again: Retry reads it. */
  uncheckedCart = false;

  protected readonly hasLines = hasLines;

  /** The totals as the shop's cart page shows them, when the cart record says how. */
  protected totalRows(cart: ShownCart): TotalRow[] {
    return cart.display
      ? displayRows(
          cart.display,
          cart.cart_totals?.cart_contents_total,
          this.values.rules?.tax,
          'cart',
        )
      : cartTotalRows(cart.cart_totals);
  }

  protected lineAmounts(cart: ShownCart, key: string, line: CartLine) {
    return lineAmounts(cart.display, key, line);
  }

  ngOnInit(): void {
    void this.load();
    globalThis.document?.addEventListener('visibilitychange', this.cameBack);
    globalThis.addEventListener?.('focus', this.cameBack);
  }

  ngOnDestroy(): void {
    globalThis.document?.removeEventListener('visibilitychange', this.cameBack);
    globalThis.removeEventListener?.('focus', this.cameBack);
  }

  /**
   * The shopper comes back to this window: the cart may have changed in another window or on
   * another device meanwhile, so the shop's cart is read again before anything is tapped.
   */
  private readonly cameBack = (): void => {
    if (globalThis.document?.visibilityState === 'hidden' || !this.cart || this.rereading) return;
    this.rereading = true;
    void this.reload().finally(() => (this.rereading = false));
  };
  private rereading = false;

  get cart(): ShownCart | undefined {
    return this.cartLoad.value;
  }

  async load(): Promise<void> {
    this.problem = undefined;
    const first = !this.cart;
    const cart = (await this.cartLoad.load()) ? this.cart : undefined;
    if (!cart) return;
    if (first) {
      this.shippingMethods = shippingChoices(cart.zone_shipping);
      this.chosenShipping = cart.chosen_shipping;
    }
    this.couponTyped = false;
  }

  delete(lineKey: string): void {
    const line = this.lineOf(lineKey);
    void this.change(this.cartService.deleteItem(lineKey), (checked) =>
      heldSentence(checked, Number(line?.product_id), line?.name),
    );
  }

  addToCart(productId: number, lineKey: string): void {
    const name = this.lineOf(lineKey)?.name;
    void this.change(
      this.cartService.addToCart(productId, lineKey),
      (checked) => heldSentence(checked, productId, name),
      (cart) => changedElsewhereSentence(cart, productId, name),
    );
  }

  deleteFromCart(productId: number, lineKey: string): void {
    const name = this.lineOf(lineKey)?.name;
    void this.change(
      this.cartService.deleteFromCart(productId, lineKey),
      (checked) => heldSentence(checked, productId, name),
      (cart) => changedElsewhereSentence(cart, productId, name),
    );
  }

  /**
   * A rate of the shop's packages: the shop's answer shows its choice, the one the checkout
   * then offers too, since both read the shop's session.
   */
  choosePackageRate(pick: ShippingPick): void {
    void this.change(this.cartService.updateShipping(pick.method, pick.index), (checked) =>
      shippingSentence(checked, pick.method, pick.index),
    );
  }

  /**
   * Back from the checkout, where the shipping choice may have changed on the shop: a cart
   * that carries the shop's packages is read again, so both screens show the same choice.
   */
  ionViewWillEnter(): void {
    if (this.entered && this.cart?.shipping_packages) void this.reload();
    this.entered = true;
  }
  private entered = false;

  updateShipping(method: string): void {
    if (!method || method === this.chosenShipping) return;
    this.chosenShipping = method;
    void this.change(this.cartService.updateShipping(method), (checked) => {
      // The radio follows the shop's choice, not the tap.
      this.chosenShipping = checked.cart.chosen_shipping;
      return shippingSentence(checked, method);
    });
  }

  couponInput(): void {
    this.couponTyped = true;
  }

  async submitCoupon(): Promise<void> {
    if (!this.cart || !this.couponTyped || this.couponBusy) return;
    this.couponBusy = true;
    this.problem = undefined;
    this.uncheckedCart = false;
    const code = this.cart.coupon ?? '';
    try {
      const answer = await this.cartService.submitCoupon(code);
      this.cart.coupon = '';
      this.tell(couponNotice(answer), COUPON_ANSWER_UNREAD);
    } catch (error) {
      console.debug('Coupon not applied', error);
      if (this.toldRechecked(error, (checked) => couponAppliedSentence(checked, code))) return;
      this.problem =
        namedFailure(error) ??
        words('The coupon could not be sent to the shop. Check the connection and try again.');
      return;
    } finally {
      this.couponBusy = false;
    }
    await this.reload();
  }

  async removeCoupon(): Promise<void> {
    if (!this.cart) return;
    this.problem = undefined;
    this.uncheckedCart = false;
    const codes = this.cart.applied_coupons ?? [];
    try {
      const answer = await this.cartService.removeCoupon(codes);
      this.tell(couponRemovalNotice(answer), COUPON_ANSWER_UNREAD);
    } catch (error) {
      console.debug('Coupon not removed', error);
      if (this.toldRechecked(error, (checked) => couponRemovedSentence(checked, codes))) return;
      this.problem =
        namedFailure(error) ??
        words('The coupon could not be removed. Check the connection and try again.');
      return;
    }
    await this.reload();
  }

  async checkout(): Promise<void> {
    if (this.checkoutBusy) return;
    this.checkoutBusy = true;
    this.checkoutLabel = 'Please Wait';
    const here = this.presence.hold();
    this.problem = undefined;
    try {
      const form = await this.cartService.checkout();
      if (here()) void this.nav.push('BillingAddressForm', form);
    } catch (error) {
      console.debug('Checkout form not loaded', error);
      const why =
        error instanceof StoreError
          ? error.forShopper
          : words('Check the connection and try again.');
      this.problem = `${words('The checkout could not be opened.')} ${why}`;
    } finally {
      this.checkoutBusy = false;
      this.checkoutLabel = 'Checkout';
    }
  }

  gohome(): void {
    void this.nav.setRoot('Home');
  }

  getProduct(productId: number): void {
    void this.nav.push('ProductPage', productId);
  }

  /**
   * Shows the shop's notice; an answer that is none leaves the shopper a message instead, and
   * the cart read again afterwards shows what the shop made of the request.
   */
  private tell(notice: CouponNotice | undefined, otherwise: string): void {
    if (notice) this.functions.showAlert(notice.title, notice.text);
    else this.problem = words(otherwise);
  }

  private show(cart: CartRecord): void {
    this.cartLoad.value = cart;
    this.couponTyped = false;
    // The radio shows the shop's choice: after a refused change, the cart read again says it.
    this.chosenShipping = cart.chosen_shipping ?? this.chosenShipping;
  }

  /** Reads the cart again after a change the shop made on its side (coupons). */
  private async reload(): Promise<void> {
    try {
      this.show(await this.cartService.loadCart());
    } catch (error) {
      console.debug('Cart not reloaded', error);
      this.problem =
        namedFailure(error) ??
        words('The cart could not be refreshed. Check the connection and try again.');
    }
  }

  /** Retry after a lost answer whose cart could not be read: the shop's cart, read now. */
  async checkCart(): Promise<void> {
    this.problem = undefined;
    this.uncheckedCart = false;
    try {
      const cart = await this.cartService.loadCart();
      this.show(cart);
      this.chosenShipping = cart.chosen_shipping ?? this.chosenShipping;
    } catch (error) {
      console.debug('Cart not checked', error);
      this.uncheckedCart = true;
      const why = error instanceof StoreError ? ` ${error.forShopper}` : '';
      this.problem = `${words('The cart could not be checked.')}${why}`;
    }
  }

  /**
   * Sends a change of the cart. When it fails, what the shopper sees may no longer be the
   * shop's cart (quantities change on the screen before the post), so the cart is read again.
   * A lost answer comes with that cart already read, and the message says what it holds.
   */
  private async change(
    request: Promise<CartRecord>,
    told: (checked: CartRechecked) => string,
    elsewhere?: (cart: CartRecord) => string,
  ): Promise<void> {
    this.problem = undefined;
    this.uncheckedCart = false;
    try {
      this.show(await request);
    } catch (error) {
      console.debug('Cart not changed', error);
      if (this.toldRechecked(error, told)) return;
      if (error instanceof CartChangedElsewhere && elsewhere) {
        this.show(error.cart);
        this.problem = elsewhere(error.cart);
        return;
      }
      await this.reload();
      // Answered with a page in place of the change (not the shop's cart, or its cart unchanged):
      // the cart shown is the shop's again, and the answer is what could not be used.
      const unread =
        error instanceof CartNotChanged
          ? words('The shop answered something the app cannot read. Try again.')
          : undefined;
      this.problem =
        unread ??
        namedFailure(error) ??
        words('The cart could not be updated. Check the connection and try again.');
    }
  }

  /** Shows the cart and the words of a lost answer; false for any other failure. */
  private toldRechecked(error: unknown, told: (checked: CartRechecked) => string): boolean {
    if (error instanceof CartRechecked) {
      this.show(error.cart);
      this.problem = told(error);
      return true;
    }
    if (error instanceof CartUnchecked) {
      this.uncheckedCart = true;
      this.problem = error.forShopper;
      return true;
    }
    return false;
  }

  private lineOf(lineKey: string): CartLine | undefined {
    const lines = this.cart?.cart_contents;
    return lines && !Array.isArray(lines) ? lines[lineKey] : undefined;
  }
}

/** The removal answer names its own title and text when it is a JSON record. */
