import { Injectable, inject } from '@angular/core';
import { AccountState } from './account/account-state';
import type { CartLines } from './cart/cart-records';
import { CartState } from './cart/cart-state';
import type { AttributeRecord, AttributeTermRecord } from './catalogue/product-records';
import { CatalogueState } from './catalogue/catalogue-state';
import { SHOP_CONFIG } from './shop/config';
import { ShopState } from './shop/shop-state';
import type { ShopRules } from './shop/shop-rules-records';
import { WishlistState } from './wishlist/wishlist-state';

/**
 * The shared app state under the names every screen reads, each read from the signal of the
 * area that owns it (cart, account, wishlist, catalogue, shop): a template that reads a name
 * is redrawn when its area changes. Writes go through the area's own state.
 */
@Injectable({ providedIn: 'root' })
export class Values {
  private readonly settings = inject(SHOP_CONFIG);
  private readonly cartState = inject(CartState);
  private readonly accountState = inject(AccountState);
  private readonly wishlistState = inject(WishlistState);
  private readonly catalogueState = inject(CatalogueState);
  private readonly shopState = inject(ShopState);

  readonly dir: 'left' | 'right' = this.settings.menuSide;
  readonly lan = { GettingMoreElements: 'Loading more items...' } as const;

  /** Total quantity over all cart lines: the number on the cart badge. */
  get count(): number {
    return this.cartState.count();
  }
  /** Quantity per product id, for the quantity buttons of product lists. */
  get cart(): Readonly<Record<number, number>> {
    return this.cartState.quantities();
  }
  /** The lines of the last cart received. */
  get cartItem(): CartLines | undefined {
    return this.cartState.lines();
  }
  get cartNonce(): string | undefined {
    return this.cartState.nonce();
  }
  /** Wishlist marks by product id; a missing entry counts as not marked. */
  get wishlistId(): Readonly<Record<number, boolean>> {
    return this.wishlistState.marks();
  }
  get isLoggedIn(): boolean {
    return this.accountState.loggedIn();
  }
  get customerId(): number | undefined {
    return this.accountState.customerId();
  }
  /** The login's REST nonce from the shop; the customer and order requests carry it. */
  get restNonce(): string | undefined {
    return this.accountState.restNonce();
  }
  get customerName(): string {
    return this.accountState.customerName();
  }
  get logoutUrl(): string {
    return this.accountState.logoutUrl();
  }
  get avatar(): string {
    return this.accountState.avatar();
  }
  get currency(): string {
    return this.shopState.currency();
  }
  /** The shop's rules from the keys answer; unset until then, or when the shop sends none. */
  get rules(): ShopRules | undefined {
    return this.shopState.rules();
  }
  get max_price(): number | undefined {
    return this.catalogueState.maxPrice();
  }
  get listview(): boolean {
    return this.catalogueState.listView();
  }
  get attributes(): AttributeRecord[] | undefined {
    return this.catalogueState.attributes();
  }
  get attributeTerms(): Readonly<Record<number, AttributeTermRecord[]>> {
    return this.catalogueState.attributeTerms();
  }
}
