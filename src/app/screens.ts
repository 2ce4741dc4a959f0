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
  ProductsPage: {
    segment: 'products',
    load: () => import('../pages/products/products.page').then((m) => m.ProductsPage),
  },
  ProductPage: {
    segment: 'product',
    load: () => import('../pages/product/product.page').then((m) => m.ProductPage),
  },
  SearchPage: {
    segment: 'search',
    load: () => import('../pages/search/search.page').then((m) => m.SearchPage),
  },
};
