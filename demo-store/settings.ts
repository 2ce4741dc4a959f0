// The shop's settings, as its owner left them in WooCommerce: the site name, the currency, the
// one tax rate, and the page that holds the checkout. The seed data and every rule read them here.

export const SHOP_CURRENCY = 'EUR';
export const SHOP_NAME = 'Kestrel Demo Store';

/**
 * The one tax rate of the shop: prices are entered without tax, as WooCommerce's "prices
 * entered exclusive of tax" setting keeps them, and the cart adds this rate on top.
 */
export const SHOP_TAX_RATE = { id: 1, label: 'VAT', percent: 20 } as const;

/** The id WordPress gave the checkout page; plain permalinks address it by this number. */
export const CHECKOUT_PAGE_ID = 7;
