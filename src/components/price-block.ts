import { Component, computed, input } from '@angular/core';
import { MoneyPipe } from '../pipes/money.pipe';
import type { PricedRecord } from '../providers/service/product-records';
import { priceLines } from './display-rules';

@Component({
  selector: 'app-price-block',
  imports: [MoneyPipe],
  template: `<span class="price-block">
    @for (line of lines(); track $index) {
      @if (line.struck) {
        <del>{{ line.amount | money }}</del>
      } @else {
        <span class="price">{{ line.amount | money }}</span>
      }
    }
  </span>`,
  styles: `
    .price-block {
      display: inline-flex;
      gap: 6px;
      align-items: baseline;
    }
    del {
      color: var(--ion-color-medium);
      font-size: 0.85em;
    }
    .price {
      color: var(--ion-color-primary);
      font-weight: 600;
    }
  `,
})
export class PriceBlock {
  readonly record = input.required<PricedRecord>();
  protected readonly lines = computed(() => priceLines(this.record()));
}
