/*
 * Runs the product screen's load, choice and add parts together, without the page or its template,
 * over a fake shop that answers by address. Each test sets the shop's answers, opens product 40,
 * lets the pending loads finish, then drives the parts and reads back the record, the signals, the
 * alerts, the toasts and the badge count. The parts share one ProductLoad, so a size picked
 * through the choice part changes both the record and the quantity that the add part accepts.
 */
import '@angular/compiler';
import { EnvironmentInjector, createEnvironmentInjector, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtinEnvironments } from 'vitest/environments';
import { CartState } from '../../providers/service/cart/cart-state';
import { ListRecords } from '../../providers/service/catalogue/list-records';
import type {
  ProductDetailRecord,
  ProductListRecord,
} from '../../providers/service/catalogue/product-records';
import { ActionNonces } from '../../providers/service/shop/action-nonces';
import { FakeStoreHttp } from '../../testing/fake-store-http';
import { screenKit, settle } from '../account/screen-test-kit';
import { ProductAdding } from './product-adding';
import { ProductChoice } from './product-choice';
import { ProductLoad } from './product-load';

/** A hoodie in two sizes: M at the product's price and in stock, XL dearer and down to 2. */
const hoodie: ProductDetailRecord = {
  id: 40,
  title: 'Hoodie',
  type: 'variable',
  price: '42.00',
  in_stock: true,
  images: [{ src: 'http://shop.test/hoodie.jpg' }],
  variations: [
    {
      id: 52,
      price: '42.00',
      in_stock: true,
      attributes: [{ name: 'size', option: 'M' }],
    },
    {
      id: 53,
      price: '45.00',
      in_stock: true,
      managing_stock: true,
      stock_quantity: 2,
      attributes: [{ name: 'size', option: 'XL' }],
    },
  ],
} as ProductDetailRecord;

const DETAIL = '/wc-api/v3/products/40';

/** One product screen's parts over a shop that answers `http`; toasts are counted. */
function productScreen(http: FakeStoreHttp) {
  const kit = screenKit(http);
  kit.get(ActionNonces).take({ add_to_cart: 'n-add' });
  const toasts: string[] = [];
  const toastController = {
    create: async (options: { message: string }) => {
      // The message is noted before anything is awaited. addToCart does not wait for its toast,
      // yet the text is already in the list when addToCart resolves.
      toasts.push(options.message);
      return { present: async () => undefined };
    },
  };
  const { screen } = kit.open(
    class {
      /**
       * A child injector stands in for the page's own providers: the parts are new for each
       * screen, and the add part gets the counting toast controller. The field initialiser gives
       * inject() the context it needs.
       */
      readonly screen = createEnvironmentInjector(
        [
          ProductLoad,
          ProductChoice,
          ProductAdding,
          { provide: ToastController, useValue: toastController },
        ],
        inject(EnvironmentInjector),
      );
    },
  );
  // Getting the choice part here also constructs it, which registers its whenLoaded callback. That
  // must come before load.open, because ProductLoad does not replay an answer to callbacks added
  // later.
  return {
    ...kit,
    toasts,
    load: screen.get(ProductLoad),
    choice: screen.get(ProductChoice),
    adding: screen.get(ProductAdding),
  };
}

async function opened(http: FakeStoreHttp) {
  const screen = productScreen(http);
  // open returns nothing to await, so the detail is let in by settling before a test goes on.
  screen.load.open(40);
  await settle();
  await settle();
  return screen;
}

const chooseSize = (
  { load, choice }: { load: ProductLoad; choice: ProductChoice },
  id: number | undefined,
) => {
  const product = load.product?.product as ProductDetailRecord;
  // An undefined id matches neither size, so choose gets undefined and puts the product's own
  // price and stock back. The record returned is the one that choose has changed in place.
  const chosen = choice.choices().find((c) => c.variationId === id);
  choice.choose(product, chosen);
  return product;
};

// The shop's refusals come as markup, which is read as a browser parses it.
let browserGlobals: { teardown(global: object): unknown } | undefined;
beforeAll(async () => {
  browserGlobals = await builtinEnvironments.jsdom.setup(globalThis, {});
});
afterAll(() => browserGlobals?.teardown(globalThis));

describe('the product screen’s choice', () => {
  it('a chosen variation stands in the record, and the product’s own facts come back after', async () => {
    // Choosing a size writes into the product record, so the shop answers with a copy and the
    // shared hoodie stays as declared for the other tests.
    const screen = await opened(
      new FakeStoreHttp().on(DETAIL, { product: structuredClone(hoodie) }),
    );
    const { choice } = screen;
    expect(choice.maxQuantity).toBe(9999);
    // XL replaces the product's 42.00 with 45.00, and its counted stock of 2 lowers the limit from
    // 9999. With a variation chosen there is one price, hence no range.
    const product = chooseSize(screen, 53);
    expect([product.price, choice.maxQuantity]).toEqual(['45.00', 2]);
    expect(choice.priceRange(product)).toBeUndefined();
    chooseSize(screen, undefined);
    expect([product.price, product.in_stock, choice.maxQuantity]).toEqual(['42.00', true, 9999]);
    // With no choice the range is back, since the two sizes span 42.00 to 45.00.
    expect(choice.priceRange(product)).toContain('45.00');
  });
});

