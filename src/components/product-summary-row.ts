import { Component, input, output } from '@angular/core';
import type { ProductSummaryRecord } from '../providers/service/catalogue/product-records';
import { PriceBlock } from './price-block';
import { RatingStars } from './rating-stars';

/** A heading and a sideways-scrolling row of product cards; a tap on a picture opens it. */
@Component({
  selector: 'app-product-summary-row',
  imports: [PriceBlock, RatingStars],
  template: `<section class="row-section" [attr.aria-label]="heading()">
    <h2 class="heading">{{ heading() }}</h2>
    <ul class="row">
      @for (product of products(); track product.id) {
        <li class="summary">
          <button
            type="button"
            class="picture"
            [attr.aria-label]="product.name"
            (click)="opened.emit(product.id)"
          >
            @if (product.image_thumb) {
              <img [src]="product.image_thumb" alt="" loading="lazy" />
            } @else {
              <span class="no-picture" aria-hidden="true"></span>
            }
          </button>
          <span class="name">{{ product.name }}</span>
          <app-price-block [record]="product" />
          <app-rating-stars [rating]="product.average_rating" />
        </li>
      }
    </ul>
  </section>`,
  styles: `
    .heading {
      margin: 20px 12px 10px;
      font-size: 1.05rem;
      font-weight: 600;
    }
    .row {
      display: flex;
      gap: 10px;
      margin: 0;
      padding: 0 12px 8px;
      list-style: none;
      overflow-x: auto;
      scroll-snap-type: x proximity;
      scroll-padding: 0 12px;
    }
    .summary {
      display: flex;
      flex: 0 0 130px;
      flex-direction: column;
      gap: 3px;
      font-size: 0.8rem;
      scroll-snap-align: start;
    }
    .picture {
      display: block;
      padding: 0;
      border: 0;
      background: none;
    }
    .picture img,
    .no-picture {
      display: block;
      width: 130px;
      aspect-ratio: 1;
      object-fit: cover;
      border-radius: 8px;
      background: var(--ion-color-light);
    }
    .name {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
})
export class ProductSummaryRow {
  readonly heading = input.required<string>();
  readonly products = input.required<ProductSummaryRecord[]>();
  readonly opened = output<number>();
}
