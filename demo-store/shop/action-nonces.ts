import type { FastifyReply, FastifyRequest } from 'fastify';
import { requestField, type FormFields } from '../http/form-fields';
import {
  checkNonce,
  currentLogin,
  ensureSession,
  makeNonce,
  nonceSubject,
  type Login,
} from '../http/sessions';
import { type StoreContext } from '../store-context';

// The nonces of the plugin's actions that change a cart or a wishlist: one per action, made
// for the shopper's login or a guest's shop session, posted as `security` and checked before
// the action reads or changes anything. The keys answer, the login's user record and every
// answer with the cart's nonce hand them out.

export const NONCE_ACTIONS = [
  'add_to_cart',
  'remove_cart_item',
  'apply_coupon',
  'remove_coupon',
  'update_shipping_method',
  'add_wishlist',
  'remove_wishlist',
] as const;

/** The error code of the refusal; the app fetches fresh nonces on it and sends once more. */
export const INVALID_NONCE_CODE = 'kestrel_invalid_nonce';

const takesNonce = (name: string): boolean => (NONCE_ACTIONS as readonly string[]).includes(name);

/** The nonce of each action for a login, or for a guest's shop session. */
export function actionNonces(
  context: StoreContext,
  login: Login | undefined,
  sessionKey: string | undefined,
): Record<string, string> {
  const subject = nonceSubject(login, sessionKey);
  return Object.fromEntries(
    NONCE_ACTIONS.map((name) => [name, makeNonce(context, `kestrel-${name}`, subject)]),
  );
}

/** This request's shopper's nonces; starts a shop session when there is none. */
export function requestActionNonces(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Record<string, string> {
  const sessionKey = ensureSession(context, request, reply);
  return actionNonces(context, currentLogin(context, request), sessionKey);
}

/**
 * The refusal of an action sent without its own nonce for this shopper, or undefined when the
 * action takes none or carries the right one. A guest without a shop session gets one here,
 * as the action itself would start it, and no nonce was ever made for it.
 */
export function nonceRefusal(
  context: StoreContext,
  name: string,
  request: FastifyRequest,
  reply: FastifyReply,
  form: FormFields,
): FastifyReply | undefined {
  if (!takesNonce(name)) return undefined;
  const sessionKey = ensureSession(context, request, reply);
  const subject = nonceSubject(currentLogin(context, request), sessionKey);
  const given = requestField(request, form, 'security');
  if (checkNonce(context, given, `kestrel-${name}`, subject)) return undefined;
  return reply.code(403).send({
    success: false,
    code: INVALID_NONCE_CODE,
    message: 'The link you followed has expired. Please try again.',
  });
}

/** An answer with the cart's nonce carries the action nonces of the same session beside it. */
export function besideCartNonce(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  answer: unknown,
): unknown {
  if (typeof answer !== 'object' || answer === null || !('cart_nonce' in answer)) return answer;
  return { ...answer, nonces: requestActionNonces(context, request, reply) };
}
