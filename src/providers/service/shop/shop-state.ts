import { Injectable, inject, signal } from '@angular/core';
import { SHOP_CONFIG } from './config';
import type { ShopRules } from './shop-rules-records';

/**
 * The shop's currency and rules, from the keys answer of the start-up load. Until then the
 * build's currency holds and the rules are unset, as they stay for a shop that sends none.
 * `taken` is the one write.
 */
@Injectable({ providedIn: 'root' })
export class ShopState {
  private readonly code = signal(inject(SHOP_CONFIG).initialCurrency);
  private readonly shopRules = signal<ShopRules | undefined>(undefined);

  readonly currency = this.code.asReadonly();
  readonly rules = this.shopRules.asReadonly();

  taken(keys: { currency: string; rules?: ShopRules }): void {
    this.code.set(keys.currency);
    this.shopRules.set(keys.rules);
  }
}
