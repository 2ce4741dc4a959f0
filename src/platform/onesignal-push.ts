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
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
  User: { addTags(tags: object): void };
}

export interface ForegroundNotification {
  preventDefault(discard?: boolean): void;
  getNotification(): { title?: string; body: string };
}

export type AlertShower = (title: string, text: string) => void;

/**
 * OneSignal's client in the native shell. SDK 5 takes the sender id (the Firebase project)
 * from the OneSignal app's own settings, so only the application id reaches the device.
 */
export class OneSignalPush implements PushClient {
  constructor(
    private readonly showAlert: AlertShower,
    private readonly sdk: OneSignalSdk = OneSignal,
  ) {}

  async start(appId: string, _senderId: string): Promise<void> {
    this.sdk.initialize(appId);
    this.sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      // Must happen before any await: it keeps the notification out of the system tray.
      event.preventDefault();
      const notification = event.getNotification();
      this.showAlert(notification.title ?? '', notification.body);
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
