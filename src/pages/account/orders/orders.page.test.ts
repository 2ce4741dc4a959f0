import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../../platform/store-error';
import { FakeStoreHttp } from '../../../testing/fake-store-http';
import { screenKit, settle } from '../screen-test-kit';
import { Orders } from './orders.page';
import { AccountState } from '../../../providers/service/account/account-state';

/** 25 orders served as the shop serves them: ten to a page, newest first. */
function shopWith25Orders(failPages: number[] = []) {
  const asked: number[] = [];
  const http = new FakeStoreHttp().on('/wp-json/wc/v2/orders?', (request) => {
    const query = new URL(request.address).searchParams;
    const page = Number(query.get('page'));
    asked.push(page);
    if (failPages.includes(page)) {
      failPages.splice(failPages.indexOf(page), 1);
      return new StoreError('network', 'orders');
    }
    expect(query.get('customer')).toBe('7');
    const ids = Array.from({ length: 25 }, (_, i) => 125 - i).slice((page - 1) * 10, page * 10);
    return ids.map((id) => ({ id, number: String(id), total: '30.00', status: 'processing' }));
  });
  return { http, asked };
}

function scrollEvent() {
  let completed = 0;
  const event = { target: { complete: async () => void (completed += 1) } };
  return { event: event as unknown as InfiniteScrollCustomEvent, completed: () => completed };
}

function opened(http: FakeStoreHttp) {
  const kit = screenKit(http);
  kit.get(AccountState).signedIn({ id: 7, name: 'Ada', logoutUrl: '' });
  return { ...kit, screen: kit.open(Orders) };
}

describe('Orders', () => {
  it('shows 10, 20, then 25 orders, and the empty page after them ends the load-more area', async () => {
    const { http, asked } = shopWith25Orders();
    const { screen } = opened(http);
    await settle();
    expect(screen.orders).toHaveLength(10);

    const counts = [];
    for (let i = 0; i < 3; i++) {
      const scroll = scrollEvent();
      await screen.loadMore(scroll.event);
      expect(scroll.completed()).toBe(1);
      counts.push([screen.orders?.length, screen.has_more_items()]);
    }
    expect(counts).toEqual([
      [20, true],
      [25, true],
      [25, false],
    ]);
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(screen.orders?.map((o) => o.id).slice(8, 12)).toEqual([117, 116, 115, 114]);
  });

  it('offers no load-more area to a shopper without orders', async () => {
    const { screen } = opened(new FakeStoreHttp().on('orders', []));
    await settle();
    expect([screen.orders, screen.has_more_items()]).toEqual([[], false]);
  });

  it('asks for a failed page again on the next scroll, so no order goes missing', async () => {
    const { http, asked } = shopWith25Orders([2]);
    const { screen } = opened(http);
    await settle();
    const failed = scrollEvent();
    await screen.loadMore(failed.event);
    expect([failed.completed(), screen.morePageFailed(), screen.orders?.length]).toEqual([
      1,
      true,
      10,
    ]);
    await screen.loadMore(scrollEvent().event);
    expect([screen.morePageFailed(), screen.orders?.length]).toEqual([false, 20]);
    expect(asked).toEqual([1, 2, 2]);
  });

  it('leaves the spinner for a retry when the first page fails', async () => {
    const { http, asked } = shopWith25Orders([1]);
    const { screen } = opened(http);
    await settle();
    expect([screen.orders, screen.firstPage.failed]).toEqual([undefined, true]);
    await screen.firstPage.retry();
    expect([screen.orders?.length, screen.firstPage.failed]).toEqual([10, false]);
    expect(asked).toEqual([1, 1]);
  });
});
