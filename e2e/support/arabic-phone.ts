import { readFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import type { Shop } from './fixtures';

// An Arabic phone, and the shop set to follow the phone's language: the built app is the
// English-default build, served with that one setting turned on, so no build of its own is needed.
// Tests using it run with `locale: 'ar-EG'` and no service worker (a cached bundle would reach
// the page past the rewrite).

const FOLLOW_OFF = 'followPhoneLanguage:!1';
const FOLLOW_ON = 'followPhoneLanguage:!0';

/** Serves the app with the phone's language followed; says whether the setting was found. */
export async function followPhoneLanguage(shop: Shop): Promise<() => boolean> {
  let switched = false;
  const appOrigin = new URL(shop.appUrl).origin;
  await shop.page.route(
    (url) => url.origin === appOrigin && url.pathname.endsWith('.js'),
    async (route) => {
      // The app fetches its screens' files ahead in idle time: one may still be on its way when
      // the test ends and the page closes, and its answer is then gone. It reaches the page as
      // a failed request, as it would without the rewrite.
      const fetched = await route
        .fetch()
        .then(async (response) => ({ response, body: await response.text() }))
        .catch(() => undefined);
      if (!fetched) return route.abort().catch(() => undefined);
      const { response, body } = fetched;
      if (!body.includes(FOLLOW_OFF)) return route.fulfill({ response, body });
      switched = true;
      await route.fulfill({ response, body: body.replace(FOLLOW_OFF, FOLLOW_ON) });
    },
  );
  return () => switched;
}

const arabicTable = JSON.parse(
  readFileSync(new URL('../../src/assets/i18n/arabic.json', import.meta.url), 'utf8'),
) as Record<string, string>;

/** The Arabic text of a key, as the app's table gives it; a key the table lacks fails the test. */
export function arabic(key: string, params: Record<string, string | number> = {}): string {
  const text = arabicTable[key];
  if (text === undefined) throw new Error(`The Arabic table has no "${key}"`);
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params[name]));
}

/**
 * Where two pieces of an element's text are drawn, from the left: the x of the first character
 * of `first` and of `second`, so a test can see which reads first on screen.
 */
export function drawnAt(
  element: Locator,
  first: string,
  second: string,
): Promise<[number, number]> {
  return element.evaluate(
    (node, [a, b]) => {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      const at = (piece: string): number => {
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          const index = text.textContent?.indexOf(piece) ?? -1;
          if (index === -1) continue;
          const range = document.createRange();
          range.setStart(text, index);
          range.setEnd(text, index + 1);
          walker.currentNode = node;
          return range.getBoundingClientRect().left;
        }
        walker.currentNode = node;
        return NaN;
      };
      return [at(a), at(b)] as [number, number];
    },
    [first, second] as const,
  );
}
