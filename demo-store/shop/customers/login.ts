import { escapeHtml } from '../../http/html';
import { REST_NONCE_ACTION } from '../../http/rest-login';
import { userCredentials } from '../../db/users';
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { field, type FormFields } from '../../http/form-fields';
import { verifyPassword } from './passwords';
import {
  checkNonce,
  currentLogin,
  currentSessionKey,
  endLogin,
  makeNonce,
  nonceSubject,
  startLogin,
  type Customer,
  type Login,
} from '../../http/sessions';
import { type StoreContext } from '../../store-context';
import { actionNonces } from '../action-nonces';

// Logging in and out as WordPress does it: the login form checks its nonce, the name and the
// password and sets the login cookie; the logout address carries a nonce of that very login.

export const LOGIN_NONCE_ACTION = 'woocommerce-login';
export const LOGOUT_NONCE_ACTION = 'log-out';

/** get_avatar_url: the avatar service address for the e-mail's hash (served by the store). */
export function avatarAddress(context: StoreContext, email: string): string {
  const hash = createHash('md5').update(email.trim().toLowerCase()).digest('hex');
  return `${context.home}/avatar/${hash}?s=96&d=mm&r=g`;
}

/** wp_logout_url as it appears in HTML, its separators written "&amp;". */
export function logoutAddress(context: StoreContext, login: Login): string {
  const nonce = makeNonce(context, LOGOUT_NONCE_ACTION, nonceSubject(login, undefined));
  const redirect = encodeURIComponent(`${context.home}/`);
  return `${context.home}/wp-login.php?action=logout&amp;redirect_to=${redirect}&amp;_wpnonce=${nonce}`;
}

export function userData(context: StoreContext, login: Login) {
  return {
    status: true,
    ID: login.customer.id,
    display_name: login.customer.display_name,
    url: logoutAddress(context, login),
    avatar: avatarAddress(context, login.customer.email),
    // The app's proof on REST that a request with this login's cookie is its own.
    rest_nonce: makeNonce(context, REST_NONCE_ACTION, nonceSubject(login, undefined)),
    // The cart's and the wishlist's actions, made anew for the login.
    nonces: actionNonces(context, login, undefined),
  };
}

/** A WP_Error as wp_send_json writes it. */
function wpError(code: string, message: string) {
  return { errors: { [code]: [message] }, error_data: [] };
}

export async function loginAction(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  form: FormFields,
) {
  const existing = currentLogin(context, request);
  const subject = nonceSubject(existing, currentSessionKey(context, request));
  const nonce = field(form, 'woocommerce-login-nonce') ?? field(form, '_wpnonce');
  if (
    !checkNonce(context, nonce, LOGIN_NONCE_ACTION, subject) ||
    field(form, 'login') === undefined
  ) {
    return wpError(
      'invalid_nonce',
      '<strong>Error:</strong> The link you followed has expired. Please try again.',
    );
  }
  const username = (field(form, 'username') ?? '').trim();
  const password = field(form, 'password') ?? '';
  if (username === '')
    return wpError('empty_username', '<strong>Error:</strong> The username field is empty.');
  if (password === '')
    return wpError('empty_password', '<strong>Error:</strong> The password field is empty.');

  const byEmail = username.includes('@');
  const user = userCredentials(context.db, byEmail ? 'email' : 'username', username);
  if (!user) {
    return byEmail
      ? wpError('invalid_email', 'Unknown email address. Check again or try your username.')
      : wpError(
          'invalid_username',
          `<strong>Error:</strong> The username <strong>${escapeHtml(username)}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`,
        );
  }
  if (!user.password_hash || !(await verifyPassword(password, user.password_hash))) {
    return wpError(
      'incorrect_password',
      `<strong>Error:</strong> The password you entered for the username <strong>${escapeHtml(user.username)}</strong> is incorrect. <a href="${context.home}/my-account/lost-password/">Lost your password?</a>`,
    );
  }
  if (existing) endLogin(context, reply, existing);
  const customer: Customer = {
    id: user.id,
    username: user.username,
    email: user.email,
    display_name: user.display_name,
  };
  return { data: userData(context, startLogin(context, reply, customer)) };
}

export function userDataAction(context: StoreContext, request: FastifyRequest) {
  const login = currentLogin(context, request);
  return login
    ? { data: userData(context, login) }
    : wpError('not_logged_in', 'You are not logged in.');
}

/**
 * Where WooCommerce's login handler sends the shopper once the login took: the posted
 * `redirect`, else the referer (wc_get_raw_referer), else the account page; only ever to the
 * shop itself.
 */
export function loginRedirect(
  context: StoreContext,
  request: FastifyRequest,
  form: FormFields,
): string {
  const referer = field(form, '_wp_http_referer') || request.headers.referer;
  const target = field(form, 'redirect') || referer;
  return safeRedirect(context, target, `${context.home}/my-account/`);
}

/** wp_safe_redirect: only to the store itself; anything else goes to the fallback address. */
export function safeRedirect(
  context: StoreContext,
  target: string | undefined,
  fallback = `${context.home}/`,
): string {
  const own = target?.startsWith(`${context.home}/`)
    ? target
    : target?.startsWith('/') && !target.startsWith('//')
      ? context.home + target
      : undefined;
  if (own === undefined) return fallback;
  // Written out by the URL parser, so that a Location header carries only ASCII.
  try {
    return new URL(own).href;
  } catch {
    return fallback;
  }
}
