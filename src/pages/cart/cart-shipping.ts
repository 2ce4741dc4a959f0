import { Injectable, inject, signal } from '@angular/core';
import type { ShippingPick } from '../../components/shipping-packages';
import { shippingSentence } from '../../providers/service/cart/cart-recheck-text';
import { CartService } from '../../providers/service/cart/cart-service';
import { shippingChoices, type ShippingChoice } from './cart-totals';
import { CartShown } from './cart-shown';

/**
 * The cart screen's shipping choice: the methods of the first cart, or the shop's packages with
 * their rates. The choice shown is always the shop's: after a refused or lost change, the cart
 * read again says which method it holds.
 */
@Injectable()
export class CartShipping {
  private readonly cartService = inject(CartService);
  private readonly shown = inject(CartShown);

  private readonly methodsAt = signal<ShippingChoice[] | undefined>(undefined);
  private readonly chosenAt = signal<string | undefined>(undefined);
  /** Taken from the first cart only: later carts do not change the choices offered. */
  readonly shippingMethods = this.methodsAt.asReadonly();
  readonly chosenShipping = this.chosenAt.asReadonly();
  private entered = false;

  constructor() {
    this.shown.whenShown((cart, first) => {
      if (first) {
        this.methodsAt.set(shippingChoices(cart.zone_shipping));
        this.chosenAt.set(cart.chosen_shipping);
      } else this.chosenAt.update((chosen) => cart.chosen_shipping ?? chosen);
    });
  }

  updateShipping(method: string): void {
    if (!method || method === this.chosenAt()) return;
    this.chosenAt.set(method);
    void this.shown.change(this.cartService.updateShipping(method), (checked) => {
      // The radio follows the shop's choice, not the tap.
      this.chosenAt.set(checked.cart.chosen_shipping);
      return shippingSentence(checked, method);
    });
  }

  /**
   * A rate of the shop's packages: the shop's answer shows its choice, the one the checkout
   * then offers too, since both read the shop's session.
   */
  choosePackageRate(pick: ShippingPick): void {
    void this.shown.change(this.cartService.updateShipping(pick.method, pick.index), (checked) =>
      shippingSentence(checked, pick.method, pick.index),
    );
  }

  /**
   * Back from the checkout, where the shipping choice may have changed on the shop: a cart
   * that carries the shop's packages is read again, so both screens show the same choice.
   */
  entering(): void {
    if (this.entered && this.shown.cart?.shipping_packages) void this.shown.reload();
    this.entered = true;
  }
}
