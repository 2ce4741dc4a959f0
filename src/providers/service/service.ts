import { Injectable, inject } from '@angular/core';
import { StoreHttp } from '../../platform/store-http';
import type {
  CountryList,
  CustomerRecord,
  OrderFilter,
  PasswordResetNonceAnswer,
  RegistrationAnswer,
} from './account/account-records';
import { AccountService } from './account/account-service';
import { AccountState } from './account/account-state';
import { CatalogueState } from './catalogue/catalogue-state';
import { ShopState } from './shop/shop-state';
import { ActionNonces } from './shop/action-nonces';
import { CartService } from './cart/cart-service';
import { CatalogueReader } from './catalogue/catalogue-reader';
import { LatestProducts } from './catalogue/latest-products';
import type { OrderRecord } from './checkout/checkout-records';
import type { LostPasswordOutcome } from './account/lost-password-answer';
import { Config } from './shop/config';
import { withCredentialFallback } from './shop/credential-fallback';
import { KeyRenewal } from './shop/key-renewal';
import type { ProductListRecord } from './catalogue/product-records';
import type {
  AddToWishlistAnswer,
  CategoriesAnswer,
  CategoryRecord,
  KeysAnswer,
  LoginAnswer,
  LoginData,
  NonceAnswer,
  RemoveFromWishlistAnswer,
  WishlistAnswer,
} from './service-records';
import { storeClosed } from './shop/shop-rules-records';
import { actionPath, ampersandsDecoded } from './shop/store-paths';
import { WishlistRequests } from './wishlist/wishlist-requests';

export { LOGIN_DATA_KEY } from './account/account-service';
export { ShopSetupError } from './shop/credential-fallback';

/**
 * The store client of the Home screen, the side menu and the account screens, under the names
 * they call. It holds nothing of its own: the start-up load writes the area states, and every
 * other request is handed on to its area's client.
 */
@Injectable({ providedIn: 'root' })
export class Service {
  private readonly config = inject(Config);
  private readonly http = inject(StoreHttp);
  private readonly catalogue = inject(CatalogueReader);
  private readonly latest = inject(LatestProducts);
  private readonly account = inject(AccountService);
  private readonly carts = inject(CartService);
  private readonly wishlist = inject(WishlistRequests);
  private readonly keyRenewal = inject(KeyRenewal);
  private readonly nonces = inject(ActionNonces);
  private readonly shop = inject(ShopState);
  private readonly accountState = inject(AccountState);
  private readonly catalogueState = inject(CatalogueState);
  private readonly url = this.config.url;

  get categories(): CategoriesAnswer | undefined {
    return this.catalogueState.categories();
  }

  get mainCategories(): CategoryRecord[] {
    return this.catalogueState.mainCategories();
  }

  get banners(): string[] | undefined {
    return this.shop.banners();
  }

  /** The login from the stored login data that the latest start-up load began; never rejects. */
  get automaticLogin(): Promise<void> {
    return this.account.automaticLogin;
  }

  /** The latest products, every page loaded so far in this run. */
  get products(): ProductListRecord[] | undefined {
    return this.latest.products();
  }

