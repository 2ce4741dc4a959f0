import type { CartLines, CartRecord } from '../../src/providers/service/cart/cart-records';
import type { CheckoutFormRecord } from '../../src/providers/service/checkout/checkout-records';
import { actionPath } from '../../src/providers/service/shop/store-paths';
import { storeAddress, type CheckContext, type PageKind } from '../context';
import { fail, pass, type Finding } from '../findings';
import {
  ADD_TO_CART_SHAPE,
  CART_SHAPE,
  firstListProblem,
  firstProblem,
  ORDER_REVIEW_SHAPE,
  SUMMARY_SHAPE,
} from '../record-shapes';
import { actionFinding, notChecked, notOpen, PLUGIN } from './plugin';

const PAGES = 'Shop pages';

/**
 * The actions that need a product: its related products, and the cart as a visiting shopper
 * uses it: the cart load, one product added, the order review,
 * the cart page's quantity form with the nonce the plugin handed out, and the line removed
 * again, so the guest cart ends as it began.
 */
export async function checkCart(context: CheckContext): Promise<Finding[]> {
  if (context.pluginMissing) {
    return [notChecked(PAGES, 'cart page form', "it takes the companion plugin's cart nonce")];
  }
  if (!context.keys) {
    return [notChecked(PLUGIN, 'kestrel-cart', 'the keys answer failed (see kestrel-keys)')];
  }
  const cart = await context.shop.send(storeAddress(context, actionPath('cart')));
  const findings = [actionFinding('kestrel-cart', cart, CART_SHAPE)];
  if (findings[0]?.mark !== 'pass')
    return [...findings, notChecked(PAGES, 'cart page form', 'no cart record')];
  const product = context.product;
  if (!product) {
    return [
      ...findings,
      notChecked(
        PLUGIN,
        'kestrel-add_to_cart',
        context.restReads
          ? 'the REST product list holds no simple product a guest can buy two of'
          : 'it needs a product from the REST interface (see REST · access)',
      ),
      notChecked(PAGES, 'cart page form', 'nothing in the cart to change'),
    ];
  }

  const related = await context.shop.send(storeAddress(context, actionPath('related_products')), {
    method: 'POST',
    form: [['related_ids', String(product.id)]],
  });
  findings.push(
    actionFinding('kestrel-related_products', related, SUMMARY_SHAPE, firstListProblem),
  );

  const added = await context.shop.send(storeAddress(context, actionPath('add_to_cart')), {
    method: 'POST',
    form: [
      ['product_id', String(product.id)],
      ['quantity', '1'],
      ['security', actionNonce(cart.json, 'add_to_cart')],
    ],
  });
  const addFinding = actionFinding('kestrel-add_to_cart', added, ADD_TO_CART_SHAPE);
  const refused = (added.json as { error?: unknown } | undefined)?.error;
  if (context.comingSoon && (refused !== undefined || added.status === 403)) {
    return [
      ...findings,
      notOpen('kestrel-add_to_cart'),
      notChecked(PAGES, 'cart page form', 'nothing in the cart to change'),
    ];
  }
  if (addFinding.mark === 'pass' && refused !== undefined) {
    addFinding.mark = 'fail';
    addFinding.reason = `the shop refused to add ${product.name}: ${JSON.stringify(refused).slice(0, 80)}`;
    addFinding.fix = 'Check that the product can be bought by a guest (price, stock, visibility).';
  }
  findings.push(addFinding);
  const lineKey = lineOf((added.json as { cart?: CartLines } | undefined)?.cart, product.id);
  if (addFinding.mark !== 'pass' || lineKey === undefined) {
    if (addFinding.mark === 'pass') {
      addFinding.mark = 'fail';
      addFinding.reason = `the answer's cart does not hold ${product.name}, which was just added`;
      addFinding.fix = 'Install the companion plugin that comes with this version of the app.';
    }
    return [...findings, notChecked(PAGES, 'cart page form', 'nothing in the cart to change')];
  }
  context.changes.push(
    `a guest cart held one "${product.name}" for a moment (added, its quantity changed, removed)`,
  );

  try {
    // An empty cart's checkout page sends visitors to the cart, so it is looked at now.
    const checkout = await context.shop.send(storeAddress(context, '/checkout/'), {
      follow: false,
    });
    context.checkoutPage = pageKind(checkout.text, 'checkout');
    findings.push(await orderReview(context));
    findings.push(
      await cartPageForm(context, lineKey, (added.json as { cart_nonce: string }).cart_nonce),
    );
  } finally {
    const removed = await context.shop.send(
      storeAddress(
        context,
        actionPath('remove_cart_item') +
          '&item_key=' +
          lineKey +
          '&security=' +
          encodeURIComponent(actionNonce(added.json, 'remove_cart_item')),
      ),
    );
    const removal = actionFinding('kestrel-remove_cart_item', removed, CART_SHAPE);
    if (
      removal.mark === 'pass' &&
      lineOf((removed.json as CartRecord).cart_contents, product.id) !== undefined
    ) {
      removal.mark = 'fail';
      removal.reason = 'the line is still in the cart record after its removal';
      removal.fix = 'Install the companion plugin that comes with this version of the app.';
    }
    findings.push(removal);
  }
  return findings;
}

