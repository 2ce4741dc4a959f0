import { Injectable, inject } from '@angular/core';
import { Overlays } from '../app/overlays';
import type {
  AddToWishlistAnswer,
  RemoveFromWishlistAnswer,
} from '../providers/service/service-records';
import { Values } from '../providers/service/values';
import { WishlistState } from '../providers/service/wishlist/wishlist-state';

export const WISHLIST_ADD_FAILED =
  'The product could not be added to your wishlist. Please try again.';
export const WISHLIST_REMOVE_FAILED =
  'The product could not be removed from your wishlist. Please try again.';

/**
 * The wishlist hearts of every screen. A tap changes the mark at once; when the shop does not
 * confirm the change (a refusal, an unreadable answer, no answer) the mark goes back to what
 * the shop still holds and the shopper is told, so the heart never shows a change that a
 * reload would undo.
 */
@Injectable({ providedIn: 'root' })
export class WishlistMarks {
  private readonly values = inject(Values);
  private readonly marks = inject(WishlistState);
  private readonly functions = inject(Overlays);
  /** The latest tap per product: an older tap's late answer must not undo a newer tap. */
  private readonly taps = new Map<number, number>();

  /** Resolves true when the shop confirmed the addition. */
  add(productId: number, send: () => Promise<AddToWishlistAnswer>): Promise<boolean> {
    if (!this.values.isLoggedIn) {
      this.functions.showAlert('Warning', 'You must login to add product to wishlist');
      return Promise.resolve(false);
    }
    return this.change(productId, true, send, (a) => a?.success === 'Success', WISHLIST_ADD_FAILED);
  }

  /** Resolves true when the shop confirmed the removal. */
  remove(productId: number, send: () => Promise<RemoveFromWishlistAnswer>): Promise<boolean> {
    return this.change(
      productId,
      false,
      send,
      (a) => a?.status === 'success',
      WISHLIST_REMOVE_FAILED,
    );
  }

  private async change<A>(
    productId: number,
    marked: boolean,
    send: () => Promise<A>,
    confirmed: (answer: A | undefined) => boolean,
    failureText: string,
  ): Promise<boolean> {
    const before = this.values.wishlistId[productId] === true;
    const tap = (this.taps.get(productId) ?? 0) + 1;
    this.taps.set(productId, tap);
    this.marks.marked(productId, marked);
    let answer: A | undefined;
    try {
      answer = await send();
    } catch (error) {
      console.debug('Wishlist change failed', error);
    }
    const latest = this.taps.get(productId) === tap;
    if (confirmed(answer)) {
      if (latest) this.marks.marked(productId, marked);
      return true;
    }
    if (latest) this.marks.marked(productId, before);
    this.functions.showAlert('ERROR', failureText);
    return false;
  }
}
