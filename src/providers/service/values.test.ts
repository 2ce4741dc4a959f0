import { computed } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { testInjector } from '../../testing/injector';
import { AccountState } from './account/account-state';
import { CartState } from './cart/cart-state';
import { CatalogueState } from './catalogue/catalogue-state';
import { ShopState } from './shop/shop-state';
import { Values } from './values';
import { WishlistState } from './wishlist/wishlist-state';

function setUp() {
  const injector = testInjector();
  return {
    values: injector.get(Values),
    cart: injector.get(CartState),
    account: injector.get(AccountState),
    wishlist: injector.get(WishlistState),
    catalogue: injector.get(CatalogueState),
    shop: injector.get(ShopState),
  };
}

describe('Values', () => {
  it('starts logged out, with an empty badge, USD prices and the built-in profile image', () => {
    const { values } = setUp();
    expect([values.isLoggedIn, values.count, values.currency, values.avatar]).toEqual([
      false,
      0,
      'USD',
      'assets/image/profile.jpg',
    ]);
    expect([values.cart, values.wishlistId, values.attributeTerms, values.listview]).toEqual([
      {},
      {},
      {},
      false,
    ]);
    expect(values.lan.GettingMoreElements).toBe('Loading more items...');
  });

  it('reads each name from its area, so that what depends on a name follows its area', () => {
    const { values, cart, account, wishlist, catalogue, shop } = setUp();
    const shown = computed(() => [
      values.count,
      values.cart[3],
      values.cartNonce,
      values.isLoggedIn,
      values.customerName,
      values.wishlistId[3],
      values.listview,
      values.max_price,
      values.currency,
    ]);
    expect(shown()).toEqual([
      0,
      undefined,
      undefined,
      false,
      '',
      undefined,
      false,
      undefined,
      'USD',
    ]);

    cart.takeLines({ k: { product_id: 3, quantity: 2 } });
    cart.nonceTaken('cn');
    account.signedIn({ id: 7, name: 'Ada', logoutUrl: 'http://shop.test/out' });
    wishlist.marked(3, true);
    catalogue.listViewChosen(true);
    catalogue.maxPriceTaken(250);
    shop.taken({ currency: 'EUR' });
    expect(shown()).toEqual([2, 2, 'cn', true, 'Ada', true, true, 250, 'EUR']);
  });

  it('offers every map read-only, and a new map after each change', () => {
    const { values, wishlist } = setUp();
    const before = values.wishlistId;
    wishlist.marked(4, true);
    expect(before).toEqual({});
    expect(values.wishlistId).toEqual({ 4: true });
  });
});
