import type { FastifyReply, FastifyRequest } from 'fastify';
import { CART_NONCE_ACTION, cartContents } from '../shop/cart/cart';
import { cartRecord } from '../shop/cart/cart-pricing';
import { couponSubtotalCents, priceCart, pricedCartMembers } from '../shop/cart/cart-pricing';
import { checkoutFormRecord, ORDER_REVIEW_NONCE_ACTION } from '../shop/checkout/checkout-form';
import { saveChosenPayment, saveChosenShipping, saveDestination } from '../db/checkout-sessions';
import { applyCoupon, removeCoupons } from '../shop/cart/coupons';
import { field, type FormFields } from '../http/form-fields';
import { gatewayById } from '../shop/payments/payment-gateways';
import { checkNonce, currentLogin, ensureSession, makeNonce, nonceSubject } from '../http/sessions';
import { type StoreContext } from '../store-context';
import { isKnownRateId } from '../shop/cart/shipping';

// The companion plugin's cart and checkout actions: coupons, the shipping method, the checkout
// form and the order review. Each works on the request's shop session, started if need be.

export type CheckoutAction = (
  request: FastifyRequest,
  reply: FastifyReply,
  form: FormFields,
) => unknown;

function shopper(context: StoreContext, request: FastifyRequest, reply: FastifyReply) {
  const sessionKey = ensureSession(context, request, reply);
  const login = currentLogin(context, request);
  return { sessionKey, login, subject: nonceSubject(login, sessionKey) };
}

function subtotalCents(context: StoreContext, sessionKey: string): number {
  return couponSubtotalCents(context.shop, Object.values(cartContents(context, sessionKey)));
}

/**
 * The shipping choices posted as WooCommerce's checkout page posts them, shipping_method[<i>]
 * per package (or one shipping_method), by package index. The cart has one package, so only
 * the choice for package 0 is kept; a rate id that names no enabled method is passed over.
 */
function saveShippingChoice(context: StoreContext, sessionKey: string, form: FormFields): void {
  const choices = new Map<number, string>();
  for (const name of Object.keys(form)) {
    const index = /^shipping_method\[(\d+)\]$/.exec(name)?.[1];
    if (index !== undefined) choices.set(Number(index), field(form, name) ?? '');
  }
  const plain = field(form, 'shipping_method');
  const rateId = (choices.get(0) ?? plain ?? '').trim();
  if (isKnownRateId(context.db, rateId)) saveChosenShipping(context.db, sessionKey, rateId);
}

/** The order review: the priced cart, after the address and payment method posted with it. */
function orderReview(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  form: FormFields,
) {
  const { sessionKey, subject } = shopper(context, request, reply);
  // The cart screen asks with no fields at all, which changes nothing and needs no nonce.
  if (Object.keys(form).length > 0) {
    if (!checkNonce(context, field(form, 'security'), ORDER_REVIEW_NONCE_ACTION, subject)) {
      return reply.code(403).type('text/html; charset=UTF-8').send('-1');
    }
    const posted = (name: string) => (field(form, name) ?? '').trim();
    const country = posted('s_country') || posted('country');
    if (country !== '') {
      saveDestination(context.db, sessionKey, {
        country: country.toUpperCase(),
        state: posted('s_state') || posted('state'),
        postcode: (posted('s_postcode') || posted('postcode')).toUpperCase(),
        city: posted('s_city') || posted('city'),
      });
    }
    const gateway = gatewayById(posted('payment_method'));
    if (gateway) saveChosenPayment(context.db, sessionKey, gateway.id);
    saveShippingChoice(context, sessionKey, form);
  }
  const priced = priceCart(context, sessionKey, cartContents(context, sessionKey));
  const { cart_totals: totals, ...cart } = pricedCartMembers(context, priced);
  return { cart, totals };
}

export function checkoutActions(context: StoreContext): Record<string, CheckoutAction> {
  return {
    // The answer is the notice as text: the cart screen shows it as it comes.
    apply_coupon: (request, reply, form) => {
      const { sessionKey } = shopper(context, request, reply);
      const code = field(form, 'coupon_code') ?? '';
      const { notice } = applyCoupon(
        context.db,
        sessionKey,
        code,
        subtotalCents(context, sessionKey),
        context.shop,
      );
      return reply.type('text/plain; charset=UTF-8').send(notice);
    },
    remove_coupon: (request, reply, form) => {
      const { sessionKey } = shopper(context, request, reply);
      return removeCoupons(context.db, sessionKey, field(form, 'coupon') ?? '');
    },
    update_shipping_method: (request, reply, form) => {
      const { sessionKey, subject } = shopper(context, request, reply);
      saveShippingChoice(context, sessionKey, form);
      return cartRecord(context, sessionKey, makeNonce(context, CART_NONCE_ACTION, subject));
    },
    get_checkout_form: (request, reply) => {
      const { sessionKey, login } = shopper(context, request, reply);
      return checkoutFormRecord(context, sessionKey, login);
    },
    update_order_review: (request, reply, form) => orderReview(context, request, reply, form),
  };
}
