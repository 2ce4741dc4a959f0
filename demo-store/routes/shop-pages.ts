import { escapeHtml } from '../http/html';
import type { FastifyReply } from 'fastify';
import { priceHtmlAmount } from '../shop/catalogue/catalogue';
import { pricesIncludeTax, type ShopSettings } from '../shop-settings';
import type { CartDisplayRecord } from '../shop/cart/cart-display';
import { taxLabels } from '../shop/tax';
import { SHOP_NAME } from '../settings';

// What the shop's checkout pages share: the page frame, notices and the order table, written
// as the shop's theme writes them.

export function noticeList(errors: readonly string[], success?: string): string {
  const list = errors.map((error) => `<li>${error}</li>`).join('');
  return (
    '<div class="woocommerce-notices-wrapper">' +
    (list ? `<ul class="woocommerce-error" role="alert">${list}</ul>` : '') +
    (success ? `<div class="woocommerce-message" role="alert">${success}</div>` : '') +
    '</div>'
  );
}

export function sendShopPage(reply: FastifyReply, status: number, title: string, body: string) {
  // Pages about a cart or an order must never come from a cache.
  return reply
    .code(status)
    .header('cache-control', 'no-cache, must-revalidate, max-age=0, no-store, private')
    .type('text/html; charset=UTF-8')
    .send(
      '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<title>${escapeHtml(title)} – ${escapeHtml(SHOP_NAME)}</title></head>` +
        `<body class="woocommerce-page"><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
    );
}

export interface TableLine {
  name: string;
  quantity: number;
  total: string;
}

/** The order (or cart) table: one row per line, then label and amount rows. */
export function orderTable(
  settings: ShopSettings,
  lines: readonly TableLine[],
  rows: readonly [string, string][],
): string {
  const body = lines
    .map(
      (line) =>
        `<tr class="order_item"><td class="product-name">${escapeHtml(line.name)} <strong class="product-quantity">&times;&nbsp;${line.quantity}</strong></td>` +
        `<td class="product-total">${priceHtmlAmount(settings, line.total)}</td></tr>`,
    )
    .join('');
  const foot = rows
    .map(
      ([label, amount]) => `<tr><th scope="row">${escapeHtml(label)}</th><td>${amount}</td></tr>`,
    )
    .join('');
  return (
    '<table class="shop_table order_details"><thead><tr><th class="product-name">Product</th>' +
    `<th class="product-total">Total</th></tr></thead><tbody>${body}</tbody><tfoot>${foot}</tfoot></table>`
  );
}

/** The shop's login form; it posts to the checkout page, which sends the shopper on. */
export function loginForm(home: string, nonce: string, redirect: string): string {
  return (
    `<form class="woocommerce-form woocommerce-form-login login" method="post" action="${escapeHtml(home)}/checkout/">` +
    '<p><label for="username">Username or email&nbsp;<span class="required">*</span></label>' +
    '<input type="text" name="username" id="username" autocomplete="username"></p>' +
    '<p><label for="password">Password&nbsp;<span class="required">*</span></label>' +
    '<input type="password" name="password" id="password" autocomplete="current-password"></p>' +
    `<input type="hidden" name="_wpnonce" value="${escapeHtml(nonce)}">` +
    '<input type="hidden" name="_wp_http_referer" value="/checkout/">' +
    `<input type="hidden" name="redirect" value="${escapeHtml(redirect)}">` +
    '<p><button type="submit" name="login" value="Login">Login</button></p></form>'
  );
}

/** The totals rows of the shop's cart and checkout pages, from what the cart displays. */
export function cartTotalsRows(
  settings: ShopSettings,
  display: CartDisplayRecord,
  subtotalTax: number,
): [string, string][] {
  const labels = taxLabels(settings);
  const money = (amount: number) => priceHtmlAmount(settings, amount);
  // WC_Cart::get_cart_subtotal names the tax a subtotal was shown with when it is not the one
  // the prices were entered with.
  const entered = pricesIncludeTax(settings);
  const subtotalNote =
    subtotalTax > 0 && display.includes_tax !== entered
      ? ` <small class="tax_label">${display.includes_tax ? labels.incl : labels.excl}</small>`
      : '';
  const rows: [string, string][] = [['Subtotal', money(display.subtotal) + subtotalNote]];
  if (display.discount !== 0) rows.push(['Discount', `-${money(display.discount)}`]);
  for (const row of display.tax_rows) rows.push([row.label, money(row.amount)]);
  const includes =
    display.total_includes_tax !== 0
      ? ` <small class="includes_tax">(includes ${money(display.total_includes_tax)} ${labels.name})</small>`
      : '';
  rows.push(['Total', `<strong>${money(display.total)}</strong>${includes}`]);
  return rows;
}
