import { UpperCasePipe } from '@angular/common';
import {
  Component,
  Injector,
  type OnInit,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { InputCustomEvent, SelectCustomEvent } from '@ionic/core';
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
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { expand, personCircle } from 'ionicons/icons';
import { LoadState } from '../../app/load-state';
import { quantityHint, quantityLimit, typedQuantity } from './quantity-input';
import { priceSuffix, shownPrices, type PriceSet } from '../../components/display-rules';
import { MoneyPipe } from '../../pipes/money.pipe';
import { ShopperDatePipe } from '../../pipes/shopper-date';
import { Money } from '../../providers/service/shop/money';
import { Nav } from '../../app/nav';
import { LoadFailure } from '../../components/load-failure';
import { LoginPrompt } from '../../components/login-prompt';
import { ShareButton } from '../../components/share-button';
import { BannerSlides } from '../../components/banner-slides';
import { CartButton } from '../../components/cart-button';
import { ProductSummaryRow } from '../../components/product-summary-row';
import { RatingStars } from '../../components/rating-stars';
import { isEmpty, toAmount, type Amount } from '../../providers/service/shop/amounts';
import { SHOP_CONFIG } from '../../providers/service/shop/config';
import { Functions } from '../../app/functions';
import { ListRecords } from '../../providers/service/catalogue/list-records';
import type {
  ProductDetailRecord,
  ProductSummaryRecord,
  ReviewsAnswer,
} from '../../providers/service/catalogue/product-records';
import {
  ProductService,
  addAvatars,
  type ProductAnswer,
} from '../../providers/service/catalogue/product-service';
import { Values } from '../../providers/service/values';
import { WishlistMarks } from '../../components/wishlist-marks';
import {
  addToCartFields,
  addedQuantity,
  applyVariation,
  choiceLabel,
  needsChoice,
  variationChoices,
  type VariationChoice,
} from './variation-choice';
import {
  attributeChoices,
  priceRangeText,
  priceSpan,
  type AttributeChoice,
} from './attribute-choice';
import { stockClass, stockNotice } from './stock-notice';
import { GroupedSet } from './grouped-set';
import { AttributeLists } from './attribute-lists';
import { refusalText } from './refusal-text';
import { CartRechecked, CartUnchecked } from '../../providers/service/cart/cart-recheck';
import { heldSentence, holdsSentence } from '../../providers/service/cart/cart-recheck-text';
import { CartService } from '../../providers/service/cart/cart-service';
import { StoreError, namedFailure } from '../../platform/store-error';
import { PartnerButton } from './partner-links';
import { StoreNamePipe } from '../../components/store-name';
import { StoreHtmlPipe } from '../../pipes/store-html';
import { StoreTextPipe } from '../../pipes/store-text';
import { BackButton } from '../../components/back-button';
import { words } from '../../app/words';
import { PictureViewer } from '../../components/picture-viewer';

addIcons({ expand, personCircle });

interface ProductRow {
  heading: string;
  ids: (product: ProductDetailRecord) => number[] | undefined;
  /** Retry asks for the ids this row was last asked for. */
  products: LoadState<ProductSummaryRecord[]>;
  requested: number[];
}

/** One product: pictures, prices, the variation choice, the add button, further products, reviews. */
@Component({
  selector: 'app-product-page',
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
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
  protected readonly gravatarUrl = inject(SHOP_CONFIG).gravatarUrl;
  private readonly productService = inject(ProductService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);
  private readonly wishlistMarks = inject(WishlistMarks);
  private readonly loginPrompt = inject(LoginPrompt);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly money = inject(Money);
  private readonly cartService = inject(CartService);
  private readonly slides = viewChild(BannerSlides);
  private shown = false;
  /** The list record is shown until the detail is in. */
  private previewShown = false;
  private readonly listRecords = inject(ListRecords);

  id = 0;
  readonly productLoad = new LoadState<ProductAnswer>(
    () => this.productService.getProduct(this.id),
    'Product',
  );
  /** Kept as one list so the carousel is built once per product answer. */
  pictures: string[] = [];
  choices: VariationChoice[] = [];
  /** One list per attribute the product varies by; empty for records that do not list them. */
  attributeLists: AttributeChoice[] = [];
  /** The product's own prices and stock, put back when the picks stand for no variation. */
  private ownFacts?: Pick<
    ProductDetailRecord,
    'price' | 'display_price' | 'display_regular_price' | 'display_sale_price' | 'in_stock'
  >;
  /** A grouped product's children, once its set has loaded them. */
  groupedChildren?: ProductSummaryRecord[];
  readonly reviewsLoad = new LoadState<ReviewsAnswer>(
    async () => addAvatars(await this.productService.getReviews(this.id)),
    'Reviews',
  );
  /** The chosen variation; none until the shopper picks one. */
  options?: VariationChoice;
  quantity = '1';
  disableSubmit = false;
  addFailed = false;
  /** What the shop's cart holds after an add whose answer was lost; Retry when unread. */
  addChecked?: { text: string; unread: boolean };
  moreDescription = false;

  readonly rows: ProductRow[] = [
    this.row('Related Products', (p) => p.related_ids),
    this.row('You may also like', (p) => p.upsell_ids),
    this.row('Recommended Products', (p) => p.cross_sell_ids),
  ];

  ngOnInit(): void {
    this.id = this.param() ?? 0;
    this.showListRecord();
    void this.loadProduct();
    void this.reviewsLoad.load();
  }

  get product(): ProductAnswer | undefined {
    return this.productLoad.value;
  }

  get reviews(): ReviewsAnswer | undefined {
    return this.reviewsLoad.value;
  }

  /**
   * A product opened from a list shows its list record at once; Add waits, shown busy, for the
   * detail, which replaces it. Where the detail fails, the screen says so as it would without.
   */
  private showListRecord(): void {
    const record = this.listRecords.take(this.id);
    if (!record) return;
    this.productLoad.value = record;
    this.pictures = (record.product.images ?? []).map((image) => image.src);
    this.disableSubmit = true;
    this.previewShown = true;
  }

  async loadProduct(): Promise<void> {
    const loaded = await this.productLoad.load();
    if (this.previewShown) {
      this.previewShown = false;
      this.disableSubmit = false;
      if (!loaded && this.productLoad.failed) {
        this.productLoad.value = undefined;
        this.pictures = [];
      }
    }
    const answer = loaded ? this.product : undefined;
    if (!answer) return;
    this.pictures = (answer.product.images ?? []).map((image) => image.src);
    this.choices = variationChoices(answer.product.variations);
    this.attributeLists =
      answer.product.type === 'variable' ? attributeChoices(answer.product) : [];
    const { price, display_price, display_regular_price, display_sale_price, in_stock } =
      answer.product;
    this.ownFacts = { price, display_price, display_regular_price, display_sale_price, in_stock };
    this.groupedChildren = undefined;
    for (const entry of this.rows) {
      entry.requested = entry.ids(answer.product) ?? [];
      void entry.products.load();
    }
    this.keepHiddenSlidesStill();
  }

  label(choice: VariationChoice): string {
    return choiceLabel(choice, (amount) => this.money.format(amount));
  }

  chnageProduct(event: SelectCustomEvent<number>): void {
    const product = this.product?.product;
    const choice = this.choices.find((c) => c.variationId === event.detail.value);
    if (!product || !choice) return;
    this.options = choice;
    applyVariation(product, choice.variationId);
  }

  /** The variation the lists stand for: its price and stock replace the product's own. */
  choose(product: ProductDetailRecord, chosen: VariationChoice | undefined): void {
    this.options = chosen;
    if (chosen) applyVariation(product, chosen.variationId);
    else Object.assign(product, this.ownFacts);
  }

  /** "low – high" before a choice where the variations or children differ in price. */
  priceRange(product: ProductDetailRecord): string | undefined {
    if (product.type === 'variable' && !this.options) {
      const span = priceSpan(product.variations);
      if (span && span.low !== span.high)
        return priceRangeText(span, (amount) => this.money.format(amount));
    }
    if (product.type === 'grouped' && this.groupedChildren) {
      const span = priceSpan(this.groupedChildren);
      if (span) return priceRangeText(span, (amount) => this.money.format(amount));
    }
    return undefined;
  }

  /** The notice of the chosen variation, or of the product while none is chosen. */
  stockNotice(product: ProductDetailRecord): string {
    return stockNotice(this.chosenVariation(product) ?? product);
  }

  stockClass(product: ProductDetailRecord): string {
    return stockClass(this.chosenVariation(product) ?? product);
  }

  private chosenVariation(product: ProductDetailRecord) {
    return product.variations?.find((v) => v.id === this.options?.variationId);
  }

  /** The box's maximum: the chosen variation's stock, or the product's, as the shop counts it. */
  get maxQuantity(): number {
    const product = this.product?.product;
    const chosen = product?.variations?.find((v) => v.id === this.options?.variationId);
    return quantityLimit(chosen ?? product);
  }

  quantityEntered(event: InputCustomEvent): void {
    this.quantity = event.detail.value ?? '';
  }

  async addToCart(): Promise<void> {
    const product = this.product?.product;
    if (!product) return;
    if (needsChoice(product, this.options)) {
      this.functions.showAlert('Eroor', 'Please select an option first.');
      return;
    }
    const max = this.maxQuantity;
    const typed = typedQuantity(this.quantity, max);
    if (typed === undefined) {
      this.functions.showAlert('Error', quantityHint(max));
      return;
    }
    const quantity = String(typed);
    this.disableSubmit = true;
    this.addFailed = false;
    this.addChecked = undefined;
    try {
      const answer = await this.productService.addToCart(
        addToCartFields(product.id, quantity, this.options),
      );
      // A refused product is not in the cart: the badge must not count it.
      const refusal = refusalText(answer.error);
      if (refusal) this.functions.showAlert('Error', refusal);
      else {
        this.values.count += addedQuantity(quantity);
        void this.confirmAdded();
      }
    } catch (error) {
      console.debug('Add to cart failed', error);
      // A lost answer says what the shop's cart now holds: the add may well have gone in.
      if (error instanceof CartRechecked)
        this.addChecked = { text: heldSentence(error, product.id, product.title), unread: false };
      else if (error instanceof CartUnchecked)
        this.addChecked = { text: error.forShopper, unread: true };
      // A refusal (a 4xx) is said as one, not as a connection to check.
      else if (namedFailure(error))
        this.addChecked = { text: namedFailure(error) ?? '', unread: false };
      else this.addFailed = true;
    } finally {
      this.disableSubmit = false;
    }
  }

  /** Retry of the cart read after a lost add: what the shop's cart holds, and the badge with it. */
  async checkCart(): Promise<void> {
    const product = this.product?.product;
    if (!product) return;
    try {
      const cart = await this.cartService.loadCart();
      this.addChecked = { text: holdsSentence(cart, product.id, product.title), unread: false };
    } catch (error) {
      console.debug('Cart not checked', error);
      const why = error instanceof StoreError ? ` ${error.forShopper}` : '';
      this.addChecked = { text: `${words('The cart could not be checked.')}${why}`, unread: true };
    }
  }

  /** The badge alone is easy to miss: the add says so, with the way to the cart. */
  async confirmAdded(): Promise<void> {
    const toast = await this.toasts.create({
      message: words('Added to your cart.'),
      duration: 2500,
      position: 'bottom',
      buttons: [
        {
          text: this.translate.instant('Cart') as string,
          handler: () => void this.nav.push('CartPage'),
        },
      ],
    });
    await toast.present();
  }

  addToWishlist(): void {
    if (!this.values.isLoggedIn) {
      void this.loginPrompt.offer();
      return;
    }
    const id = this.id;
    void this.wishlistMarks.add(id, () => this.productService.addToWishlist(id));
  }

  removeFromWishlist(): void {
    const id = this.id;
    void this.wishlistMarks.remove(id, () => this.productService.deleteItem(id));
  }

  showMore(): void {
    this.moreDescription = true;
  }

  showLess(): void {
    this.moreDescription = false;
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

  /** A product that arrives after the page was covered must not start its slides hidden. */
  private keepHiddenSlidesStill(): void {
    afterNextRender(
      { read: () => (this.shown ? undefined : this.slides()?.pause()) },
      { injector: this.injector },
    );
  }
}
