import { describe, expect, it } from 'vitest';
import { StoreError } from '../platform/store-error';
import { testInjector } from '../testing/injector';
import { Overlays } from '../app/overlays';
import { Values } from '../providers/service/values';
import { WISHLIST_ADD_FAILED, WISHLIST_REMOVE_FAILED, WishlistMarks } from './wishlist-marks';
import { AccountState } from '../providers/service/account/account-state';
import { WishlistState } from '../providers/service/wishlist/wishlist-state';

function kit(marked: boolean) {
  const alerts: string[] = [];
  const injector = testInjector([
    {
      provide: Overlays,
      useValue: { showAlert: (_title: string, text: string) => alerts.push(text) },
    },
  ]);
  const values = injector.get(Values);
  const account = injector.get(AccountState);
  account.signedIn({ id: 7, name: 'Ada', logoutUrl: '' });
  injector.get(WishlistState).marked(5, marked);
  return { marks: injector.get(WishlistMarks), values, account, alerts };
}

const refusedBy = (answer: unknown) => () => Promise.resolve(answer as never);
const failedWith = (error: Error) => () => Promise.reject(error);

describe('WishlistMarks', () => {
  it.each([
    ['a refusal', refusedBy({ success: 'Error' })],
    ['an answer that is no record', refusedBy(null)],
    ['a timeout', failedWith(new StoreError('timeout', 'http://shop.test'))],
    ['an unreadable answer', failedWith(new StoreError('decode', 'http://shop.test', 200))],
  ])('puts the heart back and says so after %s of an addition', async (_case, send) => {
    const { marks, values, alerts } = kit(false);
    const done = marks.add(5, send);
    expect(values.wishlistId[5]).toBe(true);
    await expect(done).resolves.toBe(false);
    expect(values.wishlistId[5]).toBe(false);
    expect(alerts).toEqual([WISHLIST_ADD_FAILED]);
  });

  it.each([
    ['a refusal', refusedBy({ status: 'error' })],
    ['a dropped connection', failedWith(new StoreError('network', 'http://shop.test'))],
  ])('puts the heart back and says so after %s of a removal', async (_case, send) => {
    const { marks, values, alerts } = kit(true);
    const done = marks.remove(5, send);
    expect(values.wishlistId[5]).toBe(false);
    await expect(done).resolves.toBe(false);
    expect(values.wishlistId[5]).toBe(true);
    expect(alerts).toEqual([WISHLIST_REMOVE_FAILED]);
  });

  it('keeps a confirmed change without a word', async () => {
    const { marks, values, alerts } = kit(false);
    await expect(marks.add(5, refusedBy({ success: 'Success' }))).resolves.toBe(true);
    await expect(marks.remove(5, refusedBy({ status: 'success' }))).resolves.toBe(true);
    expect(values.wishlistId[5]).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('lets a newer tap stand when an older one fails late', async () => {
    const { marks, values } = kit(false);
    let failAdd!: (error: Error) => void;
    const add = marks.add(5, () => new Promise((_resolve, reject) => (failAdd = reject)));
    await marks.remove(5, refusedBy({ status: 'success' }));
    failAdd(new StoreError('timeout', 'http://shop.test'));
    await add;
    expect(values.wishlistId[5]).toBe(false);
    const again = marks.add(5, refusedBy({ success: 'Success' }));
    await again;
    expect(values.wishlistId[5]).toBe(true);
  });

  it('asks a shopper who is not logged in to log in, sending nothing', async () => {
    const { marks, values, account, alerts } = kit(false);
    account.signedOut();
    let sent = false;
    await marks.add(5, () => ((sent = true), Promise.resolve({ success: 'Success' })));
    expect(sent).toBe(false);
    expect(values.wishlistId[5]).toBe(false);
    expect(alerts).toEqual(['You must login to add product to wishlist']);
  });
});
