import type { OrderRecord } from './checkout-records';

export const ORDER_READ_INTERVAL_MS = 15_000;
export const MAX_ORDER_READS = 10;

/** How a wait on the shop's payment page ended. */
export type WaitOutcome =
  | { kind: 'paid'; order: OrderRecord }
  | { kind: 'still-pending' }
  | { kind: 'other-status'; status: string }
  | { kind: 'read-failed'; error: unknown }
  | { kind: 'stopped' };

export interface WaitOptions {
  /** Ends the wait early, between or during reads. */
  signal?: AbortSignal;
  /** Delay before the first read; later reads follow each answer by the interval. */
  firstReadAfterMs?: number;
  intervalMs?: number;
  maxReads?: number;
}

/**
 * Waits for an order paid on the shop's payment page: the order is read a while after the
 * page opened and again a while after each "pending" answer, one read at a time, until it is
 * "processing", has another status, cannot be read, or has been read `maxReads` times.
 */
export async function waitForPayment(
  readOrder: () => Promise<OrderRecord>,
  options: WaitOptions = {},
): Promise<WaitOutcome> {
  const interval = options.intervalMs ?? ORDER_READ_INTERVAL_MS;
  const maxReads = options.maxReads ?? MAX_ORDER_READS;
  const { signal } = options;
  for (let read = 0; read < maxReads; read++) {
    await delay(read === 0 ? (options.firstReadAfterMs ?? interval) : interval, signal);
    if (signal?.aborted) return { kind: 'stopped' };
    let order: OrderRecord;
    try {
      order = await readOrder();
    } catch (error) {
      return signal?.aborted ? { kind: 'stopped' } : { kind: 'read-failed', error };
    }
    if (signal?.aborted) return { kind: 'stopped' };
    if (order.status === 'processing') return { kind: 'paid', order };
    if (order.status !== 'pending') return { kind: 'other-status', status: order.status };
  }
  return { kind: 'still-pending' };
}

function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}
