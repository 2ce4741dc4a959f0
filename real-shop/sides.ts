import type { Config, QueryFilter } from '../src/providers/service/shop/config';
import { startDemoStore, type DemoStoreOptions } from '../demo-store/server';
import { seedProductId } from '../demo-store/seed/catalogue';
import { startRealShop, type RealShopOptions, type RealShopSeed } from './harness';
import { appSigner } from './test-support';
import { Browser, type WireAnswer } from './wire';

// The two shops a differential test talks to, behind one face: each scenario is written once
// and run against both. What differs is only how a browser gets at a nonce or the cart's lines
// (the real shop's pages; the demo store's companion plugin actions).

export interface Keys {
  consumerKey: string;
  consumerSecret: string;
}

/** Ids a scenario needs, found in each shop's own catalogue. */
export interface Catalogue {
  simple: number;
  variable: number;
  reviewed: number;
  category: number;
  attribute: { taxonomy: string; id: number; term: number };
}

export interface CartForm {
  nonce: string;
  /** Quantity of each line, by the cart's line key. */
  lines: Record<string, number>;
}

export interface ShopSide {
  readonly label: 'real shop' | 'demo store';
  readonly url: string;
  readonly keys: Keys;
  readonly catalogue: Catalogue;
  signer(url?: string): Config;
  /** A GET signed by the app's own signer, with the cookies of `browser` when given. */
  signedGet(endpoint: string, filter?: QueryFilter | false, browser?: Browser): Promise<WireAnswer>;
  addToCart(browser: Browser, productId: number, quantity: number): Promise<void>;
  cartForm(browser: Browser): Promise<CartForm>;
  checkoutNonce(browser: Browser): Promise<string>;
  close(): Promise<void>;
}

function sideBase(url: string, keys: Keys) {
  const signer = (signUrl = url) => appSigner(signUrl, keys);
  return {
    url,
    keys,
    signer,
    signedGet: (
      endpoint: string,
      filter: QueryFilter | false = false,
      browser = new Browser(url),
    ) => browser.get(signer().setUrl('GET', endpoint, filter)),
  };
}

function match(text: string, pattern: RegExp, what: string): string {
  const found = pattern.exec(text)?.[1];
  if (found === undefined) throw new Error(`No ${what} in the page:\n${text.slice(0, 2000)}`);
  return found;
}

export function realShopCatalogue(seed: RealShopSeed): Catalogue {
  return {
    simple: seed.products.simple,
    variable: seed.products.variable,
    reviewed: seed.products.reviewed,
    category: seed.categories.kitchen,
    attribute: {
      taxonomy: seed.attributes.color.taxonomy,
      id: seed.attributes.color.id,
      term: seed.attributes.color.terms['red'],
    },
  };
}

/**
 * A real shop; each of `php` runs inside it, in a load of its own, once it is up (the shop
 * settings a case needs; a later load sees what an earlier one saved).
 */
export async function realShopSide(
  options: RealShopOptions & { php?: string[] } = {},
): Promise<ShopSide> {
  const shop = await startRealShop(options);
  let pages: [cart: string, checkout: string];
  try {
    for (const code of options.php ?? []) await shop.evalPhp(code);
    // The pages' own addresses: with plain permalinks they are ?page_id=N.
    pages = JSON.parse(
      await shop.evalPhp(`echo json_encode([wc_get_cart_url(), wc_get_checkout_url()]);`),
    ) as [string, string];
  } catch (error) {
    await shop.close();
    throw error;
  }
  return {
    ...sideBase(shop.url, shop.credentials),
    label: 'real shop',
    catalogue: realShopCatalogue(shop.seed),
    async addToCart(browser, productId, quantity) {
      const answer = await browser.post('/?wc-ajax=add_to_cart', [
        ['product_id', String(productId)],
        ['quantity', String(quantity)],
      ]);
      const body = answer.json as { error?: boolean; fragments?: unknown } | undefined;
      if (answer.status !== 200 || !body?.fragments) {
        throw new Error(`add to cart refused: ${answer.status} ${answer.text.slice(0, 300)}`);
      }
    },
    async cartForm(browser) {
      const page = (await browser.get(pages[0])).text;
      const lines: Record<string, number> = {};
      for (const input of page.matchAll(/<input[^>]*name="cart\[(\w+)\]\[qty\]"[^>]*>/g)) {
        lines[input[1]] = Number(/value="(\d+)"/.exec(input[0])?.[1]);
      }
      const nonce = /name="woocommerce-cart-nonce" value="(\w+)"/.exec(page)?.[1] ?? '';
      return { nonce, lines };
    },
    async checkoutNonce(browser) {
      const page = (await browser.get(pages[1])).text;
      return match(
        page,
        /name="woocommerce-process-checkout-nonce" value="(\w+)"/,
        'checkout nonce',
      );
    },
    close: () => shop.close(),
  };
}

