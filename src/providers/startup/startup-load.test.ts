import { describe, expect, it } from 'vitest';
import { StoreError } from '../../platform/store-error';
import { make } from '../../testing/injector';
import { Service } from '../service/service';
import type { CategoriesAnswer } from '../service/service-records';
import { StartupLoad } from './startup-load';

/** A Service whose start-up loads are counted and answered by the test. */
function countingService(answers: Array<Promise<CategoriesAnswer>>) {
  const calls = { count: 0 };
  const service = {
    load: () => answers[calls.count++] ?? Promise.reject(new Error('no more loads')),
  };
  return { calls, startup: make(StartupLoad, [{ provide: Service, useValue: service }]) };
}

const answer = (id: number): CategoriesAnswer => ({
  product_categories: [{ id, name: `C${id}`, slug: `c${id}`, parent: 0, image: '' }],
});

describe('StartupLoad', () => {
  it('hands the load begun at start to the first caller, and runs a new one for each later caller', async () => {
    const { calls, startup } = countingService([
      Promise.resolve(answer(1)),
      Promise.resolve(answer(2)),
    ]);
    startup.start();
    expect(calls.count).toBe(1);

    await expect(startup.load()).resolves.toEqual(answer(1));
    expect(calls.count).toBe(1);
    await expect(startup.load()).resolves.toEqual(answer(2));
    expect(calls.count).toBe(2);
  });

  it('hands on a failure of the load begun at start, and the Retry runs a new load', async () => {
    const failure = new StoreError('network', 'keys');
    const { calls, startup } = countingService([
      Promise.reject(failure),
      Promise.resolve(answer(2)),
    ]);
    startup.start();
    // Nobody awaits it yet: the failure must not surface as an unhandled rejection meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await expect(startup.load()).rejects.toBe(failure);
    await expect(startup.load()).resolves.toEqual(answer(2));
    expect(calls.count).toBe(2);
  });
});
