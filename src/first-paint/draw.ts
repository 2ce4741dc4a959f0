/*
 * Builds a static Home out of plain DOM calls and keeps the shopper's tap on it for the app. One
 * HomeContent feeds the header, the optional banner, the tiles and the product cards, and the
 * finished root and scroller are left in the shared FirstPaintState. The drawing functions mark
 * controls with data-early, data-tile and data-product, and a single click listener has those
 * marks read back into an EarlyTap. The attribute names, and the classes heart, name and picture,
 * therefore have to agree on both sides.
 */
import { cardNames, cardPrice } from '../components/product-card/card-rules';
import { priceSuffix } from '../components/display-rules';
import { storeNameHtml } from '../components/store-name-html';
import { withoutMarks } from '../pipes/direction-marks';
import type { Amount } from '../providers/service/shop/amounts';
import { wcPrice } from '../providers/service/shop/money-format';
import type { ProductListRecord } from '../providers/service/catalogue/product-records';
import type { CategoryRecord, KeysAnswer } from '../providers/service/service-records';
import type { EarlyTap, FirstPaintState } from '../providers/startup/held-answers';

/** Home's fixed words in the shop's language, and its text direction. */
export interface Words {
  home: string;
  shop: string;
  latest: string;
  noStock: string;
  /** The heart's name, "Add {{name}} to the wishlist", as the app's cards name it. */
  addToWishlist: string;
  dir: 'ltr' | 'rtl';
}

export interface HomeContent {
  words: Words;
  keys: KeysAnswer;
  categories: CategoryRecord[];
  products: ProductListRecord[];
  /**
   * Used only when the keys answer carries no money rules. Intl.NumberFormat throws a RangeError
   * on a malformed currency code, which would stop the drawing.
   */
  currency: string;
}

/** The app's header pictures (ionicons, MIT licence), as its inline icons draw them. */
const ICONS = {
  menu: '<path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z"/>',
  search:
    '<path d="M456.69 421.39 362.6 327.3a173.8 173.8 0 0 0 34.84-104.58C397.44 126.38 319.06 48 222.72 48S48 126.38 48 222.72s78.38 174.72 174.72 174.72A173.8 173.8 0 0 0 327.3 362.6l94.09 94.09a25 25 0 0 0 35.3-35.3M97.92 222.72a124.8 124.8 0 1 1 124.8 124.8 124.95 124.95 0 0 1-124.8-124.8"/>',
  cart: '<g class="stroked"><circle cx="176" cy="416" r="16"/><circle cx="400" cy="416" r="16"/><path d="M48 80h64l48 272h256"/><path d="M160 288h249.44a8 8 0 0 0 7.85-6.43l28.8-144a8 8 0 0 0-7.85-9.57H128"/></g>',
} as const;

/** The banner box's shape, as Home reserves it. */
const BANNER_SHAPE = '12 / 5';

/**
 * An empty className is skipped, so a caller can pass '' to reach the text argument. The text goes
 * in through textContent, so markup in it shows as plain characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function toolbarButton(icon: keyof typeof ICONS, label: string): HTMLButtonElement {
  const button = element('button', 'toolbar-button');
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.dataset['early'] = icon;
  // Bare inline tags only, escaped otherwise (storeNameHtml), or the app's own fixed pictures.
  button.innerHTML = `<span class="icon"><svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">${ICONS[icon]}</svg></span>`;
  return button;
}

/**
 * The shop's own money rules win when the keys answer has them. Without them the amount is
 * formatted in US style with two decimals: '12.5' in USD gives $12.50.
 */
function money(amount: Amount | undefined, content: HomeContent): string {
  const rules = content.keys.rules?.money;
  if (rules) return withoutMarks(wcPrice(amount, rules));
  const value = Number(amount);
  // Number('') is 0, so an empty amount has to be caught here or it would be shown as a price of
  // zero. Text that is not a number gives an empty string too.
  if (amount === undefined || amount === '' || !Number.isFinite(value)) return '';
  return new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: content.currency,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(value);
}

