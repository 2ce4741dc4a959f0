import { describe, expect, it } from 'vitest';
import { FakeStoreHttp, fakeHttpProvider } from '../../testing/fake-store-http';
import { testInjector } from '../../testing/injector';
import { shopConfig } from '../../shop.config';
import type { CartLines, CartRecord } from './cart-records';
import { CartService } from './cart-service';
import { SHOP_CONFIG } from './config';
import { Values } from './values';

const STORE = 'http://shop.test';

function setUp(http: FakeStoreHttp) {
  const injector = testInjector([
    CartService,
    Values,
    fakeHttpProvider(http),
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
  ]);
  return { cart: injector.get(CartService), values: injector.get(Values), http };
}

const record = (lines: CartLines, nonce = 'n1'): CartRecord => ({
  cart_contents: lines,
  cart_nonce: nonce,
});

describe('CartService', () => {
  it('loads the cart, keeping its nonce and rebuilding the counts', async () => {
    const { cart, values } = setUp(
      new FakeStoreHttp().on(
        'kestrel-cart',
        record(
          { a: { product_id: 5, quantity: 2 }, b: { product_id: 5, quantity: '3' } },
          'nonce-7',
        ),
      ),
    );
    await cart.loadCart();
    expect([values.cartNonce, values.count, values.cart]).toEqual(['nonce-7', 5, { 5: 3 }]);
  });

  it('removes a line with its key appended as it stands', async () => {
    const { cart, values, http } = setUp(
      new FakeStoreHttp().on('remove_cart_item', record([], 'other')),
    );
    values.cartNonce = 'kept';
    await cart.deleteItem('ab12%2F?x');
    expect(http.addresses()[0]).toBe(
      `${STORE}/wp-admin/admin-ajax.php?action=kestrel-remove_cart_item&item_key=ab12%2F?x`,
    );
    expect([values.count, values.cartNonce]).toEqual([0, 'kept']);
  });

  it.each([
    ['raising 2', 'addToCart', 2, 3],
    ['lowering 1 empties the line', 'deleteFromCart', 1, 0],
    ['lowering 0 keeps 0', 'deleteFromCart', 0, 0],
    ['raising 0 keeps 0', 'addToCart', 0, 0],
  ] as const)('posts the quantity form when %s', async (_case, operation, from, to) => {
    const lines = { k1: { product_id: 9, quantity: from } };
    const answer = record({ k1: { product_id: 9, quantity: to } }, 'fresh');
    const { cart, values, http } = setUp(new FakeStoreHttp().on('/cart/', answer));
    values.updateCartTwo(lines);
    values.cartNonce = 'n0';
    const pending = cart[operation](9, 'k1');
    // The line and the product's quantity change before the answer arrives.
    expect([lines.k1.quantity, values.cart[9]]).toEqual([to, to]);
    await pending;
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      address: `${STORE}/cart/`,
      form: [
        ['cart[k1][qty]', String(to)],
        ['_wpnonce', 'n0'],
        ['_wp_http_referer', `${STORE}/wp-admin/admin-ajax.php?action=kestrel-cart`],
        ['update_cart', 'Update Cart'],
      ],
    });
    expect([values.cartItem, values.cartNonce]).toEqual([answer.cart_contents, 'n0']);
  });

  it('applies the standard add-to-cart handling, or none', async () => {
    const answer = { cart: { k: { product_id: 3, quantity: 1 } }, cart_nonce: 'n2' };
    const { cart, values, http } = setUp(new FakeStoreHttp().on('add_to_cart', answer));
    const fields = [
      ['product_id', '3'],
      ['quantity', '1'],
    ] as const;
    await cart.sendAddToCart(fields, 'none');
    expect([values.count, values.cartNonce]).toEqual([0, undefined]);
    await expect(cart.sendAddToCart(fields, 'standard')).resolves.toBe(answer);
    expect([values.count, values.cartNonce, values.cartItem]).toEqual([1, 'n2', answer.cart]);
    expect(http.requests[0].form).toEqual(fields);
  });

  it('keeps the counts when a refusal carries no lines', async () => {
    const { cart, values } = setUp(
      new FakeStoreHttp().on('add_to_cart', { error: 'Out of stock' }),
    );
    values.updateCartTwo({ k: { product_id: 1, quantity: 2 } });
    await cart.sendAddToCart([['product_id', '1']], 'standard');
    expect(values.count).toBe(2);
  });
});
