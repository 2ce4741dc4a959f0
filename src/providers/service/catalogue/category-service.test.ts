/*
 * Runs CategoryService and SearchService against a scripted shop, and compares the requests sent
 * with the shared state the screens read. The listing, attribute and term tests look at the query
 * keys and at how many requests go out. The cart tests put lines into CartState, tap a quantity
 * button and follow the change: the shared state moves at once, the shop's cart is read, and the
 * cart page is posted only if that cart still matches. Lines and nonce go in through CartState and
 * are read back through Values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialStore } from '../../../platform/credential-store';
import { StoreError } from '../../../platform/store-error';
import type { StoreRequest } from '../../../platform/store-http';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { CartRechecked } from '../cart/cart-recheck';
import { CartChangedElsewhere } from '../cart/cart-service';
import { testInjector } from '../../../testing/injector';
import { MemoryCredentialStore } from '../../../testing/memory-credential-store';
import { shopConfig } from '../../../shop.config';
import type { CartLines } from '../cart/cart-records';
import { CategoryService } from './category-service';
import { Config, SHOP_CONFIG } from '../shop/config';
import { SearchService } from './search-service';
import { Values } from '../values';
import { CartState } from '../cart/cart-state';

const STORE = 'http://shop.test';

/**
 * Everything returned comes from one injector, so the services and the state objects see the same
 * data. A new injector for each test also means that lists kept once per run start out unfetched.
 */
function setUp(http: FakeStoreHttp) {
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: CredentialStore, useValue: new MemoryCredentialStore() },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
  ]);
  const config = injector.get(Config);
  config.consumerKey = 'ck_test';
  config.consumerSecret = 'cs_test';
  return {
    category: injector.get(CategoryService),
    search: injector.get(SearchService),
    values: injector.get(Values),
    cartState: injector.get(CartState),
    http,
  };
}

/** The query keys of a signed address, without the signature's own. */
function queryKeys(request: StoreRequest): Record<string, string> {
  const url = new URL(request.address);
  // Values read from an address are strings, so a page sent as 3 is expected as '3'.
  return Object.fromEntries([...url.searchParams].filter(([name]) => !name.startsWith('oauth_')));
}

