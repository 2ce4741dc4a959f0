/*
 * Turns a posted checkout form into a stored order and a payment attempt, and answers with a
 * success or failure object. processCheckout runs the stages in a fixed order: session and nonce,
 * guest rule, pricing, field checks, customer, order, payment. A stage that refuses ends the run
 * with its failure, so later stages can rely on what earlier ones proved. Pricing already saves
 * the posted destination to the session, but no account or order is written until the field checks
 * have passed. The session key links the cart, that destination and the order awaiting payment.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chargeToken, processorAmount, type ProcessorAccess } from '../payments/card-charges';
import { cartContents, type CartLine } from '../cart/cart';
import { couponSubtotalCents, priceCart, type PricedCart } from '../cart/cart-pricing';
import { fromUnits } from '../cart/cart-totals';
import { productRow, variationRow } from '../../db/catalogue';
import { userIdentity } from '../../db/users';
import { ADDRESS_PARTS, errorNoticesHtml, type PostedAddress } from './checkout-fields';
import { CHECKOUT_NONCE_ACTION } from './checkout-form';
import { emptyCart, saveDestination, saveOrderAwaitingPayment } from '../../db/checkout-sessions';
import {
  accountWanted,
  CHECKOUT_NOTICES,
  checkoutErrors,
  guestRefusal,
  postedCheckout,
  type PostedCheckout,
} from './checkout-validation';
import { validAppliedCoupons } from '../cart/coupons';
import type { ShippingRate } from '../cart/shipping';
import { createCustomer, saveCustomerAddresses } from '../customers/customers';
import { field, requestForm, type FormFields } from '../../http/form-fields';
import { completePayment, setOrderStatus } from '../orders/order-payment';
import { orderRow } from '../../db/orders';
import { insertOrder, type NewLineItem, type NewOrder, type NewTaxLine } from '../orders/orders';
import { gatewayById, type Gateway } from '../payments/payment-gateways';
import { SHOP_NAME } from '../../settings';
import { orderPayUrl, orderReceivedUrl } from '../orders/shop-addresses';
import {
  checkNonce,
  currentLogin,
  currentSessionKey,
  nonceSubject,
  startLogin,
  type Login,
} from '../../http/sessions';
import { type StoreContext } from '../../store-context';

// The shop's checkout handler, /checkout?wc-ajax=checkout, as WC_Checkout::process_checkout
// runs it: the form's nonce, a cart, every check of the posted fields (all refusals at once,
// as notices), then the account when one is asked for, the order, and its payment by the
// chosen gateway. The answer is the shop's JSON: a redirect on success, notices on failure.

export interface CheckoutContext extends StoreContext {
  /**
   * Used by payOrder when a card is charged during the request; the other gateways never touch it.
   */
  processor: ProcessorAccess;
}

/**
 * `result` tells the two shapes apart. A failure carries both flags each time, as plain booleans,
 * so a reader need not handle a missing one.
 */
export type CheckoutAnswer =
  | { result: 'success'; redirect: string; order_id?: number }
  | { result: 'failure'; messages: string; refresh: boolean; reload: boolean };

/**
 * send_ajax_failure_response: `refresh` after a stale nonce (the totals are to be fetched
 * again), `reload` once an account was made and logged in (the page is to be loaded again,
 * and the notices wait for it instead of coming in `messages`).
 */
function failure(
  errors: readonly string[],
  session: { refresh?: boolean; reload?: boolean } = {},
  ids?: ReadonlyMap<string, string>,
): CheckoutAnswer {
  return {
    result: 'failure',
    messages: session.reload ? '' : errorNoticesHtml(errors, ids),
    refresh: session.refresh ?? false,
    reload: session.reload ?? false,
  };
}

/**
 * Turns priced cart lines into order lines, copying name, sku and amounts so that the order holds
 * its own values.
 */
