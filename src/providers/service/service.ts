import { Injectable, inject } from '@angular/core';
import { CredentialStore } from '../../platform/credential-store';
import { StoreError } from '../../platform/store-error';
import { StoreHttp } from '../../platform/store-http';
import type {
  CountryList,
  CustomerRecord,
  OrderFilter,
  PasswordResetNonceAnswer,
  RegistrationAnswer,
} from './account/account-records';
import { AccountService, LOGIN_DATA_KEY } from './account/account-service';
import { AccountState } from './account/account-state';
import { CartState } from './cart/cart-state';
import { CatalogueState } from './catalogue/catalogue-state';
import { ShopState } from './shop/shop-state';
import { ActionNonces } from './shop/action-nonces';
import type { CartRecord } from './cart/cart-records';
import { CatalogueReader } from './catalogue/catalogue-reader';
import { CatalogueRoad } from './catalogue/catalogue-road';
import type { OrderRecord } from './checkout/checkout-records';
import type { LostPasswordOutcome } from './account/lost-password-answer';
import { Config } from './shop/config';
import { withCredentialFallback } from './shop/credential-fallback';
import { KeyRenewal } from './shop/key-renewal';
import { listRecords } from './catalogue/list-record-fields';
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
import { FIRST_PAGE_ENDPOINT } from '../startup/start-requests';
import { actionPath, ampersandsDecoded } from './shop/store-paths';
import { WishlistRequests } from './wishlist/wishlist-requests';

export { LOGIN_DATA_KEY } from './account/account-service';
export { ShopSetupError } from './shop/credential-fallback';

/** The store client of the Home screen, the side menu and the account screens. */
@Injectable({ providedIn: 'root' })
export class Service {
  private readonly config = inject(Config);
  private readonly shop = inject(ShopState);
  private readonly accountState = inject(AccountState);
  private readonly cartState = inject(CartState);
  private readonly catalogueState = inject(CatalogueState);
  private readonly http = inject(StoreHttp);
  private readonly credentials = inject(CredentialStore);
  private readonly catalogue = inject(CatalogueReader);
  private readonly road = inject(CatalogueRoad);
  private readonly account = inject(AccountService);
  private readonly wishlist = inject(WishlistRequests);
  private readonly keyRenewal = inject(KeyRenewal);
  private readonly nonces = inject(ActionNonces);
  private readonly url = this.config.url;

  categories?: CategoriesAnswer;
  mainCategories: CategoryRecord[] = [];
  banners?: string[];
  login_nonce = '';
  cart?: CartRecord;
  /** The login from the stored login data that the latest start-up load began; never rejects. */
  automaticLogin: Promise<void> = Promise.resolve();

