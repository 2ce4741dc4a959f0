import { Component, computed, input } from '@angular/core';
import type { Amount } from '../providers/service/shop/amounts';
import { starKinds } from './display-rules';
import { words } from '../app/words';

@Component({
  selector: 'app-rating-stars',
  template: `<span class="stars" role="img" [attr.aria-label]="label()">
    @for (kind of stars(); track $index) {
      <span class="star" [class]="kind" aria-hidden="true">★</span>
    }
  </span>`,
  styles: `
    .stars {
      display: inline-flex;
      font-size: 0.9em;
    }
    .star.empty {
      color: #ccc;
    }
    .star.full {
      color: #f5a623;
    }
    .star.half {
      background: linear-gradient(90deg, #f5a623 50%, #ccc 50%);
      background-clip: text;
      color: transparent;
    }
  `,
})
export class RatingStars {
  readonly rating = input<Amount | null | undefined>(0);
  protected readonly stars = computed(() => starKinds(this.rating()));
  protected readonly label = computed(() => {
    const full = this.stars().filter((k) => k === 'full').length;
    const half = this.stars().includes('half') ? 0.5 : 0;
    return words('Rated {{stars}} out of 5', { stars: full + half });
  });
}