const product = (id: number) => ({ id, name: `Product ${id}`, type: 'simple', price: '9.00' });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('CategoryService', () => {
  it('sends the listing keys that are present, signed, to the products listing', async () => {
    const { category, http } = setUp(new FakeStoreHttp().on('/products?', [product(1)]));
    // attribute_term is present but undefined, and must not reach the address: the expected keys
    // below do not have it.
    const answer = await category.load({
      category: 12,
      page: 3,
      order: 'desc',
      orderby: 'title',
      min_price: '10',
      attribute_term: undefined,
    });
    expect(answer).toEqual([product(1)]);
    const [request] = http.requests;
    expect(request.address.startsWith(`${STORE}/wp-json/wc/v2/products?`)).toBe(true);
    expect(request.address).toContain('&oauth_signature=');
    expect(queryKeys(request)).toEqual({
      category: '12',
      page: '3',
      order: 'desc',
      orderby: 'title',
      min_price: '10',
    });
  });

  it('fetches the attributes once per run, an empty list included, and asks again after a failure', async () => {
    // The route reads this variable at each request, so the test can let the shop fail first and
    // recover later.
    let answer: unknown = new StoreError('status', 'attributes', 500);
    const { category, values, http } = setUp(
      new FakeStoreHttp().on('/products/attributes?', () => answer),
    );
    await expect(category.getAttributes()).rejects.toThrow(StoreError);
    // The failure leaves the list unset, which is what makes the next call ask again.
    expect(values.attributes).toBeUndefined();

    answer = [];
    await expect(category.getAttributes()).resolves.toEqual([]);
    await expect(category.getAttributes()).resolves.toEqual([]);
    // Three calls, two requests: the failed one and the one answered with an empty list. The third
    // call is served from memory, so an empty list has to count as fetched.
    expect(http.requests).toHaveLength(2);
    expect(queryKeys(http.requests[1])).toEqual({});
  });

  it('fetches the terms once per attribute, and sends one request for two callers at once', async () => {
    const { category, values, http } = setUp(
      new FakeStoreHttp()
        .on('/attributes/1/terms?', [{ id: 60, name: 'Black' }])
        .on('/attributes/2/terms?', [{ id: 70, name: 'S' }]),
    );
    // Both calls start before either is answered. They must share the request under way, and so
    // receive the very same array, which toBe checks by identity.
    const [first, second] = await Promise.all([
      category.attributeTerms(1),
      category.attributeTerms(1),
    ]);
    expect(first).toBe(second);
    await category.attributeTerms(2);
    // Attribute 1 is already held, so this call adds nothing to the two addresses expected below.
    await category.attributeTerms(1);
    expect(http.addresses().map((a) => new URL(a).pathname)).toEqual([
      '/wp-json/wc/v2/products/attributes/1/terms',
      '/wp-json/wc/v2/products/attributes/2/terms',
    ]);
    expect(values.attributeTerms[2]).toEqual([{ id: 70, name: 'S' }]);
  });

  it('adds with the standard handling and completes with the lines', async () => {
    const lines = { k7: { product_id: 7, quantity: 1 } };
    const { category, values, http } = setUp(
      new FakeStoreHttp().on('kestrel-add_to_cart', { cart: lines, cart_nonce: 'n9' }),
    );
    const fields = [
      ['product_id', '7'],
      ['quantity', '1'],
    ] as const;
    // The promise hands on the lines object of the answer itself, not a copy.
    await expect(category.addToCart(fields)).resolves.toBe(lines);
    expect(http.requests[0]).toMatchObject({ method: 'POST', form: fields });
    // The same answer also updates the shared state: its nonce replaces the one held, and its
    // single line of quantity 1 gives both the count and product 7's quantity.
    expect([values.cartNonce, values.count, values.cart[7]]).toEqual(['n9', 1, 1]);
  });
});

