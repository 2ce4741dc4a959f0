import { Injectable, inject } from '@angular/core';
import { Device } from './device';

export interface ShareRequest {
  title: string;
  url: string;
}

/**
 * The platform's share sheet: Capacitor's in the native shell, the Web Share API in a browser
 * that has one. Where neither exists there is nothing to offer, and `available` says so.
 */
@Injectable({ providedIn: 'root' })
export class Sharing {
  private readonly device = inject(Device);

  get available(): boolean {
    return this.device.isPhone || typeof globalThis.navigator?.share === 'function';
  }

  /** Resolves false when the shopper closed the sheet without sharing; rejects on a failure. */
  async share(request: ShareRequest): Promise<boolean> {
    try {
      if (this.device.isPhone) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title: request.title, url: request.url, dialogTitle: request.title });
      } else {
        await navigator.share({ title: request.title, url: request.url });
      }
      return true;
    } catch (error) {
      if (closedByShopper(error)) return false;
      throw error;
    }
  }
}

/** The browser's AbortError, or the plugin's "Share canceled" on both phones. */
function closedByShopper(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && /cancel/i.test(error.message);
}
