import { DestroyRef, Injectable, inject } from '@angular/core';

/**
 * Counts the moves of the screen stack: pushes, going back (the back button too), new roots.
 * The stack announces each one with an event on itself, which the document sees on its way
 * down (it does not bubble).
 */
@Injectable({ providedIn: 'root' })
export class StackMoves {
  private count = 0;

  constructor() {
    globalThis.document?.addEventListener('ionNavWillChange', () => this.moved(), true);
  }

  get current(): number {
    return this.count;
  }

  moved(): void {
    this.count += 1;
  }
}

/**
 * Whether the shopper is still where they were when a screen sent a request. An answer that
 * arrives after the shopper went back or on must not move them. The stack itself is asked, not
 * the screen's lifecycle hooks, which the screen's popovers and modals fire too.
 */
export class ScreenPresence {
  private readonly moves = inject(StackMoves);
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Taken when a request is sent: answers true while the screen the shopper saw then is still
   * the one on top of the stack (without a page to look at, while the stack has not moved).
   */
  hold(): () => boolean {
    const at = this.moves.current;
    const top = topPage();
    return () => {
      if (this.destroyed) return false;
      return top ? topPage() === top : this.moves.current === at;
    };
  }
}

/** The page on top of the screen stack, the one the shopper sees. */
function topPage(): Element | undefined {
  const pages = globalThis.document?.querySelectorAll('ion-nav > .ion-page');
  return pages && pages.length > 0 ? pages[pages.length - 1] : undefined;
}
