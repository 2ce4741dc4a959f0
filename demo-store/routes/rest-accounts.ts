/*
 * Answers reads and edits of a customer, registration, and the listing and reading of orders at v2
 * REST paths, all registered in one Fastify scope that reads JSON bodies its own way. A handler
 * looks up the login with restLogin, passes on any refusal, and calls the customer or order
 * functions only after its own ownership or registration test has let the request through.
 * Failures leave as a body with code, message and data.status, and sendErrorBody takes the HTTP
 * status from that same field, so the two agree. Nothing is kept here between requests; the store
 * context and the list of app origins are handed down at registration.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  bodyParams,
  parseCustomerBody,
  type RestErrorBody,
} from '../shop/customers/customer-params';
import { createCustomer, customerRecord, updateCustomer } from '../shop/customers/customers';
import { credentialChangeRefusal } from '../shop/customers/credential-change';
import type { ParamPair } from '../http/oauth';
import { listOrders, orderRecord, type OrderListQuery } from '../shop/orders/order-records';
import { orderRow } from '../db/orders';
import { ORDER_STATUSES } from '../db/orders';
import { requestQuery } from '../http/rest-auth';
import { pagingHeaders, pathId, restRouter } from './rest-answers';
import { currentSessionKey, type Login } from '../http/sessions';
import { restLogin } from '../http/rest-login';
import { type StoreContext } from '../store-context';

// WooCommerce's customer and order interfaces, signed like every REST route. The keys that
// sign them are handed to every copy of the app, so a signature proves only that the request
// comes from the app, not from whom: beyond WooCommerce, a customer and their orders are
// answered only to the request that carries that customer's login cookie, and an order also
// to the shop session that placed it.

const V2 = '/wp-json/wc/v2';

/**
 * A class of its own lets the error handler recognise a failed JSON.parse with instanceof. It
 * carries no message, since the handler writes the whole answer.
 */
class InvalidJsonError extends Error {}

function sendErrorBody(reply: FastifyReply, body: RestErrorBody) {
  return reply.code(body.data.status).send(body);
}

/**
 * Picks out the three fields by name, so anything else a refusal object holds stays out of the
 * answer.
 */
function refused(reply: FastifyReply, refusal: { status: number; code: string; message: string }) {
  const { status, code, message } = refusal;
  return sendErrorBody(reply, { code, message, data: { status } });
}

/** rest_authorization_required_code: 401 to a stranger, 403 to a customer asking for another. */
function notYours(reply: FastifyReply, login: Login | undefined, code: string, message: string) {
  const status = login ? 403 : 401;
  return sendErrorBody(reply, { code, message, data: { status } });
}

/** JSON bodies as WordPress reads them: an empty body is no parameters, a broken one an error. */
function readJsonAsWordPress(app: FastifyInstance) {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // A body of blanks or line breaks counts as empty too. JSON.parse would throw on it, and a
    // request that merely sent no parameters would get the 400 below.
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new InvalidJsonError(), undefined);
    }
  });
  app.setErrorHandler((error, _request, reply) => {
    // Rethrowing passes any other error on to the error handler of the enclosing scope, so this
    // one changes the answer to broken JSON alone.
    if (!(error instanceof InvalidJsonError)) throw error;
    return reply.code(400).send({
      code: 'rest_invalid_json',
      message: 'Invalid JSON body passed.',
      data: { status: 400, json_error_code: 4, json_error_message: 'Syntax error' },
    });
  });
}

