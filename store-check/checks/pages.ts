import type { CheckoutAnswer } from '../../src/providers/service/checkout/checkout-records';
import { storeAddress, type CheckContext, type PageKind } from '../context';
import { fail, pass, warn, type Finding } from '../findings';
import { CHECKOUT_FAILURE_SHAPE, firstProblem } from '../record-shapes';
import { criticalErrorFix, criticalErrorOf, criticalErrorReason } from '../wordpress-answers';
import { pageKind } from './cart';
import { notChecked } from './plugin';

const CHECK = 'Shop pages';

/** The checkout handler and the form of the order addresses the checkout sends the app to. */
export async function checkPages(context: CheckContext): Promise<Finding[]> {
  if (context.criticalError === 'the front page') {
    return [
      notChecked(CHECK, 'checkout handler', 'the critical error of the front page (see Address)'),
    ];
  }
  if (context.noRewrites) {
    return [
      notChecked(CHECK, 'checkout handler', '/checkout does not reach WordPress (see Address)'),
    ];
  }
  return [await checkoutHandler(context), await orderAddresses(context), await pageKinds(context)];
}

/** An empty post must come back as a failure notice the checkout screen can show. */
async function checkoutHandler(context: CheckContext): Promise<Finding> {
  const answer = await context.shop.send(storeAddress(context, '/checkout?wc-ajax=checkout'), {
    method: 'POST',
    form: [],
  });
  const broken = criticalErrorOf(answer);
  if (broken) {
    return context.criticalError
      ? notChecked(
          CHECK,
          'checkout handler',
          `the critical error of ${context.criticalError} (see above)`,
        )
      : fail(
          CHECK,
          'checkout handler',
          criticalErrorReason('/checkout?wc-ajax=checkout', broken),
          criticalErrorFix(broken),
        );
  }
  const problem = firstProblem(answer.json, CHECKOUT_FAILURE_SHAPE);
  const result = (answer.json as CheckoutAnswer | undefined)?.result;
  if (problem === undefined && result === 'failure') {
    return pass(
      CHECK,
      'checkout handler',
      'answers an empty order post with a failure notice, as the app expects',
    );
  }
  if (problem === undefined) {
    return fail(
      CHECK,
      'checkout handler',
      `an empty order post came back with result "${result}"`,
      "A plugin replaces the checkout handler (?wc-ajax=checkout); the app needs WooCommerce's own.",
    );
  }
  return fail(
    CHECK,
    'checkout handler',
    `an empty order post got status ${answer.status} and ${answer.json === undefined ? 'a page, not JSON' : problem}`,
    'The app places orders at /checkout?wc-ajax=checkout: a cache or security plugin must let that post through to WooCommerce.',
  );
}

/**
 * The app's roads through the shop's pages (the cart form, the checkout post, the login at
 * checkout, the lost-password form, order pay) are taken by WooCommerce's form handlers before
 * any page is drawn, and order pay is drawn with the classic template on either page: block
 * and classic cart and checkout pages serve the app alike. Said, so the owner need not switch.
 */
async function pageKinds(context: CheckContext): Promise<Finding> {
  const cart = pageKind((await context.shop.send(storeAddress(context, '/cart/'))).text, 'cart');
  const name = (kind: PageKind | undefined, page: string) =>
    kind === 'block'
      ? `${page} block`
      : kind === 'classic'
        ? `classic ${page}`
        : `${page} page of another kind`;
  const kinds = [name(cart, 'cart')];
  if (context.checkoutPage) kinds.push(name(context.checkoutPage, 'checkout'));
  return pass(
    CHECK,
    'cart and checkout pages',
    `${kinds.join(', ')}: the app's cart form, checkout, login at checkout, lost password and order pay go through WooCommerce's form handlers, which take block and classic pages alike`,
  );
}

/**
 * Pretty permalinks put the order received address under the checkout page; plain ones (or a
 * renamed endpoint) put it elsewhere. The app takes the order id from the checkout answer's
 * order_id and reads every form of the address, so this is said, not refused.
 */
async function orderAddresses(context: CheckContext): Promise<Finding> {
  if (context.plainPermalinks) {
    return warn(
      CHECK,
      'order addresses',
      'plain permalinks: order addresses come as ?page_id=…&order-received=…; the app reads them, nothing to change',
    );
  }
  const answer = await context.shop.send(storeAddress(context, '/checkout/order-received/0/'));
  if (answer.text.includes('woocommerce')) {
    return pass(
      CHECK,
      'order addresses',
      'pretty permalinks, endpoint order-received under /checkout/',
    );
  }
  return warn(
    CHECK,
    'order addresses',
    'no order received page at /checkout/order-received/: plain permalinks or renamed endpoints; the app takes the order id from the checkout answer and reads those addresses too',
  );
}