interface DemoProduct {
  id: number;
  type: string;
  in_stock: boolean;
  price: string;
  sale_price: string | null;
  categories: { id: number }[];
  rating_count?: number;
  manage_stock?: boolean;
  stock_quantity?: number | null;
  attributes?: { id: number; name: string }[];
}

export async function demoStoreSide(options: Partial<DemoStoreOptions> = {}): Promise<ShopSide> {
  const store = await startDemoStore({ appOrigins: ['http://127.0.0.1:8100'], ...options });
  const action = async (browser: Browser, name: string, form?: [string, string][]) => {
    if (!form) return browser.get(`/wp-admin/admin-ajax.php?action=kestrel-${name}`);
    // An action that changes the cart carries its own nonce, from the cart record, as the app's do.
    const cart = (await browser.get('/wp-admin/admin-ajax.php?action=kestrel-cart')).json as {
      nonces?: Record<string, string>;
    };
    const nonce: [string, string][] = cart.nonces?.[name] ? [['security', cart.nonces[name]]] : [];
    return browser.post(`/wp-admin/admin-ajax.php?action=kestrel-${name}`, [...form, ...nonce]);
  };
  try {
    const keys = ((await action(new Browser(store.url), 'keys')).json as { keys: Keys }).keys;
    const base = sideBase(store.url, keys);
    const catalogue = await demoCatalogue(base.signedGet);
    return {
      ...base,
      label: 'demo store',
      catalogue,
      async addToCart(browser, productId, quantity) {
        const answer = await action(browser, 'add_to_cart', [
          ['product_id', String(productId)],
          ['quantity', String(quantity)],
        ]);
        const body = answer.json as { error?: string } | undefined;
        if (answer.status !== 200 || body?.error !== undefined) {
          throw new Error(`add to cart refused: ${answer.status} ${answer.text.slice(0, 300)}`);
        }
      },
      async cartForm(browser) {
        const body = (await action(browser, 'cart')).json as {
          cart_nonce: string;
          cart_contents: Record<string, { quantity: number }> | [];
        };
        const lines = Object.fromEntries(
          Object.entries(body.cart_contents).map(([key, line]) => [key, line.quantity]),
        );
        return { nonce: body.cart_nonce, lines };
      },
      async checkoutNonce(browser) {
        const form = (await action(browser, 'get_checkout_form')).json as {
          checkout_nonce: string;
        };
        return form.checkout_nonce;
      },
      close: () => store.close(),
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}

async function demoCatalogue(
  signedGet: (endpoint: string, filter?: QueryFilter | false) => Promise<WireAnswer>,
): Promise<Catalogue> {
  const products = (await signedGet('/wp-json/wc/v2/products?', { per_page: 100 }))
    .json as DemoProduct[];
  // Every test adds it to a cart, many of them order it: its stock must not run out.
  const simple = products.find(
    (p) =>
      p.type === 'simple' &&
      p.in_stock &&
      !p.sale_price &&
      (!p.manage_stock || (p.stock_quantity ?? 0) >= 100),
  );
  // The real shop's variable product varies by global attributes only, so the demo's must too.
  // The real shop's shirt names every attribute on each variation: not the tumbler, whose
  // variations take any colour.
  const variable = products.find(
    (p) =>
      p.type === 'variable' &&
      p.id !== seedProductId('Enamel Camp Tumbler') &&
      p.attributes?.length &&
      p.attributes.every((attribute) => attribute.id > 0),
  );
  const reviewed = products.find((p) => (p.rating_count ?? 0) > 0);
  if (!simple || !variable || !reviewed) throw new Error('The demo store lacks a product kind');
  const attribute = variable.attributes?.[0] ?? { id: 0, name: '' };
  const terms = (await signedGet(`/wp-json/wc/v2/products/attributes/${attribute.id}/terms?`))
    .json as { id: number }[];
  const attributes = (await signedGet('/wp-json/wc/v2/products/attributes?')).json as {
    id: number;
    slug: string;
  }[];
  return {
    simple: simple.id,
    variable: variable.id,
    reviewed: reviewed.id,
    category: simple.categories[0]?.id ?? 0,
    attribute: {
      taxonomy: attributes.find((a) => a.id === attribute.id)?.slug ?? '',
      id: attribute.id,
      term: terms[0]?.id ?? 0,
    },
  };
}
