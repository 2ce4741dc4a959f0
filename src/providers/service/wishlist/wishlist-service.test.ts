import { describe, expect, it } from 'vitest';
import { shopConfig } from '../../../shop.config';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { SHOP_CONFIG } from '../shop/config';
import { AccountState } from '../account/account-state';
import { Values } from '../values';
import { WishlistService } from './wishlist-service';

const STORE = 'http://shop.test';

function setUp(http: FakeStoreHttp) {
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
  ]);
  const values = injector.get(Values);
  injector.get(AccountState).signedIn({ id: 7, name: 'Ada', logoutUrl: '' });
  return { http, values, wishlist: injector.get(WishlistService) };
}

describe('WishlistService', () => {
  it.each([
    ['loadWishlist', 'get_wishlist', [['customer_id', '7']]],
    [
      'deleteItem',
      'remove_wishlist',
      [
        ['product_id', '12'],
        ['customer_id', '7'],
      ],
    ],
  ] as const)('%s posts its fields to %s', async (operation, action, form) => {
    const { http, wishlist } = setUp(new FakeStoreHttp().on(action, []));
    await wishlist[operation](12);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      address: `${STORE}/wp-admin/admin-ajax.php?action=kestrel-${action}`,
      form,
    });
  });

  it('adds to the cart with quantity first, and the answer updates the cart counts and nonce', async () => {
    const answer = {
      cart: { k1: { product_id: 12, quantity: 1 }, k2: { product_id: 3, quantity: '2' } },
      cart_nonce: 'c4rt',
    };
    const { http, values, wishlist } = setUp(new FakeStoreHttp().on('add_to_cart', answer));
    await expect(wishlist.addToCart(12)).resolves.toEqual(answer);
    expect(http.requests[0].form).toEqual([
      ['quantity', '1'],
      ['product_id', '12'],
    ]);
    expect([values.count, values.cart, values.cartNonce]).toEqual([3, { 12: 1, 3: 2 }, 'c4rt']);
    expect(values.cartItem).toBe(answer.cart);
  });
});