function orderLines(context: StoreContext, lines: readonly CartLine[]): NewLineItem[] {
  return lines.map((line) => {
    // A falsy variation_id marks a line without a variation, and then only the product is looked
    // up.
    const variation = line.variation_id ? variationRow(context.db, line.variation_id) : undefined;
    // `||` rather than `??`, so a variation with an empty sku falls back to the product's, and a
    // missing product row ends in ''.
    const sku = variation?.sku || productRow(context.db, line.product_id)?.sku || '';
    // The array form carries no attribute names and yields no meta. In the object form a key such
    // as attribute_color becomes color below.
    const attributes = Array.isArray(line.variation) ? {} : line.variation;
    return {
      productId: line.product_id,
      variationId: line.variation_id,
      name: line.name,
      sku,
      quantity: line.quantity,
      subtotal: line.line_subtotal,
      subtotalTax: line.line_subtotal_tax,
      total: line.line_total,
      totalTax: line.line_tax,
      meta: Object.entries(attributes).map(([key, value]) => ({
        key: key.replace(/^attribute_/, ''),
        value,
      })),
    };
  });
}

/**
 * Copies just the listed parts, so the part list alone decides which address members reach the
 * order.
 */
function addressFor<K extends string>(address: PostedAddress, parts: readonly K[]) {
  return Object.fromEntries(parts.map((part) => [part, address[part as keyof PostedAddress]]));
}

/**
 * Reads the order back for its key, because both page addresses are built from the id and the key
 * together.
 */
function orderAddress(
  context: StoreContext,
  orderId: number,
  page: 'order-received' | 'order-pay',
) {
  const key = orderRow(context.db, orderId)?.order_key ?? '';
  return page === 'order-pay'
    ? orderPayUrl(context, orderId, key)
    : orderReceivedUrl(context, orderId, key);
}

/** The gateway's process_payment: where the shopper goes next, or why the payment failed. */
async function payOrder(
  context: CheckoutContext,
  sessionKey: string,
  orderId: number,
  gateway: Gateway,
  posted: PostedCheckout,
  accountMade: boolean,
): Promise<CheckoutAnswer> {
  // Payment happens later, on the order's own page: the order keeps its pending status, the cart
  // stays filled, and the session remembers which order is waiting.
  if (gateway.paysOnOrderPage) {
    saveOrderAwaitingPayment(context.db, sessionKey, orderId);
    return {
      result: 'success',
      redirect: orderAddress(context, orderId, 'order-pay'),
      order_id: orderId,
    };
  }
  // The one branch that charges within this request. Amount and currency come from the stored
  // order, not from the priced cart, so the charge matches what the order records.
  if (gateway.id === 'stripe') {
    const order = orderRow(context.db, orderId);
    const charge = await chargeToken(context.processor, {
      amountCents: processorAmount(
        Number(order?.total ?? 0),
        order?.currency ?? context.shop.money.currency,
      ),
      currency: order?.currency ?? context.shop.money.currency,
      token: posted.cardToken,
      description: `${SHOP_NAME} - Order ${orderId}`,
      orderId,
      email: posted.billing.email,
    });
    // An unpaid charge keeps the order, marked failed, and returns before the cart is emptied, so
    // the shopper still has the cart for another attempt.
    if (!charge.paid) {
      setOrderStatus(context.db, orderId, 'failed');
      return failure([charge.notice], { reload: accountMade });
    }
    completePayment(context.db, orderId, charge.chargeId);
  } else {
    // Nothing is charged here; the gateway itself names the status in which its orders wait.
    setOrderStatus(context.db, orderId, gateway.statusAfterCheckout);
  }
  // Reached only after a paid charge or a gateway that needs none now. Clearing the waiting order
  // as well drops an id that an earlier order-page checkout in this session may have left.
  emptyCart(context.db, sessionKey);
  saveOrderAwaitingPayment(context.db, sessionKey, null);
  // process_order_payment adds the order id to the gateway's answer.
  return {
    result: 'success',
    redirect: orderAddress(context, orderId, 'order-received'),
    order_id: orderId,
  };
}

/**
 * Taken from the validator's return type, so a change to what it returns shows up here at compile
 * time.
 */
type Checked = ReturnType<typeof checkoutErrors>;
type OrderAddresses = Pick<NewOrder, 'billing' | 'shipping'>;

