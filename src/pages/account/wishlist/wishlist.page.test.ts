import { describe, expect, it } from 'vitest';
import { StoreError } from '../../../platform/store-error';
import type { ProductSummaryRecord } from '../../../providers/service/catalogue/product-records';
import { FakeStoreHttp } from '../../../testing/fake-store-http';
import { screenKit, settle } from '../screen-test-kit';
import { WishlistPage } from './wishlist.page';
import { AccountState } from '../../../providers/service/account/account-state';
import { WishlistState } from '../../../providers/service/wishlist/wishlist-state';

const lamp: ProductSummaryRecord = {
  id: 4,
  name: 'Desk Lamp',
  image_thumb: 'http://shop.test/lamp.jpg',
  price: '24.00',
  average_rating: 3.5,
  review_count: 4,
  stock_status: 'instock',
  type: 'simple',
};
const shirt = { ...lamp, id: 11, name: 'Shirt', type: 'variable' };

/** A shop whose wishlist holds the given products until they are removed. */
function shopWith(products: ProductSummaryRecord[], removal: unknown = { status: 'success' }) {
  let listed = [...products];
  const http = new FakeStoreHttp()
    .on('kestrel-get_wishlist', () => [...listed])
    .on('kestrel-remove_wishlist', (request) => {
      const id = Number(request.form?.[0][1]);
      if ((removal as { status?: string }).status === 'success') {
        listed = listed.filter((p) => p.id !== id);
      }
      return removal;
    });
  return http;
}

function opened(http: FakeStoreHttp) {
  const kit = screenKit(http);
  kit.get(AccountState).signedIn({ id: 7, name: 'Ada', logoutUrl: '' });
  kit.get(WishlistState).takeAll([4, 11, 30]);
  return { ...kit, screen: kit.open(WishlistPage) };
}

const actions = (http: FakeStoreHttp) =>
  http.addresses().map((a) => a.replace(/^.*action=kestrel-/, ''));

describe('WishlistPage', () => {
  it.each([
    ['an empty list', []],
    ['a map', { 0: lamp }],
  ])('shows the empty view for %s', async (_case, answer) => {
    const { screen } = opened(new FakeStoreHttp().on('get_wishlist', answer));
    await settle();
    expect(screen.wishlist).toEqual([]);
  });

  it('removes a product: reloads the list and clears that mark alone', async () => {
    const { http, screen, values } = opened(shopWith([lamp, shirt]));
    await settle();
    await screen.removeFromWishlist(4);
    expect(screen.wishlist?.map((p) => p.id)).toEqual([11]);
    expect(values.wishlistId).toEqual({ 4: false, 11: true, 30: true });
    expect(actions(http)).toEqual(['get_wishlist', 'remove_wishlist', 'get_wishlist']);
  });

  it('changes neither the list nor the marks when the shop does not confirm the removal', async () => {
    const { http, screen, values } = opened(shopWith([lamp], { status: 'error' }));
    await settle();
    await screen.removeFromWishlist(4);
    expect([screen.wishlist?.length, values.wishlistId[4]]).toEqual([1, true]);
    expect(actions(http)).toEqual(['get_wishlist', 'remove_wishlist']);
  });

  it('opens the product screen for a variable product and sends nothing', async () => {
    const { http, screen, nav } = opened(shopWith([shirt]));
    await settle();
    await screen.addToCart(shirt);
    expect(nav.moves).toEqual([['push', 'ProductPage', 11]]);
    expect(actions(http)).toEqual(['get_wishlist']);
  });

  it('moves a product to the cart: off the wishlist, a fresh list, the count and the mark kept', async () => {
    const http = shopWith([lamp]).on('add_to_cart', {
      cart: { k: { product_id: 4, quantity: 1 } },
      cart_nonce: 'c',
    });
    const { screen, functions, values } = opened(http);
    await settle();
    await screen.addToCart(lamp);
    expect(actions(http)).toEqual([
      'get_wishlist',
      'add_to_cart',
      'remove_wishlist',
      'get_wishlist',
    ]);
    expect(functions.alerts).toEqual([['SUCCESS', 'Item has been added to cart']]);
    expect([screen.wishlist, values.count, values.wishlistId[4]]).toEqual([[], 1, true]);
  });

  it('alerts a refused move and keeps the product in the wishlist', async () => {
    const http = shopWith([lamp]).on('add_to_cart', { error: true, cart: [], cart_nonce: 'c' });
    const { screen, functions } = opened(http);
    await settle();
    await screen.addToCart(lamp);
    expect(functions.alerts).toEqual([['ERROR', 'error']]);
    expect(actions(http)).toEqual(['get_wishlist', 'add_to_cart']);
    expect(screen.wishlist).toEqual([lamp]);
  });

  it('leaves the spinner for a retry when the wishlist cannot be loaded', async () => {
    let attempts = 0;
    const http = new FakeStoreHttp().on('get_wishlist', () =>
      ++attempts === 1 ? new StoreError('network', 'wishlist') : [lamp],
    );
    const { screen } = opened(http);
    await settle();
    expect([screen.wishlist, screen.list.failed]).toEqual([undefined, true]);
    await screen.list.retry();
    expect([screen.wishlist, screen.list.failed]).toEqual([[lamp], false]);
  });

  it('says so when a removal does not get through, and keeps the list', async () => {
    const { screen, values } = opened(
      new FakeStoreHttp()
        .on('get_wishlist', [lamp])
        .on('remove_wishlist', new StoreError('network', 'remove')),
    );
    await settle();
    await screen.removeFromWishlist(4);
    expect([screen.actionFailure() !== undefined, screen.wishlist, values.wishlistId[4]]).toEqual([
      true,
      [lamp],
      true,
    ]);
  });
});
