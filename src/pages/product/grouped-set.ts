import { UpperCasePipe } from '@angular/common';
import { Component, type OnInit, inject, input, output, signal } from '@angular/core';
import type { InputCustomEvent } from '@ionic/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadState } from '../../app/load-state';
import { LoadFailure } from '../../components/load-failure';
import { shownPrices } from '../../components/display-rules';
import { StoreNamePipe } from '../../components/store-name';
import { MoneyPipe } from '../../pipes/money.pipe';
import { StoreTextPipe } from '../../pipes/store-text';
import { toAmount } from '../../providers/service/shop/amounts';
import { CartRechecked, CartUnchecked, lostLead } from '../../providers/service/cart/cart-recheck';
import { holdsSentence } from '../../providers/service/cart/cart-recheck-text';
import { Functions } from '../../app/functions';
import type {
  ProductDetailRecord,
  ProductSummaryRecord,
} from '../../providers/service/catalogue/product-records';
import { ProductService } from '../../providers/service/catalogue/product-service';
import { refusalText } from './refusal-text';
import { groupedFields, stockNotice } from './stock-notice';

/**
 * A grouped product's children, each with a quantity box, and one add for the whole form, as
 * the shop's own grouped product page sells them. A child out of stock has no box.
 */
@Component({
  selector: 'app-grouped-set',
  templateUrl: './grouped-set.html',
  styleUrl: './grouped-set.scss',
  imports: [
    IonButton,
    IonInput,
    IonSpinner,
    LoadFailure,
    MoneyPipe,
    StoreNamePipe,
    StoreTextPipe,
    TranslatePipe,
    UpperCasePipe,
  ],
})
export class GroupedSet implements OnInit {
  readonly product = input.required<ProductDetailRecord>();
  /** The children once loaded, for the price range above the set. */
  readonly children = output<ProductSummaryRecord[]>();
  readonly added = output();
  readonly opened = output<number>();

  private readonly productService = inject(ProductService);
  private readonly functions = inject(Functions);

  readonly childrenLoad = new LoadState<ProductSummaryRecord[]>(async () => {
    const ids = (this.product().grouped_products ?? []).map((child) =>
      typeof child === 'number' ? child : child.id,
    );
    const children = ids.length === 0 ? [] : await this.productService.getRelatedProducts(ids);
    this.children.emit(children);
    return children;
  }, 'Grouped products');
  private readonly quantitiesAt = signal<Partial<Record<number, string>>>({});
  private readonly sendingAt = signal(false);
  private readonly failedAt = signal(false);
  private readonly checkedAt = signal<string | undefined>(undefined);
  readonly childQuantities = this.quantitiesAt.asReadonly();
  readonly sending = this.sendingAt.asReadonly();
  readonly failed = this.failedAt.asReadonly();
  /** After a lost answer: what the shop's cart, read again, holds of the set's products. */
  readonly checked = this.checkedAt.asReadonly();

  ngOnInit(): void {
    void this.childrenLoad.load();
  }

  price(child: ProductSummaryRecord): number {
    return toAmount(shownPrices(child).price);
  }

  childNotice(child: ProductSummaryRecord): string {
    return stockNotice(child);
  }

  childQuantity(id: number, event: InputCustomEvent): void {
    this.quantitiesAt.update((quantities) => ({ ...quantities, [id]: event.detail.value ?? '' }));
  }

  /** Every child with its quantity goes in one form, as the shop's own grouped form posts it. */
  async add(): Promise<void> {
    const quantities = (this.childrenLoad.value ?? []).map(
      (child) => [child.id, this.quantitiesAt()[child.id] ?? ''] as const,
    );
    this.sendingAt.set(true);
    this.failedAt.set(false);
    this.checkedAt.set(undefined);
    try {
      const answer = await this.productService.addGroupedToCart(
        groupedFields(this.product().id, quantities),
      );
      const refusal = refusalText(answer.error);
      if (refusal) this.functions.showAlert('Error', refusal);
      else {
        this.quantitiesAt.set({});
        this.added.emit();
      }
    } catch (error) {
      console.debug('Add to cart failed', error);
      if (error instanceof CartRechecked) this.checkedAt.set(this.heldOfSet(error, quantities));
      else if (error instanceof CartUnchecked) this.checkedAt.set(error.forShopper);
      else this.failedAt.set(true);
    } finally {
      this.sendingAt.set(false);
    }
  }

  /**
   * "The connection dropped. Your cart now holds 2 of Tea Cup. Your cart holds no Saucer.": the
   * products a quantity was typed for, as the shop's cart holds them now.
   */
  private heldOfSet(
    checked: CartRechecked,
    quantities: ReadonlyArray<readonly [number, string]>,
  ): string {
    const children = this.childrenLoad.value ?? [];
    const asked = quantities.filter(([, quantity]) => Number(quantity) > 0).map(([id]) => id);
    const told = asked.map((id) =>
      holdsSentence(checked.cart, id, children.find((child) => child.id === id)?.name),
    );
    return [`${lostLead(checked.lost)}.`, ...told].join(' ');
  }
}
