import { Injectable, inject } from '@angular/core';
import type { FormFields } from '../../../platform/store-http';
import type { CartLines } from '../cart/cart-records';
import { CartService } from '../cart/cart-service';
import { CatalogueRoad } from './catalogue-road';
import type { ProductListRecord } from './product-records';
import type { AddToWishlistAnswer, RemoveFromWishlistAnswer } from '../service-records';
import { WishlistRequests } from '../wishlist/wishlist-requests';

/** What the search screen sends: the page and the text, and nothing else. */
export interface SearchFilter {
  page: number;
  search: string;
}

/** The store client of the search screen. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly road = inject(CatalogueRoad);
  private readonly carts = inject(CartService);
  private readonly wishlist = inject(WishlistRequests);

  getSearch(filter: SearchFilter): Promise<ProductListRecord[]> {
    return this.road.get<ProductListRecord[]>('/wp-json/wc/v2/products?', {
      page: filter.page,
      search: filter.search,
    });
  }

  /** Adds with the standard handling: the answer's nonce and lines become the cart fields. */
  async addToCart(fields: FormFields): Promise<CartLines | undefined> {
    return (await this.carts.sendAddToCart(fields, 'standard')).cart;
  }

  updateToCart(productId: number): Promise<void> {
    return this.carts.changeProductQuantity(productId, 1);
  }

  deleteFromCart(productId: number): Promise<void> {
    return this.carts.changeProductQuantity(productId, -1);
  }

  addToWishlist(productId: number): Promise<AddToWishlistAnswer> {
    return this.wishlist.addToWishlist(productId);
  }

  deleteItem(productId: number): Promise<RemoveFromWishlistAnswer> {
    return this.wishlist.deleteItem(productId);
  }
}
