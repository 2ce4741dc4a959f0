// @vitest-environment jsdom
import '@angular/compiler';
import { runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { Nav } from '../../../app/nav';
import type { ScreenName } from '../../../app/screen-names';
import type { CartRecord } from '../../../providers/service/cart/cart-records';
import { CartState } from '../../../providers/service/cart/cart-state';
import type { OrderRecord } from '../../../providers/service/checkout/checkout-records';
import { CheckoutService } from '../../../providers/service/checkout/checkout-service';
import { Values } from '../../../providers/service/values';
import { testInjector } from '../../../testing/injector';
import { OrderSummary } from './order-summary.page';

// As the shop answers for an order of two mugs at 45.00 with 5.00 shipping, no tax.
const order = {
  id: 81,
  number: '81',
  status: 'processing',
  line_items: [{ name: 'Mug', quantity: 2, price: 45, subtotal: '90.00', subtotal_tax: '0.00' }],
  shipping_total: '5.00',
  total_tax: '0.00',
  total: '95.00',
} as unknown as OrderRecord;

const cart: CartRecord = {
  cart_contents: { c0ffee: { product_id: 5, quantity: 2, name: 'Mug' } },
  cart_totals: { subtotal: '90.00', total_tax: '0.00', total: '95.00' },
  applied_coupons: [],
};

function setUp() {
  let answer!: (order: OrderRecord) => void;
  const roots: ScreenName[] = [];
  const injector = testInjector([
    {
      provide: CheckoutService,
      useValue: { getOrderSummary: () => new Promise<OrderRecord>((done) => (answer = done)) },
    },
    { provide: Nav, useValue: { setRoot: async (screen: ScreenName) => roots.push(screen) } },
  ]);
  const screen = runInInjectionContext(injector, () => new OrderSummary());
  return { screen, roots, injector, answer: (placed: OrderRecord) => answer(placed) };
}

describe('the order summary', () => {
  it('works out the totals when the order arrives, though they were read before', async () => {
    const { screen, answer } = setUp();
    const loading = screen.load();
    expect([screen.totalRows(), screen.lineSubtotals()]).toEqual([[], {}]);
    answer(order);
    await loading;
    expect(screen.totalRows()).toContainEqual(
      expect.objectContaining({ label: 'Total', amount: 95 }),
    );
    expect(screen.lineSubtotals()).toEqual({ 0: 90 });
  });

  it('leaves for Home with the cart the order took emptied', () => {
    const { screen, roots, injector } = setUp();
    injector.get(CartState).take(cart);
    screen.Continue();
    const values = injector.get(Values);
    expect([values.count, values.cart, roots]).toEqual([0, {}, ['Home']]);
  });
});