describe('the product screen’s Add', () => {
  // Both cases send 2, which is just within XL's stock, so the shop's answer decides the outcome
  // and not the quantity check. A refusal arrives as an ordinary answer with an error field, not
  // as a failed request.
  it.each([
    {
      name: 'taken: the badge counts it and a toast leads to the cart',
      answer: { cart: {}, cart_nonce: 'n' } as unknown,
      quantity: '2',
      count: 2,
      alerts: [],
      toasts: ['Added to your cart.'],
    },
    {
      name: 'refused: the shop’s words, the badge left alone',
      answer: { error: '<p>Only 2 left in stock.</p>' },
      quantity: '2',
      count: 0,
      alerts: [['Error', 'Only 2 left in stock.']],
      toasts: [],
    },
  ])('an add $name', async ({ answer, quantity, count, alerts, toasts }) => {
    const http = new FakeStoreHttp()
      .on(DETAIL, { product: structuredClone(hoodie) })
      .on('kestrel-add_to_cart', answer);
    const screen = await opened(http);
    chooseSize(screen, 53);
    screen.adding.quantity.set(quantity);
    await screen.adding.addToCart();
    const sent = http.requests.find((request) => request.address.includes('add_to_cart'));
    expect(sent?.form?.slice(0, 1)).toEqual([['variation_id', '53']]);
    expect(sent?.form).toContainEqual(['quantity', quantity]);
    expect(screen.get(CartState).count()).toBe(count);
    expect([screen.functions.alerts, screen.toasts]).toEqual([alerts, toasts]);
    expect(screen.adding.disableSubmit()).toBe(false);
  });

  it.each([
    ['more than the variation’s stock', '3'],
    ['no whole number', '1.5'],
  ])('sends nothing for %s, and says what it takes', async (_case, quantity) => {
    const http = new FakeStoreHttp().on(DETAIL, { product: structuredClone(hoodie) });
    const screen = await opened(http);
    chooseSize(screen, 53);
    screen.adding.quantity.set(quantity);
    await screen.adding.addToCart();
    // 3 is over XL's stock of 2 and 1.5 is not whole; either way addToCart returns before it calls
    // the product service.
    expect(http.addresses().filter((address) => address.includes('add_to_cart'))).toEqual([]);
    expect(screen.functions.alerts).toHaveLength(1);
    expect(screen.functions.alerts[0]?.[1]).toContain('2');
  });

  it('a lost answer says what the shop’s cart, read again, holds, and the badge shows just that', async () => {
    // Only the detail and the cart have answers here. The add gets none, which makes it the lost
    // answer, and the cart is then read again.
    const http = new FakeStoreHttp()
      .on(DETAIL, { product: structuredClone(hoodie) })
      .on('kestrel-cart', {
        cart_contents: { k: { product_id: 40, name: 'Hoodie', quantity: 1 } },
        cart_totals: { subtotal: '45.00', total_tax: '0.00', total: '45.00' },
        applied_coupons: [],
        cart_nonce: 'n',
      });
    const screen = await opened(http);
    chooseSize(screen, 53);
    await screen.adding.addToCart();
    expect(screen.adding.addChecked()).toEqual({
      text: 'The connection dropped. Your cart now holds 1 of Hoodie.',
      unread: false,
    });
    // The quantity field still holds its initial 1, but the badge's 1 comes from the cart that was
    // read: the catch branch never calls added().
    expect([screen.adding.addFailed(), screen.get(CartState).count()]).toEqual([false, 1]);
  });
});

describe('the product screen opened from a list', () => {
  const listed = {
    id: 40,
    name: 'Hoodie',
    type: 'variable',
    price: '42',
    images: [{ id: 1, src: 'http://shop.test/hoodie.jpg' }],
  } as unknown as ProductListRecord;

  it.each([
    ['the detail arrives', { product: structuredClone(hoodie) }, 'Hoodie'],
    ['the detail fails', new Error('unreachable'), undefined],
  ])('shows the list record at once with Add busy, until %s', async (_case, detail, title) => {
    const screen = productScreen(new FakeStoreHttp().on(DETAIL, detail));
    // The list record has to be kept before open, which takes it synchronously. That is why the
    // title, the picture and the busy Add can be checked before anything settles.
    screen.get(ListRecords).keep(listed);
    screen.load.open(40);
    expect(screen.load.product?.product.title).toBe('Hoodie');
    expect([screen.load.pictures(), screen.adding.disableSubmit()]).toEqual([
      ['http://shop.test/hoodie.jpg'],
      true,
    ]);
    await settle();
    await settle();
    expect(screen.load.product?.product.title).toBe(title);
    expect(screen.adding.disableSubmit()).toBe(false);
    // When the detail fails, loadProduct drops the previewed record and its pictures too, so no
    // stale product stays on the screen. Add stops being busy in both cases.
    expect(screen.load.pictures().length).toBe(title ? 1 : 0);
  });
});
