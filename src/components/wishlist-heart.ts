import { Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { Functions } from '../providers/service/functions';
import { Values } from '../providers/service/values';
import type { ProductListClient } from './product-list-client';

/**
 * The wishlist heart of a product list entry. The mark changes at once and is set (or
 * cleared) again when the shop confirms; a refusal leaves it as the tap set it.
 */
@Component({
  selector: 'app-wishlist-heart',
  imports: [IonIcon],
  template: `@if (values.wishlistId[productId()]) {
      <button
        type="button"
        class="heart"
        aria-label="Remove from wishlist"
        (click)="removeFromWishlist()"
      >
        <ion-icon name="heart" aria-hidden="true" />
      </button>
    } @else {
      <button type="button" class="heart" aria-label="Add to wishlist" (click)="addToWishlist()">
        <ion-icon name="heart-outline" aria-hidden="true" />
      </button>
    }`,
  styles: `
    .heart {
      display: flex;
      padding: 6px;
      border: 0;
      border-radius: 50%;
      background: rgb(255 255 255 / 85%);
      color: var(--ion-color-danger);
      font-size: 1.1rem;
    }
  `,
})
export class WishlistHeart {
  readonly productId = input.required<number>();
  readonly client = input.required<ProductListClient>();
  protected readonly values = inject(Values);
  private readonly functions = inject(Functions);

  addToWishlist(): void {
    const id = this.productId();
    if (!this.values.isLoggedIn) {
      this.functions.showAlert('Warning', 'You must login to add product to wishlist');
      return;
    }
    this.values.wishlistId[id] = true;
    this.client()
      .addToWishlist(id)
      .then(
        (answer) => {
          if (answer.success === 'Success') this.values.wishlistId[id] = true;
        },
        (error: unknown) => console.debug('Wishlist add failed', error),
      );
  }

  removeFromWishlist(): void {
    const id = this.productId();
    this.values.wishlistId[id] = false;
    this.client()
      .deleteItem(id)
      .then(
        (answer) => {
          if (answer.status === 'success') this.values.wishlistId[id] = false;
        },
        (error: unknown) => console.debug('Wishlist removal failed', error),
      );
  }
}
