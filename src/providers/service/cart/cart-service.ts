import { Injectable, inject } from '@angular/core';
import { StoreHttp, type FormFields } from '../../../platform/store-http';
import { ActionNonces, nonceQuery, withNonce } from '../shop/action-nonces';
import { toWholeNumber } from '../shop/amounts';
import { CART_SHAPE } from '../answer-shapes';
import { CartRechecked, rechecked, recheckError } from './cart-recheck';
import type { AddToCartAnswer, CartLine, CartLines, CartRecord } from './cart-records';
import type { CheckoutFormRecord } from '../checkout/checkout-records';
import { Config } from '../shop/config';
import { firstProblem } from '../shop/record-check';
import { actionPath } from '../shop/store-paths';
import { CartState } from './cart-state';

/** The cart requests, and how their answers reach the cart fields of the shared app state. */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly http = inject(StoreHttp);
  private readonly state = inject(CartState);
  private readonly url = inject(Config).url;
  private readonly nonces = inject(ActionNonces);

  async loadCart(): Promise<CartRecord> {
    const cart = await this.http.get<CartRecord>(this.url + actionPath('cart'));
    this.nonces.take(cart.nonces);
    this.state.nonceTaken(cart.cart_nonce);
    this.state.take(cart);
    return cart;
  }

  /**
   * The badge and the lists' quantities from the shop's cart, keeping the nonce when the record
   * has none; a failed read leaves them as they were.
   */
  async refreshCounts(): Promise<void> {
    try {
      const cart = await this.shopCartNow();
      this.state.take(cart);
    } catch (error) {
      console.debug('Cart counts not refreshed', error);
    }
  }

  /**
   * Removes a cart line (the wishlist clients' `deleteItem` removes a wishlist entry); the key
   * goes into the address as the shop named it. Every change of the cart fails with the shop's
   * cart read again (`CartRechecked`) where its answer was lost: the shop may have made it.
   */
  async deleteItem(lineKey: string): Promise<CartRecord> {
    const cart = await this.rechecked(() =>
      this.nonces.send('remove_cart_item', (nonce) =>
        this.http.get<CartRecord>(
          `${this.url}${actionPath('remove_cart_item')}&item_key=${lineKey}${nonceQuery(nonce)}`,
        ),
      ),
    );
    this.nonces.take(cart.nonces);
    this.state.take(cart);
    return cart;
  }

  /** One more on a line of the cart screen. */
  addToCart(productId: number, lineKey: string): Promise<CartRecord> {
    return this.changeLine(productId, lineKey, +1);
  }

  /** One fewer on a line of the cart screen; 0 empties the line on the shop. */
  deleteFromCart(productId: number, lineKey: string): Promise<CartRecord> {
    return this.changeLine(productId, lineKey, -1);
  }

  /** Applies a coupon; the shop's answer is a notice, shown as it comes. */
  submitCoupon(code: string): Promise<string> {
    return this.rechecked(() =>
      this.nonces.send('apply_coupon', (nonce) =>
        this.http.postForm<string>(
          this.url + actionPath('apply_coupon'),
          withNonce([['coupon_code', code]], nonce),
          { answer: 'text' },
        ),
      ),
    );
  }

  removeCoupon(codes: readonly string[]): Promise<string> {
    return this.rechecked(() =>
      this.nonces.send('remove_coupon', (nonce) =>
        this.http.postForm<string>(
          this.url + actionPath('remove_coupon'),
          withNonce([['coupon', codes.join(',')]], nonce),
          { answer: 'text' },
        ),
      ),
    );
  }

  /**
   * Chooses a shipping method, given as the method's id, a colon and its instance id, for the
   * package of that index (the shop's `shipping_method[<index>]`).
   */
  async updateShipping(method: string, index = 0): Promise<CartRecord> {
    const cart = await this.rechecked(() =>
      this.nonces.send('update_shipping_method', (nonce) =>
        this.http.postForm<CartRecord>(
          this.url + actionPath('update_shipping_method'),
          withNonce([[`shipping_method[${index}]`, method]], nonce),
        ),
      ),
    );
    this.nonces.take(cart.nonces);
    this.state.nonceTaken(cart.cart_nonce);
    this.state.take(cart);
    return cart;
  }

  /**
   * Fetches the checkout form. The order review request that follows only prepares the
   * shop's checkout session, so the form is handed on without waiting for it.
   */
  async checkout(): Promise<CheckoutFormRecord> {
    const form = await this.http.get<CheckoutFormRecord>(
      this.url + actionPath('get_checkout_form'),
    );
    this.http
      .get(this.url + actionPath('update_order_review'), { answer: 'text' })
      .catch((error: unknown) => console.debug('Order review not prepared', error));
    return form;
  }

  /**
   * Sends an add-to-cart request. With the standard handling the answer's nonce and lines
   * replace the cart fields of the shared app state before the caller sees the answer.
   */
  async sendAddToCart(fields: FormFields, handling: 'standard' | 'none'): Promise<AddToCartAnswer> {
    const answer = await this.rechecked(() =>
      this.nonces.send('add_to_cart', (nonce) =>
        this.http.postForm<AddToCartAnswer>(
          this.url + actionPath('add_to_cart'),
          withNonce(fields, nonce),
        ),
      ),
    );
    // The nonces follow the session whatever the caller does with the rest of the answer.
    this.nonces.take(answer.nonces);
    if (handling === 'standard') {
      if (answer.cart_nonce !== undefined) this.state.nonceTaken(answer.cart_nonce);
      // A refusal may come without lines; the counts then stay as they were.
      if (answer.cart !== undefined) this.state.takeLines(answer.cart);
    }
    return answer;
  }

  /**
   * The plus and minus of the product lists: every line of the product, its quantity and the
   * cart count change at once (a line at 0 stays 0, and so does the product's quantity when
   * lowered), then the shop's cart page is told the new quantities. The cart page takes a
   * quantity, not a step, so the shop's cart is read first: where it no longer holds what the
   * screen showed (another window or device changed it), nothing is posted, the screen shows
   * the shop's cart and the change fails with it (`CartChangedElsewhere`). A page the shop
   * redirected to is not read: the shared app state already shows the change. A page answered
   * in place means the shop changed nothing (the same quantity, or a stale nonce): the cart
   * record is loaded again so the lists show the shop's state. A lost answer ends in the cart
   * read again: holding what was asked, the change is done; otherwise `CartRechecked` says
   * what it holds.
   */
  changeProductQuantity(productId: number, step: 1 | -1): Promise<void> {
    const fields: Array<[string, string]> = [];
    const shown = new Map<string, number>();
    const asked = new Map<string, number>();
    for (const [lineKey, line] of this.state.stepped(productId, step)) {
      shown.set(lineKey, line.shown);
      asked.set(lineKey, line.asked);
      fields.push([`cart[${lineKey}][qty]`, String(line.asked)]);
    }
    return this.inTurn(async () => {
      const now = await this.shopCartNow();
      if (!holdsLines(now, productId, shown)) {
        this.state.take(now);
        throw new CartChangedElsewhere(now);
      }
      try {
        const page = await this.http.postPage(this.url + '/cart/', [
          ...fields,
          ['_wpnonce', this.state.nonce() ?? ''],
          ['update_cart', 'Update Cart'],
        ]);
        if (!page.redirected) await this.loadCart();
      } catch (error) {
        const checked = await recheckError(error, () => this.loadCart());
        if (checked instanceof CartRechecked && holdsLines(checked.cart, productId, asked)) return;
        throw checked;
      }
    });
  }

  /**
   * The line and the product's quantity change at once (a line or entry at 0 stays 0), then
   * the shop's cart page applies the new quantity and sends the client on to the cart load.
   * The shop's cart is read first, as for the lists' plus and minus: a line the shop no longer
   * holds at the quantity shown is not posted (`CartChangedElsewhere`, with the shop's cart).
   * When nothing changed on the shop (the same quantity, a line no longer there, a stale
   * nonce) it answers with its HTML cart page instead: the cart record is then loaded again,
   * so the screen shows the shop's state. A nonce that went stale (the session renewed it) is
   * the one refusal a second post can get past, so the change is sent once more with the fresh
   * nonce, and only when the line is still there and still not at the quantity asked for.
   */
  private changeLine(productId: number, lineKey: string, step: 1 | -1): Promise<CartRecord> {
    const { shown, asked } = this.state.lineStepped(productId, lineKey, step);
    return this.inTurn(() => this.sendLine(lineKey, shown, asked));
  }

  private async sendLine(lineKey: string, shown: number, quantity: number): Promise<CartRecord> {
    const held = (cart: CartRecord) => lineOf(cart.cart_contents, lineKey)?.quantity;
    const now = await this.shopCartNow();
    if (held(now) === undefined || toWholeNumber(held(now)) !== shown) {
      this.state.take(now);
      throw new CartChangedElsewhere(now);
    }
    const sentNonce = this.state.nonce() ?? '';
    let first: CartRecord | undefined;
    try {
      first = await this.postLine(lineKey, quantity, sentNonce);
    } catch (error) {
      // A lost answer: the shop's cart says whether the change went in. Holding the quantity
      // asked for, it did; otherwise the shopper is told what the cart holds, not sent again.
      const checked = await recheckError(error, () => this.loadCart());
      if (checked instanceof CartRechecked && toWholeNumber(held(checked.cart) ?? 0) === quantity)
        return checked.cart;
      throw checked;
    }
    if (first) return first;
    // An answer in place is the shop's cart page (a stale nonce, a line gone) or a page that is
    // not the shop's at all: either way the shop's cart is what the screen shows next, and a
    // change the shop did not make is a failure, not a success.
    let shopCart = await this.loadCart();
    if (toWholeNumber(held(shopCart) ?? 0) === quantity) return shopCart;
    const fresh = shopCart.cart_nonce;
    if (held(shopCart) !== undefined && fresh && fresh !== sentNonce) {
      const again = await this.postLine(lineKey, quantity, fresh);
      if (again) return again;
      shopCart = await this.loadCart();
      if (toWholeNumber(held(shopCart) ?? 0) === quantity) return shopCart;
    }
    throw new CartNotChanged();
  }

  /**
   * Quantity changes go one after another, each read against the cart the one before left: two
   * quick taps post 2 and then 3, never 2 twice.
   */
  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const turn = this.quantityTurn.then(change, change);
    this.quantityTurn = turn.catch(() => undefined);
    return turn;
  }
  private quantityTurn: Promise<unknown> = Promise.resolve();

  /**
   * The shop's cart as it is now, read before a quantity is posted. The screens keep showing
   * their own change meanwhile; the cart's nonce is the one the post goes with.
   */
  private async shopCartNow(): Promise<CartRecord> {
    const cart = await this.http.get<CartRecord>(this.url + actionPath('cart'));
    this.nonces.take(cart.nonces);
    if (cart.cart_nonce !== undefined) this.state.nonceTaken(cart.cart_nonce);
    return cart;
  }

  private rechecked<T>(change: () => Promise<T>): Promise<T> {
    return rechecked(change, () => this.loadCart());
  }

  /** The cart page's quantity form for one line: the cart record, when the shop took it. */
  private async postLine(
    lineKey: string,
    quantity: number,
    nonce: string,
  ): Promise<CartRecord | undefined> {
    const page = await this.http.postPage(this.url + '/cart/', [
      [`cart[${lineKey}][qty]`, String(quantity)],
      ['_wpnonce', nonce],
      ['_wp_http_referer', this.url + actionPath('cart')],
      ['update_cart', 'Update Cart'],
    ]);
    const cart = cartRecordIn(page.text);
    if (cart) this.state.take(cart);
    this.nonces.take(cart?.nonces);
    return cart;
  }
}

