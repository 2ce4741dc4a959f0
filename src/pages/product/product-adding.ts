import { Injectable, computed, inject, signal } from '@angular/core';
import type { InputCustomEvent } from '@ionic/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { Functions } from '../../app/functions';
import { Nav } from '../../app/nav';
import { words } from '../../app/words';
import { StoreError, namedFailure } from '../../platform/store-error';
import { CartRechecked, CartUnchecked } from '../../providers/service/cart/cart-recheck';
import { heldSentence, holdsSentence } from '../../providers/service/cart/cart-recheck-text';
import { CartService } from '../../providers/service/cart/cart-service';
import { CartState } from '../../providers/service/cart/cart-state';
import { ProductService } from '../../providers/service/catalogue/product-service';
import { ProductChoice } from './product-choice';
import { ProductLoad } from './product-load';
import { quantityHint, typedQuantity } from './quantity-input';
import { refusalText } from './refusal-text';
import { addToCartFields, addedQuantity, needsChoice } from './variation-choice';

/** What the shop's cart holds after an add whose answer was lost; Retry when unread. */
export interface AddChecked {
  text: string;
  unread: boolean;
}

/**
 * The product screen's Add: the quantity typed, the add itself, and what the shopper is told
 * after it. A refused product is not counted on the badge; a lost answer says what the shop's
 * cart now holds, since the add may well have gone in.
 */
@Injectable()
export class ProductAdding {
  private readonly productService = inject(ProductService);
  private readonly cartService = inject(CartService);
  private readonly cartState = inject(CartState);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly load = inject(ProductLoad);
  private readonly choice = inject(ProductChoice);

  private readonly sendingAt = signal(false);
  private readonly failedAt = signal(false);
  private readonly checkedAt = signal<AddChecked | undefined>(undefined);
  /** The text of the quantity field; it keeps its text between adds. */
  readonly quantity = signal('1');
  /** Busy while an add is under way, and while the list record waits for the detail. */
  readonly disableSubmit = computed(() => this.sendingAt() || this.load.previewShown());
  readonly addFailed = this.failedAt.asReadonly();
  readonly addChecked = this.checkedAt.asReadonly();

  quantityEntered(event: InputCustomEvent): void {
    this.quantity.set(event.detail.value ?? '');
  }

  async addToCart(): Promise<void> {
    const product = this.load.product?.product;
    if (!product) return;
    const options = this.choice.options();
    if (needsChoice(product, options)) {
      this.functions.showAlert('Eroor', 'Please select an option first.');
      return;
    }
    const max = this.choice.maxQuantity;
    const typed = typedQuantity(this.quantity(), max);
    if (typed === undefined) {
      this.functions.showAlert('Error', quantityHint(max));
      return;
    }
    const quantity = String(typed);
    this.sendingAt.set(true);
    this.failedAt.set(false);
    this.checkedAt.set(undefined);
    try {
      const answer = await this.productService.addToCart(
        addToCartFields(product.id, quantity, options),
      );
      // A refused product is not in the cart: the badge must not count it.
      const refusal = refusalText(answer.error);
      if (refusal) this.functions.showAlert('Error', refusal);
      else {
        // The badge counts it until the next cart answer renews the count.
        this.cartState.added(addedQuantity(quantity));
        void this.confirmAdded();
      }
    } catch (error) {
      console.debug('Add to cart failed', error);
      const named = namedFailure(error);
      // A lost answer says what the shop's cart now holds: the add may well have gone in.
      if (error instanceof CartRechecked)
        this.checkedAt.set({ text: heldSentence(error, product.id, product.title), unread: false });
      else if (error instanceof CartUnchecked)
        this.checkedAt.set({ text: error.forShopper, unread: true });
      // A refusal (a 4xx) is said as one, not as a connection to check.
      else if (named) this.checkedAt.set({ text: named, unread: false });
      else this.failedAt.set(true);
    } finally {
      this.sendingAt.set(false);
    }
  }

  /** Retry of the cart read after a lost add: what the shop's cart holds, and the badge with it. */
  async checkCart(): Promise<void> {
    const product = this.load.product?.product;
    if (!product) return;
    try {
      const cart = await this.cartService.loadCart();
      this.checkedAt.set({ text: holdsSentence(cart, product.id, product.title), unread: false });
    } catch (error) {
      console.debug('Cart not checked', error);
      const why = error instanceof StoreError ? ` ${error.forShopper}` : '';
      this.checkedAt.set({
        text: `${words('The cart could not be checked.')}${why}`,
        unread: true,
      });
    }
  }

  /** The badge alone is easy to miss: the add says so, with the way to the cart. */
  async confirmAdded(): Promise<void> {
    const toast = await this.toasts.create({
      message: words('Added to your cart.'),
      duration: 2500,
      position: 'bottom',
      buttons: [
        {
          text: this.translate.instant('Cart') as string,
          handler: () => void this.nav.push('CartPage'),
        },
      ],
    });
    await toast.present();
  }
}
