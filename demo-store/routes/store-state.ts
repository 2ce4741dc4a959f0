import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userProfile } from '../db/users';
import { field, requestForm } from '../http/form-fields';
import { htmlPage, escapeHtml } from '../http/html';
import { currentLogin, type Login } from '../http/sessions';
import { errorNoticesHtml } from '../shop/checkout/checkout-fields';
import { CLOSED_SHOP_ACTIONS, closedTo, STORE_CLOSED_REFUSAL } from '../shop/store-state';
import type { StoreContext } from '../store-context';

// A shop in coming soon mode, for a shopper who is not its staff: the companion plugin's
// order-building actions answer its refusal, and WooCommerce's own cart form and checkout
// handler (which WooCommerce itself would run) are refused through the plugin's hooks.

/** The role of the shopper the login names; none for a guest. */
export function loginRole(context: StoreContext, login: Login | undefined): string | undefined {
  return login ? userProfile(context.db, login.customer.id)?.role : undefined;
}

function actionName(request: FastifyRequest): string {
  const query = request.query as Record<string, string | string[] | undefined>;
  const form = requestForm(request);
  const action = [query['action'], form['action']].flat().find((value) => value !== undefined);
  return action?.startsWith('kestrel-') ? action.slice('kestrel-'.length) : '';
}

export function registerStoreState(app: FastifyInstance, context: StoreContext): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!context.shop.store.comingSoon) return;
    if (!closedTo(context.shop, loginRole(context, currentLogin(context, request)))) return;
    const path = request.url.split('?')[0] ?? '';
    const ajax = (request.query as Record<string, unknown>)['wc-ajax'];
    if (path === '/wp-admin/admin-ajax.php' && CLOSED_SHOP_ACTIONS.has(actionName(request))) {
      return reply.code(403).send({ success: false, message: STORE_CLOSED_REFUSAL });
    }
    if (request.method !== 'POST') return;
    if (ajax === 'checkout') {
      // WC_Checkout::process_checkout's failure answer for a refusal thrown before the order.
      return reply.send({
        result: 'failure',
        messages: errorNoticesHtml([STORE_CLOSED_REFUSAL]),
        refresh: false,
        reload: false,
      });
    }
    if ((path === '/cart' || path === '/cart/') && field(requestForm(request), 'update_cart')) {
      // No quantity changes, so no redirect: the page drawn is the shop's coming soon page.
      return reply
        .type('text/html; charset=UTF-8')
        .send(
          htmlPage(
            'Coming soon',
            `<meta name='woo-coming-soon-page' content='yes'><p>${escapeHtml(STORE_CLOSED_REFUSAL)}</p>`,
          ),
        );
    }
  });
}
