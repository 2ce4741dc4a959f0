import { Injectable, inject } from '@angular/core';
import type { CartRecord } from '../../providers/service/cart/cart-records';
import { CartService } from '../../providers/service/cart/cart-service';
import {
  changedElsewhereSentence,
  heldSentence,
} from '../../providers/service/cart/cart-recheck-text';
import { Values } from '../../providers/service/values';
import { CartShown, lineOf } from './cart-shown';

/**
 * The cart screen's quantity changes: one more, one fewer, the line removed. A step shows on
 * the line at once, before the shop answers; the answer, or the shop's cart read again when
 * there is none, then replaces the shown cart.
 */
@Injectable()
export class CartChanges {
  private readonly cartService = inject(CartService);
  private readonly values = inject(Values);
  private readonly shown = inject(CartShown);

  delete(lineKey: string): void {
    const line = lineOf(this.shown.cart?.cart_contents, lineKey);
    void this.shown.change(this.cartService.deleteItem(lineKey), (checked) =>
      heldSentence(checked, Number(line?.product_id), line?.name),
    );
  }

  addToCart(productId: number, lineKey: string): void {
    this.step(lineKey, productId, () => this.cartService.addToCart(productId, lineKey));
  }

  deleteFromCart(productId: number, lineKey: string): void {
    this.step(lineKey, productId, () => this.cartService.deleteFromCart(productId, lineKey));
  }

  private step(lineKey: string, productId: number, send: () => Promise<CartRecord>): void {
    const name = lineOf(this.shown.cart?.cart_contents, lineKey)?.name;
    const request = send();
    // The request has stepped the shop's lines as the app holds them; the line shows it now.
    this.shown.showStepped(lineKey, lineOf(this.values.cartItem, lineKey));
    void this.shown.change(
      request,
      (checked) => heldSentence(checked, productId, name),
      (cart) => changedElsewhereSentence(cart, productId, name),
    );
  }
}
