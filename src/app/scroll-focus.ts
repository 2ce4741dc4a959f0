/** What the keyboard can reach by itself inside a scrolling area. */
const FOCUSABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), ion-button, ' +
  'ion-item[button], ion-input, ion-select, ion-checkbox, ion-radio, ion-toggle, ion-searchbar';

/** Marks the tab stop this module gave, so that it takes back only its own. */
const GIVEN = 'data-scroll-stop';

/**
 * A screen's scrolling area that holds only text (Terms, an order received, any text at a large
 * size) becomes a tab stop, so that the keyboard can scroll it; one with a control inside is
 * scrolled by tabbing to the control and needs no stop of its own.
 */
export async function keepScrollReachable(page: Element): Promise<void> {
  const content = page.querySelector('ion-content');
  if (!content) return;
  const scroller = await content.getScrollElement();
  const scrolls = scroller.scrollHeight > scroller.clientHeight + 1;
  const reachable = content.querySelector(FOCUSABLE) !== null;
  if (scrolls && !reachable) {
    scroller.setAttribute('tabindex', '0');
    scroller.setAttribute(GIVEN, '');
  } else if (scroller.hasAttribute(GIVEN)) {
    scroller.removeAttribute('tabindex');
    scroller.removeAttribute(GIVEN);
  }
}