/**
 * The shop's cart no longer held what the screen showed when a quantity was tapped: another
 * window or device changed it. Nothing was posted; `cart` is the shop's cart, now shown.
 */
export class CartChangedElsewhere extends Error {
  constructor(readonly cart: CartRecord) {
    super("The shop's cart changed since the screen showed it; the quantity was not sent");
    this.name = 'CartChangedElsewhere';
  }
}

export class CartNotChanged extends Error {
  constructor() {
    super('The shop did not change the cart');
    this.name = 'CartNotChanged';
  }
}

/**
 * The cart record the cart load answered, when the post ended there. Any other JSON (a
 * `{"success":false}`, a `0`, a record with members missing) is no cart: the cart is read again.
 */
function cartRecordIn(text: string): CartRecord | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  return firstProblem(body, CART_SHAPE) === undefined ? (body as CartRecord) : undefined;
}

/** Whether the shop's cart holds the product in exactly these lines, at these quantities. */
function holdsLines(
  cart: CartRecord,
  productId: number,
  lines: ReadonlyMap<string, number>,
): boolean {
  const held = Object.entries(cart.cart_contents ?? {}).filter(
    ([, line]) => Number(line.product_id) === productId,
  );
  return (
    held.length === lines.size &&
    held.every(([key, line]) => lines.get(key) === toWholeNumber(line.quantity))
  );
}

function lineOf(lines: CartLines | undefined, key: string): CartLine | undefined {
  if (!lines || Array.isArray(lines)) return undefined;
  return lines[key];
}
