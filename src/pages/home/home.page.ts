import { Component, inject, viewChild } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../app/nav';
import { LoginPrompt } from '../../components/login-prompt';
import { BannerSlides } from '../../components/banner-slides';
import { CartButton } from '../../components/cart-button';
import { ProductCards } from '../../components/product-card/product-cards';
import { Functions } from '../../providers/service/functions';
import type { ProductListRecord } from '../../providers/service/product-records';
import { Service, ShopSetupError } from '../../providers/service/service';
import type { CategoryRecord } from '../../providers/service/service-records';
import { Values } from '../../providers/service/values';
import { WishlistMarks } from '../../providers/service/wishlist-marks';
import { CheckoutReport } from './checkout-report';
import { StoreTextPipe } from '../../pipes/store-text';

type LoadState = 'loading' | 'ready' | 'failed';

/** The first screen: banner slides, main categories and the latest products, page by page. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    BannerSlides,
    CartButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonMenuButton,
    IonSpinner,
    IonTitle,
    IonToolbar,
    ProductCards,
    TranslatePipe,
    StoreTextPipe,
  ],
})
export class Home {
  protected readonly service = inject(Service);
  protected readonly values = inject(Values);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);
  private readonly wishlistMarks = inject(WishlistMarks);
  private readonly loginPrompt = inject(LoginPrompt);
  private readonly checkoutReport = inject(CheckoutReport);
  private readonly slides = viewChild(BannerSlides);

  has_more_items = true;
  /** The start-up load (keys and categories). */
  startup: LoadState = 'loading';
  /** What the shopper is told when the start-up load failed. */
  startupProblem = '';
  /** The first page of the latest products. */
  latest: LoadState = 'loading';
  morePageFailed = false;

  constructor() {
    void this.open();
  }

  async open(): Promise<void> {
    this.startup = 'loading';
    this.latest = 'loading';
    try {
      await this.service.load();
      this.startup = 'ready';
      void this.checkoutReport.tell();
    } catch (error) {
      console.debug('Start-up load failed', error);
      this.startupProblem =
        error instanceof ShopSetupError
          ? error.message
          : 'The shop could not be reached. Check the connection and try again.';
      this.startup = 'failed';
      this.latest = this.service.products ? 'ready' : 'failed';
      return;
    }
    try {
      await this.service.getProducts();
      this.latest = 'ready';
    } catch (error) {
      console.debug('Latest products not loaded', error);
      this.latest = 'failed';
    }
  }

  async loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    this.morePageFailed = false;
    try {
      if (!(await this.service.loadMore())) this.has_more_items = false;
    } catch (error) {
      console.debug('Further products not loaded', error);
      this.morePageFailed = true;
    } finally {
      await event.target.complete();
    }
  }

  search(): void {
    void this.nav.push('SearchPage');
  }

  openCategory(category: CategoryRecord): void {
    if (!this.service.categories) return;
    void this.nav.push('ProductsPage', {
      id: category.id,
      name: category.name,
      slug: category.slug,
      categories: this.service.categories,
    });
  }

  openProduct(product: ProductListRecord): void {
    void this.nav.push('ProductPage', product.id);
  }

  addToWishlist(id: number): void {
    if (!this.values.isLoggedIn) {
      void this.loginPrompt.offer();
      return;
    }
    void this.wishlistMarks.add(id, () => this.service.addToWishlist(id));
  }

  removeFromWishlist(id: number): void {
    void this.wishlistMarks.remove(id, () => this.service.deleteItem(id));
  }

  ionViewDidEnter(): void {
    this.slides()?.resume();
  }

  ionViewWillLeave(): void {
    this.slides()?.pause();
  }
}
