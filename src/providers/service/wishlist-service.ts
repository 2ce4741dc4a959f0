import { Injectable, inject } from '@angular/core';
import { StoreHttp } from '../../platform/store-http';
import type { AddToCartAnswer } from './cart-records';
import { CartService } from './cart-service';
import { Config } from './config';
import type { RemoveFromWishlistAnswer, WishlistAnswer } from './service-records';
import { actionPath } from './store-paths';
import { Values } from './values';

/** The wishlist screen's requests; every one of them names the logged-in customer. */
@Injectable({ providedIn: 'root' })
export class WishlistService {
  private readonly http = inject(StoreHttp);
  private readonly values = inject(Values);
  private readonly cartService = inject(CartService);
  private readonly url = inject(Config).url;

  loadWishlist(): Promise<WishlistAnswer> {
    return this.http.postForm<WishlistAnswer>(this.url + actionPath('get_wishlist'), [
      ['customer_id', this.customerId()],
    ]);
  }

  /** The shop removed the product when the answer's `status` is "success". */
  deleteItem(productId: number): Promise<RemoveFromWishlistAnswer> {
    return this.http.postForm<RemoveFromWishlistAnswer>(this.url + actionPath('remove_wishlist'), [
      ['product_id', String(productId)],
      ['customer_id', this.customerId()],
    ]);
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

  private customerId(): string {
    return String(this.values.customerId ?? '');
  }
}