describe('quantity buttons of the product lists', () => {
  // Product 5 is on two lines, 2 + 3, and product 9 on one, so the count starts at 6. Some
  // quantities are strings, as the code must cope with both forms.
  const twoLinesOfFive = (): CartLines => ({
    a1: { product_id: 5, quantity: 2 },
    b2: { product_id: 9, quantity: '1' },
    c3: { product_id: 5, quantity: '3' },
  });

  // In each row, lines lists the quantities in cart order, cart is the tapped product's quantity
  // and count the badge. Plus on product 5 touches two lines, so the count goes from 6 to 8, and
  // minus takes it to 4. The product's quantity starts at 3, as the results show: 3 + 2 = 5 and 3
  // - 2 = 1. The last column holds the fields posted for the lines touched.
  it.each([
    [
      'plus raises every line of the product, its quantity and the count once per line',
      'updateToCart',
      twoLinesOfFive(),
      5,
      { lines: [3, 1, 4], cart: 5, count: 8 },
      [
        ['cart[a1][qty]', '3'],
        ['cart[c3][qty]', '4'],
      ],
    ],
    [
      'minus lowers them',
      'deleteFromCart',
      twoLinesOfFive(),
      5,
      { lines: [1, 1, 2], cart: 1, count: 4 },
      [
        ['cart[a1][qty]', '1'],
        ['cart[c3][qty]', '2'],
      ],
    ],
    [
      'minus at 1 posts 0',
      'deleteFromCart',
      { k: { product_id: 3, quantity: 1 } },
      3,
      { lines: [0], cart: 0, count: 0 },
      [['cart[k][qty]', '0']],
    ],
    [
      'a line at 0 stays 0 on plus while the quantity and count still rise',
      'updateToCart',
      { k: { product_id: 3, quantity: 0 }, m: { product_id: 4, quantity: 1 } },
      3,
      { lines: [0, 1], cart: 1, count: 2 },
      [['cart[k][qty]', '0']],
    ],
    [
      'a line and a quantity at 0 stay 0 on minus',
      'deleteFromCart',
      { k: { product_id: 3, quantity: 0 }, m: { product_id: 4, quantity: 1 } },
      3,
      { lines: [0, 1], cart: 0, count: 0 },
      [['cart[k][qty]', '0']],
    ],
  ] as const)('%s', async (_case, operation, lines, productId, after, lineFields) => {
    // A redirected answer stands for a cart page that took the update, so no further read follows.
    // The cart read returns the same lines as those shown, which lets the post go ahead.
    const { category, values, http, cartState } = setUp(
      new FakeStoreHttp()
        .on('/cart/', { text: '<html></html>', redirected: true })
        .on('kestrel-cart', { cart_contents: structuredClone(lines), cart_nonce: 'cn1' }),
    );
    // Cloned because the table's rows are shared objects: a tap that changed the lines in place
    // would otherwise alter the row, and with it the shop's answer.
    cartState.takeLines(structuredClone(lines) as CartLines);
    cartState.nonceTaken('cn1');
    // Not awaited yet, so that the state can be examined while the requests are still open.
    const pending = category[operation](productId);
    // The shared state changes before the post is answered.
    const quantities = Object.values(values.cartItem ?? {}).map((line) => Number(line.quantity));
    expect({ lines: quantities, cart: values.cart[productId], count: values.count }).toEqual(after);
    await pending;
    // The shop's cart is read first: the post goes only where it still holds what was shown.
    expect(http.requests).toHaveLength(2);
    expect(http.requests[0]).toMatchObject({ method: 'GET' });
    // Only the lines of the tapped product are posted, with absolute quantities rather than steps.
    // The nonce and the button's own field follow them.
    expect(http.requests[1]).toMatchObject({
      method: 'POST',
      address: `${STORE}/cart/`,
      form: [...lineFields, ['_wpnonce', 'cn1'], ['update_cart', 'Update Cart']],
    });
  });

  it("shows the shop's cart again when the cart page changed nothing", async () => {
    // An answer without a redirect means that the update was not taken, although the request
    // itself succeeded.
    const http = new FakeStoreHttp()
      .on('/cart/', { text: '<html>Cart</html>', redirected: false })
      .on('kestrel-cart', {
        cart_contents: { k: { product_id: 2, quantity: 1 } },
        cart_nonce: 'fresh',
      });
    const { category, values, cartState } = setUp(http);
    cartState.takeLines({ k: { product_id: 2, quantity: 1 } });
    cartState.nonceTaken('stale');
    await category.updateToCart(2);
    // The first read compares the carts, the post tries the change, and the second read fetches
    // what the shop really holds.
    expect(http.addresses().map((a) => a.replace(STORE, ''))).toEqual([
      '/wp-admin/admin-ajax.php?action=kestrel-cart',
      '/cart/',
      '/wp-admin/admin-ajax.php?action=kestrel-cart',
    ]);
    // The tap had raised the quantity to 2; the second read puts it back to 1, and the stale nonce
    // is replaced.
    expect([values.cart[2], values.count, values.cartNonce]).toEqual([1, 1, 'fresh']);
  });

  it('posts quick taps one after another, each against the cart the one before left', async () => {
    // The quantity the fake shop holds. A post changes it and the next cart read reports it, so
    // the two taps can build on each other.
    let held = 1;
    const { category, values, http, cartState } = setUp(
      new FakeStoreHttp()
        .on('/cart/', (request: StoreRequest) => {
          // The first form field is the cart line, so its value is the new quantity.
          held = Number(request.form?.[0]?.[1]);
          return { text: '', redirected: true };
        })
        .on('kestrel-cart', () => ({ cart_contents: { k: { product_id: 2, quantity: held } } })),
    );
    cartState.takeLines({ k: { product_id: 2, quantity: 1 } });
    // Both taps come before any answer. The first posts 2; the second waits, reads a cart that now
    // holds 2 and posts 3. Run side by side, the second could find 1 at the shop while the screen
    // already showed more.
    await Promise.all([category.updateToCart(2), category.updateToCart(2)]);
    expect(http.requests.filter((r) => r.method === 'POST').map((r) => r.form)).toEqual([
      [
        ['cart[k][qty]', '2'],
        ['_wpnonce', ''],
        ['update_cart', 'Update Cart'],
      ],
      [
        ['cart[k][qty]', '3'],
        ['_wpnonce', ''],
        ['update_cart', 'Update Cart'],
      ],
    ]);
    expect([values.cart[2], values.count]).toEqual([3, 3]);
  });

  // The second row gives the emptied cart as an array, not an object, and it has to be read as a
  // cart with no lines.
  it.each([
    ['raised it', { k: { product_id: 2, quantity: 4 } }, 4],
    ['removed it', [], 0],
  ])(
    'another window %s: nothing is posted, and the lists show the shop’s cart',
    async (_case, lines, held) => {
      const elsewhere = { cart_contents: lines, cart_nonce: 'n3' };
      const http = new FakeStoreHttp().on('kestrel-cart', elsewhere);
      const { category, values, cartState } = setUp(http);
      // The screen shows 1 while the shop holds 4 or nothing. Posting 2 would overwrite what the
      // other window did, so the change is refused.
      cartState.takeLines({ k: { product_id: 2, quantity: 1 } });
      await expect(category.updateToCart(2)).rejects.toBeInstanceOf(CartChangedElsewhere);
      expect(http.requests.map((r) => r.method)).toEqual(['GET']);
      // A removed product may have no entry at all, which counts as 0 here.
      expect([values.cart[2] ?? 0, values.count]).toEqual([held, held]);
    },
  );

  it.each([
    ['the shop took it', 2, 'done'],
    ['the shop never saw it', 1, 'told'],
  ])(
    'a lost answer (%s): the badge follows the shop’s cart, read again',
    async (_case, held, outcome) => {
      // The first read must report 1, the quantity shown before the tap, or the post would not be
      // sent. Later reads report what the shop holds after the lost answer.
      let reads = 0;
      const http = new FakeStoreHttp()
        .on('/cart/', new StoreError('network', 'cart'))
        .on('kestrel-cart', () => ({
          cart_contents: { k: { product_id: 2, quantity: ++reads === 1 ? 1 : held } },
        }));
      const { category, values, cartState } = setUp(http);
      cartState.takeLines({ k: { product_id: 2, quantity: 1 } });
      // The tap asks for 2. If the second read finds 2, the change did arrive and the promise
      // resolves; if it finds 1, the caller is told through CartRechecked.
      const change = category.updateToCart(2);
      if (outcome === 'done') await expect(change).resolves.toBeUndefined();
      else await expect(change).rejects.toBeInstanceOf(CartRechecked);
      expect([values.cart[2], values.count, reads]).toEqual([held, held, 2]);
    },
  );

  it('rejects when the shop’s cart cannot be read, nothing posted, the shared state as tapped', async () => {
    // No route is scripted, so the cart read that comes before the post already fails.
    const { search, values, cartState } = setUp(new FakeStoreHttp());
    cartState.takeLines({ k: { product_id: 2, quantity: 2 } });
    await expect(search.deleteFromCart(2)).rejects.toThrow(StoreError);
    // With no cart to compare against, the lowered quantity is not taken back: 2 - 1 = 1 stays on
    // show.
    expect([values.cart[2], values.count]).toEqual([1, 1]);
  });
});

describe('SearchService', () => {
  it('sends only the page and the text, an empty text included', async () => {
    const { search, http } = setUp(new FakeStoreHttp().on('/products?', []));
    // An empty text is sent as it is; only an undefined value is left out of a query.
    await search.getSearch({ page: 2, search: '' });
    // The ampersand has to be encoded, or the text would be cut at 'mug ' and the rest read as
    // another key.
    await search.getSearch({ page: 1, search: 'mug & co' });
    expect(http.requests.map(queryKeys)).toEqual([
      { page: '2', search: '' },
      { page: '1', search: 'mug & co' },
    ]);
  });
});
