import { htmlPage } from '../http/html';
import { recordPasswordResetRequest, userIdByEmail, userIdByUsername } from '../db/users';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { field, requestForm } from '../http/form-fields';
import { SHOP_NAME } from '../settings';
import { checkNonce, makeNonce, pageNonceSubject, requestNonceSubject } from '../http/sessions';
import { type StoreContext } from '../store-context';

// The shop's lost-password page. Its form carries a nonce of the shopper's session; a request
// for an address or login name that has an account is recorded (this stand-in mails nothing),
// and whatever was asked, the shopper is sent to the same "reset link sent" page, so the page
// never tells whether an address belongs to an account.

export const LOST_PASSWORD_NONCE_ACTION = 'lost_password';
const PAGE_PATH = '/my-account/lost-password/';

function page(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=UTF-8')
    .send(htmlPage(`Lost password – ${SHOP_NAME}`, body));
}

function nonceFor(context: StoreContext, request: FastifyRequest, reply: FastifyReply): string {
  return makeNonce(context, LOST_PASSWORD_NONCE_ACTION, pageNonceSubject(context, request, reply));
}

/** The companion plugin's kestrel-passwordreset: the nonce for the form post. */
export function passwordResetNonceAction(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  return { nonce: nonceFor(context, request, reply) };
}

function formPage(
  context: StoreContext,
  request: FastifyRequest,
  reply: FastifyReply,
  notice?: string,
) {
  const nonce = nonceFor(context, request, reply);
  const error = notice ? `<ul class="woocommerce-error" role="alert"><li>${notice}</li></ul>` : '';
  return page(
    reply,
    200,
    `${error}<form method="post" class="woocommerce-ResetPassword lost_reset_password">
<p>Lost your password? Please enter your username or email address. You will receive a link to create a new password via email.</p>
<p><label for="user_login">Username or email</label><input type="text" name="user_login" id="user_login" autocomplete="username"></p>
<input type="hidden" name="wc_reset_password" value="true">
<input type="hidden" name="_wpnonce" value="${nonce}"><input type="hidden" name="_wp_http_referer" value="${PAGE_PATH}">
<p><button type="submit" value="Reset password">Reset password</button></p>
</form>`,
  );
}

function findAccount(context: StoreContext, login: string): number | undefined {
  return userIdByUsername(context.db, login) ?? userIdByEmail(context.db, login);
}

export function registerPasswordResetPage(app: FastifyInstance, context: StoreContext): void {
  app.get(PAGE_PATH, (request, reply) => {
    const { 'reset-link-sent': sent } = request.query as Record<string, string | undefined>;
    if (sent !== 'true') return formPage(context, request, reply);
    return page(
      reply,
      200,
      `<div class="woocommerce-message" role="alert">Password reset email has been sent.</div>
<p>A password reset email has been sent to the email address on file for your account, but may take several minutes to show up in your inbox. Please wait at least 10 minutes before attempting another reset.</p>`,
    );
  });

  app.post(PAGE_PATH, (request, reply) => {
    const form = requestForm(request);
    const userLogin = field(form, 'user_login');
    // Without these two fields the post is no reset request, and the page shows its form.
    if (field(form, 'wc_reset_password') === undefined || userLogin === undefined) {
      return formPage(context, request, reply);
    }
    const nonce = field(form, 'woocommerce-lost-password-nonce') ?? field(form, '_wpnonce');
    const subject = requestNonceSubject(context, request);
    if (!checkNonce(context, nonce, LOST_PASSWORD_NONCE_ACTION, subject)) {
      return page(
        reply,
        403,
        '<p>The link you followed has expired.</p><p><a href="' +
          `${PAGE_PATH}">Please try again.</a></p>`,
      );
    }
    const login = userLogin.trim();
    if (login === '')
      return formPage(context, request, reply, 'Enter a username or email address.');

    const userId = findAccount(context, login);
    if (userId !== undefined) {
      recordPasswordResetRequest(context.db, userId, new Date().toISOString().slice(0, 19));
    }
    return reply.redirect(`${context.home}${PAGE_PATH}?reset-link-sent=true`, 302);
  });
}
