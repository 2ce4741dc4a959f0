import { Injectable, computed, inject, signal } from '@angular/core';
import { Nav } from '../../app/nav';
import { ScreenPresence } from '../../app/screen-presence';
import { CartService } from '../../providers/service/cart/cart-service';
import { checkoutNotOpened } from '../../providers/service/cart/checkout-not-opened';
import { CartShown } from './cart-shown';

/**
 * The way from the cart to the checkout: the shop's checkout form is read first, and the
 * checkout screen opens with it, unless the shopper has moved on meanwhile.
 */
@Injectable()
export class CartCheckout {
  private readonly cartService = inject(CartService);
  private readonly nav = inject(Nav);
  private readonly shown = inject(CartShown);
  private readonly presence = new ScreenPresence();

  private readonly busyAt = signal(false);
  readonly checkoutBusy = this.busyAt.asReadonly();
  readonly checkoutLabel = computed(() => (this.busyAt() ? 'Please Wait' : 'Checkout'));

  async checkout(): Promise<void> {
    if (this.busyAt()) return;
    this.busyAt.set(true);
    const here = this.presence.hold();
    this.shown.told(undefined);
    try {
      const form = await this.cartService.checkout();
      if (here()) void this.nav.push('BillingAddressForm', form);
    } catch (error) {
      console.debug('Checkout form not loaded', error);
      this.shown.told(checkoutNotOpened(error));
    } finally {
      this.busyAt.set(false);
    }
  }
}
