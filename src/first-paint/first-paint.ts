// The first paint: a script of its own, inlined into index.html by the build, that sends the
// start-up requests the app would send while the app's code is still on its way, draws Home from
// the answers and keeps them for the app, which reads them as the answers to its own requests
// (src/providers/startup/held-answers.ts) and then takes the drawn Home's place. It draws only
// from answers that the app's own checks accept; otherwise the app starts on its own, as it
// would without it.
import { sameSiteAddress } from '../app/same-site-address';
import { answerCheck } from '../providers/service/shop/answer-check';
import type { CategoryRecordV2 } from '../providers/service/catalogue/rest-v2-records';
import type { ProductListRecord } from '../providers/service/catalogue/product-records';
import { categoriesFromV2 } from '../providers/service/catalogue/catalogue-mapping';
import type { CategoriesAnswer, KeysAnswer } from '../providers/service/service-records';
import { storeClosed } from '../providers/service/shop/shop-rules-records';
import {
  NONCE_CHARS,
  httpsCredentialsMemory,
  oauthNonce,
  signedAddress,
  type QueryFilter,
  type Signing,
} from '../providers/service/shop/signed-address';
import { actionPath } from '../providers/service/shop/store-paths';
import {
  openFirstPaintState,
  sendAndHold,
  type FirstPaintState,
  type HeldAnswer,
} from '../providers/startup/held-answers';
import {
  FIRST_PAGE_ENDPOINT,
  LEGACY_CATEGORIES_ENDPOINT,
  REST_CATEGORIES_ENDPOINT,
  REST_PER_PAGE,
  catalogueInterfaceMemory,
  preferredInterface,
} from '../providers/startup/start-requests';
import { shopConfig } from '../shop.config';
import { drawHome, type Words } from './draw';

/** Home's words in the shop's language, taken from its translation table by the build. */
declare const FIRST_PAINT_WORDS: Words;

type Native = { Capacitor?: { isNativePlatform?: () => boolean } };

const storeUrl = shopConfig.storeUrl;
/** The longest the app's code waits for the first paint to draw. */
const APP_HELD_MS = 1000;

function remembered(name: string): string | null {
  try {
    return localStorage.getItem(name);
  } catch {
    return null;
  }
}

/** The decoded answer when the app would take it as it is, else undefined. */
function readable<T>(answer: HeldAnswer, address: string): T | undefined {
  if (answer.status < 200 || answer.status > 299) return undefined;
  try {
    const body: unknown = JSON.parse(answer.text);
    return answerCheck(address)?.problem(body) ? undefined : (body as T);
  } catch {
    return undefined;
  }
}

/** Home's own address, with nothing that would open another screen. */
function atHome(): boolean {
  const base = new URL(document.baseURI).pathname;
  return location.pathname === base && !location.search && !location.hash;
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

/**
 * The categories as the app's reader asks for them: from the interface that answered last
 * time; where the legacy one is not there, from the REST one, which the app then asks for too.
 */
async function categories(
  state: FirstPaintState,
  sign: (endpoint: string, filter?: QueryFilter) => string,
): Promise<CategoriesAnswer | undefined> {
  const rest = async () => {
    const address = sign(REST_CATEGORIES_ENDPOINT, { page: 1, per_page: REST_PER_PAGE });
    const answer = await sendAndHold(state, address);
    const pages = Number(new Headers(answer.headers).get('X-WP-TotalPages') ?? 1);
    const list = readable<Array<CategoryRecordV2 & { count?: number | string }>>(answer, address);
    // A longer list is the app's to page through; the first paint draws none of it.
    if (!list || pages > 1 || list.length >= REST_PER_PAGE) return undefined;
    return categoriesFromV2(list.filter((c) => c.count === undefined || Number(c.count) !== 0));
  };
  if (preferredInterface(remembered(catalogueInterfaceMemory(storeUrl))) === 'rest') return rest();
  const address = sign(LEGACY_CATEGORIES_ENDPOINT);
  let answer: HeldAnswer;
  try {
    answer = await sendAndHold(state, address);
  } catch {
    // No answer at all: in a browser, what a shop without the legacy interface gives.
    return rest();
  }
  if (answer.status === 404) return rest();
  const read = readable<CategoriesAnswer>(answer, address);
  if (!read) return undefined;
  const shown = read.product_categories.filter(
    (c) => c.count === undefined || Number(c.count) !== 0,
  );
  return { ...read, product_categories: shown };
}

async function firstPaint(state: FirstPaintState): Promise<void> {
  const keysAddress = storeUrl + actionPath('keys');
  const keys = readable<KeysAnswer>(await sendAndHold(state, keysAddress), keysAddress);
  if (!keys) return;
  preloadBanner(keys.banners[0]);
  // The catalogue's other road asks for other addresses than these: there the app asks itself.
  if (storeClosed(keys.rules) || shopConfig.catalogueRoad !== 'signed') return;

  const signing: Signing = {
    url: storeUrl,
    consumerKey: keys.keys.consumerKey,
    consumerSecret: keys.keys.consumerSecret,
    httpsCredentials:
      remembered(httpsCredentialsMemory(storeUrl)) === 'oauth-over-http'
        ? 'oauth-over-http'
        : 'query-keys',
    nonce: () => oauthNonce(32, NONCE_CHARS, Math.random),
    clock: Date.now,
  };
  const sign = (endpoint: string, filter?: QueryFilter) =>
    signedAddress(signing, 'GET', endpoint, filter ?? false);
  const productsAddress = sign(FIRST_PAGE_ENDPOINT);
  const [shop, page] = await Promise.all([
    categories(state, sign),
    sendAndHold(state, productsAddress).then(
      (answer) => readable<ProductListRecord[]>(answer, productsAddress),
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
  // The drawn Home on screen before the app's code takes the main thread.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// The phone shells send the store requests through their native transport, with its own cookie
// jar, once the app runs: there the app starts on its own. So it does where the page is about to
// move to the shop's own site, or opens on another screen than Home.
const native = (window as Native).Capacitor?.isNativePlatform?.() === true;
if (!native && !sameSiteAddress(location.href, storeUrl) && atHome()) {
  const state = openFirstPaintState();
  let settle = () => {};
  state.settled = new Promise<void>((resolve) => (settle = resolve));
  // A shop slow to answer holds the app back no longer than this: it waits for the same answers.
  setTimeout(settle, APP_HELD_MS);
  firstPaint(state)
    .catch((error: unknown) => console.debug('First paint not drawn', error))
    .finally(settle);
}
