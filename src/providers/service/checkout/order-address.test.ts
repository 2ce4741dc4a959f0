/*
 * Checks how an order id is read from a checkout answer and its redirect address, and which
 * addresses may open in the payment window. Tables of addresses go through `orderIdFromAddress`
 * and `isWebAddress`, and whole answers go through `orderIdOf`, which prefers `order_id` and falls
 * back to the address. An expected `undefined` means the address was refused rather than guessed
 * at.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, orderIdFromAddress, orderIdOf } from './order-address';

const SHOP = 'http://shop.test';

describe('order id from a checkout redirect', () => {
  // The last column keeps a trailing slash where the path has one, because the order is later read
  // at that path. A plain address with a renamed endpoint is read only if one key is left after
  // `page_id`, `key` and `pay_for_order` are set aside: `thank-you=59` alone gives 59, but
  // `thank-you=59&ref=3` leaves two keys and gives nothing.
  it.each<[string, string, string | undefined]>([
    [
      'keeps the slash before the query',
      `${SHOP}/checkout/order-received/123/?key=wc_order_abc`,
      '123/',
    ],
    [
      'cuts an id written without a slash',
      `${SHOP}/checkout/order-received/77?key=wc_order_x`,
      '77',
    ],
    [
      'reads the payment page address that WooCommerce builds',
      `${SHOP}/checkout/order-pay/45/?pay_for_order=true&key=wc_order_q`,
      '45/',
    ],
    ['reads a renamed endpoint', `${SHOP}/checkout/thank-you/5/?key=wc_order_a`, '5/'],
    ['reads plain permalinks', `${SHOP}/?page_id=7&order-received=321&key=wc_order_a`, '321'],
    [
      'reads a plain payment page address',
      `${SHOP}/?page_id=7&order-pay=88&pay_for_order=true&key=wc_order_a`,
      '88',
    ],
    [
      'reads a renamed endpoint with plain permalinks',
      `${SHOP}/?page_id=7&thank-you=59&key=wc_order_a`,
      '59',
    ],
    [
      'takes no guess between two numbers of a plain address',
      `${SHOP}/?page_id=7&thank-you=59&ref=3&key=wc_order_a`,
      undefined,
    ],
    [
      'reads a shop in a sub-folder',
      `${SHOP}/shop/checkout/order-received/9/?key=wc_order_b`,
      '9/',
    ],
    ['lacks the order key', `${SHOP}/checkout/order-received/5/`, undefined],
    ['has a key that is no order key', `${SHOP}/product/5/?key=x`, undefined],
    [
      'holds a path, not an id',
      `${SHOP}/checkout/order-received/1%2F..%2Fcustomers/?key=wc_order_a`,
      undefined,
    ],
    ['holds no id', `${SHOP}/checkout/order-received/?key=wc_order_a`, undefined],
    [
      'holds a query id that is not a number',
      `${SHOP}/?order-received=1x&key=wc_order_a`,
      undefined,
    ],
    ['is no address', 'order-received/5/?key=wc_order_a', undefined],
  ])('%s', (_case, redirect, id) => {
    expect(orderIdFromAddress(redirect)).toBe(id);
  });

  it('has no id without a redirect', () => {
    expect(orderIdFromAddress(undefined)).toBeUndefined();
  });
});

describe('order id of a checkout answer', () => {
  // This address names order 12 while the rows' `order_id` is 31, so the result shows which of the
  // two was used. An `order_id` of 0 is not positive, so that row falls back to "12/".
  const redirect = `${SHOP}/checkout/order-received/12/?key=wc_order_a`;
  it.each<[string, Parameters<typeof orderIdOf>[0], string | undefined]>([
    ['takes order_id first', { result: 'success', order_id: 31, redirect }, '31'],
    ['takes order_id written as text', { result: 'success', order_id: '31', redirect }, '31'],
    ['falls back to the address without order_id', { result: 'success', redirect }, '12/'],
    ['ignores an order_id that is no order', { result: 'success', order_id: 0, redirect }, '12/'],
    ['has none when neither names one', { result: 'success', redirect: `${SHOP}/` }, undefined],
  ])('%s', (_case, answer, id) => {
    expect(orderIdOf(answer)).toBe(id);
  });
});

describe('payment window addresses', () => {
  // `javascript:alert(1)` parses as a URL and is refused for its protocol. The relative path fails
  // to parse without a base, and the empty string is turned away before parsing.
  it.each([
    [`${SHOP}/checkout/order-pay/4/?key=wc_order_a`, true],
    ['https://shop.test/pay', true],
    ['javascript:alert(1)', false],
    ['/checkout/order-pay/4/', false],
    ['', false],
  ])('%s opens: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens);
  });
});
