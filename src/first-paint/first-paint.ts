// The first paint: scripts of their own, inlined into index.html by the build, that send the
// start-up requests the app would send while the app's code is still on its way, draw Home from
// the answers and keep them for the app, which reads them as the answers to its own requests
// (src/providers/startup/held-answers.ts) and then takes the drawn Home's place. It draws only
// from answers that the app's own checks accept; otherwise the app starts on its own, as it
// would without it. The keys request is sent by the page's first script (keys-request.ts);
// this one goes on from its answer.
import type { CategoryRecordV2 } from '../providers/service/catalogue/rest-v2-records';
import type { ProductListRecord } from '../providers/service/catalogue/product-records';
import { categoriesFromV2 } from '../providers/service/catalogue/catalogue-mapping';
import type { CategoriesAnswer, KeysAnswer } from '../providers/service/service-records';
import { storeClosed } from '../providers/service/shop/shop-rules-records';
import {
  NONCE_CHARS,
  httpsCredentialsMemory,
  oauthNonce,
  type QueryFilter,
  type Signing,
} from '../providers/service/shop/signed-address';
import { actionPath } from '../providers/service/shop/store-paths';
import {
  firstPaintState,
  sendAndHold,
  type FirstPaintState,
  type HeldAnswer,
} from '../providers/startup/held-answers';
import {
  FIRST_PAGE_ENDPOINT,
  LEGACY_CATEGORIES_ENDPOINT,
  REST_CATEGORIES_ENDPOINT,
  REST_CATEGORIES_FILTER,
  REST_PER_PAGE,
  catalogueInterfaceMemory,
  categoriesAsked,
  restCategories,
  startRoad,
  type StartRead,
  type StartRoad,
} from '../providers/startup/start-requests';
import { startProblem } from '../providers/startup/start-checks';
import { shopConfig } from '../shop.config';
import { drawHome, type Words } from './draw';
import { webCryptoSigner } from './web-crypto-signing';

/** Home's words in the shop's language, taken from its translation table by the build. */
declare const FIRST_PAINT_WORDS: Words;

const storeUrl = shopConfig.storeUrl;
/** The longest the app's code waits for the drawn banner's picture, beyond the drawing. */
const BANNER_WAIT_MS = 300;

/** What the app keeps between starts (src/platform/preferences.ts), or null where nothing is. */
function recalled(name: string): string | null {
  try {
    return localStorage.getItem(name);
  } catch {
    return null;
  }
}

function remember(name: string, value: string): void {
  try {
    localStorage.setItem(name, value);
  } catch {
    // The next start finds it out again.
  }
}

/** The decoded answer when the app would take it as it is, else undefined. */
function readable<T>(answer: HeldAnswer, address: string): T | undefined {
  if (answer.status < 200 || answer.status > 299) return undefined;
  try {
    const body: unknown = JSON.parse(answer.text);
    return startProblem(address, body) === undefined ? (body as T) : undefined;
  } catch {
    return undefined;
  }
}

