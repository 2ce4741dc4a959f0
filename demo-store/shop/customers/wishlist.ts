import type { FastifyReply, FastifyRequest } from 'fastify';
import { field, type FormFields } from '../../http/form-fields';
import { productSummary } from '../catalogue/catalogue';
import { productRow } from '../../db/catalogue';
import { addToWishlist, removeFromWishlist, wishlistProducts } from '../../db/wishlist';
import { currentLogin } from '../../http/sessions';
import { type StoreContext } from '../../store-context';

// A customer's wishlist. The requests name the customer, so each one is checked against the
// login cookie: nobody reads or changes another customer's list.

type WishlistAction = 'get' | 'add' | 'remove';

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

export function wishlistAction(
  action: WishlistAction,
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  form: FormFields,
) {
  const login = currentLogin(context, request);
  if (!login) return refuse(reply, 403, 'Please log in to use the wishlist.');
  const customerText = field(form, 'customer_id') ?? '';
  if (!/^\d+$/.test(customerText) || Number(customerText) !== login.customer.id) {
    return refuse(reply, 403, 'You can only use your own wishlist.');
  }
  const customerId = login.customer.id;

  if (action === 'get') {
    return wishlistProducts(context.db, customerId).map((row) => productSummary(context, row));
  }

  const productText = field(form, 'product_id') ?? '';
  const productId = /^\d+$/.test(productText) ? Number(productText) : 0;
  if (action === 'remove') {
    removeFromWishlist(context.db, customerId, productId);
    return { status: 'success' };
  }
  const product = productRow(context.db, productId);
  if (!product || product.status !== 'publish') return refuse(reply, 404, 'Product not found.');
  addToWishlist(context.db, customerId, productId, new Date().toISOString());
  return { success: 'Success' };
}
