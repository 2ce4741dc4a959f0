import { Injectable, inject } from '@angular/core';
import { toWholeNumber } from './shop/amounts';
import type { CartLines, CartRecord } from './cart/cart-records';
import { SHOP_CONFIG } from './shop/config';
import type { AttributeRecord, AttributeTermRecord } from './catalogue/product-records';
import type { ShopRules } from './shop/shop-rules-records';

/**
 * The shared app state: one object that screens and store clients read and write directly.
 * Zone change detection redraws bound values after every handled event, so a write by any
 * answer handler shows on every visible screen.
 */
@Injectable({ providedIn: 'root' })
export class Values {
  private readonly settings = inject(SHOP_CONFIG);

  /** Total quantity over all cart lines: the number on the cart badge. */
  count = 0;
  /** Quantity per product id, for the quantity buttons of product lists. */
  cart: Record<number, number> = {};
  /** The lines of the last cart received: the very map of that answer, not a copy. */
  cartItem?: CartLines;
  cartNonce?: string;
  /** Wishlist marks by product id; a missing entry counts as not marked. */
  wishlistId: Record<number, boolean> = {};
  isLoggedIn = false;
  customerId?: number;
  /** The login's REST nonce from the shop; the customer and order requests carry it. */
  restNonce?: string;
  customerName = '';
  logoutUrl = '';
  avatar = 'assets/image/profile.jpg';
  currency = this.settings.initialCurrency;
  /** The shop's rules from the keys answer; unset until then, or when the shop sends none. */
  rules?: ShopRules;
  readonly dir: 'left' | 'right' = this.settings.menuSide;
  max_price?: number;
  listview = false;
  attributes?: AttributeRecord[];
  attributeTerms: Record<number, AttributeTermRecord[]> = {};
  readonly lan = { GettingMoreElements: 'Loading more items...' } as const;

  updateCart(record: CartRecord): void {
    this.updateCartTwo(record.cart_contents);
  }

  /** A product with several lines keeps the quantity of its last line; `count` sums them all. */
  updateCartTwo(lines: CartLines): void {
    this.cartItem = lines;
    this.cart = {};
    this.count = 0;
    for (const line of Object.values(lines ?? {})) {
      const quantity = toWholeNumber(line.quantity);
      this.cart[line.product_id] = quantity;
      this.count += quantity;
    }
  }
}
