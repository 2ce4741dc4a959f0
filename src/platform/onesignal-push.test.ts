import { describe, expect, it, vi } from 'vitest';
import { OneSignalPush, type ForegroundNotification, type OneSignalSdk } from './onesignal-push';

vi.mock('onesignal-cordova-plugin', () => ({ default: {} }));

function fakeSdk() {
  const listeners: Array<(event: ForegroundNotification) => void> = [];
  const sdk = {
    initialize: vi.fn(),
    Notifications: {
      addEventListener: vi.fn(
        (_event: 'foregroundWillDisplay', listener: (event: ForegroundNotification) => void) =>
          listeners.push(listener),
      ),
      requestPermission: vi.fn(async () => true),
    },
    User: { addTags: vi.fn() },
  } satisfies OneSignalSdk;
  const arrive = (title: string | undefined, body: string) => {
    const event = { preventDefault: vi.fn(), getNotification: () => ({ title, body }) };
    for (const listener of listeners) listener(event);
    return event;
  };
  return { sdk, arrive };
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
});
