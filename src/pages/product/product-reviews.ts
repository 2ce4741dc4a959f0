import { Injectable, inject } from '@angular/core';
import { LoadState } from '../../app/load-state';
import type { ReviewsAnswer } from '../../providers/service/catalogue/product-records';
import { ProductService, addAvatars } from '../../providers/service/catalogue/product-service';
import { SHOP_CONFIG } from '../../providers/service/shop/config';
import { ProductLoad } from './product-load';

/** The product's reviews, asked for with the product itself, each with its reviewer's avatar. */
@Injectable()
export class ProductReviews {
  private readonly productService = inject(ProductService);
  private readonly load = inject(ProductLoad);
  /** Where the avatars come from; each review adds its own hash. */
  readonly gravatarUrl = inject(SHOP_CONFIG).gravatarUrl;

  readonly reviewsLoad = new LoadState<ReviewsAnswer>(
    async () => addAvatars(await this.productService.getReviews(this.load.id)),
    'Reviews',
  );

  get reviews(): ReviewsAnswer | undefined {
    return this.reviewsLoad.value;
  }
}
