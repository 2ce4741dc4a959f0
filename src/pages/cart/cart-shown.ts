import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { LoadState } from '../../app/load-state';
import { words } from '../../app/words';
import { StoreError, namedFailure } from '../../platform/store-error';
import type { CartLine, CartLines, CartRecord } from '../../providers/service/cart/cart-records';
import {
  CartChangedElsewhere,
  CartNotChanged,
  CartService,
} from '../../providers/service/cart/cart-service';
import { CartRechecked, CartUnchecked } from '../../providers/service/cart/cart-recheck';

/**
 * The cart screen's record as the shop last sent it, and what the screen says about it: every
 * change, coupon and shipping choice ends in a cart shown here. A change whose answer was lost,
 * or that failed, leaves the screen showing the shop's cart read again, never a guess.
 */
@Injectable()
export class CartShown {
  private readonly cartService = inject(CartService);
  private readonly destroyRef = inject(DestroyRef);

  /** Every later record replaces the shown one; the screen's first load is this one. */
  readonly cartLoad = new LoadState<CartRecord>(() => this.cartService.loadCart(), 'Cart');
  private readonly problemAt = signal<string | undefined>(undefined);
  private readonly uncheckedAt = signal(false);
  /** Why the last change did not reach the shop. */
  readonly problem = this.problemAt.asReadonly();
  /** A change's answer was lost and the cart could not be read again: Retry reads it. */
  readonly uncheckedCart = this.uncheckedAt.asReadonly();

  get cart(): CartRecord | undefined {
    return this.cartLoad.value;
  }

  /** Starts a change, a coupon or a checkout: whatever was said about the last one goes. */
  cleared(): void {
    this.problemAt.set(undefined);
    this.uncheckedAt.set(false);
  }

  told(problem: string | undefined): void {
    this.problemAt.set(problem);
  }

  /** The screen's first cart; Retry after a failed one loads it again. */
  async load(): Promise<void> {
    this.problemAt.set(undefined);
    const first = !this.cart;
    const cart = (await this.cartLoad.load()) ? this.cart : undefined;
    if (cart) for (const taken of this.takers) taken(cart, first);
  }

  show(cart: CartRecord): void {
    this.cartLoad.value = cart;
    for (const taken of this.takers) taken(cart, false);
  }

  /** What else the screen takes from each cart shown; `first` for the screen's first cart. */
  whenShown(taken: (cart: CartRecord, first: boolean) => void): void {
    this.takers.push(taken);
  }
  private readonly takers: Array<(cart: CartRecord, first: boolean) => void> = [];

  /**
   * The shown line at the quantity the shop's cart lines now hold for it, as a quantity change
   * shows it before the shop answers; a line the shown record lacks stays as it is.
   */
  showStepped(lineKey: string, stepped: CartLine | undefined): void {
    const cart = this.cart;
    const line = lineOf(cart?.cart_contents, lineKey);
    if (!cart || !line || !stepped || line.quantity === stepped.quantity) return;
    const lines = { ...(cart.cart_contents as Record<string, CartLine>) };
    lines[lineKey] = { ...line, quantity: stepped.quantity };
    this.show({ ...cart, cart_contents: lines });
  }

  /** Reads the cart again after a change the shop made on its side (coupons, other windows). */
  async reload(): Promise<void> {
    try {
      this.show(await this.cartService.loadCart());
    } catch (error) {
      console.debug('Cart not reloaded', error);
      this.problemAt.set(
        namedFailure(error) ??
          words('The cart could not be refreshed. Check the connection and try again.'),
      );
    }
  }

  /** Retry after a lost answer whose cart could not be read: the shop's cart, read now. */
  async checkCart(): Promise<void> {
    this.cleared();
    try {
      this.show(await this.cartService.loadCart());
    } catch (error) {
      console.debug('Cart not checked', error);
      this.uncheckedAt.set(true);
      const why = error instanceof StoreError ? ` ${error.forShopper}` : '';
      this.problemAt.set(`${words('The cart could not be checked.')}${why}`);
    }
  }

  /**
   * Sends a change of the cart. When it fails, what the shopper sees may no longer be the
   * shop's cart (quantities change on the screen before the post), so the cart is read again.
   * A lost answer comes with that cart already read, and the message says what it holds.
   */
  async change(
    request: Promise<CartRecord>,
    told: (checked: CartRechecked) => string,
    elsewhere?: (cart: CartRecord) => string,
  ): Promise<void> {
    this.cleared();
    try {
      this.show(await request);
    } catch (error) {
      console.debug('Cart not changed', error);
      if (this.toldRechecked(error, told)) return;
      if (error instanceof CartChangedElsewhere && elsewhere) {
        this.show(error.cart);
        this.problemAt.set(elsewhere(error.cart));
        return;
      }
      await this.reload();
      // Answered with a page in place of the change (not the shop's cart, or its cart unchanged):
      // the cart shown is the shop's again, and the answer is what could not be used.
      const unread =
        error instanceof CartNotChanged
          ? words('The shop answered something the app cannot read. Try again.')
          : undefined;
      this.problemAt.set(
        unread ??
          namedFailure(error) ??
          words('The cart could not be updated. Check the connection and try again.'),
      );
    }
  }

  /** Shows the cart and the words of a lost answer; false for any other failure. */
  toldRechecked(error: unknown, told: (checked: CartRechecked) => string): boolean {
    if (error instanceof CartRechecked) {
      this.show(error.cart);
      this.problemAt.set(told(error));
      return true;
    }
    if (error instanceof CartUnchecked) {
      this.uncheckedAt.set(true);
      this.problemAt.set(error.forShopper);
      return true;
    }
    return false;
  }

  /**
   * The shopper comes back to this window: the cart may have changed in another window or on
   * another device meanwhile, so the shop's cart is read again before anything is tapped.
   */
  watchReturns(): void {
    let rereading = false;
    const cameBack = (): void => {
      if (globalThis.document?.visibilityState === 'hidden' || !this.cart || rereading) return;
      rereading = true;
      void this.reload().finally(() => (rereading = false));
    };
    globalThis.document?.addEventListener('visibilitychange', cameBack);
    globalThis.addEventListener?.('focus', cameBack);
    this.destroyRef.onDestroy(() => {
      globalThis.document?.removeEventListener('visibilitychange', cameBack);
      globalThis.removeEventListener?.('focus', cameBack);
    });
  }
}

/** A line by its key; an empty cart comes as an empty list, which holds none. */
export function lineOf(lines: CartLines | undefined, lineKey: string): CartLine | undefined {
  return lines && !Array.isArray(lines) ? lines[lineKey] : undefined;
}
