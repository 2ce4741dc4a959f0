/*
 * Drives a real `Links` whose collaborators are small fakes, and checks the moves it makes on the
 * stack. `links()` builds the opener for one state of the shop and hands back the lists in which
 * moves and toasts are recorded; a test then gives the opener an address or a start link and
 * compares those lists. Two gates hold a screen back: the first root screen being shown, and the
 * start-up load's `loaded` promise. Both are open by default, so a test about waiting has to close
 * one itself.
 */
import '@angular/compiler';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { RecordingNav, settle } from '../pages/account/screen-test-kit';
import { CheckoutInFlight } from '../providers/service/checkout/checkout-in-flight';
import { Service } from '../providers/service/service';
import type { CategoriesAnswer } from '../providers/service/service-records';
import type { ShopRules } from '../providers/service/shop/shop-rules-records';
import { Values } from '../providers/service/values';
import { StartupLoad } from '../providers/startup/startup-load';
import { testInjector } from '../testing/injector';
import { Links } from './links';
import { Nav } from './nav';
import { Overlays } from './overlays';

/**
 * The start-up load and the service answer with this same object, and a category's move carries it
 * whole. Id 12 is found in it; 99 is left out for the unknown category.
 */
const CATEGORIES: CategoriesAnswer = {
  product_categories: [
    { id: 10, name: 'Clothing', slug: 'clothing', parent: 0 },
    { id: 12, name: 'T-shirts', slug: 't-shirts', parent: 10 },
  ],
} as CategoriesAnswer;

/**
 * A field left out means no: `{}` is a logged-out shopper, with no shop rules loaded and no order
 * being placed.
 */
interface Shop {
  loggedIn?: boolean;
  /** Whether the stored login data logs the shopper in while the start-up load runs. */
  logsInAutomatically?: boolean;
  rules?: ShopRules;
  orderInFlight?: boolean;
}

/** A start-up load that failed at start, then loads when the test says (a Retry). */
function failedAtStart() {
  // Replaced at once, since a promise runs its executor while it is constructed; the function
  // returned below is the one that resolves `loaded`.
  let retried = () => {};
  const loaded = new Promise<CategoriesAnswer>((resolve) => (retried = () => resolve(CATEGORIES)));
  const first = Promise.reject(new Error('The shop could not be reached'));
  // Marks the rejection as handled whether or not an opener ever listens to it. `first` itself
  // still rejects for whoever awaits it.
  first.catch(() => undefined);
  return { startup: { first, loaded }, retried };
}

/** The stack, as far as the opener asks: whether it shows only Home. */
class StackOfScreens extends RecordingNav {
  /**
   * Set to false by a test to say that the shopper has left Home.
   */
  onlyHome = true;
  async showsOnly(name: string): Promise<boolean> {
    return name === 'Home' && this.onlyHome;
  }
}

/**
 * With `rootShown` false the opener stays held until the test calls `started` itself.
 */
function links(
  shop: Shop = {},
  rootShown = true,
  startup: object = { first: Promise.resolve(CATEGORIES), loaded: Promise.resolve(CATEGORIES) },
) {
  const nav = new StackOfScreens();
  const toasts: string[] = [];
  // One object is shared with the opener, so a login that lands later is seen by it without a new
  // injector.
  const values: Pick<Values, 'rules'> & { isLoggedIn: boolean } = {
    isLoggedIn: shop.loggedIn ?? false,
    rules: shop.rules,
  };
  // The login lands in a later microtask: the shopper is still logged out when the opener is
  // built, and logged in once `automaticLogin` has resolved.
  const automaticLogin = shop.logsInAutomatically
    ? Promise.resolve().then(() => void (values.isLoggedIn = true))
    : Promise.resolve();
  // The translation fake puts « » around its key, so an expected toast also shows that its text
  // went through the lookup.
  const injector = testInjector([
    { provide: Nav, useValue: nav },
    { provide: StartupLoad, useValue: startup },
    { provide: Service, useValue: { categories: CATEGORIES, automaticLogin } },
    { provide: Values, useValue: values },
    {
      provide: CheckoutInFlight,
      useValue: { read: () => (shop.orderInFlight ? { sentAt: 1, email: 'a@b.c' } : undefined) },
    },
    {
      provide: Overlays,
      useValue: { toast: async (o: { message: string }) => toasts.push(o.message) },
    },
    { provide: TranslateService, useValue: { instant: (key: string) => `«${key}»` } },
  ]);
  const opener = injector.get(Links);
  // Without a link, `started` only opens the root gate and makes no move of its own.
  if (rootShown) opener.started(undefined);
  return { opener, nav, moves: nav.moves, toasts };
}