async function orderReview(context: CheckContext): Promise<Finding> {
  const form = await context.shop.send(storeAddress(context, actionPath('get_checkout_form')));
  const record = form.json as CheckoutFormRecord | undefined;
  const nonce = record?.nonce?.update_order_review_nonce;
  if (!nonce)
    return notChecked(
      PLUGIN,
      'kestrel-update_order_review',
      'the checkout form has no order review nonce',
    );
  const review = await context.shop.send(storeAddress(context, actionPath('update_order_review')), {
    method: 'POST',
    form: [
      ['security', nonce],
      ['payment_method', record.payment_method ?? ''],
      ['country', record.billing_country ?? ''],
      ['s_country', record.billing_country ?? ''],
    ],
  });
  return actionFinding('kestrel-update_order_review', review, ORDER_REVIEW_SHAPE);
}

/** The app's quantity form: the shop must take the plugin's nonce and send it on to the cart load. */
async function cartPageForm(
  context: CheckContext,
  lineKey: string,
  nonce: string,
): Promise<Finding> {
  const answer = await context.shop.send(storeAddress(context, '/cart/'), {
    method: 'POST',
    form: [
      [`cart[${lineKey}][qty]`, '2'],
      ['_wpnonce', nonce],
      ['_wp_http_referer', storeAddress(context, actionPath('cart'))],
      ['update_cart', 'Update Cart'],
    ],
  });
  const problem = firstProblem(answer.json, CART_SHAPE);
  if (problem === undefined) {
    const line = (answer.json as CartRecord).cart_contents as Record<
      string,
      { quantity?: unknown }
    >;
    if (Number(line[lineKey]?.quantity) === 2)
      return pass(
        PAGES,
        'cart page form',
        "takes the plugin's cart nonce and sends the app on to the cart record",
      );
    return fail(
      PAGES,
      'cart page form',
      'the cart page answered with the cart, but the quantity did not change',
      "The shop's cart page form handler is replaced by a plugin; the app changes quantities through it.",
    );
  }
  if (answer.json === undefined && answer.status < 400) {
    return fail(
      PAGES,
      'cart page form',
      "the cart page did not take the plugin's cart nonce (it answered its own page, no redirect to the cart record)",
      'The nonce must be made for the shopper\'s session as WooCommerce\'s "woocommerce-cart" nonce: install the companion plugin that comes with the app; a page cache must not cache /cart/.',
    );
  }
  return fail(
    PAGES,
    'cart page form',
    `posting the form got status ${answer.status}: ${problem}`,
    'A security plugin or cache blocks posts to /cart/; let them through.',
  );
}

/** The Cart or Checkout block's wrapper, or the classic shortcode's form, in a page. */
export function pageKind(html: string, page: 'cart' | 'checkout'): PageKind {
  if (new RegExp(`\\bwp-block-woocommerce-${page}\\b`).test(html)) return 'block';
  const classic =
    page === 'cart'
      ? /\bwoocommerce-cart-form\b|\bcart-empty\b|\bwc-empty-cart-message\b/
      : /<form[^>]*\bname="checkout"/;
  return classic.test(html) ? 'classic' : 'unknown';
}

function lineOf(lines: CartLines | undefined, productId: number): string | undefined {
  if (lines === undefined || Array.isArray(lines)) return undefined;
  return Object.keys(lines).find((key) => Number(lines[key]?.product_id) === productId);
}

/** The plugin's nonce of a cart action, from an answer that hands them out; none from an older plugin. */
function actionNonce(answer: unknown, action: string): string {
  const nonces = (answer as { nonces?: Record<string, unknown> } | undefined)?.nonces;
  const nonce = nonces?.[action];
  return typeof nonce === 'string' ? nonce : '';
}
