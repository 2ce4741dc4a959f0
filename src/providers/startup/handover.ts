import { firstPaintState, type EarlyTap } from './held-answers';

/** The longest the drawn Home waits for the pictures of the app's own to be ready to show. */
const PICTURES_WAIT_MS = 300;

/** The control of the app's Home that an early tap aimed at. */
function target(home: Element, tap: EarlyTap): HTMLElement | null {
  switch (tap.kind) {
    case 'menu':
      return home.querySelector('app-menu-button button');
    case 'search':
      return home.querySelector('.home-header > button.toolbar-button');
    case 'cart':
      return home.querySelector('app-cart-button button');
    case 'tile':
      return home.querySelectorAll<HTMLElement>('.tiles .tile')[tap.index] ?? null;
    case 'open':
      return home.querySelector(`[data-product="${tap.product}"] button.name`);
    case 'wish':
      return home.querySelector(`[data-product="${tap.product}"] .heart`);
  }
}

/** The pictures of the app's Home on screen, decoded, so that none shows empty for a frame. */
async function picturesReady(home: Element): Promise<void> {
  const height = window.innerHeight;
  const shown = [...home.querySelectorAll('img')].filter((picture) => {
    const box = picture.getBoundingClientRect();
    return box.bottom > 0 && box.top < height && picture.currentSrc !== '';
  });
  const decoded = Promise.allSettled(shown.map((picture) => picture.decode()));
  await Promise.race([decoded, new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS))]);
}

/**
 * Once the app's first screen is drawn: the answers the first paint still holds are let go,
 * its drawn Home gives way to the app's at the same scroll position, and a tap on it is
 * carried out on the app's own control. Where it drew nothing, nothing changes.
 */
export async function takeOverFirstPaint(): Promise<void> {
  const state = firstPaintState();
  if (!state || state.appShown) return;
  state.appShown = true;
  state.held.clear();
  // Requests nobody took are ended: a later GET of the same address would wait on them.
  state.stops?.forEach(({ stop, timer }) => {
    clearTimeout(timer);
    stop.abort();
  });
  state.stops?.clear();
  const drawn = state.drawn;
  if (!drawn) {
    document.getElementById('first-paint-style')?.remove();
    return;
  }
  const home = [...document.querySelectorAll('app-home')].find(
    (page) => !page.classList.contains('ion-page-hidden'),
  );
  if (home) {
    await picturesReady(home);
    const content = home.querySelector('ion-content') as
      (Element & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    const top = state.scroller?.scrollTop ?? 0;
    if (top > 0) {
      const box = await content?.getScrollElement?.().catch(() => undefined);
      if (box) box.scrollTop = top;
    }
  }
  drawn.remove();
  // Its styles too: no rule of them is left to match against the app's own elements.
  document.getElementById('first-paint-style')?.remove();
  state.drawn = undefined;
  state.scroller = undefined;
  const tap = state.tap;
  state.tap = undefined;
  if (home && tap) target(home, tap)?.click();
}
