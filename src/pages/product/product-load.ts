import { Injectable, inject, signal } from '@angular/core';
import { LoadState } from '../../app/load-state';
import { ListRecords } from '../../providers/service/catalogue/list-records';
import {
  ProductService,
  type ProductAnswer,
} from '../../providers/service/catalogue/product-service';

/**
 * The product of one product screen: the list record it was opened from, shown at once, then
 * the shop's detail, which replaces it. What the other parts of the screen take from each
 * detail (the choices, the further products) they take as it arrives.
 */
@Injectable()
export class ProductLoad {
  private readonly productService = inject(ProductService);
  private readonly listRecords = inject(ListRecords);

  id = 0;
  readonly productLoad = new LoadState<ProductAnswer>(
    () => this.productService.getProduct(this.id),
    'Product',
  );
  private readonly picturesAt = signal<string[]>([]);
  private readonly previewAt = signal(false);
  /** Kept as one list so the carousel is built once per product answer. */
  readonly pictures = this.picturesAt.asReadonly();
  /** The list record is shown until the detail is in; Add waits for the detail. */
  readonly previewShown = this.previewAt.asReadonly();
  private readonly takers: Array<(answer: ProductAnswer) => void> = [];

  get product(): ProductAnswer | undefined {
    return this.productLoad.value;
  }

  open(id: number): void {
    this.id = id;
    this.showListRecord();
    void this.loadProduct();
  }

  /** What else the screen takes from each detail the shop sends. */
  whenLoaded(taken: (answer: ProductAnswer) => void): void {
    this.takers.push(taken);
  }

  async loadProduct(): Promise<void> {
    const loaded = await this.productLoad.load();
    if (this.previewAt()) {
      this.previewAt.set(false);
      if (!loaded && this.productLoad.failed) {
        this.productLoad.value = undefined;
        this.picturesAt.set([]);
      }
    }
    const answer = loaded ? this.product : undefined;
    if (!answer) return;
    this.picturesAt.set((answer.product.images ?? []).map((image) => image.src));
    for (const taken of this.takers) taken(answer);
  }

  /**
   * A product opened from a list shows its list record at once; Add waits, shown busy, for the
   * detail, which replaces it. Where the detail fails, the screen says so as it would without.
   */
  private showListRecord(): void {
    const record = this.listRecords.take(this.id);
    if (!record) return;
    this.productLoad.value = record;
    this.picturesAt.set((record.product.images ?? []).map((image) => image.src));
    this.previewAt.set(true);
  }
}