describe('an app link or a notification tap', () => {
  // Each row is a name, the address, the shop's state and the exact list of moves. An empty list
  // means the shopper stays where they are, be it for an unknown address, a closed shop or a
  // missing login.
  it.each<[string, string, Shop, unknown[]]>([
    ['a product', '/product/45', {}, [['push', 'ProductPage', 45]]],
    [
      'a web link to a product',
      'https://shop.example/product/45/',
      {},
      [['push', 'ProductPage', 45]],
    ],
    [
      "a category, in the shell's scheme",
      'shop://category/12',
      {},
      [
        [
          'push',
          'ProductsPage',
          { id: 12, slug: 't-shirts', name: 'T-shirts', categories: CATEGORIES },
        ],
      ],
    ],
    ['a search', 'shop://search?q=linen', {}, [['push', 'SearchPage', 'linen']]],
    ['the cart', '/cart', {}, [['push', 'CartPage']]],
    ['the checkout', '/checkout', {}, [['push', 'CartPage']]],
    ['the orders, logged in', '/account/orders', { loggedIn: true }, [['push', 'Orders']]],
    ['the orders, logged out', '/account/orders', {}, [['push', 'AccountLogin']]],
    [
      'an order, once the stored login is in',
      '/account/orders/7',
      { logsInAutomatically: true },
      [['push', 'OrderDetails', 7]],
    ],
    ['an order received, for a guest', '/checkout/order-received/7', {}, []],
    ['Home', 'shop://', {}, [['setRoot', 'Home']]],
    ['an address the app does not know', '/wp-admin/', {}, []],
    [
      'a shop that is not open',
      '/product/45',
      { rules: { store: { open: false } } as ShopRules },
      [],
    ],
  ])('opens %s', async (_case, address, shop, moves) => {
    const { opener, moves: made } = links(shop);
    await opener.openAddress(address);
    expect(made).toEqual(moves);
  });

  it('says so when the category is not in the shop', async () => {
    const { opener, moves, toasts } = links();
    // The address is well formed, so it gets as far as the category lookup, which finds no 99 and
    // ends in a toast instead of a push.
    await opener.openAddress('/category/99');
    expect(moves).toEqual([]);
    expect(toasts).toEqual(['«This category is not in the shop.»']);
  });

  it('waits for the first screen before it opens anything on top', async () => {
    const { opener, moves } = links({}, false);
    // Kept rather than awaited: it cannot resolve before `started` is called below, so awaiting it
    // here would hang the test.
    const opened = opener.openAddress('/cart');
    await Promise.resolve();
    expect(moves).toEqual([]);
    opener.started(undefined);
    await opened;
    expect(moves).toEqual([['push', 'CartPage']]);
  });
});

describe('the address the page was opened at', () => {
  it.each([
    ['opens its screen', true, [['push', 'ProductPage', 45]]],
    ['opens nothing where the shopper has gone elsewhere', false, []],
  ])(
    'when the shop was out of reach at start, once a Retry loads it, %s',
    async (_c, home, moves) => {
      const { startup, retried } = failedAtStart();
      const { opener, nav } = links({}, false, startup);
      opener.started({ screen: 'ProductPage', id: 45 });
      await settle();
      // The root screen is shown by now, but `first` has failed and `loaded` is still pending, so
      // the link is kept waiting.
      expect(nav.moves).toEqual([]);
      // Must be set before the Retry, as the opener asks whether only Home is shown right after
      // `loaded` resolves.
      nav.onlyHome = home;
      retried();
      await settle();
      expect(nav.moves).toEqual(moves);
    },
  );

  it.each([
    ['a product', 'https://app.example/shop/product/45', { screen: 'ProductPage', id: 45 }],
    ['Home', 'https://app.example/shop/', undefined],
    ['an unknown address', 'https://app.example/shop/nowhere', undefined],
  ])('opens %s on top of Home', (_case, href, link) => {
    // The base's own folder is not part of the place: under `/shop/`, `/shop/product/45` names
    // product 45. Home gives undefined because it is already the screen underneath.
    expect(links().opener.atStart(href, 'https://app.example/shop/')).toEqual(link);
  });

  it('gives way to the report of an order that was being placed', () => {
    const { opener } = links({ orderInFlight: true });
    // `/cart` names a screen, so the undefined comes from the order in flight, which is looked at
    // before the address is read.
    expect(opener.atStart('https://app.example/cart', 'https://app.example/')).toBeUndefined();
  });
});
