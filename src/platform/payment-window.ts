import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Device } from './device';

/** The browser refused to open the window (a popup blocker). */
export class PaymentWindowBlocked extends Error {
  override readonly name = 'PaymentWindowBlocked';
  constructor() {
    super('The payment window was blocked by the browser');
  }
}

/** A window over the app for the shop's payment page. */
export interface PaymentWindow {
  /** Shows the page; fails with `PaymentWindowBlocked` when the browser refused the window. */
  show(address: string): Promise<void>;
  close(): Promise<void>;
  /** Settles once the window is gone, closed by the shopper or by `close()`. */
  readonly closed: Promise<void>;
}

/**
 * The system's in-app browser on a phone (Custom Tabs, SFSafariViewController); a browser tab
 * on the web. A browser lets only a tap open a window, and the payment address arrives later:
 * `open()` belongs inside the tap, before anything is awaited, and `show()` follows with the
 * address.
 */
@Injectable({ providedIn: 'root' })
export class PaymentWindows {
  private readonly device = inject(Device);

  open(): PaymentWindow {
    return this.device.isPhone ? new NativePaymentWindow() : new TabPaymentWindow();
  }
}

const CLOSED_CHECK_MS = 500;

class TabPaymentWindow implements PaymentWindow {
  private readonly tab = window.open('about:blank', '_blank');
  private timer?: ReturnType<typeof setInterval>;
  private finish!: () => void;
  readonly closed = new Promise<void>((resolve) => (this.finish = resolve));

  constructor() {
    if (!this.tab) return;
    // The tab keeps the app as its opener: a browser lets a page close only a window that it
    // opened and is still the opener of, and the app closes this one once the order is paid.
    // What the tab shows is the shop's own payment page.
    this.timer = setInterval(() => {
      if (this.tab?.closed) this.finished();
    }, CLOSED_CHECK_MS);
  }

  async show(address: string): Promise<void> {
    if (!this.tab || this.tab.closed) throw new PaymentWindowBlocked();
    this.tab.location.href = address;
  }

  async close(): Promise<void> {
    this.tab?.close();
    this.finished();
  }

  private finished(): void {
    clearInterval(this.timer);
    this.finish();
  }
}

class NativePaymentWindow implements PaymentWindow {
  private listener?: Promise<{ remove(): Promise<void> }>;
  private finish!: () => void;
  readonly closed = new Promise<void>((resolve) => (this.finish = resolve));

  async show(address: string): Promise<void> {
    this.listener ??= Browser.addListener('browserFinished', () => void this.finished());
    await this.listener;
    await Browser.open({ url: address, presentationStyle: 'fullscreen' });
  }

  async close(): Promise<void> {
    if (this.listener) {
      // Android's Custom Tabs cannot be closed by the app; the shopper closes them.
      await Browser.close().catch((error: unknown) => console.debug('Browser not closed', error));
    }
    await this.finished();
  }

  private async finished(): Promise<void> {
    this.finish();
    const listener = this.listener;
    this.listener = undefined;
    await (await listener)?.remove();
  }
}
