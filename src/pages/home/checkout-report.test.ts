import { screenKit } from '../account/screen-test-kit';
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../platform/store-error';
import { AccountState } from '../../providers/service/account/account-state';
import { CheckoutInFlight } from '../../providers/service/checkout/checkout-in-flight';
import { FakeStoreHttp } from '../../testing/fake-store-http';
import { CheckoutReport } from './checkout-report';

const ordersOf = (answer: unknown) => new FakeStoreHttp().on('/wp-json/wc/v2/orders?', answer);

describe('CheckoutReport', () => {
  it.each([
    {
      case: 'the shop made the order before the reload',
      http: new FakeStoreHttp(),
      customerId: undefined,
      orderId: '41',
      alert: 'Your order 41 has been placed.',
      moves: [['push', 'OrderSummary', '41']],
    },
    {
      case: 'a customer whose answer never came: the newest order',
      http: ordersOf([{ id: 52, number: '52' }]),
      customerId: 7,
      orderId: undefined,
      alert: 'Your most recent order is number 52',
      moves: [['push', 'OrderSummary', '52']],
    },
    {
      case: 'a customer without orders',
      http: ordersOf([]),
      customerId: 7,
      orderId: undefined,
      alert: 'Check your e-mail (ann@example.com)',
      moves: [],
    },
    {
      case: 'a customer whose orders cannot be read',
      http: ordersOf(new StoreError('timeout', 'orders')),
      customerId: 7,
      orderId: undefined,
      alert: 'Check your e-mail (ann@example.com)',
      moves: [],
    },
    {
      case: 'a guest whose answer never came',
      http: new FakeStoreHttp(),
      customerId: undefined,
      orderId: undefined,
      alert: 'Check your e-mail (ann@example.com)',
      moves: [],
    },
  ])('tells once: $case', async ({ http, customerId, orderId, alert, moves }) => {
    const kit = screenKit(http);
    if (customerId !== undefined) {
      kit.get(AccountState).signedIn({ id: customerId, name: 'Ann', logoutUrl: '' });
    }
    const inFlight = kit.get(CheckoutInFlight);
    inFlight.sent('ann@example.com', customerId);
    if (orderId) inFlight.answered({ orderId });

    const report = kit.get(CheckoutReport);
    await report.tell();
    expect(kit.functions.alerts).toHaveLength(1);
    expect(kit.functions.alerts[0][1]).toContain(alert);
    expect(kit.nav.moves).toEqual(moves);
    if (customerId !== undefined && !orderId) {
      expect(http.addresses()[0]).toContain('customer=7');
    }

    await report.tell();
    expect(kit.functions.alerts).toHaveLength(1);
  });

  it('says nothing when no order post was in flight, or it was settled', async () => {
    const kit = screenKit();
    await kit.get(CheckoutReport).tell();
    kit.get(CheckoutInFlight).sent('ann@example.com', undefined);
    kit.get(CheckoutInFlight).settled();
    await kit.get(CheckoutReport).tell();
    expect([kit.functions.alerts, kit.nav.moves]).toEqual([[], []]);
  });
});
