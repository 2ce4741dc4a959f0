import type { FastifyReply } from 'fastify';
import { orderAddressRow, orderRow } from '../../db/orders';
import { constantTimeEquals } from '../../http/oauth';
import type { StoreContext } from '../../store-context';
import { orderRecord } from './order-records';

// WooCommerce's order tracking form as the companion plugin's track_order action answers it:
// only where the shop has a tracking page, the order for its number and billing e-mail, and
// the same "not found" whichever of the two was wrong.

export const ORDER_NOT_FOUND =
  'Sorry, the order could not be found. Please contact us if you are having difficulty finding your order details.';

/** The order as the tracking form finds it, or the refusal the plugin sends. */
export function trackOrder(
  context: StoreContext,
  reply: FastifyReply,
  orderIdText: string,
  emailText: string,
) {
  if (!context.shop.account.orderTracking) {
    return reply
      .code(403)
      .send({ success: false, message: 'This shop does not look orders up by order number.' });
  }
  const orderId = orderIdText.trim().replace(/^#+/, '');
  const email = emailText.trim().toLowerCase();
  if (orderId === '') {
    return reply.code(400).send({ success: false, message: 'Please enter a valid order ID' });
  }
  // sanitize_email leaves nothing of a text that is no address.
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    return reply.code(400).send({ success: false, message: 'Please enter a valid email address' });
  }
  const order = /^\d+$/.test(orderId) ? orderRow(context.db, Number(orderId)) : undefined;
  const billing = order ? (orderAddressRow(context.db, order.id, 'billing')?.email ?? '') : '';
  if (!order || billing === '' || !constantTimeEquals(billing.toLowerCase(), email)) {
    return reply.code(404).send({ success: false, message: ORDER_NOT_FOUND });
  }
  return orderRecord(context, order);
}
