import { describe, expect, it } from 'vitest';
import { isWebAddress, orderIdFrom, type OrderPage } from './order-address';

const SHOP = 'http://shop.test';

describe('order id from a checkout redirect', () => {
  it.each<[string, string, OrderPage, string | undefined]>([
    [
      'keeps the slash before the query',
      `${SHOP}/checkout/order-received/123/?key=wc_order_abc`,
      'order-received/',
      '123/',
    ],
    [
      'cuts an id written without a slash',
      `${SHOP}/checkout/order-received/77?key=wc_order_x`,
      'order-received/',
      '77',
    ],
    [
      'needs the key right after the id',
      `${SHOP}/checkout/order-pay/45/?pay_for_order=true&key=wc_order_q`,
      '/order-pay/',
      undefined,
    ],
    [
      'cuts the payment page id before its key',
      `${SHOP}/checkout/order-pay/45/?key=wc_order_q`,
      '/order-pay/',
      '45/',
    ],
    [
      'takes the last marks',
      `${SHOP}/order-received/1/x/order-received/9/?key=wc_order_a?key=wc_order_b`,
      'order-received/',
      undefined,
    ],
    [
      'lacks the page mark',
      `${SHOP}/checkout/thanks/5/?key=wc_order_a`,
      'order-received/',
      undefined,
    ],
    ['lacks the key mark', `${SHOP}/checkout/order-received/5/`, 'order-received/', undefined],
    [
      'names the other page',
      `${SHOP}/checkout/order-pay/5/?key=wc_order_a`,
      'order-received/',
      undefined,
    ],
    [
      'holds a path, not an id',
      `${SHOP}/checkout/order-received/../../customers/1/?key=wc_order_a`,
      'order-received/',
      undefined,
    ],
    [
      'holds nothing between the marks',
      `${SHOP}/checkout/order-received/?key=wc_order_a`,
      'order-received/',
      undefined,
    ],
  ])('%s', (_case, redirect, page, id) => {
    expect(orderIdFrom(redirect, page)).toBe(id);
  });

  it('has no id without a redirect', () => {
    expect(orderIdFrom(undefined, 'order-received/')).toBeUndefined();
  });
});

describe('payment window addresses', () => {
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
