/*
 * Feeds stubbed cart and order reads to `lostOrder`, hands its outcome to `lostOrderText` and
 * compares the whole sentence the shopper would see. The rows cover a filled cart, an emptied one
 * with and without a readable latest order, and a cart that cannot be read. The lost error and the
 * e-mail address stay the same between rows, so a difference in the text comes from the reads
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../../platform/store-error';
import type { CartRecord } from '../cart/cart-records';
import type { OrderRecord } from './checkout-records';
import { lostOrder, lostOrderText, type LostOrderReads } from './lost-order';

const cart = (lines: CartRecord['cart_contents']): CartRecord => ({
  cart_contents: lines,
  cart_totals: { subtotal: '0.00', total_tax: '0.00', total: '0.00' },
  applied_coupons: [],
});
/**
 * One line is enough for "not taken": `lostOrder` counts the keys of `cart_contents` and does not
 * look at the totals, which are zero in both carts.
 */
const held = cart({ c0ffee: { product_id: 92, quantity: 1, name: 'Linen Apron' } });
// PHP writes an empty cart's lines as a list.
const emptied = cart([]);
/**
 * The cast stands in for a full record, since `lostOrder` copies just `id` and `number` and the
 * text prints `number`.
 */
const latest = { id: 731, number: '731', status: 'on-hold' } as OrderRecord;
const lost = new StoreError('network', 'checkout');

describe('after a lost answer to the order post', () => {
  it.each<[string, LostOrderReads, string]>([
    [
      'the cart still holds its lines: not taken',
      { loadCart: () => Promise.resolve(held), latestOrder: () => Promise.resolve(latest) },
      'The connection dropped before the shop took the order: your cart is as it was, so the shop did not take it. Try again.',
    ],
    [
      'a customer, the cart emptied: the latest order is named',
      { loadCart: () => Promise.resolve(emptied), latestOrder: () => Promise.resolve(latest) },
      'The connection dropped, but the shop took your order: order number 731.',
    ],
    [
      'a guest, the cart emptied: taken, the confirmation e-mail to look for',
      { loadCart: () => Promise.resolve(emptied) },
      'The connection dropped, but the shop took your order: your cart is now empty. Check your e-mail (ann@example.test) for the order confirmation before ordering again.',
    ],
    [
      'a customer whose orders cannot be read: taken, without a number',
      {
        loadCart: () => Promise.resolve(emptied),
        // This rejection is caught inside `lostOrder`: the emptied cart has already shown that the
        // order was taken, so only its number is lost.
        latestOrder: () => Promise.reject(new StoreError('network', 'orders')),
      },
      'The connection dropped, but the shop took your order: your cart is now empty. Check your e-mail (ann@example.test) for the order confirmation before ordering again.',
    ],
    [
      'the cart cannot be read: nothing claimed either way',
      { loadCart: () => Promise.reject(new StoreError('offline', 'cart')) },
      'The connection dropped after the order was sent, and the shop could not be asked whether it took it. Check your e-mail (ann@example.test) for an order confirmation before ordering again.',
    ],
  ])('%s', async (_case, reads, text) => {
    expect(lostOrderText(lost, await lostOrder(reads), 'ann@example.test')).toBe(text);
  });
});
