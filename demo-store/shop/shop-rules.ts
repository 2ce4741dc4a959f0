import { pricesIncludeTax, type ShopSettings } from '../shop-settings';
import { currencySymbol } from './money';
import { taxLabels } from './tax';
import { decodeHtmlEntities } from '../http/html';
import { storeRules } from './store-state';

// The shop's rules as the companion plugin hands them to the app with the keys answer: how it
// writes money, how it treats tax, and who may buy and how accounts are made, read from the
// shop's settings as WooCommerce's own functions read them; whether the shop is open is told
// for the shopper the request's login names (by role).

export function shopRules(settings: ShopSettings, role?: string) {
  const { money, tax, account, checkout } = settings;
  const labels = taxLabels(settings);
  return {
    money: {
      currency: money.currency,
      symbol: currencySymbol(money.currency),
      position: money.position,
      decimal_separator: money.decimalSeparator,
      thousand_separator: money.thousandSeparator,
      decimals: money.decimals,
    },
    tax: {
      enabled: tax.enabled,
      prices_include_tax: pricesIncludeTax(settings),
      display_shop: tax.displayShop,
      display_cart: tax.displayCart,
      incl_tax_label: labels.incl,
      excl_tax_label: labels.excl,
      // WooCommerce shows the suffix only where tax is worked out; as text, not HTML.
      price_suffix: tax.enabled
        ? decodeHtmlEntities(tax.priceSuffix.replace(/<[^>]*>/g, '')).trim()
        : '',
    },
    account: {
      guest_checkout: account.guestCheckout,
      signup_at_checkout: account.signupAtCheckout,
      registration: account.registration,
      generate_username: account.generateUsername,
      generate_password: account.generatePassword,
      order_notes: checkout.orderNotes,
      login_reminder: account.loginReminder,
      order_tracking: account.orderTracking,
    },
    store: storeRules(settings, role),
    catalogue: { sorting: [...settings.catalogue.sorting] },
  };
}
