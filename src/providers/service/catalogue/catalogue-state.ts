import { Injectable, computed, signal } from '@angular/core';
import type { CategoriesAnswer } from '../service-records';
import type { AttributeRecord, AttributeTermRecord } from './product-records';

/**
 * What the catalogue screens share: the categories of the start-up load, the shop's attributes
 * and their terms (fetched once per run), the price bound of the filter and the list or grid
 * choice. The names of the writes: `categoriesTaken`, `attributesTaken`, `termsTaken`,
 * `maxPriceTaken` and `listViewChosen`.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueState {
  private readonly categoryAnswer = signal<CategoriesAnswer | undefined>(undefined);
  private readonly attributeList = signal<AttributeRecord[] | undefined>(undefined);
  private readonly termMap = signal<Readonly<Record<number, AttributeTermRecord[]>>>({});
  private readonly priceBound = signal<number | undefined>(undefined);
  private readonly asList = signal(false);

  /** The categories answer of the latest start-up load; unset until one came. */
  readonly categories = this.categoryAnswer.asReadonly();
  /** The top-level categories, as Home and the side menu list them. */
  readonly mainCategories = computed(() =>
    (this.categoryAnswer()?.product_categories ?? []).filter((c) => Number(c.parent) === 0),
  );
  readonly attributes = this.attributeList.asReadonly();
  readonly attributeTerms = this.termMap.asReadonly();
  /** The highest price of the shop's products, for the price filter. */
  readonly maxPrice = this.priceBound.asReadonly();
  /** The product lists as rows rather than cards; both list screens follow it. */
  readonly listView = this.asList.asReadonly();

  categoriesTaken(categories: CategoriesAnswer): void {
    this.categoryAnswer.set(categories);
  }

  attributesTaken(attributes: AttributeRecord[]): void {
    this.attributeList.set(attributes);
  }

  termsTaken(attributeId: number, terms: AttributeTermRecord[]): void {
    this.termMap.update((held) => ({ ...held, [attributeId]: terms }));
  }

  maxPriceTaken(maxPrice: number | undefined): void {
    this.priceBound.set(maxPrice);
  }

  listViewChosen(asList: boolean): void {
    this.asList.set(asList);
  }
}