/** The session the checkout runs in, or the failure WooCommerce answers a stale one with. */
function checkoutSession(
  context: StoreContext,
  request: FastifyRequest,
  form: FormFields,
): { sessionKey: string; login: Login | undefined } | { failure: CheckoutAnswer } {
  const sessionKey = currentSessionKey(context, request);
  const login = currentLogin(context, request);
  // The second field name is read only when the first lookup gives null or undefined.
  const nonce = field(form, 'woocommerce-process-checkout-nonce') ?? field(form, '_wpnonce');
  // Without a session key there is no cart to read, so it counts as empty and the lookup is
  // skipped.
  const cartIsEmpty = !sessionKey || Object.keys(cartContents(context, sessionKey)).length === 0;
  if (!checkNonce(context, nonce, CHECKOUT_NONCE_ACTION, nonceSubject(login, sessionKey))) {
    // With an empty cart the nonce failed because the session expired.
    if (cartIsEmpty) return { failure: failure([CHECKOUT_NOTICES.sessionExpired(context.home)]) };
    // The cart still has lines, so only the nonce is stale and the shopper is asked to try again
    // rather than told that the session expired.
    return { failure: failure([CHECKOUT_NOTICES.badNonce], { refresh: true }) };
  }
  // A good nonce does not prove that there is anything to buy. The session key test is already
  // part of cartIsEmpty; repeating it makes the key plainly a string in the return below.
  if (!sessionKey || cartIsEmpty) {
    return { failure: failure([CHECKOUT_NOTICES.sessionExpired(context.home)]) };
  }
  return { sessionKey, login };
}

/** The cart priced for the posted address, after coupons that no longer hold are taken out. */
function priceForCheckout(context: StoreContext, sessionKey: string, posted: PostedCheckout) {
  // As the shop's checkout does, the posted address becomes the session's before the totals.
  if (posted.shipping.country.trim() !== '') {
    // Country and postcode are stored trimmed and in capitals, so " de " becomes "DE". A blank
    // country skips the whole save and leaves the session's earlier destination in force.
    saveDestination(context.db, sessionKey, {
      country: posted.shipping.country.trim().toUpperCase(),
      state: posted.shipping.state.trim(),
      postcode: posted.shipping.postcode.trim().toUpperCase(),
      city: posted.shipping.city.trim(),
    });
  }
  // The coupon check needs this subtotal, so it is worked out first. The cart is read afresh for
  // the pricing below, which must come after the check so that removed coupons no longer count.
  const subtotal = couponSubtotalCents(
    context.shop,
    Object.values(cartContents(context, sessionKey)),
  );
  const { removedNotices } = validAppliedCoupons(context.db, sessionKey, subtotal, context.shop);
  return {
    priced: priceCart(context, sessionKey, cartContents(context, sessionKey)),
    removedNotices,
  };
}

/**
 * Phone and e-mail are kept with the billing address only; the shipping address is stored without
 * them.
 */
function orderAddresses(checked: Checked): OrderAddresses {
  return {
    billing: addressFor(checked.billing, ADDRESS_PARTS),
    shipping: addressFor(
      checked.shipping,
      ADDRESS_PARTS.filter((part) => part !== 'phone' && part !== 'email'),
    ),
  };
}

/**
 * Whose order it is: the logged-in customer's (whose addresses the checkout saves), a new
 * account's when one is asked for (logged in at once), else a guest's (0).
 */
async function orderCustomer(
  context: StoreContext,
  reply: FastifyReply,
  login: Login | undefined,
  posted: PostedCheckout,
  checked: Checked,
  addresses: OrderAddresses,
): Promise<{ customerId: number } | { failure: CheckoutAnswer }> {
  // The addresses are saved before the order exists, so they stay saved even when the payment
  // fails afterwards.
  if (login) {
    saveCustomerAddresses(context.db, login.customer.id, addresses);
    return { customerId: login.customer.id };
  }
  if (!accountWanted(context.shop, posted)) return { customerId: 0 };
  const { account } = context.shop;
  // An empty username makes createCustomer derive one from the e-mail address. The generated
  // password is 18 random bytes, which base64url writes as 24 characters.
  const created = await createCustomer(context.db, {
    email: checked.billing.email,
    username: account.generateUsername ? '' : posted.accountUsername,
    // A generated password is mailed to the new customer; the shop never shows it.
    password: account.generatePassword
      ? randomBytes(18).toString('base64url')
      : posted.accountPassword,
    first_name: checked.billing.first_name,
    last_name: checked.billing.last_name,
    ...addresses,
  });
  // Only a refusal has a `code`; success is just an id. Its message becomes the notice, and the
  // checkout ends before an order is written.
  if ('code' in created) return { failure: failure([created.message]) };
  const user = userIdentity(context.db, created.id);
  if (user) startLogin(context, reply, user);
  return { customerId: created.id };
}

