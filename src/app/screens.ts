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
  | 'Address'
  | 'EditAddressForm';

export interface ScreenEntry {
  segment: string;
  load: () => Promise<Type<unknown>>;
}

/** The screens that exist so far; each is loaded when it is first opened. */
export const screens: Partial<Record<ScreenName, ScreenEntry>> = {
  Home: { segment: 'home', load: () => import('../pages/home/home.page').then((m) => m.Home) },
};
