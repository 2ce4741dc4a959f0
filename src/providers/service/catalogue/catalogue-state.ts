import { Injectable, signal } from '@angular/core';
import type { AttributeRecord, AttributeTermRecord } from './product-records';

/**
 * What the catalogue screens share: the shop's attributes and their terms (fetched once per
 * run), the price bound of the filter and the list or grid choice. The names of the writes:
 * `attributesTaken`, `termsTaken`, `maxPriceTaken` and `listViewChosen`.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueState {
  private readonly attributeList = signal<AttributeRecord[] | undefined>(undefined);
  private readonly termMap = signal<Readonly<Record<number, AttributeTermRecord[]>>>({});
  private readonly priceBound = signal<number | undefined>(undefined);
  private readonly asList = signal(false);

  readonly attributes = this.attributeList.asReadonly();
  readonly attributeTerms = this.termMap.asReadonly();
  /** The highest price of the shop's products, for the price filter. */
  readonly maxPrice = this.priceBound.asReadonly();
  /** The product lists as rows rather than cards; both list screens follow it. */
  readonly listView = this.asList.asReadonly();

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
