import { Injectable, inject } from '@angular/core';
import { StoreHttp } from '../../../platform/store-http';
import { ActionNonces, withNonce } from '../shop/action-nonces';
import { Config } from '../shop/config';
import type {
  AddToWishlistAnswer,
  RemoveFromWishlistAnswer,
  WishlistAnswer,
} from '../service-records';
import { actionPath } from '../shop/store-paths';
import { AccountState } from '../account/account-state';
import { WishlistState } from './wishlist-state';

/**
 * The shop's three wishlist requests. The store clients of the screens offer them under the
 * names their callers use and hand them on here. Each names the logged-in customer.
 */
@Injectable({ providedIn: 'root' })
export class WishlistRequests {
  private readonly http = inject(StoreHttp);
  private readonly account = inject(AccountState);
  private readonly marks = inject(WishlistState);
  private readonly url = inject(Config).url;
  private readonly nonces = inject(ActionNonces);

  /** The shop added the product when the answer's `success` is "Success". */
  addToWishlist(productId: number): Promise<AddToWishlistAnswer> {
    return this.nonces.send('add_wishlist', (nonce) =>
      this.http.postForm<AddToWishlistAnswer>(
        this.url + actionPath('add_wishlist'),
        withNonce(
          [
            ['product_id', String(productId)],
            ['customer_id', this.customerId()],
          ],
          nonce,
        ),
      ),
    );
  }

  /** The shop removed the product when the answer's `status` is "success". */
  deleteItem(productId: number): Promise<RemoveFromWishlistAnswer> {
    return this.nonces.send('remove_wishlist', (nonce) =>
      this.http.postForm<RemoveFromWishlistAnswer>(
        this.url + actionPath('remove_wishlist'),
        withNonce(
          [
            ['product_id', String(productId)],
            ['customer_id', this.customerId()],
          ],
          nonce,
        ),
      ),
    );
  }

  getWishlist(): Promise<WishlistAnswer> {
    return this.http.postForm<WishlistAnswer>(this.url + actionPath('get_wishlist'), [
      ['customer_id', this.customerId()],
    ]);
  }

  /** Marks every product of the customer's wishlist; marks are only ever added here. */
  async refreshWishlistMarks(): Promise<void> {
    try {
      const wishlist = await this.getWishlist();
      this.marks.takeAll(Object.values(wishlist).map((entry) => entry.id));
    } catch (error) {
      console.debug('Wishlist marks not refreshed', error);
    }
  }

  private customerId(): string {
    return String(this.account.customerId() ?? '');
  }
}
