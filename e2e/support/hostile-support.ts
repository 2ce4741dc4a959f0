import { HOSTILE_PAYLOADS, RAN_FLAG, RAN_MARKER, shownAsText } from './hostile-content';
import { expect, type Shop } from './fixtures';

/** The whole corpus in one text, so one answer carries every payload into each field it fills. */
export const CORPUS_TEXT = HOSTILE_PAYLOADS.join('\n');

/** Every store text the app may show, as the REST interface and the plugin name them. */
export const STORE_TEXT_KEYS = [
  'name',
  'description',
  'short_description',
  'options',
  'option',
  'review',
  'reviewer',
  'title',
  'method_title',
  'product_name',
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
];

export interface Watch {
  /** Dialogs opened and console lines that carry the marker: traces of a script that ran. */
  traces: string[];
}

/** Listens for every trace a payload's script would leave. */
export function watchForScripts(shop: Shop): Watch {
  const watch: Watch = { traces: [] };
  shop.page.on('dialog', (dialog) => {
    watch.traces.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  shop.page.on('console', (line) => {
    if (line.text().includes(RAN_MARKER)) watch.traces.push(`console: ${line.text()}`);
  });
  return watch;
}

/** No script ran, and the app's page holds no element or attribute that could run one. */
export async function expectHarmless(shop: Shop, watch: Watch): Promise<void> {
  const found = await shop.page.evaluate((flag) => {
    const problems: string[] = [];
    const app = document.querySelector('ion-app');
    if (!app) return ['no ion-app'];
    const visit = (root: ParentNode) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const tag = element.localName;
        if (['script', 'iframe', 'object', 'embed', 'base', 'meta', 'link'].includes(tag))
          problems.push(`<${tag}>`);
        for (const { name, value } of Array.from(element.attributes)) {
          if (/^on/i.test(name)) problems.push(`<${tag} ${name}>`);
          if (/^(href|src|action|formaction|xlink:href|srcdoc)$/i.test(name)) {
            if (name === 'srcdoc' || /^\s*(javascript|data):/i.test(value))
              problems.push(`<${tag} ${name}="${value.slice(0, 40)}">`);
          }
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(app);
    // Overlays (alerts, modals, toasts) may sit beside the app rather than inside it.
    for (const overlay of Array.from(document.body.children))
      if (overlay !== app && overlay.localName.startsWith('ion-')) visit(overlay);
    if ((window as unknown as Record<string, unknown>)[flag]) problems.push(`window.${flag}`);
    return problems;
  }, RAN_FLAG);
  expect(found, 'elements or attributes that could run a script').toEqual([]);
  expect(watch.traces, 'traces of a script that ran').toEqual([]);
}

/**
 * Each box shows every payload as its characters, tags and all. Names come HTML-escaped from
 * WordPress, so their references are resolved; a customer's address is stored as plain text and
 * shown exactly as sent.
 */
export async function expectShownAsText(
  boxes: ReturnType<Shop['screen']>,
  stored: 'escaped' | 'plain' = 'escaped',
): Promise<void> {
  const expected = HOSTILE_PAYLOADS.map((payload) =>
    stored === 'escaped' ? shownAsText(payload) : payload,
  );
  const texts = await boxes.evaluateAll((elements) => elements.map((e) => e.textContent ?? ''));
  expect(texts.length, 'boxes that show the store text').toBeGreaterThan(0);
  for (const text of texts) {
    const missing = expected.filter((shown) => !text.includes(shown));
    expect(missing.slice(0, 3), 'payloads not shown as text').toEqual([]);
  }
}

/** Nothing reaches past the screen's sides: the page never scrolls sideways. */
export async function expectInsideScreen(shop: Shop, boxes: ReturnType<Shop['screen']>) {
  const width = shop.page.viewportSize()?.width ?? 0;
  const scrollWidth = await shop.page.evaluate(() => document.documentElement.scrollWidth);
  expect(scrollWidth).toBeLessThanOrEqual(width);
  // One read of every box: the corpus makes layouts heavy, and a round trip per box is slow.
  const sides = await boxes.evaluateAll((elements) =>
    elements
      .map((element) => element.getBoundingClientRect())
      .filter((bounds) => bounds.width > 0 || bounds.height > 0)
      .map((bounds) => ({ left: bounds.left, right: bounds.right })),
  );
  for (const { left, right } of sides) {
    expect(left).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(width + 0.5);
  }
}

/** Fills every store text of the answers to `match` with the whole corpus. */
export function fillWithCorpus(shop: Shop, match: string): Promise<void> {
  return shop.fault({ match, fill: { keys: STORE_TEXT_KEYS, text: CORPUS_TEXT } });
}
