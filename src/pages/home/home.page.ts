import { Component, inject, viewChild, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadState } from '../../app/load-state';
import { Nav } from '../../app/nav';
import { BannerSlides } from '../../components/banner-slides';
import { CartButton } from '../../components/cart-button';
import { LoadFailure } from '../../components/load-failure';
import { MenuButton } from '../../components/menu-button';
import { InlineIcon } from '../../components/icons/inline-icon';
import { ProductCards } from '../../components/product-card/product-cards';
import { Service, ShopSetupError } from '../../providers/service/service';
import { storeClosed } from '../../providers/service/shop/shop-rules-records';
import type { CategoryRecord } from '../../providers/service/service-records';
import { FirstScreen } from '../../providers/startup/first-screen';
import { StartupLoad } from '../../providers/startup/startup-load';
import { Values } from '../../providers/service/values';
import { CheckoutReport } from './checkout-report';
import { StoreNamePipe } from '../../components/store-name';
import { StoreError } from '../../platform/store-error';
import { PullRefresh } from '../../components/pull-refresh';

/** The first screen: banner slides, main categories and the latest products, page by page. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss', '../../components/toolbar-button.scss'],
  imports: [
    PullRefresh,
    BannerSlides,
    CartButton,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    LoadFailure,
    MenuButton,
    ProductCards,
    InlineIcon,
    TranslatePipe,
    StoreNamePipe,
  ],
})
export class Home {
  protected readonly service = inject(Service);
  protected readonly values = inject(Values);
  private readonly nav = inject(Nav);
  private readonly checkoutReport = inject(CheckoutReport);
  private readonly startupLoad = inject(StartupLoad);
  private readonly firstScreen = inject(FirstScreen);
  private readonly slides = viewChild(BannerSlides);

  /**
   * Width / height of the shop's banner pictures, reserved before they arrive; a picture of
   * another shape is shown whole inside it.
   */
  protected readonly bannerShape = '12 / 5';
  readonly has_more_items = signal(true);
  /** The start-up load (keys and categories); the first Home screen takes the one begun at start. */
  readonly startup = new LoadState(
    () => this.startupLoad.load(),
    'Start-up load',
    (error) =>
      error instanceof ShopSetupError
        ? error.message
        : error instanceof StoreError
          ? error.forShopper
          : 'The shop could not be reached. Check the connection and try again.',
  );
  /** The first page of the latest products. */
  readonly latest = new LoadState(
    () => this.service.getProducts(),
    'Latest products',
    'The latest products could not be loaded.',
  );
  readonly morePageFailed = signal(false);

  constructor() {
    void this.open();
  }

  /** Pulled down: the shop's keys, categories and latest products are read again. */
  readonly refresh = (): Promise<void> => {
    this.has_more_items.set(true);
    return this.open();
  };

  async open(): Promise<void> {
    this.latest.status = 'loading';
    try {
      if (!(await this.startup.load())) {
        // Products of an earlier load stay shown under the failure.
        if (this.startup.failed) this.latest.status = this.service.products ? 'ready' : 'failed';
        return;
      }
      if (storeClosed(this.values.rules)) {
        void this.nav.setRoot('StoreClosed');
        return;
      }
      void this.checkoutReport.tell();
      await this.latest.load();
    } finally {
      this.firstScreen.markShown();
    }
  }

  async loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    this.morePageFailed.set(false);
    try {
      if (!(await this.service.loadMore())) this.has_more_items.set(false);
    } catch (error) {
      console.debug('Further products not loaded', error);
      this.morePageFailed.set(true);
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

  ionViewDidEnter(): void {
    this.slides()?.resume();
  }

  ionViewWillLeave(): void {
    this.slides()?.pause();
  }
}