  /**
   * The start-up load: keys, then the categories (with the first page of the latest products
   * beside them, kept for getProducts), then side by side the cart counts, the wishlist marks
   * and the automatic login. Completes with the categories answer without waiting for the
   * last three; rejects when the keys or the categories request fails.
   */
  async load(): Promise<CategoriesAnswer> {
    const keys = await this.http.get<KeysAnswer>(this.url + actionPath('keys'));
    this.config.consumerKey = keys.keys.consumerKey;
    this.config.consumerSecret = keys.keys.consumerSecret;
    // A key the owner replaces while the app runs is fetched again on the first refusal.
    this.keyRenewal.attach();
    this.shop.taken(keys);
    this.nonces.take(keys.nonces);
    this.catalogueState.maxPriceTaken(keys.max_price);
    const user = keys.user?.data;
    if (user) {
      this.accountState.signedIn({
        loggedIn: user.status,
        id: user.ID,
        name: user.display_name,
        logoutUrl: this.encodeUrl(user.url),
        restNonce: user.rest_nonce,
      });
      this.nonces.take(user.nonces);
    }

    if (storeClosed(keys.rules)) {
      // The shop is coming soon to this shopper: no catalogue. A stored login may be its staff's,
      // who see the shop once the next start-up load carries their login.
      const none: CategoriesAnswer = { product_categories: [] };
      this.catalogueState.categoriesTaken(none);
      if (!this.accountState.loggedIn()) void this.account.logInFromStoredData(keys.login_nonce);
      return none;
    }

    const categoriesRead = withCredentialFallback(this.config, () => this.catalogue.categories());
    // The first page needs only the credentials, so it travels beside the categories request.
    this.latest.askEarly(categoriesRead);
    const categories = await categoriesRead;
    this.catalogueState.categoriesTaken(categories);

    if (!this.accountState.loggedIn()) void this.account.logInFromStoredData(keys.login_nonce);
    void this.carts.refreshCounts();
    if (this.accountState.loggedIn()) void this.refreshWishlistMarks();
    return categories;
  }

  /** The login nonce, and the countries and states that the registration form offers. */
  getNonce(): Promise<NonceAnswer & CountryList> {
    return this.http.get<NonceAnswer & CountryList>(this.url + actionPath('nonce'));
  }

  /** Turns every "&amp;" into "&" in one pass from the left; nothing else is decoded. */
  encodeUrl(href: string): string {
    return ampersandsDecoded(href);
  }

  addToWishlist(productId: number): Promise<AddToWishlistAnswer> {
    return this.wishlist.addToWishlist(productId);
  }

  /** The wishlist removal; the cart's line removal of the same name is `CartService`'s. */
  deleteItem(productId: number): Promise<RemoveFromWishlistAnswer> {
    return this.wishlist.deleteItem(productId);
  }

  getWishlist(): Promise<WishlistAnswer> {
    return this.wishlist.getWishlist();
  }

  /** Marks every product of the customer's wishlist; marks are only ever added here. */
  refreshWishlistMarks(): Promise<void> {
    return this.wishlist.refreshWishlistMarks();
  }

  /** The first page of the latest products, fetched once per run. */
  getProducts(): Promise<ProductListRecord[]> {
    return this.latest.first();
  }

  /** Appends the next page; completes with false when that page was empty. */
  loadMore(): Promise<boolean> {
    return this.latest.more();
  }

  // The account area, handed on to its own client.

  login(loginData: LoginData, nonce: string): Promise<LoginAnswer> {
    return this.account.login(loginData, nonce);
  }

  /** The cart counts follow: a logged-out shopper has the shop's guest cart. */
  async logout(): Promise<void> {
    await this.account.logout();
    void this.carts.refreshCounts();
  }

  passwordResetNonce(): Promise<PasswordResetNonceAnswer> {
    return this.account.passwordResetNonce();
  }

  passwordreset(email: string, nonce: string): Promise<LostPasswordOutcome> {
    return this.account.passwordreset(email, nonce);
  }

  getAddress(): Promise<CustomerRecord> {
    return this.account.getAddress();
  }

  saveAddress(record: CustomerRecord): Promise<CustomerRecord> {
    return this.account.saveAddress(record);
  }

  getCountry(): Promise<CountryList> {
    return this.account.getCountry();
  }

  registerCustomer(record: CustomerRecord): Promise<RegistrationAnswer> {
    return this.account.registerCustomer(record);
  }

  getOrders(filter: OrderFilter): Promise<OrderRecord[]> {
    return this.account.getOrders(filter);
  }

  trackOrder(orderNumber: string, email: string): Promise<OrderRecord> {
    return this.account.trackOrder(orderNumber, email);
  }

  getOrder(id: number | string): Promise<OrderRecord> {
    return this.account.getOrder(id);
  }
}