/** Starts the first picture of the slides as soon as its address is known. */
function preloadBanner(address: string | undefined): void {
  if (!address) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

function send(state: FirstPaintState, read: StartRead, started?: () => void): Promise<HeldAnswer> {
  return sendAndHold(state, read.address, { credentials: read.credentials, started });
}

/**
 * The categories as the app's reader asks for them, from the interfaces `categoriesAsked`
 * names: the app takes the legacy answer, or after its failure the REST one, held for it.
 */
async function categories(
  state: FirstPaintState,
  sign: (endpoint: string, filter?: QueryFilter) => string,
  road: StartRoad,
): Promise<CategoriesAnswer | undefined> {
  const memory = catalogueInterfaceMemory(storeUrl);
  const remembered = recalled(memory);
  const asked = categoriesAsked(shopConfig.catalogueRoad, remembered);
  const restRead = restCategories(road);
  let restAnswer: Promise<HeldAnswer> | undefined;
  const rest = async () => {
    const answer = await (restAnswer ??= send(state, restRead));
    const pages = Number(new Headers(answer.headers).get('X-WP-TotalPages') ?? 1);
    const list = readable<Array<CategoryRecordV2 & { count?: number | string }>>(
      answer,
      restRead.address,
    );
    // A longer list is the app's to page through; the first paint draws none of it.
    if (!list || pages > 1 || list.length >= REST_PER_PAGE) return undefined;
    return categoriesFromV2(list.filter((c) => c.count === undefined || Number(c.count) !== 0));
  };
  if (asked === 'rest') return rest();
  const address = sign(LEGACY_CATEGORIES_ENDPOINT);
  const legacyAnswer = sendAndHold(state, address);
  if (asked === 'both') restAnswer = send(state, restRead);
  let answer: HeldAnswer;
  try {
    answer = await legacyAnswer;
  } catch {
    // No answer at all: in a browser, what a shop without the legacy interface gives.
    return rest();
  }
  if (answer.status === 404) return rest();
  const read = readable<CategoriesAnswer>(answer, address);
  if (!read) return undefined;
  // The next start asks the legacy interface alone, as the app does.
  if (remembered === null) remember(memory, 'legacy');
  const shown = read.product_categories.filter(
    (c) => c.count === undefined || Number(c.count) !== 0,
  );
  return { ...read, product_categories: shown };
}

async function firstPaint(state: FirstPaintState, keysAnswer: Promise<HeldAnswer>): Promise<void> {
  const keys = readable<KeysAnswer>(await keysAnswer, storeUrl + actionPath('keys'));
  if (!keys) return;
  preloadBanner(keys.banners[0]);
  if (storeClosed(keys.rules)) return;

  const signing: Signing = {
    url: storeUrl,
    consumerKey: keys.keys.consumerKey,
    consumerSecret: keys.keys.consumerSecret,
    httpsCredentials:
      recalled(httpsCredentialsMemory(storeUrl)) === 'oauth-over-http'
        ? 'oauth-over-http'
        : 'query-keys',
    nonce: () => oauthNonce(32, NONCE_CHARS, Math.random),
    clock: Date.now,
  };
  // Every address the start-up may ask for, signed at once; each is sent at most once. The
  // cacheable road's reads go to public addresses and need no signature.
  const sign = await webCryptoSigner(
    signing,
    shopConfig.catalogueRoad === 'cacheable'
      ? []
      : [
          [LEGACY_CATEGORIES_ENDPOINT],
          [REST_CATEGORIES_ENDPOINT, REST_CATEGORIES_FILTER],
          [FIRST_PAGE_ENDPOINT],
        ],
  );
  const road = startRoad(shopConfig.catalogueRoad, storeUrl, sign);
  const products = road(FIRST_PAGE_ENDPOINT);
  const [shop, page] = await Promise.all([
    categories(state, sign, road),
    // The largest answer: the app's code is fetched as it begins to arrive (see answering).
    send(state, products, state.answered).then(
      (answer) => readable<ProductListRecord[]>(answer, products.address),
      () => undefined,
    ),
  ]);
  if (!shop || !page) return;
  if (!document.body) {
    await new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve));
  }
  if (state.appShown) return;
  drawHome(state, {
    words: FIRST_PAINT_WORDS,
    keys,
    categories: shop.product_categories.filter((c) => Number(c.parent) === 0),
    products: page,
    currency: keys.currency || shopConfig.initialCurrency,
  });
  // The drawn Home on screen, its banner picture in, before the app's code takes the main
  // thread: the largest thing drawn is painted by then.
  const banner = state.drawn?.querySelector<HTMLImageElement>('.banner img');
  if (banner) {
    const shown = banner.decode().catch(() => undefined);
    await Promise.race([shown, new Promise((resolve) => setTimeout(resolve, BANNER_WAIT_MS))]);
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

const state = firstPaintState();
if (state?.keys) {
  firstPaint(state, state.keys)
    .catch((error: unknown) => console.debug('First paint not drawn', error))
    .finally(() => state.settle?.());
}
