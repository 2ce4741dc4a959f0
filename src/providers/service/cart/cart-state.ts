import { Injectable, signal } from '@angular/core';
import { toWholeNumber } from '../shop/amounts';
import type { CartLine, CartLines, CartRecord } from './cart-records';

/**
 * The shop's cart as the app last knew it: the badge count, the quantity per product for the
 * lists' plus and minus, the lines and the cart page form's nonce. Only the cart clients write
 * it, each write replacing what it changes (no map is changed in place), so every screen that
 * reads it is redrawn. Besides the shared names, `lineStepped` is the cart screen's step of one
 * line.
 */
@Injectable({ providedIn: 'root' })
export class CartState {
  private readonly lineMap = signal<CartLines | undefined>(undefined);
  private readonly quantityMap = signal<Readonly<Record<number, number>>>({});
  private readonly total = signal(0);
  private readonly cartNonce = signal<string | undefined>(undefined);

  /** Total quantity over all cart lines: the number on the cart badge. */
  readonly count = this.total.asReadonly();
  /** Quantity per product id; a product with several lines has the quantity of its last one. */
  readonly quantities = this.quantityMap.asReadonly();
  /** The lines of the last cart received, as the shop keyed them. */
  readonly lines = this.lineMap.asReadonly();
  readonly nonce = this.cartNonce.asReadonly();

  take(record: CartRecord): void {
    this.takeLines(record.cart_contents);
  }

  takeLines(lines: CartLines | undefined): void {
    const quantities: Record<number, number> = {};
    let count = 0;
    for (const line of Object.values(lines ?? {})) {
      const quantity = toWholeNumber(line.quantity);
      quantities[line.product_id] = quantity;
      count += quantity;
    }
    this.lineMap.set(lines);
    this.quantityMap.set(quantities);
    this.total.set(count);
  }

  /** The order took the cart: nothing is left in it on the shop. */
  emptied(): void {
    this.lineMap.set({});
    this.quantityMap.set({});
    this.total.set(0);
  }

  nonceTaken(nonce: string | undefined): void {
    this.cartNonce.set(nonce);
  }

  /**
   * The lists' plus and minus, shown before the shop answers: every line of the product, its
   * quantity and the count change at once. A line at 0 stays 0, and so does the product's
   * quantity when lowered; a badge never goes below zero. Completes with the lines changed,
   * by key, with the quantity each showed and the one asked for.
   */
  stepped(productId: number, step: 1 | -1): Map<string, { shown: number; asked: number }> {
    const changed = new Map<string, { shown: number; asked: number }>();
    const lines = this.lineMap() ?? {};
    const next: Record<string, CartLine> = Object.fromEntries(Object.entries(lines));
    let quantity = this.quantityMap()[productId] ?? 0;
    let count = this.total();
    for (const [key, line] of Object.entries(lines)) {
      if (Number(line.product_id) !== productId) continue;
      const shown = toWholeNumber(line.quantity);
      const asked = steppedQuantity(shown, step);
      changed.set(key, { shown, asked });
      next[key] = { ...line, quantity: asked };
      quantity = step === 1 ? quantity + 1 : steppedQuantity(quantity, step);
      count = Math.max(0, count + step);
    }
    if (changed.size === 0) return changed;
    this.lineMap.set(next);
    this.quantityMap.set({ ...this.quantityMap(), [productId]: quantity });
    this.total.set(count);
    return changed;
  }

  /**
   * The cart screen's plus and minus of one line, shown before the shop answers: the line and
   * the product's quantity move (a line or quantity at 0 stays 0); the badge waits for the
   * shop's cart. Completes with the quantity the line showed and the one asked for, both 0
   * for a line the cart does not hold.
   */
  lineStepped(productId: number, lineKey: string, step: 1 | -1): { shown: number; asked: number } {
    const lines = this.lineMap();
    const line = lines && !Array.isArray(lines) ? lines[lineKey] : undefined;
    const shown = line ? toWholeNumber(line.quantity) : 0;
    const asked = line ? steppedQuantity(shown, step) : 0;
    if (line && lines && !Array.isArray(lines)) {
      this.lineMap.set({ ...lines, [lineKey]: { ...line, quantity: asked } });
    }
    const entry = this.quantityMap()[productId];
    if (entry !== undefined) {
      this.quantityMap.set({ ...this.quantityMap(), [productId]: steppedQuantity(entry, step) });
    }
    return { shown, asked };
  }

  /** A product added from its own screen: the badge counts it until the next cart read. */
  added(quantity: number): void {
    this.total.set(Math.max(0, this.total() + quantity));
  }
}

function steppedQuantity(quantity: number, step: 1 | -1): number {
  return quantity === 0 ? 0 : Math.max(0, quantity + step);
}
