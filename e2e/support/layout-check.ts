import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * What a shopper can see now: the screen on top, and the menu, alerts, popovers, toasts and
 * modals over it. Ionic keeps the screens under the top one in the page, hidden.
 */
const SHOWN = [
  'ion-nav > .ion-page:not(.ion-page-hidden)',
  'ion-menu.show-menu',
  'ion-alert',
  'ion-popover',
  'ion-toast',
  'ion-modal',
].join(', ');

/** The critical and serious axe findings on what is shown, one line per rule. */
export async function graveFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .exclude('ion-nav > .ion-page.ion-page-hidden')
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * Texts cut with an ellipsis, controls that stand past the screen's side, money amounts broken
 * over lines and screens wider than the window, on what is shown. Rows that scroll sideways on
 * purpose (picture slides, scrolling rows) may hold controls beyond the edge.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate((shownSelector) => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const CONTROL =
      'button, a[href], input, select, textarea, [role="button"], [role="radio"], ' +
      '[role="checkbox"], [role="tab"], ion-button, ion-checkbox, ion-radio, ion-toggle, ' +
      'ion-select, ion-back-button, ion-menu-button';
    const WORDS_WHOLE = '.tile-name, ion-title, button, ion-button, ion-label';
    /** The lines a piece of text is drawn on; 1 when it is wider than `room` altogether. */
    const lineCount = (node: Node, start: number, length: number, room = Infinity): number => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, start + length);
      const boxes = [...range.getClientRects()];
      if (boxes.reduce((sum, box) => sum + box.width, 0) > room) return 1;
      return new Set(boxes.map((box) => Math.round(box.bottom))).size;
    };
    const AMOUNT = /\d[\d,.\u00a0\u202f ]*[.,]\d{2}(?!\d)/g;

    const parentOf = (node: Node): Element | null => {
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const named = (element: Element): string => {
      const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} "${text}"`;
    };
    const shown = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const inSideScroller = (element: Element): boolean => {
      for (let up = parentOf(element); up; up = parentOf(up)) {
        if (up.classList.contains('swiper')) return true;
        const overflow = getComputedStyle(up).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth) {
          return !up.classList.contains('inner-scroll');
        }
      }
      return false;
    };

    // What the box holds as drawn: a label laid out wide and scaled down (a stacked label) fits.
    const spillsOver = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(element);
      // What a slot of a toolkit part shows is drawn where the page's own elements stand.
      const slotted = [...element.querySelectorAll('slot')].flatMap((slot) =>
        slot.assignedElements({ flatten: true }),
      );
      const boxes = [
        range.getBoundingClientRect(),
        ...slotted.map((one) => one.getBoundingClientRect()),
      ].filter((held) => held.width > 0 || held.height > 0);
      // Nothing measurable: the wider layout is taken at its word.
      if (boxes.length === 0) return true;
      return boxes.some((held) => held.left < box.left - 1 || held.right > box.right + 1);
    };

    const visit = (root: Element | ShadowRoot): void => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!shown(element)) continue;
        const style = getComputedStyle(element);
        if (
          style.textOverflow === 'ellipsis' &&
          style.overflowX !== 'visible' &&
          element.scrollWidth > element.clientWidth + 1 &&
          spillsOver(element)
        ) {
          problems.push(`cut: ${named(element)}`);
        }
        if (element.matches(CONTROL) && !inSideScroller(element)) {
          const box = element.getBoundingClientRect();
          if (box.left < -1 || box.right > width + 1)
            problems.push(`off screen: ${named(element)}`);
        }
        if (
          element.classList.contains('inner-scroll') &&
          element.scrollWidth > element.clientWidth + 1
        ) {
          // Named by the innermost thing that reaches past the edge.
          const past = [...(parentOf(element)?.querySelectorAll('*') ?? [])].filter(
            (inside) =>
              shown(inside) &&
              !inSideScroller(inside) &&
              inside.getBoundingClientRect().right > width + 1,
          );
          const innermost = past.filter(
            (one) => !past.some((other) => other !== one && one.contains(other)),
          );
          const by = `${element.scrollWidth} > ${element.clientWidth}`;
          problems.push(
            `wider than the screen (${by}): ${innermost.slice(0, 3).map(named).join(', ')}`,
          );
        }
      }
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const host = parentOf(node);
        if (!host || !shown(host)) continue;
        for (const match of (node.textContent ?? '').matchAll(AMOUNT)) {
          if (lineCount(node, match.index, match[0].length) > 1)
            problems.push(`amount broken over lines: "${match[0]}" in ${named(host)}`);
        }
        // A name or a label that fits its words breaks between them, never inside one.
        if (!host.closest(WORDS_WHOLE)) continue;
        const room = host.getBoundingClientRect().width;
        for (const match of (node.textContent ?? '').matchAll(/[^\s-]{4,}/g)) {
          // A word wider than its whole line has to break somewhere.
          if (lineCount(node, match.index, match[0].length, room) > 1)
            problems.push(`word broken over lines: "${match[0]}" in ${named(host)}`);
        }
      }
    };
    // The side menu slides the screen aside while it is open: the menu is what is shown then.
    const menuOpen = document.querySelector('ion-menu.show-menu') !== null;
    for (const root of document.querySelectorAll(shownSelector)) {
      if (!(menuOpen && root.parentElement?.tagName === 'ION-NAV')) visit(root);
    }
    return [...new Set(problems)];
  }, SHOWN);
}