  /** The latest products, every page loaded so far in this run. */
  products?: ProductListRecord[];
  /** The last page requested; kept for the whole run. */
  readonly filter = { page: 1 };
  private firstPage?: Promise<ProductListRecord[]>;
  /** The first page asked for as soon as a keys answer is in, until getProducts takes it. */
  private earlyFirstPage?: { page: Promise<ProductListRecord[]>; failed: boolean };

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
    this.login_nonce = keys.login_nonce;
    this.nonces.take(keys.nonces);
    this.banners = keys.banners;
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
      this.categories = { product_categories: [] };
      this.mainCategories = [];
      if (!this.accountState.loggedIn()) this.automaticLogin = this.loginFromStoredData();
      return this.categories;
    }

    const categoriesRead = withCredentialFallback(this.config, () => this.catalogue.categories());
    // The first page needs only the credentials, so it travels beside the categories request.
    this.askForFirstPage(categoriesRead);
    const categories = await categoriesRead;
    this.categories = categories;
    this.mainCategories = categories.product_categories.filter((c) => Number(c.parent) === 0);

    if (!this.accountState.loggedIn()) this.automaticLogin = this.loginFromStoredData();
    void this.refreshCartCounts();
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

  /**
   * The first page of the latest products, fetched once per run. A page already asked for by
   * the start-up load is taken as it stands, answer or failure: no second request.
   */
  getProducts(): Promise<ProductListRecord[]> {
    if (this.products) return Promise.resolve(this.products);
    if (!this.firstPage) {
      const page = this.earlyFirstPage?.page ?? this.fetchFirstPage();
      this.earlyFirstPage = undefined;
      this.firstPage = page
        .then((products) => (this.products = listRecords(products)))
        .finally(() => (this.firstPage = undefined));
    }
    return this.firstPage;
  }

  /**
   * A failed early page is replaced by the next start-up load, never by getProducts. An https
   * shop may refuse the form the credentials went in; the categories read finds the form it
   * takes, and the page is asked for once more in that form.
   */
  private askForFirstPage(categoriesRead: Promise<unknown>): void {
    if (this.products || this.firstPage) return;
    if (this.earlyFirstPage && !this.earlyFirstPage.failed) return;
    const page = this.fetchFirstPage().catch(async (error: unknown) => {
      if (!(this.config.secure && error instanceof StoreError && error.status === 401)) throw error;
      await categoriesRead.catch(() => undefined);
      return this.fetchFirstPage();
    });
    const early = { page, failed: false };
    page.catch(() => (early.failed = true));
    this.earlyFirstPage = early;
  }

  private fetchFirstPage(): Promise<ProductListRecord[]> {
    const address = this.config.setUrl('GET', FIRST_PAGE_ENDPOINT, false);
    return this.http.get<ProductListRecord[]>(address);
  }

  /** Appends the next page; completes with false when that page was empty. */
  async loadMore(): Promise<boolean> {
    // The page count moves on only once the page is in, so a failed page is asked for again.
    const next = this.filter.page + 1;
    const page = await this.road.get<ProductListRecord[]>('/wp-json/wc/v2/products/?', {
      page: next,
    });
    this.filter.page = next;
    (this.products ??= []).push(...listRecords(page));
    return page.length > 0;
  }

  // The account area, handed on to its own client.

  login(loginData: LoginData, nonce: string): Promise<LoginAnswer> {
    return this.account.login(loginData, nonce);
  }

  /** The cart counts follow: a logged-out shopper has the shop's guest cart. */
  async logout(): Promise<void> {
    await this.account.logout();
    void this.refreshCartCounts();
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

  private async refreshCartCounts(): Promise<void> {
    try {
      const cart = await this.http.get<CartRecord>(this.url + actionPath('cart'));
      this.cart = cart;
      // The plus and minus of the lists post the cart page form, which needs this nonce.
      if (cart.cart_nonce !== undefined) this.cartState.nonceTaken(cart.cart_nonce);
      this.nonces.take(cart.nonces);
      this.cartState.take(cart);
    } catch (error) {
      console.debug('Cart counts not refreshed', error);
    }
  }

  /** Marks every product of the customer's wishlist; marks are only ever added here. */
  refreshWishlistMarks(): Promise<void> {
    return this.wishlist.refreshWishlistMarks();
  }

  private async loginFromStoredData(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.credentials.get(LOGIN_DATA_KEY);
    } catch (error) {
      console.debug('Stored login could not be read', error);
      return;
    }
    const loginData = storedLogin(stored);
    if (!loginData) return;
    await this.login(loginData, this.login_nonce).catch((error: unknown) =>
      console.debug('Automatic login failed', error),
    );
  }
}

/** The stored login, if the entry holds one; anything else is treated as nothing stored. */
function storedLogin(stored: string | undefined): LoginData | undefined {
  if (!stored) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return undefined;
    const { username, password } = value as Partial<Record<keyof LoginData, unknown>>;
    if (typeof username !== 'string' || typeof password !== 'string') return undefined;
    return { username, password };
  } catch {
    return undefined;
  }
}
