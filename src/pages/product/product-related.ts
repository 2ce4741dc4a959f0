import { Injectable, inject } from '@angular/core';
import { LoadState } from '../../app/load-state';
import type {
  ProductDetailRecord,
  ProductSummaryRecord,
} from '../../providers/service/catalogue/product-records';
import { ProductService } from '../../providers/service/catalogue/product-service';
import { ProductLoad } from './product-load';

export interface ProductRow {
  heading: string;
  ids: (product: ProductDetailRecord) => number[] | undefined;
  /** Retry asks for the ids this row was last asked for. */
  products: LoadState<ProductSummaryRecord[]>;
  requested: number[];
}

/**
 * The product screen's further products: related, upsells and cross-sells, each row asked for
 * with the ids of each detail the shop sends, and each with a Retry of its own.
 */
@Injectable()
export class ProductRelated {
  private readonly productService = inject(ProductService);

  readonly rows: ProductRow[] = [
    this.row('Related Products', (p) => p.related_ids),
    this.row('You may also like', (p) => p.upsell_ids),
    this.row('Recommended Products', (p) => p.cross_sell_ids),
  ];

  constructor() {
    inject(ProductLoad).whenLoaded(({ product }) => {
      for (const entry of this.rows) {
        entry.requested = entry.ids(product) ?? [];
        void entry.products.load();
      }
    });
  }

  private row(heading: string, ids: ProductRow['ids']): ProductRow {
    const entry: ProductRow = {
      heading,
      ids,
      requested: [],
      products: new LoadState(
        async () =>
          entry.requested.length === 0
            ? []
            : this.productService.getRelatedProducts(entry.requested),
        heading,
      ),
    };
    return entry;
  }
}
