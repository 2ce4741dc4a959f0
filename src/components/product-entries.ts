import { Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../app/nav';
import type { ProductListRecord } from '../providers/service/product-records';
import { Values } from '../providers/service/values';
import { CartControls } from './cart-controls';
import { PriceBlock } from './price-block';
import type { ProductListClient } from './product-list-client';
import { RatingStars } from './rating-stars';
import { WishlistHeart } from './wishlist-heart';
import { StoreTextPipe } from '../pipes/store-text';

/**
 * The entries of a product list, as a list or as a grid of cards after the shared list/grid
 * choice: picture with the stock marker, name, price block, stars, cart controls and heart.
 */
@Component({
  selector: 'app-product-entries',
  templateUrl: './product-entries.html',
  styleUrl: './product-entries.scss',
  imports: [CartControls, PriceBlock, RatingStars, TranslatePipe, WishlistHeart, StoreTextPipe],
})
export class ProductEntries {
  readonly products = input.required<ProductListRecord[]>();
  readonly client = input.required<ProductListClient>();
  protected readonly values = inject(Values);
  private readonly nav = inject(Nav);

  getProduct(product: ProductListRecord): void {
    void this.nav.push('ProductPage', product.id);
  }
}
