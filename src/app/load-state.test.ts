import { describe, expect, it } from 'vitest';
import { SHOP_UNREACHABLE_SENTENCE, StoreError } from '../platform/store-error';
import { LoadState } from './load-state';

/** A load whose answers the test hands out one by one, in any order. */
function controlledLoads<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const fetch = () =>
    new Promise<T>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { fetch, pending };
}

describe('LoadState', () => {
  it('waits, then shows the answer', async () => {
    const loads = controlledLoads<string>();
    const state = new LoadState(loads.fetch, 'Test', 'unreachable');
    const done = state.load();
    expect(state.status).toBe('loading');
    loads.pending[0].resolve('answer');
    expect(await done).toBe(true);
    expect(state).toMatchObject({ status: 'ready', value: 'answer', problem: '' });
  });

  it.each([
    ['a fixed text', 'unreachable', 'unreachable'],
    ['a text chosen by the error', (error: unknown) => `said: ${String(error)}`, 'said: boom'],
  ])('tells %s when the load fails, keeping the last answer shown', async (_, describe, told) => {
    let call = 0;
    const state = new LoadState(
      () => (++call === 1 ? Promise.resolve('first') : Promise.reject('boom')),
      'Test',
      describe,
    );
    await state.load();
    expect(await state.retry()).toBe(false);
    expect(state).toMatchObject({ status: 'failed', value: 'first', problem: told });
  });

  it.each([
    [
      'a refusal',
      new StoreError('status', 'https://shop.example/x', 500),
      'The cart could not be loaded. The shop refused the request (500). Try again later.',
    ],
    [
      'an unreadable cart',
      new StoreError('unreadable', 'https://shop.example/x', undefined, { record: 'the cart' }),
      'The cart could not be loaded. The shop answered something the app cannot read (the cart). Try again.',
    ],
    [
      'an error of the app itself',
      new TypeError('x is undefined'),
      'The cart could not be loaded.',
    ],
  ])("adds what happened to the screen's own words on %s", async (_, error, told) => {
    const state = new LoadState(
      () => Promise.reject(error),
      'Test',
      'The cart could not be loaded.',
    );
    await state.load();
    expect(state.problem).toBe(told);
  });

  it.each([
    [new StoreError('network', 'https://shop.example/x'), SHOP_UNREACHABLE_SENTENCE],
    [
      new StoreError('status', 'https://shop.example/x', 403, { code: '-1' }),
      'Your session with the shop has expired. Log in again.',
    ],
    [
      new StoreError('offline', 'https://shop.example/x'),
      'You are offline. Connect to the internet and try again.',
    ],
    [new Error('x'), SHOP_UNREACHABLE_SENTENCE],
  ])('puts what happened in place of the unreachable shop: %s', async (error, told) => {
    const state = new LoadState(() => Promise.reject(error), 'Test', SHOP_UNREACHABLE_SENTENCE);
    await state.load();
    expect(state.problem).toBe(told);
  });

  it('clears the problem as soon as Retry starts', async () => {
    const loads = controlledLoads<string>();
    const state = new LoadState(loads.fetch, 'Test', 'unreachable');
    const first = state.load();
    loads.pending[0].reject(new Error('down'));
    await first;
    void state.retry();
    expect(state).toMatchObject({ status: 'loading', problem: '' });
  });

  it.each(['answer', 'failure'])(
    'drops a late %s of an earlier load once a newer one was started',
    async (lateOutcome) => {
      const loads = controlledLoads<string>();
      const state = new LoadState(loads.fetch, 'Test', 'unreachable');
      const first = state.load();
      const second = state.retry();
      loads.pending[1].resolve('new');
      await second;
      if (lateOutcome === 'answer') loads.pending[0].resolve('old');
      else loads.pending[0].reject(new Error('late'));
      expect(await first).toBe(false);
      expect(state).toMatchObject({ status: 'ready', value: 'new', problem: '' });
    },
  );
});
