import type { ScreenRegistry } from './screen-names';

export type { ScreenName } from './screen-names';

/** The screens that exist so far; each is loaded when it is first opened. */
export const screens: ScreenRegistry = {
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
  CartPage: {
    segment: 'cart',
    load: () => import('../pages/cart/cart.page').then((m) => m.CartPage),
  },
  BillingAddressForm: {
    segment: 'billing-address-form',
    load: () =>
      import('../pages/checkout/billing-address-form/billing-address-form.page').then(
        (m) => m.BillingAddressForm,
      ),
  },
  OrderSummary: {
    segment: 'order-summary',
    load: () =>
      import('../pages/checkout/order-summary/order-summary.page').then((m) => m.OrderSummary),
  },
  TermsCondition: {
    segment: 'terms-condition',
    load: () =>
      import('../pages/checkout/terms-condition/terms-condition.page').then(
        (m) => m.TermsCondition,
      ),
  },
  WishlistPage: {
    segment: 'wishlist',
    load: () => import('../pages/account/wishlist/wishlist.page').then((m) => m.WishlistPage),
  },
  AccountLogin: {
    segment: 'login',
    load: () => import('../pages/account/login/login.page').then((m) => m.AccountLogin),
  },
  AccountRegister: {
    segment: 'register',
    load: () => import('../pages/account/register/register.page').then((m) => m.AccountRegister),
  },
  AccountForgotten: {
    segment: 'forgotten',
    load: () => import('../pages/account/forgotten/forgotten.page').then((m) => m.AccountForgotten),
  },
  Orders: {
    segment: 'orders',
    load: () => import('../pages/account/orders/orders.page').then((m) => m.Orders),
  },
  OrderDetails: {
    segment: 'order-details',
    load: () =>
      import('../pages/account/order-details/order-details.page').then((m) => m.OrderDetails),
  },
  OrderTracking: {
    segment: 'order-tracking',
    load: () =>
      import('../pages/account/order-tracking/order-tracking.page').then((m) => m.OrderTracking),
  },
  Address: {
    segment: 'address',
    load: () => import('../pages/account/address/address.page').then((m) => m.Address),
  },
  EditAddressForm: {
    segment: 'edit-address-form',
    load: () =>
      import('../pages/account/edit-address-form/edit-address-form.page').then(
        (m) => m.EditAddressForm,
      ),
  },
  StoreClosed: {
    segment: 'store-closed',
    load: () => import('../pages/store-closed/store-closed.page').then((m) => m.StoreClosed),
  },
};
