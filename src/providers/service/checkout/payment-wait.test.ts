/*
 * Runs the payment wait against scripted order reads on a fake clock, checking both how it ends
 * and the exact times at which it reads. reads() supplies the answers and notes the time of each
 * read, while settle() moves the clock on until the wait has an outcome. The clock starts at 0 for
 * each case, so the noted times are plain milliseconds since the wait began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from './checkout-records';
import { waitForPayment, type WaitOutcome } from './payment-wait';

const order = (status: string) => ({ id: 8, status }) as OrderRecord;

/** Answers the reads in turn; each entry is a status or an error. */
function reads(...answers: Array<string | Error>) {
  const times: number[] = [];
  const read = vi.fn(async () => {
    times.push(Date.now());
    // The time is pushed first, so the first read takes index 0, and the last entry repeats: a
    // single 'pending' answers all ten reads.
    const answer = answers[Math.min(times.length, answers.length) - 1];
    if (answer instanceof Error) throw answer;
    return order(answer);
  });
  return { read, times };
}

describe('waiting for a payment on the shop page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Awaiting the wait alone would hang, since its timers fire only when the clock is advanced.
  // Forty steps of 15 s give 600 s, well beyond the 150 s that ten prompt reads take, so a wait
  // that never ends fails with an error.
  async function settle(wait: Promise<WaitOutcome>): Promise<WaitOutcome> {
    let outcome: WaitOutcome | undefined;
    void wait.then((o) => (outcome = o));
    for (let step = 0; step < 40 && !outcome; step++) await vi.advanceTimersByTimeAsync(15_000);
    if (!outcome) throw new Error('the wait did not end');
    return outcome;
  }

  it('reads 15 s after the page opened and ends paid on "processing"', async () => {
    const { read, times } = reads('processing');
    const wait = waitForPayment(read);
    // One millisecond short of the interval, to pin down that the read does not come early.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(read).not.toHaveBeenCalled();
    await expect(settle(wait)).resolves.toEqual({ kind: 'paid', order: order('processing') });
    expect(times).toEqual([15_000]);
  });

  it('reads again 15 s after each "pending" answer, ten reads at most', async () => {
    const { read, times } = reads('pending');
    await expect(settle(waitForPayment(read))).resolves.toEqual({ kind: 'still-pending' });
    expect(times).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => n * 15_000));
  });

  it('counts the next interval from the answer, not from the read', async () => {
    const times: number[] = [];
    const slowRead = vi.fn(async () => {
      times.push(Date.now());
      await new Promise((done) => setTimeout(done, 2_000));
      return order(times.length < 3 ? 'pending' : 'processing');
    });
    await expect(settle(waitForPayment(slowRead))).resolves.toMatchObject({ kind: 'paid' });
    // Each read takes 2 s, so the answer to the read at 15 s comes at 17 s and the next read at 17
    // + 15 = 32 s, then 34 + 15 = 49 s.
    expect(times).toEqual([15_000, 32_000, 49_000]);
  });

  // Each row gives the case name, the answers, the expected outcome and the number of reads. In
  // the last row "processing" is the eleventh entry, which the limit of ten keeps from being read.
  it.each([
    ['another status', ['pending', 'failed'], { kind: 'other-status', status: 'failed' }, 2],
    ['a failed read', ['pending', 'pending', new Error('offline')], { kind: 'read-failed' }, 3],
    [
      'a tenth "pending" before "processing"',
      [...Array(10).fill('pending'), 'processing'],
      { kind: 'still-pending' },
      10,
    ],
  ])('ends on %s', async (_case, answers, outcome, readCount) => {
    const { read } = reads(...(answers as Array<string | Error>));
    await expect(settle(waitForPayment(read))).resolves.toMatchObject(outcome);
    expect(read).toHaveBeenCalledTimes(readCount);
  });

  it('reads at once when asked to check again, then keeps the interval', async () => {
    const { read, times } = reads('pending', 'processing');
    // Zero counts as a given delay and is not replaced by the interval; it applies to the first
    // read only.
    await expect(settle(waitForPayment(read, { firstReadAfterMs: 0 }))).resolves.toMatchObject({
      kind: 'paid',
    });
    expect(times).toEqual([0, 15_000]);
  });

  it('stops between reads without reading again', async () => {
    const { read } = reads('pending');
    const stop = new AbortController();
    const wait = waitForPayment(read, { signal: stop.signal });
    // At 20 s the read of 15 s is done and the next is due at 30 s, so the abort falls into the
    // delay. It ends that delay at once, and the wait resolves without the clock moving.
    await vi.advanceTimersByTimeAsync(20_000);
    stop.abort();
    await expect(wait).resolves.toEqual({ kind: 'stopped' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
