import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ScreenHeader } from '../../../components/screen-header';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadState } from '../../../app/load-state';
import { Nav } from '../../../app/nav';
import { LoadFailure } from '../../../components/load-failure';
import { CartButton } from '../../../components/cart-button';
import { RatingStars } from '../../../components/rating-stars';
import { toAmount, type Amount } from '../../../providers/service/shop/amounts';
import { Overlays } from '../../../app/overlays';
import type { ProductSummaryRecord } from '../../../providers/service/catalogue/product-records';
import type { WishlistAnswer } from '../../../providers/service/service-records';
import { Values } from '../../../providers/service/values';
import { WishlistState } from '../../../providers/service/wishlist/wishlist-state';
import { WishlistService } from '../../../providers/service/wishlist/wishlist-service';
import { SHOP_UNREACHABLE } from '../failure-texts';
import { StoreTextPipe } from '../../../pipes/store-text';
import { MoneyPipe } from '../../../pipes/money.pipe';
import { shownPrices } from '../../../components/display-rules';
import { words } from '../../../app/words';

/** The wishlist as a list; an answer in the form of a map counts as an empty wishlist. */
function asList(answer: WishlistAnswer): ProductSummaryRecord[] {
  return Array.isArray(answer) ? answer : [];
}

/** The logged-in shopper's wishlist: open a product, remove it, or move it to the cart. */
@Component({
  selector: 'app-wishlist-page',
  templateUrl: './wishlist.page.html',
  styleUrl: './wishlist.page.scss',
  imports: [
    ScreenHeader,
    CartButton,
    MoneyPipe,
    IonButton,
    IonButtons,
    IonContent,
    IonIcon,
    IonSpinner,
    LoadFailure,
    RatingStars,
    TranslatePipe,
    StoreTextPipe,
  ],
})
export class WishlistPage {
  private readonly wishlistService = inject(WishlistService);
  private readonly functions = inject(Overlays);
  private readonly nav = inject(Nav);
  protected readonly values = inject(Values);
  private readonly marks = inject(WishlistState);

  readonly list = new LoadState<ProductSummaryRecord[]>(
    async () => asList(await this.wishlistService.loadWishlist()),
    'Wishlist',
    SHOP_UNREACHABLE,
  );
  /** Set when a removal, a move to the cart or a reload did not get through. */
  readonly actionFailure = signal<string | undefined>(undefined);

  constructor() {
    void this.list.load();
  }

  get wishlist(): ProductSummaryRecord[] | undefined {
    return this.list.value;
  }

  getProduct(id: number): void {
    void this.nav.push('ProductPage', id);
  }

  getCart(): void {
    void this.nav.push('CartPage');
  }

  /** An empty list leads back to the shop rather than ending the way. */
  shop(): void {
    void this.nav.setRoot('Home');
  }

  async removeFromWishlist(id: number): Promise<void> {
    this.actionFailure.set(undefined);
    try {
      const answer = await this.wishlistService.deleteItem(id);
      if (answer.status !== 'success') return;
      this.marks.marked(id, false);
      await this.reload();
    } catch (error) {
      console.debug('Wishlist removal failed', error);
      this.actionFailure.set(words(SHOP_UNREACHABLE));
    }
  }

  /** A product with variations needs one chosen first, on its own screen. */
  async addToCart(product: ProductSummaryRecord): Promise<void> {
    if (product.type === 'variable') {
      void this.nav.push('ProductPage', product.id);
      return;
    }
    this.actionFailure.set(undefined);
    try {
      const answer = await this.wishlistService.addToCart(product.id);
      if (answer.error !== undefined) {
        this.functions.showAlert('ERROR', 'error');
        return;
      }
      // The product is in the cart whatever the removal says; its mark stays as it is.
      await this.wishlistService.deleteItem(product.id).catch((error: unknown) => {
        console.debug('Moved product not taken off the wishlist', error);
      });
      this.functions.showAlert('SUCCESS', 'Item has been added to cart');
      await this.reload();
    } catch (error) {
      console.debug('Move to the cart failed', error);
      this.actionFailure.set(words(SHOP_UNREACHABLE));
    }
  }

  protected amount(value: Amount | null | undefined): number {
    return toAmount(value);
  }

  /** The price as the shop shows it, with or without tax. */
  protected shownPrice(product: ProductSummaryRecord): Amount | undefined {
    return shownPrices(product).price;
  }

  /** After a change the fresh list replaces the shown one; a failed refresh is the change's. */
  private async reload(): Promise<void> {
    this.list.value = asList(await this.wishlistService.loadWishlist());
  }
}
