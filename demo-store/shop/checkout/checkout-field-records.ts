import { defaultAddressFields, fieldsFor, type AddressKind } from './checkout-fields';
import { localeCountries, localeOf } from './country-locale';
import type { ShopSettings } from '../../shop-settings';

// The checkout's field records as the companion plugin hands them to the app: the field groups
// of get_checkout_fields and the country locale of WC_Countries::get_country_locale.

/** The fields with the group's prefix, as get_checkout_fields lists them. */
export function prefixedFields(kind: AddressKind, country: string, settings: ShopSettings) {
  return Object.fromEntries(
    Object.entries(fieldsFor(kind, country, settings)).map(([part, definition]) => [
      `${kind}_${part}`,
      definition,
    ]),
  );
}

/** The checkout form record's `checkout_fields`: every field group as the shop's form has it. */
export function checkoutFieldsRecord(
  billingCountry: string,
  shippingCountry: string,
  settings: ShopSettings,
) {
  const { account } = settings;
  const accountFields: Record<string, Record<string, unknown>> = {};
  if (!account.generateUsername) {
    accountFields['account_username'] = {
      type: 'text',
      label: 'Account username',
      required: true,
      placeholder: 'Username',
    };
  }
  if (!account.generatePassword) {
    accountFields['account_password'] = {
      type: 'password',
      label: 'Create account password',
      required: true,
      placeholder: 'Password',
    };
  }
  return {
    billing: prefixedFields('billing', billingCountry || settings.baseCountry, settings),
    shipping: prefixedFields('shipping', shippingCountry || settings.baseCountry, settings),
    account: accountFields,
    // get_checkout_fields lists the notes whatever the setting, which only the checkout
    // template reads (the keys answer's rules say whether the shop shows them).
    order: {
      order_comments: {
        type: 'textarea',
        label: 'Order notes',
        required: false,
        placeholder: 'Notes about your order, e.g. special notes for delivery.',
      },
    },
  };
}

/** WC_Countries::get_country_locale: per country its overrides, and the default fields. */
export function countryLocaleRecord(settings: ShopSettings) {
  const locale: Record<string, Record<string, unknown>> = {};
  for (const country of localeCountries()) locale[country] = localeOf(country);
  const defaults = defaultAddressFields('shipping', settings.checkout);
  delete defaults.email;
  locale['default'] = defaults;
  if (!(settings.baseCountry in locale)) locale[settings.baseCountry] = defaults;
  return locale;
}
