import { words } from '../../../app/words';
import type { StoreError } from '../../../platform/store-error';
import { lostLead } from '../cart/cart-recheck';
import type { CartRecord } from '../cart/cart-records';
import type { OrderRecord } from './checkout-records';

// The order post's answer was lost: the shop may well have made the order. WooCommerce empties
// the cart once an order is made on a road that ends on the order received page (an offline
// method, a card taken on the spot), so the cart, read again, says whether it did; a
// customer's latest order then says which one it is. Nothing is said before the shop is read.

export type LostOrder =
  | { readonly taken: true; readonly order?: Pick<OrderRecord, 'id' | 'number'> }
  | { readonly taken: false }
  | { readonly unknown: unknown };

export interface LostOrderReads {
  loadCart(): Promise<CartRecord>;
  /** The logged-in customer's latest order; absent for a guest. */
  latestOrder?: () => Promise<OrderRecord | undefined>;
}

/** What the shop did with an order post whose answer was lost. */
export async function lostOrder(reads: LostOrderReads): Promise<LostOrder> {
  let cart: CartRecord;
  try {
    cart = await reads.loadCart();
  } catch (error) {
    return { unknown: error };
  }
  if (Object.keys(cart.cart_contents ?? {}).length > 0) return { taken: false };
  if (!reads.latestOrder) return { taken: true };
  try {
    const latest = await reads.latestOrder();
    return latest
      ? { taken: true, order: { id: latest.id, number: latest.number } }
      : { taken: true };
  } catch (error) {
    console.debug('Latest order not read after a lost order answer', error);
    return { taken: true };
  }
}

/** The shopper's words for it; `email` is the billing address the confirmation goes to. */
export function lostOrderText(lost: StoreError, outcome: LostOrder, email: string): string {
  const lead = lostLead(lost);
  if ('unknown' in outcome)
    return words(
      '{{lead}} after the order was sent, and the shop could not be asked whether it took it. Check your e-mail ({{email}}) for an order confirmation before ordering again.',
      { lead, email },
    );
  if (!outcome.taken)
    return words(
      '{{lead}} before the shop took the order: your cart is as it was, so the shop did not take it. Try again.',
      { lead },
    );
  if (outcome.order)
    return words('{{lead}}, but the shop took your order: order number {{number}}.', {
      lead,
      number: outcome.order.number,
    });
  return words(
    '{{lead}}, but the shop took your order: your cart is now empty. Check your e-mail ({{email}}) for the order confirmation before ordering again.',
    { lead, email },
  );
}
