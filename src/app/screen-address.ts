import type { ScreenName } from './screen-names';

/**
 * What an address opens. Screens opened with a whole record (a category selection, a form)
 * carry only its id in the address and get the record back from the shop; screens that hold
 * the middle of a flow open the screen the flow starts from.
 */
export type ScreenLink =
  | { screen: 'Home' }
  | { screen: 'ProductPage' | 'ProductsPage'; id: number }
  | { screen: 'SearchPage'; text: string }
  | { screen: 'OrderDetails'; id: number; loggedOut: 'AccountLogin' | 'Home' }
  | { screen: 'Orders' | 'Address' | 'WishlistPage'; loggedOut: 'AccountLogin' }
  | {
      screen:
        'CartPage' | 'AccountLogin' | 'AccountRegister' | 'AccountForgotten' | 'OrderTracking';
    };

/** A screen's address below the app's base, without a leading slash; '' is Home's. */
export function addressOf(name: ScreenName, param?: unknown): string {
  switch (name) {
    case 'ProductPage':
      return withId('product', param);
    case 'ProductsPage':
      return withId('category', idOf(param));
    case 'SearchPage': {
      const text = typeof param === 'string' ? param : '';
      return text ? `search?${new URLSearchParams({ q: text }).toString()}` : 'search';
    }
    case 'CartPage':
      return 'cart';
    case 'BillingAddressForm':
      return 'checkout';
    case 'TermsCondition':
      return 'checkout/terms';
    case 'OrderSummary':
      return withId('checkout/order-received', param);
    case 'WishlistPage':
      return 'wishlist';
    case 'AccountLogin':
      return 'login';
    case 'AccountRegister':
      return 'register';
    case 'AccountForgotten':
      return 'lost-password';
    case 'Orders':
      return 'account/orders';
    case 'OrderDetails':
      // An order found by number and e-mail is shown from its record, which only the lookup gives.
      return typeof param === 'object' && param !== null
        ? 'account/track'
        : withId('account/orders', param);
    case 'OrderTracking':
      return 'account/track';
    case 'Address':
      return 'account/address';
    case 'EditAddressForm':
      return 'account/address/edit';
    case 'Home':
    case 'StoreClosed':
      return '';
  }
}

const FIXED: Record<string, ScreenLink> = {
  '': { screen: 'Home' },
  cart: { screen: 'CartPage' },
  // The checkout form, its terms and the address form are built from records an earlier
  // screen fetched; the cart (or the address book) fetches them again.
  checkout: { screen: 'CartPage' },
  'checkout/terms': { screen: 'CartPage' },
  wishlist: { screen: 'WishlistPage', loggedOut: 'AccountLogin' },
  login: { screen: 'AccountLogin' },
  register: { screen: 'AccountRegister' },
  'lost-password': { screen: 'AccountForgotten' },
  'account/orders': { screen: 'Orders', loggedOut: 'AccountLogin' },
  'account/track': { screen: 'OrderTracking' },
  'account/address': { screen: 'Address', loggedOut: 'AccountLogin' },
  'account/address/edit': { screen: 'Address', loggedOut: 'AccountLogin' },
};

/**
 * The screen an address below the app's base opens, or undefined for an address the app does
 * not know. A trailing slash and an empty query are allowed.
 */
export function linkAt(path: string, query = ''): ScreenLink | undefined {
  const place = path.replace(/^\/+/, '').replace(/\/+$/, '');
  const fixed = Object.hasOwn(FIXED, place) ? FIXED[place] : undefined;
  if (fixed) return fixed;
  if (place === 'search') {
    return { screen: 'SearchPage', text: new URLSearchParams(query).get('q')?.trim() ?? '' };
  }
  const match =
    /^(product|category|account\/orders|checkout\/order-received)\/([1-9]\d{0,15})$/.exec(place);
  const id = match ? Number(match[2]) : NaN;
  if (!match || !Number.isSafeInteger(id)) return undefined;
  switch (match[1]) {
    case 'product':
      return { screen: 'ProductPage', id };
    case 'category':
      return { screen: 'ProductsPage', id };
    case 'account/orders':
      return { screen: 'OrderDetails', id, loggedOut: 'AccountLogin' };
    default:
      // The order received screen is the end of a checkout; later, the order is the customer's
      // order details. A guest has no account to show it in.
      return { screen: 'OrderDetails', id, loggedOut: 'Home' };
  }
}

/**
 * The part of an address the app's screens live under: the path after the page's base, with
 * the query. Undefined where the address is outside the base (another site or folder).
 */
export function placeIn(href: string, base: string): { path: string; query: string } | undefined {
  const address = new URL(href, base);
  const root = new URL(base);
  if (address.origin !== root.origin) return undefined;
  const folder = root.pathname.replace(/[^/]*$/, '');
  if (!address.pathname.startsWith(folder)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(address.pathname.slice(folder.length));
  } catch {
    return undefined;
  }
  return { path, query: address.search };
}

/**
 * What an app link names: a web address on any host (its path, as the app's web addresses
 * are laid out) or the shell's own scheme (`shop://product/45`: host and path together).
 */
export function placeOfAppLink(href: string): { path: string; query: string } | undefined {
  let address: URL;
  try {
    address = new URL(href);
  } catch {
    // A bare app address, as a notification may carry it.
    return { path: href.split(/[?#]/)[0] ?? '', query: /\?[^#]*/.exec(href)?.[0] ?? '' };
  }
  const web = address.protocol === 'https:' || address.protocol === 'http:';
  const path = web ? address.pathname : `${address.host}${address.pathname}`;
  return { path, query: address.search };
}

function withId(prefix: string, id: unknown): string {
  const whole = typeof id === 'string' ? Number(id) : id;
  // Without an id the address opens Home, as every address the app does not know.
  return typeof whole === 'number' && Number.isSafeInteger(whole) && whole > 0
    ? `${prefix}/${whole}`
    : prefix;
}

function idOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null && 'id' in record ? record.id : undefined;
}
