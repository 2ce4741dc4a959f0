/** The shop's actions that change the cart or the wishlist, each of which takes its own nonce. */
export type NoncedAction =
  | 'add_to_cart'
  | 'remove_cart_item'
  | 'apply_coupon'
  | 'remove_coupon'
  | 'update_shipping_method'
  | 'add_wishlist'
  | 'remove_wishlist';

/** The nonces the shop hands out, by action; absent from shops whose plugin predates them. */
export type ActionNonceRecord = Partial<Record<NoncedAction, string>>;
