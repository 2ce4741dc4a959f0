import { Component, computed, inject, input } from '@angular/core';
import { MoneyPipe } from '../pipes/money.pipe';
import type { PricedRecord } from '../providers/service/catalogue/product-records';
import { Values } from '../providers/service/values';
import { priceLines, priceSuffix } from './display-rules';

@Component({
  selector: 'app-price-block',
  imports: [MoneyPipe],
  template: `<span class="price-block">
    @for (line of lines(); track $index) {
      @if (line.struck) {
        <del>{{ line.amount | money }}</del>
      } @else {
        <span class="price">{{ line.amount | money }}{{ suffix() }}</span>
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
  private readonly values = inject(Values);
  protected readonly lines = computed(() => priceLines(this.record()));
  protected suffix(): string {
    return priceSuffix(this.values.rules?.tax, this.record());
  }
}
