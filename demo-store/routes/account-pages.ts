import type { FastifyInstance } from 'fastify';
import { escapeHtml, htmlPage } from '../http/html';
import { checkNonce, currentLogin, endLogin, endSession, nonceSubject } from '../http/sessions';
import { SHOP_NAME } from '../settings';
import { LOGOUT_NONCE_ACTION, safeRedirect } from '../shop/customers/login';
import type { StoreContext } from '../store-context';

// WordPress's own pages the shop's account uses: the logout address of wp-login.php, and the
// site's front page.

export function registerAccountRoutes(app: FastifyInstance, context: StoreContext): void {
  app.get('/wp-login.php', (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    if (query.action !== 'logout') {
      return reply
        .code(400)
        .type('text/html')
        .send(htmlPage(SHOP_NAME, '<p>This demo store only logs out here.</p>'));
    }
    const login = currentLogin(context, request);
    if (
      !login ||
      !checkNonce(context, query._wpnonce, LOGOUT_NONCE_ACTION, nonceSubject(login, undefined))
    ) {
      return reply
        .code(403)
        .type('text/html')
        .send(
          htmlPage(
            `${SHOP_NAME} › Error`,
            `<p>You are attempting to log out of ${escapeHtml(SHOP_NAME)}.</p><p>Do you really want to log out?</p>`,
          ),
        );
    }
    endLogin(context, reply, login);
    // WooCommerce ends the shop session with the login, and the cart with it.
    endSession(context, request, reply);
    return reply.redirect(safeRedirect(context, query.redirect_to), 302);
  });

  app.get('/', (_request, reply) =>
    reply
      .type('text/html')
      .send(
        htmlPage(SHOP_NAME, `<h1>${escapeHtml(SHOP_NAME)}</h1><p>A stand-in shop for the app.</p>`),
      ),
  );
}
