import { Injectable, signal } from '@angular/core';

/**
 * The wishlist hearts by product id; a missing entry counts as not marked. Written by the
 * wishlist clients only, each change replacing the map so that every heart shown follows it.
 */
@Injectable({ providedIn: 'root' })
export class WishlistState {
  private readonly markMap = signal<Readonly<Record<number, boolean>>>({});

  readonly marks = this.markMap.asReadonly();

  marked(productId: number, on: boolean): void {
    this.markMap.update((marks) => ({ ...marks, [productId]: on }));
  }

  /** Marks every product named; marks already set stay as they are. */
  takeAll(productIds: Iterable<number>): void {
    this.markMap.update((marks) => {
      const next = { ...marks };
      for (const id of productIds) next[id] = true;
      return next;
    });
  }
}
