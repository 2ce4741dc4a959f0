import { UpperCasePipe } from '@angular/common';
import {
  Component,
  Injector,
  type OnInit,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { expand, personCircle } from 'ionicons/icons';
import { priceSuffix, shownPrices, type PriceSet } from '../../components/display-rules';
import { MoneyPipe } from '../../pipes/money.pipe';
import { ShopperDatePipe } from '../../pipes/shopper-date';
import { Nav } from '../../app/nav';
import { LoadFailure } from '../../components/load-failure';
import { LoginPrompt } from '../../components/login-prompt';
import { ShareButton } from '../../components/share-button';
import { BannerSlides } from '../../components/banner-slides';
import { CartButton } from '../../components/cart-button';
import { ProductSummaryRow } from '../../components/product-summary-row';
import { RatingStars } from '../../components/rating-stars';
import { isEmpty, toAmount, type Amount } from '../../providers/service/shop/amounts';
import type { ProductDetailRecord } from '../../providers/service/catalogue/product-records';
import {
  ProductService,
  type ProductAnswer,
} from '../../providers/service/catalogue/product-service';
import { Values } from '../../providers/service/values';
import { WishlistMarks } from '../../components/wishlist-marks';
import { ProductAdding } from './product-adding';
import { ProductChoice } from './product-choice';
import { ProductLoad } from './product-load';
import { ProductRelated } from './product-related';
import { ProductReviews } from './product-reviews';
import { GroupedSet } from './grouped-set';
import { AttributeLists } from './attribute-lists';
import { PartnerButton } from './partner-links';
import { StoreNamePipe } from '../../components/store-name';
import { StoreHtmlPipe } from '../../pipes/store-html';
import { StoreTextPipe } from '../../pipes/store-text';
import { BackButton } from '../../components/back-button';
import { PictureViewer } from '../../components/picture-viewer';

addIcons({ expand, personCircle });

/** One product: pictures, prices, the variation choice, the add button, further products, reviews. */
@Component({
  selector: 'app-product-page',
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
  providers: [ProductLoad, ProductChoice, ProductAdding, ProductRelated, ProductReviews],
  imports: [
    PictureViewer,
    AttributeLists,
    BannerSlides,
    GroupedSet,
    PartnerButton,
    CartButton,
    ShopperDatePipe,
    BackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTitle,
    IonToolbar,
    LoadFailure,
    MoneyPipe,
    ProductSummaryRow,
    RatingStars,
    ShareButton,
    TranslatePipe,
    UpperCasePipe,
    StoreHtmlPipe,
    StoreNamePipe,
    StoreTextPipe,
  ],
})
export class ProductPage implements OnInit {
  readonly param = input<number>();

  protected readonly values = inject(Values);
  private readonly productService = inject(ProductService);
  private readonly nav = inject(Nav);
  private readonly wishlistMarks = inject(WishlistMarks);
  private readonly loginPrompt = inject(LoginPrompt);
  private readonly injector = inject(Injector);
  private readonly slides = viewChild(BannerSlides);
  private shown = false;

  /** The product, its choice, its Add, its further products and reviews: the screen binds them. */
  protected readonly load = inject(ProductLoad);
  protected readonly choice = inject(ProductChoice);
  protected readonly adding = inject(ProductAdding);
  protected readonly related = inject(ProductRelated);
  protected readonly reviews = inject(ProductReviews);
  /** Whether the full description is shown below the short one. */
  readonly moreDescription = signal(false);

  constructor() {
    this.load.whenLoaded(() => this.keepHiddenSlidesStill());
  }

  ngOnInit(): void {
    this.load.open(this.param() ?? 0);
    void this.reviews.reviewsLoad.load();
  }

  get product(): ProductAnswer | undefined {
    return this.load.product;
  }

  addToWishlist(): void {
    if (!this.values.isLoggedIn) {
      void this.loginPrompt.offer();
      return;
    }
    const id = this.load.id;
    void this.wishlistMarks.add(id, () => this.productService.addToWishlist(id));
  }

  removeFromWishlist(): void {
    const id = this.load.id;
    void this.wishlistMarks.remove(id, () => this.productService.deleteItem(id));
  }

  showMore(): void {
    this.moreDescription.set(true);
  }

  showLess(): void {
    this.moreDescription.set(false);
  }

  getRelatedProduct(id: number): void {
    void this.nav.push('ProductPage', id);
  }

  showsRating(product: ProductDetailRecord): boolean {
    return !isEmpty(product.average_rating) && product.average_rating !== 0;
  }

  /** The prices as the shop shows them: with or without tax, as its tax display says. */
  prices(product: ProductDetailRecord): PriceSet {
    return shownPrices(product);
  }

  /** What the shop writes after a price, such as " incl. VAT". */
  suffix(product: ProductDetailRecord): string {
    return priceSuffix(this.values.rules?.tax, product);
  }

  hasSalePrice(product: ProductDetailRecord): boolean {
    return !isEmpty(shownPrices(product).sale);
  }

  amount(value: Amount | null | undefined): number {
    return toAmount(value);
  }

  ionViewDidEnter(): void {
    this.shown = true;
    this.slides()?.resume();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.slides()?.pause();
  }

  /** A product that arrives after the page was covered must not start its slides hidden. */
  private keepHiddenSlidesStill(): void {
    afterNextRender(
      { read: () => (this.shown ? undefined : this.slides()?.pause()) },
      { injector: this.injector },
    );
  }
}
