import { Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Values } from '../providers/service/values';
import { WishlistMarks } from '../providers/service/wishlist-marks';
import { LoginPrompt } from './login-prompt';
import type { ProductListClient } from './product-list-client';

/**
 * The wishlist heart of a product list entry.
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
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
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
  private readonly wishlistMarks = inject(WishlistMarks);
  private readonly loginPrompt = inject(LoginPrompt);

  addToWishlist(): void {
    if (!this.values.isLoggedIn) {
      void this.loginPrompt.offer();
      return;
    }
    const id = this.productId();
    void this.wishlistMarks.add(id, () => this.client().addToWishlist(id));
  }

  removeFromWishlist(): void {
    const id = this.productId();
    void this.wishlistMarks.remove(id, () => this.client().deleteItem(id));
  }
}
