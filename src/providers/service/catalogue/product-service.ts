import { Injectable, inject } from '@angular/core';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { StoreHttp, type FormFields } from '../../../platform/store-http';
import type { AddToCartAnswer } from '../cart/cart-records';
import { CartService } from '../cart/cart-service';
import { Config } from '../shop/config';
import { CatalogueReader, type ProductAnswer } from './catalogue-reader';
import { CatalogueRoad } from './catalogue-road';
import type { ProductSummaryRecord, ReviewsAnswer } from './product-records';
import type { AddToWishlistAnswer, RemoveFromWishlistAnswer } from '../service-records';
import { actionPath } from '../shop/store-paths';
import { WishlistRequests } from '../wishlist/wishlist-requests';

export type { ProductAnswer } from './catalogue-reader';

/** The store client of the product screen. */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly config = inject(Config);
  private readonly http = inject(StoreHttp);
  private readonly cart = inject(CartService);
  private readonly wishlist = inject(WishlistRequests);
  private readonly catalogue = inject(CatalogueReader);
  private readonly road = inject(CatalogueRoad);

  /** The product with its variations, from whichever interface the shop offers. */
  getProduct(id: number): Promise<ProductAnswer> {
    return this.catalogue.product(id);
  }

  getReviews(id: number): Promise<ReviewsAnswer> {
    return this.catalogue.reviews(id);
  }

  /** Related products, upsells and cross-sells all come through this one action. */
  getRelatedProducts(ids: readonly number[]): Promise<ProductSummaryRecord[]> {
    if (this.road.cacheable) return this.road.related<ProductSummaryRecord[]>(ids);
    return this.http.postForm<ProductSummaryRecord[]>(
      this.config.url + actionPath('related_products'),
      [['related_ids', ids.join(',')]],
    );
  }

  /**
   * Sends the fields exactly as given. The shared cart state is left alone: the product screen
   * raises the count itself, and the next cart answer renews the rest.
   */
  addToCart(fields: FormFields): Promise<AddToCartAnswer> {
    return this.cart.sendAddToCart(fields, 'none');
  }

  /**
   * A grouped product's form: the cart answer renews the shared cart state, as each child may
   * have gone in or been refused on its own.
   */
  addGroupedToCart(fields: FormFields): Promise<AddToCartAnswer> {
    return this.cart.sendAddToCart(fields, 'standard');
  }

  addToWishlist(productId: number): Promise<AddToWishlistAnswer> {
    return this.wishlist.addToWishlist(productId);
  }

  deleteItem(productId: number): Promise<RemoveFromWishlistAnswer> {
    return this.wishlist.deleteItem(productId);
  }
}

/**
 * Gives every review its avatar hash: the one the shop sends where it keeps reviewers' e-mail
 * addresses to itself, else the hash of the e-mail it sent; the others keep no avatar.
 */
export function addAvatars(answer: ReviewsAnswer): ReviewsAnswer {
  for (const review of answer.product_reviews) {
    const hash = review.reviewer_avatar_hash;
    if (typeof hash === 'string' && /^[0-9a-f]{32,64}$/.test(hash)) review.avatar = hash;
    else if (typeof review.reviewer_email === 'string')
      review.avatar = avatarHash(review.reviewer_email);
  }
  return answer;
}

/**
 * The reviewer's avatar hash: MD5 of the e-mail exactly as the shop sent it (no trimming, no
 * lower-casing, so differently written addresses get different avatars), with CR LF turned
 * into LF. Each UTF-16 code unit is encoded on its own: a character outside the Basic
 * Multilingual Plane becomes two three-byte sequences, one per surrogate, not the four bytes
 * of standard UTF-8, which is why TextEncoder is not used here.
 */
export function avatarHash(email: string): string {
  return bytesToHex(md5(utf8PerCodeUnit(email.replace(/\r\n/g, '\n'))));
}

function utf8PerCodeUnit(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      bytes.push(unit);
    } else if (unit < 0x800) {
      bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f));
    } else {
      bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f));
    }
  }
  return Uint8Array.from(bytes);
}
