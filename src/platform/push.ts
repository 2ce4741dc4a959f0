import { Injectable, inject } from '@angular/core';
import { Device } from './device';

/** What the app needs of a push-notification client. */
export interface PushClient {
  /** Starts the client; notifications that arrive while the app is in front show in-app. */
  start(appId: string, senderId: string): Promise<void>;
  sendTags(tags: Record<string, string>): Promise<void>;
}

/**
 * Push notifications exist only on a phone. In a browser no client is present and every call
 * is a no-op, so the app works the same without notifications.
 */
@Injectable({ providedIn: 'root' })
export class Push {
  private readonly device = inject(Device);
  private client?: PushClient;

  /** The native shell hands its client over before start-up. */
  useClient(client: PushClient): void {
    this.client = client;
  }

  get available(): boolean {
    return this.device.isPhone && this.client !== undefined;
  }

  async start(appId: string, senderId: string): Promise<void> {
    if (!this.available || !appId) return;
    await this.client?.start(appId, senderId);
  }

  async sendTags(tags: Record<string, string>): Promise<void> {
    if (this.available) await this.client?.sendTags(tags);
  }
}
