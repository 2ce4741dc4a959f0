import type { FastifyRequest } from 'fastify';
import type { StoreContext } from '../store-context';
import { fromKnownSender } from './sender-check';
import { checkNonce, currentLogin, nonceSubject, type Login } from './sessions';

/** The action of WordPress's REST nonce (`wp_create_nonce( 'wp_rest' )`). */
export const REST_NONCE_ACTION = 'wp_rest';

// Whom the customer and order routes answer. The REST key is in every copy of the app and a
// browser sends the login cookie with whatever another site makes it send, so the companion
// plugin counts the cookie only on a request from a known sender carrying the login's
// `wp_rest` nonce (X-WP-Nonce); without one the caller is a stranger.

export type RestLogin =
  { login: Login | undefined } | { refusal: { status: 403; code: string; message: string } };

export function restLogin(
  context: StoreContext,
  request: FastifyRequest,
  appOrigins: readonly string[],
): RestLogin {
  if (!fromKnownSender(context, request, appOrigins)) {
    const message = 'The shop refused a request sent from another site.';
    return { refusal: { status: 403, code: 'kestrel_foreign_sender', message } };
  }
  const login = currentLogin(context, request);
  const header = request.headers['x-wp-nonce'];
  const nonce = typeof header === 'string' && header !== '' ? header : undefined;
  if (!login || nonce === undefined) return { login: undefined };
  if (!checkNonce(context, nonce, REST_NONCE_ACTION, nonceSubject(login, undefined))) {
    return {
      refusal: { status: 403, code: 'rest_cookie_invalid_nonce', message: 'Cookie check failed' },
    };
  }
  return { login };
}