function customerRoutes(
  app: FastifyInstance,
  context: StoreContext,
  appOrigins: readonly string[],
) {
  const rest = restRouter(app, context, 'wp-json');
  rest.route('GET', `${V2}/customers/:id`, (request, reply) => {
    const id = pathId(request, reply, 'id');
    // When pathId returns undefined it has already sent the 404. Returning the reply tells Fastify
    // that the answer is taken care of, so the handler must stop here.
    if (id === undefined) return reply;
    const found = restLogin(context, request, appOrigins);
    // restLogin yields either a refusal or an object with a login, and that login may still be
    // undefined. The refusal has to be ruled out before found.login can be read.
    if ('refusal' in found) return refused(reply, found.refusal);
    const login = found.login;
    // Without a login the left side is undefined and never equals a number, so strangers take this
    // branch as well. Customer 7 asking for customer 9 gets 403, a caller without a login 401.
    if (login?.customer.id !== id) {
      return notYours(
        reply,
        login,
        'woocommerce_rest_cannot_view',
        'Sorry, you cannot view this resource.',
      );
    }
    return customerRecord(context, id);
  });

  rest.route(['PUT', 'PATCH', 'POST'], `${V2}/customers/:id`, async (request, reply) => {
    const id = pathId(request, reply, 'id');
    if (id === undefined) return reply;
    // The body is checked before the login, so a body that does not parse is answered with its own
    // error whoever sent it.
    const parsed = parseCustomerBody(request.body, 'edit');
    if ('error' in parsed) return sendErrorBody(reply, parsed.error);
    const found = restLogin(context, request, appOrigins);
    if ('refusal' in found) return refused(reply, found.refusal);
    const login = found.login;
    if (login?.customer.id !== id) {
      return notYours(
        reply,
        login,
        'woocommerce_rest_cannot_edit',
        'Sorry, you are not allowed to edit this resource.',
      );
    }
    // Taken from the raw body and handed over separately: it serves the check below, while
    // updateCustomer receives only parsed.changes.
    const asked = bodyParams(request.body)['current_password'];
    // Has to be awaited before updateCustomer runs: a refusal ends the request here, with that
    // update not yet begun.
    const unproven = await credentialChangeRefusal(context.db, login, parsed.changes, asked);
    if (unproven) return sendErrorBody(reply, { ...unproven, data: { status: 400 } });
    const refusal = await updateCustomer(context.db, id, parsed.changes);
    if (refusal) return sendErrorBody(reply, { ...refusal, data: { status: 400 } });
    return customerRecord(context, id);
  });

  // Registration follows the shop's "allow customers to create an account" setting.
  rest.route('POST', `${V2}/customers`, async (request, reply) => {
    // Only a refusal matters here. The login itself is not looked at, so a caller without one can
    // register.
    const found = restLogin(context, request, appOrigins);
    if ('refusal' in found) return refused(reply, found.refusal);
    if (!context.shop.account.registration) {
      return refused(reply, {
        status: 403,
        code: 'kestrel_registration_disabled',
        message: 'This shop does not take new accounts.',
      });
    }
    const parsed = parseCustomerBody(request.body, 'create');
    if ('error' in parsed) return sendErrorBody(reply, parsed.error);
    if (bodyParams(request.body).id) {
      return sendErrorBody(reply, {
        code: 'woocommerce_rest_customer_exists',
        message: 'Cannot create existing resource.',
        data: { status: 400 },
      });
    }
    const { email = '', password = '', ...rest } = parsed.changes;
    const created = await createCustomer(context.db, { ...rest, email, password });
    // A refusal is told from a new customer by its code field; past this line created.id can be
    // used.
    if ('code' in created) return sendErrorBody(reply, { ...created, data: { status: 400 } });
    reply.code(201).header('Location', `${context.home}${V2}/customers/${created.id}`);
    return customerRecord(context, created.id);
  });
}

/**
 * Maps a parameter's name to the message about it. The orders route sends the map as data.params
 * and lists its keys in the message.
 */
type ParamErrors = Record<string, string>;

/** The v2 orders collection parameters that the store honours, validated as WordPress does. */
function parseOrderQuery(
  params: readonly ParamPair[],
  customerId: number,
): { query: OrderListQuery; customer?: number } | { errors: ParamErrors } {
  // Drops the signature's own parameters. A Map keeps the last value of a repeated name, so
  // page=1&page=3 reads as page 3.
  const given = new Map(params.filter(([name]) => !/^(oauth_|consumer_)/.test(name)));
  const errors: ParamErrors = {};
  const query: OrderListQuery = {
    customerId,
    page: 1,
    perPage: 10,
    order: 'desc',
    orderby: 'date',
    status: 'any',
  };
  let customer: number | undefined;
  // Calls apply only for a valid value, so an absent parameter leaves the default in place. Errors
  // are collected rather than thrown, and one answer can name several. With per_page=101 the text
  // is "per_page must be between 1 (inclusive) and 100 (inclusive)"; with page=0, whose maximum is
  // Infinity, it is "page must be greater than or equal to 1".
  const integer = (name: string, min: number, max: number, apply: (value: number) => void) => {
    const text = given.get(name);
    if (text === undefined) return;
    // The pattern admits a minus sign, so -1 counts as an integer and fails on the range instead,
    // while 2.5 fails here.
    if (!/^-?\d+$/.test(text.trim())) errors[name] = `${name} is not of type integer.`;
    else if (Number(text) < min || Number(text) > max) {
      errors[name] = Number.isFinite(max)
        ? `${name} must be between ${min} (inclusive) and ${max} (inclusive)`
        : `${name} must be greater than or equal to ${min}`;
    } else apply(Number(text));
  };
  const oneOf = <T extends string>(name: string, choices: readonly T[], apply: (c: T) => void) => {
    const text = given.get(name);
    if (text === undefined) return;
    // find returns the matching choice with its narrow type T, which the plain text from the query
    // does not have.
    const value = choices.find((c) => c === text);
    if (value !== undefined) return apply(value);
    errors[name] =
      `${name} is not one of ${choices.slice(0, -1).join(', ')} and ${choices.at(-1)}.`;
  };

  integer('page', 1, Infinity, (n) => (query.page = n));
  integer('per_page', 1, 100, (n) => (query.perPage = n));
  integer('offset', 0, Infinity, (n) => (query.offset = n));
  // Kept apart from query, whose customerId is already the caller's. The route compares the two
  // and never lists by this value.
  integer('customer', 0, Infinity, (n) => (customer = n));
  oneOf('order', ['asc', 'desc'] as const, (c) => (query.order = c));
  oneOf('orderby', ['date', 'id', 'include', 'title', 'slug'] as const, (c) => {
    // Only two sort orders reach the query: include, title and slug are accepted and sort by date.
    query.orderby = c === 'id' ? 'id' : 'date';
  });
  oneOf('status', ['any', ...ORDER_STATUSES] as const, (c) => (query.status = c));
  return Object.keys(errors).length > 0 ? { errors } : { query, customer };
}

