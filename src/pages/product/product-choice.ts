import { Injectable, inject, signal } from '@angular/core';
import type { SelectCustomEvent } from '@ionic/core';
import { Money } from '../../providers/service/shop/money';
import type {
  ProductDetailRecord,
  ProductSummaryRecord,
} from '../../providers/service/catalogue/product-records';
import {
  attributeChoices,
  priceRangeText,
  priceSpan,
  type AttributeChoice,
} from './attribute-choice';
import { ProductLoad } from './product-load';
import { quantityLimit } from './quantity-input';
import { stockClass, stockNotice } from './stock-notice';
import {
  applyVariation,
  choiceLabel,
  variationChoices,
  type VariationChoice,
} from './variation-choice';

type OwnFacts = Pick<
  ProductDetailRecord,
  'price' | 'display_price' | 'display_regular_price' | 'display_sale_price' | 'in_stock'
>;

/**
 * What the shopper chooses of a product before adding it: a variation, from one list or from
 * one list per attribute, or a grouped product's children. The chosen variation's price and
 * stock stand in the product record while it is chosen, as the shop's own page shows them.
 */
@Injectable()
export class ProductChoice {
  private readonly money = inject(Money);
  private readonly load = inject(ProductLoad);

  private readonly choicesAt = signal<VariationChoice[]>([]);
  private readonly listsAt = signal<AttributeChoice[]>([]);
  private readonly childrenAt = signal<ProductSummaryRecord[] | undefined>(undefined);
  private readonly optionsAt = signal<VariationChoice | undefined>(undefined);
  readonly choices = this.choicesAt.asReadonly();
  /** One list per attribute the product varies by; empty for records that do not list them. */
  readonly attributeLists = this.listsAt.asReadonly();
  /** A grouped product's children, once its set has loaded them. */
  readonly groupedChildren = this.childrenAt.asReadonly();
  /** The chosen variation; none until the shopper picks one. */
  readonly options = this.optionsAt.asReadonly();
  /** The product's own prices and stock, put back when the picks stand for no variation. */
  private ownFacts?: OwnFacts;

  constructor() {
    this.load.whenLoaded(({ product }) => {
      this.choicesAt.set(variationChoices(product.variations));
      this.listsAt.set(product.type === 'variable' ? attributeChoices(product) : []);
      const { price, display_price, display_regular_price, display_sale_price, in_stock } = product;
      this.ownFacts = { price, display_price, display_regular_price, display_sale_price, in_stock };
      this.childrenAt.set(undefined);
    });
  }

  label(choice: VariationChoice): string {
    return choiceLabel(choice, (amount) => this.money.format(amount));
  }

  chnageProduct(event: SelectCustomEvent<number>): void {
    const product = this.load.product?.product;
    const choice = this.choicesAt().find((c) => c.variationId === event.detail.value);
    if (!product || !choice) return;
    this.optionsAt.set(choice);
    applyVariation(product, choice.variationId);
  }

  /** The variation the lists stand for: its price and stock replace the product's own. */
  choose(product: ProductDetailRecord, chosen: VariationChoice | undefined): void {
    this.optionsAt.set(chosen);
    if (chosen) applyVariation(product, chosen.variationId);
    else Object.assign(product, this.ownFacts);
  }

  childrenLoaded(children: ProductSummaryRecord[]): void {
    this.childrenAt.set(children);
  }

  /** "low – high" before a choice where the variations or children differ in price. */
  priceRange(product: ProductDetailRecord): string | undefined {
    const format = (amount: number) => this.money.format(amount);
    if (product.type === 'variable' && !this.optionsAt()) {
      const span = priceSpan(product.variations);
      if (span && span.low !== span.high) return priceRangeText(span, format);
    }
    const children = this.childrenAt();
    if (product.type === 'grouped' && children) {
      const span = priceSpan(children);
      if (span) return priceRangeText(span, format);
    }
    return undefined;
  }

  /** The notice of the chosen variation, or of the product while none is chosen. */
  stockNotice(product: ProductDetailRecord): string {
    return stockNotice(this.chosenVariation(product) ?? product);
  }

  stockClass(product: ProductDetailRecord): string {
    return stockClass(this.chosenVariation(product) ?? product);
  }

  /** The box's maximum: the chosen variation's stock, or the product's, as the shop counts it. */
  get maxQuantity(): number {
    const product = this.load.product?.product;
    return quantityLimit((product && this.chosenVariation(product)) ?? product);
  }

  private chosenVariation(product: ProductDetailRecord) {
    return product.variations?.find((v) => v.id === this.optionsAt()?.variationId);
  }
}
