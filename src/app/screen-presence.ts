import { DestroyRef, inject } from '@angular/core';

/**
 * Whether the shopper still has a screen in front of them. An answer that arrives after the
 * shopper went back or on must not move them: the screen asks this before it moves on. The
 * screen reports the stack's moves from its Ionic lifecycle hooks (`ionViewWillLeave`,
 * `ionViewWillEnter`); a screen taken off the stack counts as left for good.
 */
export class ScreenPresence {
  private shown = true;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.shown = false));
  }

  get isShown(): boolean {
    return this.shown;
  }

  entered(): void {
    this.shown = true;
  }

  left(): void {
    this.shown = false;
  }
}
