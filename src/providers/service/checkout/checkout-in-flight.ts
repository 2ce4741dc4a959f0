import { Injectable, inject } from '@angular/core';
import { Preferences } from '../../../platform/preferences';

const KEY = 'checkout-in-flight';

/** An order post that was sent, as the app last knew it. */
export interface CheckoutInFlightRecord {
  /** When the post was sent, in milliseconds since 1970. */
  sentAt: number;
  email: string;
  customerId?: number;
  /** Once the shop answered: the order it made, or the text of its refusal. */
  orderId?: string;
  refusal?: string;
}

/**
 * The order post in flight, kept across a reload or a closed app: the shop may take the order
 * and empty the cart while the app is gone, and the next start must say what became of it.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutInFlight {
  private readonly preferences = inject(Preferences);

  sent(email: string, customerId: number | undefined, sentAt = Date.now()): void {
    this.write({ sentAt, email, customerId });
  }

  /** The shop answered; kept until the shopper has seen the outcome. */
  answered(outcome: Pick<CheckoutInFlightRecord, 'orderId' | 'refusal'>): void {
    const record = this.read();
    if (record) this.write({ ...record, ...outcome });
  }

  /** The shopper has seen the outcome, or no order can have been made. */
  settled(): void {
    this.preferences.remove(KEY);
  }

  read(): CheckoutInFlightRecord | undefined {
    const text = this.preferences.get(KEY);
    if (!text) return undefined;
    try {
      const record = JSON.parse(text) as Partial<CheckoutInFlightRecord> | null;
      if (typeof record?.sentAt !== 'number' || typeof record.email !== 'string') return undefined;
      return record as CheckoutInFlightRecord;
    } catch {
      return undefined;
    }
  }

  private write(record: CheckoutInFlightRecord): void {
    this.preferences.set(KEY, JSON.stringify(record));
  }
}