/** The order's tax lines, one per rate the cart's items or shipping were taxed at. */
function orderTaxLines(context: StoreContext, priced: PricedCart): NewTaxLine[] {
  // Both maps are keyed by the rate id as text, so rate 3 is found under "3". A rate that applies
  // to shipping alone gets a line with total 0, while one with both amounts at 0 is dropped.
  const { contentsTaxes, shippingTaxes } = priced.sums;
  return context.shop.tax.rates
    .filter((rate) => String(rate.id) in contentsTaxes || String(rate.id) in shippingTaxes)
    .map((rate) => ({
      rateId: rate.id,
      label: rate.label,
      total: contentsTaxes[rate.id] ?? 0,
      shippingTotal: shippingTaxes[rate.id] ?? 0,
    }))
    .filter((line) => line.total !== 0 || line.shippingTotal !== 0);
}

/**
 * Stores the priced cart as an order and returns its id. Lines, taxes, shipping tax and coupons
 * all come from the same `priced` value, so the parts of the order agree with each other.
 */
function placeOrder(
  context: StoreContext,
  request: FastifyRequest,
  placed: { sessionKey: string; customerId: number; gateway: Gateway; posted: PostedCheckout },
  priced: PricedCart,
  chosen: ShippingRate,
  addresses: OrderAddresses,
): number {
  // The order starts as pending and payOrder moves it on. Coupon amounts are held in units and
  // converted here, unlike the line amounts, which are taken as they are.
  return insertOrder(context.db, {
    status: 'pending',
    customerId: placed.customerId,
    sessionKey: placed.sessionKey,
    paymentMethod: placed.gateway.id,
    paymentMethodTitle: placed.gateway.title,
    customerIpAddress: request.ip,
    customerUserAgent: request.headers['user-agent'] ?? '',
    customerNote: placed.posted.orderNotes,
    currency: context.shop.money.currency,
    decimals: context.shop.money.decimals,
    taxLines: orderTaxLines(context, priced),
    ...addresses,
    lineItems: orderLines(context, priced.lines),
    shippingLines: [
      {
        methodId: chosen.methodId,
        methodTitle: chosen.title,
        total: chosen.cost,
        totalTax: priced.sums.shippingTax,
      },
    ],
    couponLines: priced.coupons.map((coupon) => ({
      code: coupon.code,
      discount: fromUnits(context.shop, coupon.discountUnits),
      discountTax: fromUnits(context.shop, coupon.discountTaxUnits),
    })),
  });
}

/**
 * Returns refusals as ordinary failure answers instead of throwing them. The steps depend on each
 * other's results, so their order matters.
 */
export async function processCheckout(
  context: CheckoutContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<CheckoutAnswer> {
  const form = requestForm(request);
  const session = checkoutSession(context, request, form);
  if ('failure' in session) return session.failure;
  const { sessionKey, login } = session;
  const refusal = guestRefusal(context.shop, login !== undefined);
  if (refusal) return failure([refusal]);
  const posted = postedCheckout(form, context.shop);
  // Pricing comes before validation because checkoutErrors needs both the priced cart and the
  // notices about removed coupons.
  const { priced, removedNotices } = priceForCheckout(context, sessionKey, posted);
  const checked = checkoutErrors(context, posted, priced, removedNotices, login !== undefined);
  const gateway = gatewayById(posted.paymentMethod);
  const chosen = priced.shipping.chosen;
  // Past this point the fields are accepted, and gateway and shipping rate are known to be
  // defined, as placeOrder requires.
  if (checked.errors.length > 0 || !gateway || !chosen)
    return failure(checked.errors, {}, checked.ids);

  const addresses = orderAddresses(checked);
  // The customer is settled before the order so that the order can carry the id; a refused account
  // therefore leaves no order behind.
  const customer = await orderCustomer(context, reply, login, posted, checked, addresses);
  if ('failure' in customer) return customer.failure;
  const { customerId } = customer;
  const placed = { sessionKey, customerId, gateway, posted };
  const orderId = placeOrder(context, request, placed, priced, chosen, addresses);
  // The last argument is true only when this request made the account: a new customer 12 without a
  // login gives true, a logged-in customer 7 or a guest 0 gives false.
  return payOrder(context, sessionKey, orderId, gateway, posted, customerId !== 0 && !login);
}
