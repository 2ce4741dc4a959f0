import type { ScreenName, ScreenRegistry } from './screen-names';

/**
 * The purchase's screens come first: once the order is sent, the screen that names it must
 * open even if the connection has dropped meanwhile.
 */
const PURCHASE: readonly ScreenName[] = ['BillingAddressForm', 'TermsCondition', 'OrderSummary'];

/**
 * Screens whose code is run, not only fetched, as soon as another opens: Place Order on the
 * billing form leads to Order Summary, which must open though nothing gets through any more.
 */
const RUN_AHEAD: Partial<Record<ScreenName, readonly ScreenName[]>> = {
  BillingAddressForm: ['TermsCondition', 'OrderSummary'],
};

/** Where the build lists each screen's own files (those the first download does not hold). */
const SCREEN_FILES_META = 'meta[name="screen-code"]';

type Log = (message: string, ...details: unknown[]) => void;

export interface PrefetchWays {
  /** Fetches one file and reads it to its end, without running it. */
  fetchFile: (file: string) => Promise<void>;
  /** Resolves once the page has nothing more urgent to do. */
  idle: () => Promise<void>;
  log: Log;
}

const browserWays: PrefetchWays = {
  fetchFile: async (file) => {
    const response = await fetch(new URL(file, document.baseURI), {
      credentials: 'same-origin',
      priority: 'low',
    });
    if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
    await response.arrayBuffer();
  },
  idle: () =>
    new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: 2000 });
      } else setTimeout(resolve, 50);
    }),
  log: console.debug,
};

/**
 * The files of each screen's code by its address segment, as the build wrote them into
 * index.html ("segment:file,file segment:file"); undefined where the page has no such list
 * (the development server).
 */
export function screenFiles(doc: Document = document): Map<string, string[]> | undefined {
  const content = doc.querySelector<HTMLMetaElement>(SCREEN_FILES_META)?.content;
  if (content === undefined) return undefined;
  const entries = content
    .split(/\s+/)
    .filter((entry) => entry.includes(':'))
    .map((entry): [string, string[]] => {
      const [segment = '', files = ''] = entry.split(':');
      return [segment, files.split(',').filter(Boolean)];
    });
  return new Map(entries);
}

/**
 * Fetches the code of every screen, one file at a time in the page's idle time and at low
 * priority, once the app has started. Each screen is otherwise fetched when first opened,
 * which a dropped connection would stop; fetched here, the read-through worker keeps its files
 * (and the browser's cache the hashed files) for later. The files are fetched, not run:
 * running every screen's modules would take the main thread from the first screen's taps.
 * A screen the build did not list is loaded as it would be when opened.
 */
export async function loadEveryScreen(
  registry: ScreenRegistry,
  files: Map<string, string[]> | undefined,
  ways: PrefetchWays = browserWays,
): Promise<void> {
  const rest = (Object.keys(registry) as ScreenName[]).filter((name) => !PURCHASE.includes(name));
  for (const name of [...PURCHASE, ...rest]) {
    const entry = registry[name];
    if (!entry) continue;
    const own = files?.get(entry.segment);
    try {
      if (own) {
        for (const file of own) {
          await ways.idle();
          await ways.fetchFile(file);
        }
      } else {
        await ways.idle();
        await entry.load();
      }
    } catch (error) {
      ways.log('Screen code not fetched ahead', name, error);
    }
  }
}

/** Runs the code of the screens that `opened` can lead to without another network trip. */
export function runAhead(registry: ScreenRegistry, opened: ScreenName, log: Log = console.debug) {
  for (const name of RUN_AHEAD[opened] ?? []) {
    registry[name]?.load().catch((error: unknown) => log('Screen code not run ahead', name, error));
  }
}
