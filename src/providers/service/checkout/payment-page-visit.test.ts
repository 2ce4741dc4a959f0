/*
 * Plays visits to the payment page through to paid, unconfirmed, blocked or closed, with fake
 * windows and a scripted order read. The real wait loop runs underneath: visitWith feeds it
 * statuses, and its outcome sets the visit's state or calls paid. Fake timers hold the clock still
 * until a case advances it, so the number of reads follows exactly from the time stepped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentWindowBlocked, type PaymentWindow } from '../../../platform/payment-window';
import type { OrderRecord } from './checkout-records';
import { PaymentPageVisit } from './payment-page-visit';

class FakeWindow implements PaymentWindow {
  shown: string[] = [];
  closeCalls = 0;
  /**
   * Stays pending for good: no case here has the window close by itself.
   */
  readonly closed = new Promise<void>(() => undefined);
  constructor(private readonly blocked = false) {}
  async show(address: string): Promise<void> {
    // Throws before the address is recorded, so a blocked window's shown list stays empty.
    if (this.blocked) throw new PaymentWindowBlocked();
    this.shown.push(address);
  }
  async close(): Promise<void> {
    this.closeCalls++;
  }
}

const PAGE = 'http://shop.test/checkout/order-pay/31/?key=wc_order_k';

function visitWith(statuses: string[], window = new FakeWindow(), later = new FakeWindow()) {
  const readOrder = vi.fn(async (_id: string) => {
    // The mock counts the current call already, so the first read takes index 0; once the list is
    // used up the last status repeats. With two statuses, a third read gives min(3, 2) - 1 = 1.
    const status = statuses[Math.min(readOrder.mock.calls.length, statuses.length) - 1];
    return { id: 31, status } as OrderRecord;
  });
  const paid = vi.fn();
  // The id '31/' differs from the record's 31, so the assertions show that the visit passes on the
  // id it was given, unchanged.
  const visit = new PaymentPageVisit(window, () => later, PAGE, '31/', readOrder, paid);
  return { visit, readOrder, paid, window, later };
}

describe('a visit to the shop payment page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the page, reads the order by its id and, once paid, closes the window', async () => {
    const { visit, readOrder, paid, window } = visitWith(['pending', 'processing']);
    await visit.open();
    expect(window.shown).toEqual([PAGE]);
    expect(visit.state()).toEqual({ kind: 'waiting' });
    // Covers two reads: "pending" at 15 s and "processing" at 30 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(readOrder.mock.calls).toEqual([['31/'], ['31/']]);
    expect(window.closeCalls).toBe(1);
    expect(paid).toHaveBeenCalledWith('31/');
  });

  it('tells the shopper when the wait ends unpaid, keeps the window, and checks again at once', async () => {
    const { visit, readOrder, paid, window } = visitWith([
      ...Array(10).fill('pending'),
      'processing',
    ]);
    await visit.open();
    // Ten reads 15 s apart use up the limit at 150 s; the further minute below shows that no
    // eleventh follows by itself.
    await vi.advanceTimersByTimeAsync(150_000);
    expect(visit.state()).toEqual({ kind: 'unconfirmed', outcome: { kind: 'still-pending' } });
    expect(window.closeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(readOrder).toHaveBeenCalledTimes(10);

    visit.checkAgain();
    // checkAgain() starts a new wait with a first delay of 0, which still goes through a timer and
    // needs this step to fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(readOrder).toHaveBeenCalledTimes(11);
    expect(paid).toHaveBeenCalledOnce();
  });

  it('waits for a tap when the window was blocked, then opens a new one', async () => {
    const { visit, readOrder, later } = visitWith(['processing'], new FakeWindow(true));
    await visit.open();
    expect(visit.state()).toEqual({ kind: 'blocked' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(readOrder).not.toHaveBeenCalled();

    visit.reopen();
    await vi.advanceTimersByTimeAsync(0);
    expect(later.shown).toEqual([PAGE]);
    expect(visit.state()).toEqual({ kind: 'waiting' });
  });

  it('stops reading when the shopper closes the page', async () => {
    const { visit, readOrder, paid, window } = visitWith(['processing']);
    await visit.open();
    // The first read is due at 15 s, so closing at 5 s aborts the wait before the shop was asked.
    await vi.advanceTimersByTimeAsync(5_000);
    await visit.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(readOrder).not.toHaveBeenCalled();
    expect(paid).not.toHaveBeenCalled();
    expect(window.closeCalls).toBe(1);
  });
});
