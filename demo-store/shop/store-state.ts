import type { ShopSettings } from '../shop-settings';

// Whether the shop is live. WooCommerce's "coming soon" site visibility shows visitors a page
// in place of the shop, and with the companion plugin a visitor it shows that page to can
// neither fill a cart nor order; the shop's staff see and use the shop as ever.

/** The plugin's refusal, word for word. */
export const STORE_CLOSED_REFUSAL = 'This shop is not open yet: it takes no orders until it opens.';

/** The plugin's actions that build up an order; reading the cart or emptying it stays open. */
export const CLOSED_SHOP_ACTIONS: ReadonlySet<string> = new Set([
  'apply_coupon',
  'update_shipping_method',
  'get_checkout_form',
  'update_order_review',
]);

/** Roles that hold manage_woocommerce. */
const STAFF_ROLES: ReadonlySet<string> = new Set(['administrator', 'shop_manager']);

export function isStaff(role: string | undefined): boolean {
  return role !== undefined && STAFF_ROLES.has(role);
}

/** Whether the shop shows this shopper its coming soon page: any store page, to all but staff. */
export function closedTo(settings: ShopSettings, role: string | undefined): boolean {
  return settings.store.comingSoon && !isStaff(role);
}

/** The keys answer's store rules. */
export function storeRules(settings: ShopSettings, role: string | undefined) {
  return {
    coming_soon: settings.store.comingSoon,
    store_pages_only: settings.store.storePagesOnly,
    open: !closedTo(settings, role),
  };
}
