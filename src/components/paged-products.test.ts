import { computed } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductListRecord } from '../providers/service/catalogue/product-records';
import { PagedProducts } from './paged-products';

interface Filter {
  page: number;
  search: string;
}

// An answer is handled once the promise jobs that its settling queues have run.
const handled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fetch whose answers the test hands out one by one, in any order. */
class Answers {
  readonly asked: Array<{
    filter: Filter;
    answer: (names: string[]) => Promise<unknown>;
    fail: () => Promise<unknown>;
  }> = [];

  readonly fetch = (filter: Filter) =>
    new Promise<ProductListRecord[]>((resolve, reject) => {
      this.asked.push({
        filter,
        answer: (names) => {
          resolve(names.map((name, i) => ({ id: filter.page * 100 + i, name })));
          return handled();
        },
        fail: () => {
          reject(new Error('offline'));
          return handled();
        },
      });
    });
}

function setUp() {
  const answers = new Answers();
  const list = new PagedProducts<Filter>({ page: 1, search: '' }, answers.fetch);
  const names = () => list.products?.map((p) => p.name);
  return { answers, list, names };
}

describe('PagedProducts', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('tells a screen that reads it of every change an answer makes', async () => {
    const { answers, list, names } = setUp();
    // What a screen's template reads; a computed is redrawn only when a signal it read changed.
    const shown = computed(() => [names(), list.replacing, list.canPage, list.moreFailed]);
    expect(shown()).toEqual([undefined, false, false, false]);
    void list.replace({ page: 1, search: 'cap' });
    expect(shown()).toEqual([undefined, true, false, false]);
    await answers.asked[0]!.answer(['Cap']);
    expect(shown()).toEqual([['Cap'], false, true, false]);
    void list.more();
    await answers.asked[1]!.fail();
    expect(shown()).toEqual([['Cap'], false, true, true]);
  });

  it('ends as the answer to the latest replacing request, whatever the order of arrival', async () => {
    const { answers, list, names } = setUp();
    void list.replace({ page: 1, search: 'c' });
    void list.replace({ page: 1, search: 'ca' });
    void list.replace({ page: 1, search: 'cap' });
    const [c, ca, cap] = answers.asked;

    await ca.answer(['Cap A']);
    expect([names(), list.replacing]).toEqual([undefined, true]);
    await cap.answer(['Cap']);
    expect([names(), list.replacing]).toEqual([['Cap'], false]);
    await c.answer(['Cup', 'Cap']);
    expect(names()).toEqual(['Cap']);
  });

  it('keeps waiting while only an earlier request fails, and stops when the latest fails', async () => {
    const { answers, list } = setUp();
    void list.replace({ page: 1, search: 'a' });
    void list.replace({ page: 1, search: 'ab' });
    const [a, ab] = answers.asked;
    await a.fail();
    expect([list.replacing, list.replaceFailed]).toEqual([true, false]);
    await ab.fail();
    expect([list.replacing, list.replaceFailed]).toEqual([false, true]);

    void list.retry();
    expect(answers.asked[2].filter).toEqual({ page: 1, search: 'ab' });
    await answers.asked[2].answer(['Abacus']);
    expect([list.products?.length, list.replaceFailed]).toEqual([1, false]);
  });

  it('never appends a further page of an earlier filter to a newer list', async () => {
    const { answers, list, names } = setUp();
    void list.replace({ page: 1, search: 'mug' });
    await answers.asked[0].answer(['Mug 1']);
    const more = list.more();
    expect(answers.asked[1].filter).toEqual({ page: 2, search: 'mug' });
    expect(list.loadingMore).toBe(true);

    void list.replace({ page: 1, search: 'pan' });
    await answers.asked[2].answer(['Pan 1']);
    await answers.asked[1].answer(['Mug 2']);
    await more;
    expect(names()).toEqual(['Pan 1']);
    expect(list.loadingMore).toBe(false);
    // The new list pages on from its own first page.
    void list.more();
    expect(answers.asked[3].filter).toEqual({ page: 2, search: 'pan' });
  });

  it('asks no further page while a replacing answer is awaited over the old list', async () => {
    const { answers, list } = setUp();
    void list.replace({ page: 1, search: 'mug' });
    await answers.asked[0].answer(['Mug 1']);
    void list.replace({ page: 1, search: 'pan' });
    expect(list.canPage).toBe(false);
    await list.more();
    expect(answers.asked).toHaveLength(2);

    // Nor after it failed: the list shown is not the filter's.
    await answers.asked[1].fail();
    await list.more();
    expect([answers.asked.length, list.canPage]).toEqual([2, false]);
  });

  it('appends further pages in order until an empty one, and pages again after a replacement', async () => {
    const { answers, list, names } = setUp();
    void list.replace({ page: 1, search: 'a' });
    await answers.asked[0].answer(['A1', 'A2']);
    const second = list.more();
    await answers.asked[1].answer(['A3']);
    await second;
    const third = list.more();
    await answers.asked[2].answer([]);
    await third;
    expect([names(), list.has_more_items, list.canPage]).toEqual([
      ['A1', 'A2', 'A3'],
      false,
      false,
    ]);

    void list.replace({ page: 1, search: 'b' });
    await answers.asked[3].answer(['B1']);
    expect([list.has_more_items, list.canPage]).toEqual([true, true]);
  });

  it('asks for the same page again after a further page failed', async () => {
    const { answers, list, names } = setUp();
    void list.replace({ page: 1, search: 'a' });
    await answers.asked[0].answer(['A1']);
    const failing = list.more();
    await answers.asked[1].fail();
    await failing;
    expect([list.moreFailed, list.loadingMore, list.filter.page]).toEqual([true, false, 1]);

    const retried = list.retryMore();
    expect([list.retryingMore, answers.asked[2].filter.page]).toEqual([true, 2]);
    await answers.asked[2].answer(['A2']);
    await retried;
    expect([names(), list.moreFailed, list.retryingMore]).toEqual([['A1', 'A2'], false, false]);
  });

  it('drops the list at once only when asked to', async () => {
    const { answers, list } = setUp();
    void list.replace({ page: 1, search: 'a' });
    await answers.asked[0].answer(['A1']);
    void list.replace({ page: 1, search: 'b' });
    expect(list.products?.length).toBe(1);
    void list.replace({ page: 1, search: 'c' }, { drop: true });
    expect(list.products).toBeUndefined();
  });
});
