import { keepScrollReachable } from './scroll-focus';

/** Where a screen's name stands, first found first: the toolkit's title, or Home's header line. */
const HEADINGS = ['ion-title', '.home-header .title', 'h1'];

/** The screen on top: Ionic keeps the screens under it in the document, hidden. */
const VISIBLE_PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden)';

function headingOf(page: Element): HTMLElement | null {
  for (const selector of HEADINGS) {
    const heading = page.querySelector<HTMLElement>(selector);
    if (heading) return heading;
  }
  return null;
}

/** The screen's name as a screen reader and the window's title give it. */
function screenName(page: Element): string {
  const heading = headingOf(page);
  const text = heading?.textContent?.replace(/\s+/g, ' ').trim();
  if (text) return text;
  // The search screen names itself by its field.
  return page.querySelector('ion-searchbar')?.getAttribute('placeholder')?.trim() ?? '';
}

/**
 * A screen that comes to the front takes the keyboard's and the screen reader's focus on its
 * heading, and names itself in the window's title ("Cart – Demo Shop"): a screen changed by a
 * tap otherwise leaves focus on the page's body (or on a control of the screen now hidden), and
 * a screen reader says nothing of the new screen. A screen that put the focus on one of its own
 * controls (a search field) keeps it there.
 */
export function followScreens(document: Document): void {
  const shopName = document.title;
  let named: MutationObserver | undefined;
  let reach: MutationObserver | undefined;

  const retitle = (page: Element): void => {
    const name = screenName(page);
    document.title = name && name !== shopName ? `${name} – ${shopName}` : shopName;
  };

  document.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target;
      if (!(page instanceof HTMLElement) || !page.matches(VISIBLE_PAGE)) return;
      retitle(page);
      // A product's or a category's name arrives after the screen came in.
      named?.disconnect();
      const heading = headingOf(page);
      named = new MutationObserver(() => retitle(page));
      if (heading) named.observe(heading, { subtree: true, childList: true, characterData: true });
      // What the screen shows arrives later and may make it scroll.
      reach?.disconnect();
      let pending = false;
      reach = new MutationObserver(() => {
        if (pending) return;
        pending = true;
        requestAnimationFrame(() => {
          pending = false;
          void keepScrollReachable(page);
        });
      });
      reach.observe(page, { subtree: true, childList: true });
      void keepScrollReachable(page);
      if (page.contains(document.activeElement)) return;
      if (!heading) {
        void page.querySelector('ion-searchbar')?.setFocus();
        return;
      }
      // Focusable by the app only, not a tab stop; a title stays what it is (a screen whose own
      // heading arrives later would otherwise show two headings of one name).
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    },
    // The toolkit's screen events do not bubble; their capture phase still passes here.
    true,
  );

  // A menu closed without opening a screen (Escape, a tap beside it) hands the focus back to
  // the button that opened it; the toolkit drops it on the page's body.
  document.addEventListener('ionDidClose', (event) => {
    if (!(event.target instanceof Element) || event.target.tagName !== 'ION-MENU') return;
    const active = document.activeElement;
    if (active && active !== document.body && !event.target.contains(active)) return;
    const page = document.querySelector(VISIBLE_PAGE);
    const button = page?.querySelector<HTMLElement>('app-menu-button button, ion-menu-button');
    // The toolkit's own menu button keeps its focusable part in its shadow tree.
    (button?.shadowRoot?.querySelector<HTMLElement>('button') ?? button)?.focus();
  });
}
