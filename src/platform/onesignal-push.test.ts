import { describe, expect, it, vi } from 'vitest';
import {
  OneSignalPush,
  notificationTarget,
  type ForegroundNotification,
  type NotificationTap,
  type OneSignalSdk,
} from './onesignal-push';

vi.mock('onesignal-cordova-plugin', () => ({ default: {} }));

function fakeSdk() {
  const listeners: Array<(event: ForegroundNotification) => void> = [];
  const taps: Array<(event: NotificationTap) => void> = [];
  const sdk: OneSignalSdk = {
    initialize: vi.fn(),
    Notifications: {
      addEventListener: vi.fn(
        (
          event: 'foregroundWillDisplay' | 'click',
          listener: ((event: ForegroundNotification) => void) & ((event: NotificationTap) => void),
        ) => (event === 'click' ? taps.push(listener) : listeners.push(listener)),
      ),
      requestPermission: vi.fn(async () => true),
    },
    User: { addTags: vi.fn() },
  };
  const arrive = (title: string | undefined, body: string) => {
    const event = { preventDefault: vi.fn(), getNotification: () => ({ title, body }) };
    for (const listener of listeners) listener(event);
    return event;
  };
  const tap = (additionalData: object | undefined) => {
    for (const listener of taps) listener({ notification: { additionalData } });
  };
  return { sdk, arrive, tap };
}

describe('OneSignal push on a phone', () => {
  it('starts with the application id and asks for permission', async () => {
    const { sdk } = fakeSdk();
    await new OneSignalPush(vi.fn(), sdk).start('app-id-1', 'sender-9');
    expect(sdk.initialize).toHaveBeenCalledWith('app-id-1');
    expect(sdk.Notifications.requestPermission).toHaveBeenCalled();
  });

  it.each([
    ['Sale', 'Half price today', 'Sale'],
    [undefined, 'Your order shipped', ''],
  ])(
    'shows a notification arriving in front (title %s) as an in-app alert, not in the tray',
    async (title, body, shownTitle) => {
      const { sdk, arrive } = fakeSdk();
      const showAlert = vi.fn();
      await new OneSignalPush(showAlert, sdk).start('app-id-1', '');
      const event = arrive(title, body);
      expect(event.preventDefault).toHaveBeenCalled();
      expect(showAlert).toHaveBeenCalledWith(shownTitle, body);
    },
  );

  it('sets tags', async () => {
    const { sdk } = fakeSdk();
    await new OneSignalPush(vi.fn(), sdk).sendTags({ customer_id: '7', email: 'ada@example.com' });
    expect(sdk.User.addTags).toHaveBeenCalledWith({ customer_id: '7', email: 'ada@example.com' });
  });

  it.each([
    ['a product id', { product_id: 45 }, ['/product/45']],
    ['a product id as text', { product_id: '45' }, ['/product/45']],
    ['an address', { address: '/category/12' }, ['/category/12']],
    ['an address before a product id', { address: 'shop://cart', product_id: 45 }, ['shop://cart']],
    ['no data', undefined, []],
    ['other data', { campaign: 'spring' }, []],
    ['a product id that is none', { product_id: 'forty-five' }, []],
  ])('opens what a tapped notification carries: %s', async (_case, data, opened) => {
    const { sdk, tap } = fakeSdk();
    const open = vi.fn();
    await new OneSignalPush(vi.fn(), sdk, open).start('app-id-1', '');
    tap(data);
    expect(open.mock.calls.map(([address]) => address as string)).toEqual(opened);
  });
});

describe('where a notification leads', () => {
  it.each([
    [{ product_id: 0 }, undefined],
    [{ product_id: -3 }, undefined],
    [{ product_id: 4.5 }, undefined],
    [{ address: '  ' }, undefined],
    [{ address: ' /cart ' }, '/cart'],
  ])('%j leads to %s', (data, target) => {
    expect(notificationTarget(data)).toBe(target);
  });
});
