import { Injectable, inject } from '@angular/core';
import type { AddToCartAnswer } from '../cart/cart-records';
import { CartService } from '../cart/cart-service';
import type { RemoveFromWishlistAnswer, WishlistAnswer } from '../service-records';
import { WishlistRequests } from './wishlist-requests';

/** The wishlist screen's requests; every one of them names the logged-in customer. */
@Injectable({ providedIn: 'root' })
export class WishlistService {
  private readonly requests = inject(WishlistRequests);
  private readonly cartService = inject(CartService);

  /** The same wishlist request that the start-up load sends for the marks. */
  loadWishlist(): Promise<WishlistAnswer> {
    return this.requests.getWishlist();
  }

  /** The shop removed the product when the answer's `status` is "success". */
  deleteItem(productId: number): Promise<RemoveFromWishlistAnswer> {
    return this.requests.deleteItem(productId);
  }

  /** The cart nonce and counts follow the answer before the screen sees it. */
  addToCart(productId: number): Promise<AddToCartAnswer> {
    return this.cartService.sendAddToCart(
      [
        ['quantity', '1'],
        ['product_id', String(productId)],
      ],
      'standard',
    );
  }
}