function card(product: ProductListRecord, content: HomeContent): HTMLElement {
  const article = element('article', 'card');
  article.dataset['product'] = String(product.id);
  const picture = element('img', 'picture');
  const src = product.images?.[0]?.src;
  if (src) picture.src = src;
  picture.alt = '';
  picture.loading = 'lazy';
  article.append(picture);
  // Only an explicit false draws the label; a record without the field counts as in stock.
  if (product.in_stock === false)
    article.append(element('span', 'no-stock', content.words.noStock));
  const heart = element('button', 'heart');
  heart.type = 'button';
  // The name is supplied by a function because a replacement string would give sequences such as
  // $& in a product name a special meaning. Line breaks become spaces, since the label is read as
  // one line.
  heart.setAttribute(
    'aria-label',
    content.words.addToWishlist.replace('{{name}}', () => cardNames(product).replace(/\n/g, ' ')),
  );
  const name = element('button', 'name');
  name.type = 'button';
  const bdi = element('bdi');
  // Empty lines are dropped before joining, so a product without a title does not start with a
  // blank line. Each line passes through storeNameHtml before it reaches innerHTML.
  bdi.innerHTML = [product.title, product.name]
    .filter((line) => !!line)
    .map(storeNameHtml)
    .join('\n');
  name.append(bdi);
  article.append(heart, name);
  const shown = cardPrice(product);
  if (shown.struck !== undefined) article.append(element('del', '', money(shown.struck, content)));
  const suffix = priceSuffix(content.keys.rules?.tax, product);
  article.append(element('span', 'price', money(shown.price, content) + suffix));
  return article;
}

function tile(category: CategoryRecord, index: number): HTMLElement {
  const button = element('button', 'tile');
  button.type = 'button';
  // The position in the drawn list, not the category's id: a tap on the third tile is kept as {
  // kind: 'tile', index: 2 }. The order of the categories given to drawHome therefore matters.
  button.dataset['tile'] = String(index);
  if (category.image) {
    const picture = element('img');
    picture.src = category.image;
    picture.alt = '';
    button.append(picture);
  }
  const name = element('bdi', 'tile-name');
  name.innerHTML = storeNameHtml(category.name);
  button.append(name);
  return button;
}

/** What a tap on the drawn Home aimed at, in terms the app's own Home can find again. */
function earlyTap(target: EventTarget | null): EarlyTap | undefined {
  if (!(target instanceof Element)) return undefined;
  // A tap usually lands on the svg or path inside the button, so the search goes up through the
  // ancestors.
  const early = target.closest<HTMLElement>('[data-early]')?.dataset['early'];
  if (early === 'menu' || early === 'search' || early === 'cart') return { kind: early };
  const tileIndex = target.closest<HTMLElement>('[data-tile]')?.dataset['tile'];
  if (tileIndex !== undefined) return { kind: 'tile', index: Number(tileIndex) };
  // Outside a card this is Number(undefined), which is NaN, so the integer check below ends the
  // search. Inside a card, a tap on the price or the empty space also yields undefined.
  const product = Number(target.closest<HTMLElement>('[data-product]')?.dataset['product']);
  if (!Number.isInteger(product)) return undefined;
  if (target.closest('.heart')) return { kind: 'wish', product };
  return target.closest('.name, .picture') ? { kind: 'open', product } : undefined;
}

/**
 * Draws Home's header, category tiles and first product cards in the app's own markup over the
 * page, until the app's Home takes its place. A tap is kept for the app, and the tapped control
 * shows that it is on its way.
 */
export function drawHome(state: FirstPaintState, content: HomeContent): void {
  const root = element('div', 'first-paint');
  root.dir = content.words.dir;
  const header = element('header', 'home-header');
  header.append(
    toolbarButton('menu', 'menu'),
    element('div', 'title', content.words.home),
    toolbarButton('search', 'Search'),
    toolbarButton('cart', 'Cart'),
  );
  const scroller = element('div', 'first-paint-content');
  const banner = content.keys.banners[0];
  if (banner) {
    const box = element('div', 'banner');
    // Reserves the height before the picture loads, so the tiles below don't jump: a box 360
    // pixels wide is 150 high.
    box.style.aspectRatio = BANNER_SHAPE;
    const picture = element('img');
    picture.src = banner;
    picture.alt = '';
    picture.setAttribute('fetchpriority', 'high');
    box.append(picture);
    scroller.append(box);
  }
  const tiles = element('div', 'tiles');
  tiles.append(...content.categories.map(tile));
  const grid = element('div', 'grid');
  grid.append(...content.products.map((product) => card(product, content)));
  scroller.append(
    element('h2', 'heading shop', content.words.shop),
    tiles,
    element('h2', 'heading', content.words.latest),
    grid,
  );
  root.append(header, scroller);
  root.addEventListener('click', (event) => {
    const tap = earlyTap(event.target);
    // A tap that aims at nothing known leaves an earlier kept tap and its highlight as they were.
    if (!tap || !(event.target instanceof Element)) return;
    // A later tap replaces the earlier one, so a single tap is kept, and the highlight moves along
    // with it.
    state.tap = tap;
    root.querySelector('.early-tapped')?.classList.remove('early-tapped');
    event.target.closest('button, .picture')?.classList.add('early-tapped');
    root.setAttribute('aria-busy', 'true');
  });
  // The caller looks up the banner picture through state.drawn once this function returns, to wait
  // for its decoding.
  state.drawn = root;
  state.scroller = scroller;
  document.body.append(root);
}
