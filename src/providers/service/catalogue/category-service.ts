import { Injectable, inject } from '@angular/core';
import type { FormFields } from '../../../platform/store-http';
import type { CartLines } from '../cart/cart-records';
import { CartService } from '../cart/cart-service';
import { CatalogueRoad } from './catalogue-road';
import type { QueryFilter } from '../shop/config';
import type { AttributeRecord, AttributeTermRecord, ProductListRecord } from './product-records';
import type { AddToWishlistAnswer, RemoveFromWishlistAnswer } from '../service-records';
import { CatalogueState } from './catalogue-state';
import { WishlistRequests } from '../wishlist/wishlist-requests';

/** The store client of the category listing. */
@Injectable({ providedIn: 'root' })
export class CategoryService {
  private readonly road = inject(CatalogueRoad);
  private readonly state = inject(CatalogueState);
  private readonly carts = inject(CartService);
  private readonly wishlist = inject(WishlistRequests);
  private pendingAttributes?: Promise<AttributeRecord[]>;
  private readonly pendingTerms = new Map<number, Promise<AttributeTermRecord[]>>();

  /** A page of the listing; every key of the filter goes into the query as it stands. */
  load(filter: QueryFilter): Promise<ProductListRecord[]> {
    return this.road.get<ProductListRecord[]>('/wp-json/wc/v2/products?', filter);
  }

  loadMore(filter: QueryFilter): Promise<ProductListRecord[]> {
    return this.load(filter);
  }

  search(filter: QueryFilter): Promise<ProductListRecord[]> {
    return this.load(filter);
  }

  /** The shop's attributes, fetched once per run; a failed request is asked again next time. */
  getAttributes(): Promise<AttributeRecord[]> {
    const known = this.state.attributes();
    if (known) return Promise.resolve(known);
    this.pendingAttributes ??= this.road
      .get<AttributeRecord[]>('/wp-json/wc/v2/products/attributes?')
      .then((attributes) => {
        this.state.attributesTaken(attributes);
        return attributes;
      })
      .finally(() => (this.pendingAttributes = undefined));
    return this.pendingAttributes;
  }

  /** The terms of one attribute, fetched once per run and attribute. */
  attributeTerms(attributeId: number): Promise<AttributeTermRecord[]> {
    const cached = this.state.attributeTerms()[attributeId];
    if (cached) return Promise.resolve(cached);
    let pending = this.pendingTerms.get(attributeId);
    if (!pending) {
      pending = this.road
        .get<AttributeTermRecord[]>(`/wp-json/wc/v2/products/attributes/${attributeId}/terms?`)
        .then((terms) => {
          this.state.termsTaken(attributeId, terms);
          return terms;
        })
        .finally(() => this.pendingTerms.delete(attributeId));
      this.pendingTerms.set(attributeId, pending);
    }
    return pending;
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
