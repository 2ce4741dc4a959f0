import { Injectable, inject } from '@angular/core';
import { CredentialStore } from '../../platform/credential-store';
import { StoreHttp } from '../../platform/store-http';
import type { CartRecord } from './cart-records';
import { Config } from './config';
import type { ProductListRecord } from './product-records';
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
import { actionPath } from './store-paths';
import { Values } from './values';

export const LOGIN_DATA_KEY = 'loginData';

/** The store client of the Home screen, the side menu and the account screens. */
@Injectable({ providedIn: 'root' })
export class Service {
  private readonly config = inject(Config);
  private readonly values = inject(Values);
  private readonly http = inject(StoreHttp);
  private readonly credentials = inject(CredentialStore);
  private readonly url = this.config.url;

  categories?: CategoriesAnswer;
  mainCategories: CategoryRecord[] = [];
  banners?: string[];
  login_nonce = '';
  cart?: CartRecord;

  /** The latest products, every page loaded so far in this run. */
  products?: ProductListRecord[];
  /** The last page requested; kept for the whole run. */
  readonly filter = { page: 1 };
  private firstPage?: Promise<ProductListRecord[]>;

  /**
   * The start-up load: keys, then categories, then side by side the cart counts, the wishlist
   * marks and the automatic login. Completes with the categories answer without waiting for
   * the last three; rejects when the keys or the categories request fails.
   */
  async load(): Promise<CategoriesAnswer> {
    const keys = await this.http.get<KeysAnswer>(this.url + actionPath('keys'));
    this.config.consumerKey = keys.keys.consumerKey;
    this.config.consumerSecret = keys.keys.consumerSecret;
    this.values.currency = keys.currency;
    this.login_nonce = keys.login_nonce;
    this.banners = keys.banners;
    this.values.max_price = keys.max_price;
    const user = keys.user?.data;
    if (user) {
      this.values.isLoggedIn = user.status;
      this.values.customerId = user.ID;
      this.values.customerName = user.display_name;
      this.values.logoutUrl = this.encodeUrl(user.url);
    }

    const categories = await this.http.get<CategoriesAnswer>(
      this.config.setUrl('GET', '/wc-api/v3/products/categories?', false),
    );
    this.categories = categories;
    this.mainCategories = categories.product_categories.filter((c) => Number(c.parent) === 0);

    if (!this.values.isLoggedIn) void this.loginFromStoredData();
    void this.refreshCartCounts();
    if (this.values.isLoggedIn) void this.refreshWishlistMarks();
    return categories;
  }

  getNonce(): Promise<NonceAnswer> {
    return this.http.get<NonceAnswer>(this.url + actionPath('nonce'));
  }

  /** Turns every "&amp;" into "&" in one pass from the left; nothing else is decoded. */
  encodeUrl(href: string): string {
    return href.split('&amp;').join('&');
  }

  addToWishlist(productId: number): Promise<AddToWishlistAnswer> {
    return this.http.postForm<AddToWishlistAnswer>(this.url + actionPath('add_wishlist'), [
      ['product_id', String(productId)],
      ['customer_id', String(this.values.customerId ?? '')],
    ]);
  }

  deleteItem(productId: number): Promise<RemoveFromWishlistAnswer> {
    return this.http.postForm<RemoveFromWishlistAnswer>(this.url + actionPath('remove_wishlist'), [
      ['product_id', String(productId)],
      ['customer_id', String(this.values.customerId ?? '')],
    ]);
  }

  getWishlist(): Promise<WishlistAnswer> {
    return this.http.postForm<WishlistAnswer>(this.url + actionPath('get_wishlist'), [
      ['customer_id', String(this.values.customerId ?? '')],
    ]);
  }

  /** The first page of the latest products, fetched once per run. */
  getProducts(): Promise<ProductListRecord[]> {
    if (this.products) return Promise.resolve(this.products);
    this.firstPage ??= this.http
      .get<ProductListRecord[]>(this.config.setUrl('GET', '/wp-json/wc/v2/products/?', false))
      .then((products) => (this.products = products))
      .finally(() => (this.firstPage = undefined));
    return this.firstPage;
  }

  /** Appends the next page; completes with false when that page was empty. */
  async loadMore(): Promise<boolean> {
    this.filter.page += 1;
    const page = await this.http.get<ProductListRecord[]>(
      this.config.setUrl('GET', '/wp-json/wc/v2/products/?', { page: this.filter.page }),
    );
    (this.products ??= []).push(...page);
    return page.length > 0;
  }

  /**
   * Logs in with the shop's login form. A refused login completes with the shop's answer,
   * `errors` and all, and changes nothing; so does one whose failed answer has a JSON body.
   */
  async login(loginData: LoginData, nonce: string): Promise<LoginAnswer> {
    const answer = await this.http.postForm<LoginAnswer>(
      this.url + actionPath('login'),
      [
        ['username', loginData.username],
        ['password', loginData.password],
        ['_wpnonce', nonce],
        ['login', 'Login'],
        ['redirect', this.url + actionPath('userdata')],
      ],
      { errorBody: true },
    );
    if (answer.errors !== undefined || !answer.data) return answer;

    this.values.isLoggedIn = answer.data.status;
    this.values.customerName = answer.data.display_name;
    this.values.customerId = answer.data.ID;
    this.values.logoutUrl = this.encodeUrl(answer.data.url);
    if (answer.data.avatar) this.values.avatar = answer.data.avatar;
    void this.refreshWishlistMarks();
    this.credentials
      .set(LOGIN_DATA_KEY, JSON.stringify(loginData))
      .catch((error: unknown) => console.debug('Login not stored', error));
    return answer;
  }

  /** Ends the login on the shop; the stored login stays for the next start. */
  async logout(): Promise<void> {
    await this.http.get(this.encodeUrl(this.values.logoutUrl), { answer: 'text' });
    this.values.isLoggedIn = false;
    this.values.customerName = '';
    void this.refreshCartCounts();
  }

  private async refreshCartCounts(): Promise<void> {
    try {
      const cart = await this.http.get<CartRecord>(this.url + actionPath('cart'));
      this.cart = cart;
      this.values.updateCart(cart);
    } catch (error) {
      console.debug('Cart counts not refreshed', error);
    }
  }

  /** Marks every product of the customer's wishlist; marks are only ever added here. */
  async refreshWishlistMarks(): Promise<void> {
    try {
      const wishlist = await this.getWishlist();
      for (const entry of Object.values(wishlist)) this.values.wishlistId[entry.id] = true;
    } catch (error) {
      console.debug('Wishlist marks not refreshed', error);
    }
  }

  private async loginFromStoredData(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.credentials.get(LOGIN_DATA_KEY);
    } catch (error) {
      console.debug('Stored login could not be read', error);
      return;
    }
    if (!stored) return;
    const loginData = JSON.parse(stored) as LoginData;
    await this.login(loginData, this.login_nonce).catch((error: unknown) =>
      console.debug('Automatic login failed', error),
    );
  }
}
