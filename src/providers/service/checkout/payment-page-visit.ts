import { signal } from '@angular/core';
import type { PaymentWindow } from '../../../platform/payment-window';
import type { OrderRecord } from './checkout-records';
import { waitForPayment, type WaitOutcome } from './payment-wait';
import { words } from '../../../app/words';

/** Where a visit to the shop's payment page stands, as the checkout screen shows it. */
export type VisitState =
  | { kind: 'blocked' }
  | { kind: 'waiting' }
  | { kind: 'unconfirmed'; outcome: Exclude<WaitOutcome, { kind: 'paid' | 'stopped' }> };

/**
 * One order being paid on the shop's own payment page: the window showing that page, and the
 * wait on the order. The wait runs on while the checkout screen is covered by another screen,
 * on purpose: the shopper pays in the window and the app must notice when the shop has been
 * paid, whatever screen is on top.
 */
export class PaymentPageVisit {
  private readonly at = signal<VisitState>({ kind: 'waiting' });
  /** Set by the wait's timers and the window's answers, so it is read as a signal. */
  readonly state = this.at.asReadonly();
  private stop = new AbortController();

  constructor(
    private window: PaymentWindow,
    private readonly openWindow: () => PaymentWindow,
    readonly address: string,
    readonly orderId: string,
    private readonly readOrder: (orderId: string) => Promise<OrderRecord>,
    private readonly paid: (orderId: string) => void,
  ) {}

  /** Points the reserved window at the payment page; a blocked window waits for a tap. */
  async open(): Promise<void> {
    try {
      await this.window.show(this.address);
    } catch (error) {
      console.debug('Payment page not shown', error);
      this.at.set({ kind: 'blocked' });
      return;
    }
    this.startWait(undefined);
  }

  /** For a tap on "Open the payment page": inside a tap no popup blocker stops the window. */
  reopen(): void {
    this.window = this.openWindow();
    void this.open();
  }

  /** Reads the order at once, then waits on as before. */
  checkAgain(): void {
    this.startWait(0);
  }

  async close(): Promise<void> {
    this.stop.abort();
    await this.window.close();
  }

  private startWait(firstReadAfterMs: number | undefined): void {
    this.stop.abort();
    this.stop = new AbortController();
    this.at.set({ kind: 'waiting' });
    void waitForPayment(() => this.readOrder(this.orderId), {
      signal: this.stop.signal,
      firstReadAfterMs,
    }).then((outcome) => this.ended(outcome));
  }

  private async ended(outcome: WaitOutcome): Promise<void> {
    if (outcome.kind === 'stopped') return;
    if (outcome.kind === 'paid') {
      await this.window.close();
      this.paid(this.orderId);
      return;
    }
    // The window stays open: the shopper may still be paying, or may want to look.
    this.at.set({ kind: 'unconfirmed', outcome });
  }
}

/** What the shopper is told when the wait has ended without a paid order. */
export function unconfirmedText(state: VisitState): string {
  if (state.kind !== 'unconfirmed') return '';
  const { outcome } = state;
  switch (outcome.kind) {
    case 'still-pending':
      return words('The shop has not confirmed the payment yet.');
    case 'other-status':
      return words('The shop reports the order as "{{status}}", not as paid.', {
        status: outcome.status,
      });
    case 'read-failed':
      return words('The order could not be checked. Check the connection and try again.');
  }
}
