import { Injectable } from '@angular/core';
import { productFromV2 } from './catalogue-mapping';
import type { ProductAnswer } from './catalogue-reader';
import type { ProductListRecord } from './product-records';
import type { ProductRecordV2 } from './rest-v2-records';

/**
 * The list record of the product a shopper just opened from a list, so that its screen shows
 * the product at once while the detail is asked for. One record at a time: the screen takes it.
 */
@Injectable({ providedIn: 'root' })
export class ListRecords {
  private kept?: ProductListRecord;

  keep(record: ProductListRecord | undefined): void {
    this.kept = record;
  }

  /** The kept record of this product as the detail records it, once; else undefined. */
  take(id: number): ProductAnswer | undefined {
    const record = this.kept;
    this.kept = undefined;
    if (!record || record.id !== id) return undefined;
    // The lists are the shop's REST product records, which the detail's mapping reads too.
    return productFromV2(record as ProductRecordV2, []);
  }
}
