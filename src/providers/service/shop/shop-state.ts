import { Injectable, inject, signal } from '@angular/core';
import { SHOP_CONFIG } from './config';
import type { ShopRules } from './shop-rules-records';

/**
 * The shop's currency, rules and Home banners, from the keys answer of the start-up load.
 * Until then the build's currency holds and the rules are unset, as they stay for a shop that
 * sends none. `taken` is the one write.
 */
@Injectable({ providedIn: 'root' })
export class ShopState {
  private readonly code = signal(inject(SHOP_CONFIG).initialCurrency);
  private readonly shopRules = signal<ShopRules | undefined>(undefined);
  private readonly bannerList = signal<string[] | undefined>(undefined);

  readonly currency = this.code.asReadonly();
  readonly rules = this.shopRules.asReadonly();
  /** The pictures of Home's slides, as the shop's settings list them. */
  readonly banners = this.bannerList.asReadonly();

  taken(keys: { currency: string; rules?: ShopRules; banners?: string[] }): void {
    this.code.set(keys.currency);
    this.shopRules.set(keys.rules);
    this.bannerList.set(keys.banners);
  }
}
