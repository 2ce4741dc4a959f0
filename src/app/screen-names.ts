import type { Type } from '@angular/core';

/** Every screen of the app, by the name other screens open it with. */
export type ScreenName =
  | 'Home'
  | 'ProductsPage'
  | 'ProductPage'
  | 'SearchPage'
  | 'CartPage'
  | 'WishlistPage'
  | 'BillingAddressForm'
  | 'OrderSummary'
  | 'TermsCondition'
  | 'AccountLogin'
  | 'AccountRegister'
  | 'AccountForgotten'
  | 'Orders'
  | 'OrderDetails'
  | 'OrderTracking'
  | 'Address'
  | 'EditAddressForm'
  | 'StoreClosed';

export interface ScreenEntry {
  segment: string;
  load: () => Promise<Type<unknown>>;
}

/**
 * The screens that exist, each loaded when first opened. Screens open one another by name only,
 * so that no screen's code depends on the table that loads every screen.
 */
export type ScreenRegistry = Partial<Record<ScreenName, ScreenEntry>>;