function orderRoutes(app: FastifyInstance, context: StoreContext, appOrigins: readonly string[]) {
  const rest = restRouter(app, context, 'wp-json');
  rest.route('GET', `${V2}/orders`, (request, reply) => {
    const found = restLogin(context, request, appOrigins);
    if ('refusal' in found) return refused(reply, found.refusal);
    const login = found.login;
    const cannotList = 'Sorry, you cannot list resources.';
    // Comes before the parameters are parsed, so a stranger gets 401 even with a bad query, and
    // login.customer can be read from here on.
    if (!login) return notYours(reply, login, 'woocommerce_rest_cannot_view', cannotList);
    const parsed = parseOrderQuery(requestQuery(request), login.customer.id);
    if ('errors' in parsed) {
      return sendErrorBody(reply, {
        code: 'rest_invalid_param',
        message: `Invalid parameter(s): ${Object.keys(parsed.errors).join(', ')}`,
        data: { status: 400, params: parsed.errors },
      });
    }
    // Without a customer filter the list is still only the caller's own.
    if (parsed.customer !== undefined && parsed.customer !== login.customer.id) {
      return notYours(reply, login, 'woocommerce_rest_cannot_view', cannotList);
    }
    const { total, totalPages, records } = listOrders(context, parsed.query);
    // The headers must be set before the return, because Fastify sends the returned records as the
    // body.
    pagingHeaders(context, request, reply, parsed.query.page, total, totalPages);
    return records;
  });

  rest.route('GET', `${V2}/orders/:id`, (request, reply) => {
    const id = pathId(request, reply, 'id');
    if (id === undefined) return reply;
    const order = orderRow(context.db, id);
    if (!order) {
      return sendErrorBody(reply, {
        code: 'woocommerce_rest_shop_order_invalid_id',
        message: 'Invalid ID.',
        data: { status: 404 },
      });
    }
    const found = restLogin(context, request, appOrigins);
    if ('refusal' in found) return refused(reply, found.refusal);
    const login = found.login;
    // Either ground is enough: the order belongs to the logged-in customer, or it was placed in
    // the session the request carries. The second lets a buyer without a login read the order.
    const ownOrder = login !== undefined && order.customer_id === login.customer.id;
    const sessionKey = currentSessionKey(context, request);
    // The null test keeps an order stored without a session key from matching a caller whose key
    // is null too.
    const placedHere = order.session_key !== null && order.session_key === sessionKey;
    if (!ownOrder && !placedHere) {
      return notYours(
        reply,
        login,
        'woocommerce_rest_cannot_view',
        'Sorry, you cannot view this resource.',
      );
    }
    return orderRecord(context, order);
  });
}

/**
 * The routes come into being when Fastify loads the plugin, not when this function returns, hence
 * the void on an unawaited register. With appOrigins left out, restLogin receives an empty list.
 */
export function registerAccountRestRoutes(
  app: FastifyInstance,
  context: StoreContext,
  appOrigins: readonly string[] = [],
): void {
  // In a scope of their own, so that their JSON reading changes no other route.
  void app.register(async (scope) => {
    readJsonAsWordPress(scope);
    customerRoutes(scope, context, appOrigins);
    orderRoutes(scope, context, appOrigins);
  });
}
