import OneSignal from 'onesignal-cordova-plugin';
import type { PushClient } from './push';

/** The part of the OneSignal SDK the app uses. */
export interface OneSignalSdk {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: ForegroundNotification) => void,
    ): void;
    addEventListener(event: 'click', listener: (event: NotificationTap) => void): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
  User: { addTags(tags: object): void };
}

export interface ForegroundNotification {
  preventDefault(discard?: boolean): void;
  getNotification(): { title?: string; body: string };
}

/** A tap on a notification: its data as the sender set it. */
export interface NotificationTap {
  notification: { additionalData?: object };
}

export type AlertShower = (title: string, text: string) => void;
/** Opens the screen at an app address (`/product/45`) or an app link. */
export type AddressOpener = (address: string) => void;

/**
 * Where a tapped notification leads: its data's `address` (an app address or link), else its
 * `product_id`; none for a notification that names neither (the app just comes to the front).
 * A launch URL is left to OneSignal, which opens it in the browser as the sender asked.
 */
export function notificationTarget(data: object | undefined): string | undefined {
  const fields = (data ?? {}) as Record<string, unknown>;
  const address = fields['address'];
  if (typeof address === 'string' && address.trim()) return address.trim();
  const product = fields['product_id'];
  const id =
    typeof product === 'string' && /^\d+$/.test(product.trim()) ? Number(product) : product;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0
    ? `/product/${id}`
    : undefined;
}

/**
 * OneSignal's client in the native shell. SDK 5 takes the sender id (the Firebase project)
 * from the OneSignal app's own settings, so only the application id reaches the device.
 */
export class OneSignalPush implements PushClient {
  constructor(
    private readonly showAlert: AlertShower,
    private readonly sdk: OneSignalSdk = OneSignal,
    private readonly open: AddressOpener = () => undefined,
  ) {}

  async start(appId: string, _senderId: string): Promise<void> {
    this.sdk.initialize(appId);
    this.sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      // Must happen before any await: it keeps the notification out of the system tray.
      event.preventDefault();
      const notification = event.getNotification();
      this.showAlert(notification.title ?? '', notification.body);
    });
    // A tap that started the app is held by the SDK until this listener exists.
    this.sdk.Notifications.addEventListener('click', (event) => {
      const target = notificationTarget(event.notification.additionalData);
      if (target) this.open(target);
    });
    // The shopper may refuse; the app works the same without notifications.
    void this.sdk.Notifications.requestPermission(false).catch((error: unknown) =>
      console.debug('Push permission not asked', error),
    );
  }

  async sendTags(tags: Record<string, string>): Promise<void> {
    this.sdk.User.addTags(tags);
  }
}
