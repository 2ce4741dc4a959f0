import { computed, signal } from '@angular/core';
import type { OrderReviewRecord } from './checkout-records';

/**
 * The order review the checkout shows, asked for again whenever the address, a shipping rate or
 * the coupon changes. Only the latest review asked for counts: an older answer is for an
 * address no longer chosen. A review that fails keeps the last one shown, with Retry.
 */
export class OrderReviewLoad {
  private readonly shown = signal<OrderReviewRecord | undefined>(undefined);
  private readonly status = signal<'loading' | 'ready' | 'failed'>('loading');
  private attempt = 0;

  readonly value = this.shown.asReadonly();
  readonly loading = computed(() => this.status() === 'loading');
  readonly failed = computed(() => this.status() === 'failed');

  constructor(private readonly fetch: () => Promise<OrderReviewRecord>) {}

  /** Resolves true when this review is the one shown. */
  async load(): Promise<boolean> {
    const attempt = ++this.attempt;
    this.status.set('loading');
    try {
      const review = await this.fetch();
      if (attempt !== this.attempt) return false;
      this.shown.set(review);
      this.status.set('ready');
      return true;
    } catch (error) {
      if (attempt !== this.attempt) return false;
      console.debug('Order review not loaded', error);
      this.status.set('failed');
      return false;
    }
  }
}
