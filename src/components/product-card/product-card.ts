import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MoneyPipe } from '../../pipes/money.pipe';
import type { ProductListRecord } from '../../providers/service/catalogue/product-records';
import { Values } from '../../providers/service/values';
import { priceSuffix } from '../display-rules';
import { storeNameHtml } from '../store-name';
import { cardNames, cardPrice, starsFilled, starsLabel } from './card-rules';
import { words } from '../../app/words';

/** The fixed words of a card, looked up once per list rather than once per card. */
export interface CardWords {
  noStock: string;
  add: string;
}

/**
 * One product of a list: picture with the stock marker and the heart, name, price and, with
 * `extras`, the rating and the cart controls. It listens to nothing itself: its controls carry
 * `data-tap` and the list around it handles every tap with one listener. Everything it shows
 * comes in through its inputs, so it is checked only when one of them changes.
 */
@Component({
  // An attribute, so the card is the list's own <li> or <article> rather than one more element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: '[appProductCard]',
  templateUrl: './product-card.html',
  styleUrl: './product-card.scss',
  imports: [MoneyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.data-product]': 'product().id',
    '[class.row]': "view() === 'row'",
    '[class.extras]': 'extras()',
  },
})
export class ProductCard {
  readonly product = input.required<ProductListRecord>();
  /**
   * The shop's currency. The prices are written by the money pipe from the shop's rules; the
   * currency comes with them in the keys answer, and as an input its change redraws the card.
   */
  readonly currency = input.required<string>();
  readonly words = input.required<CardWords>();
  readonly marked = input(false);
  /** The product's quantity in the cart, for the cart controls. */
  readonly quantity = input<number | undefined>(0);
  /** Rating and cart controls, as the category and search lists show them. */
  readonly extras = input(false);
  /** A card of a grid, or a row of a list with the picture at its start. */
  readonly view = input<'card' | 'row'>('card');

  private readonly values = inject(Values);
  protected readonly cardPrice = cardPrice;
  protected suffix(product: ProductListRecord): string {
    return priceSuffix(this.values.rules?.tax, product);
  }
  /** The name lines as the shop's pages print them: inline markup kept, the rest as text. */
  protected readonly names = (record: Pick<ProductListRecord, 'title' | 'name'>) =>
    [record.title, record.name]
      .filter((line) => !!line)
      .map(storeNameHtml)
      .join('\n');
  /** The same lines where they hold no markup: the text the HTML above stands for. */
  protected readonly plainNames = cardNames;
  /** A control's name that says which product it acts on ("Add Linen Apron to the cart"). */
  protected named(key: string, record: Pick<ProductListRecord, 'title' | 'name'>): string {
    return words(key, { name: cardNames(record).replace(/\n/g, ' ') });
  }
  protected readonly starsLabel = starsLabel;
  protected readonly starsFilled = starsFilled;
}
