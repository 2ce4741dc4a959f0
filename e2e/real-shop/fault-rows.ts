import type { FaultName, FaultRule } from '../../real-shop/fault-proxy';
import { expect, type RealShopApp } from './fixtures';
import { dismissAlert, toldNow, toldSoFar } from './fault-support';
import { onScreen, openCart, openFromMenu, openHome } from './steps';

// The requests of the matrix: how the app is brought to each, how the shopper sends it, and what
// the screen must agree with once it failed, read from the shop itself.

export interface FaultRow {
  request: string;
  rule: FaultRule;
  /** Brings the app to where the request is sent. */
  arrange(shop: RealShopApp): Promise<void>;
  /** Sends the request as the shopper would. */
  send(shop: RealShopApp): Promise<void>;
  /** The screen shows what the shop holds (read from the shop, not from the app). */
  agrees(shop: RealShopApp, fault: FaultName): Promise<void>;
  /** With the fault gone, the next tap does what it should. */
  again(shop: RealShopApp): Promise<void>;
  /**
   * Whether the shop, its answer lost, did just what was asked: the screen showing it is then
   * the whole truth, and nothing needs saying.
   */
  doneAsAsked?(shop: RealShopApp): Promise<boolean>;
  /** What the shopper reads when it is not what the fault alone says. */
  told?: RegExp;
  /** Faults that cannot strike this request, and why. */
  cannotStrike?: Partial<Record<FaultName, string>>;
}

interface CartLineRecord {
  product_id: number;
  quantity: number | string;
}
interface CartRecord {
  cart_contents: Record<string, CartLineRecord> | CartLineRecord[];
  applied_coupons?: string[];
  chosen_shipping?: string;
}

const titleOf = (shop: RealShopApp) =>
  shop.screen().locator('ion-title, .home-header .title').first().innerText();

const shopCart = (shop: RealShopApp) => shop.action<CartRecord>('cart');
const cartCount = async (shop: RealShopApp) =>
  Object.values((await shopCart(shop)).cart_contents).reduce(
    (sum, line) => sum + Number(line.quantity),
    0,
  );

/** The cart button's count as the screen shows it (in its name): none for an empty cart. */
async function badgeAgrees(shop: RealShopApp) {
  const count = await cartCount(shop);
  const button = shop.screen().getByRole('button', { name: /^Cart(, \d+ items)?$/ });
  await expect(button).toHaveAccessibleName(count === 0 ? 'Cart' : `Cart, ${count} items`);
}

const SCARF = 'Wool Scarf';
const scarfId = (shop: RealShopApp) => shop.seed.products.bySku['SCARF-1'] ?? 0;

/** Opens a product screen by its address, as a shared link opens it: on top of Home. */
async function tapProduct(shop: RealShopApp, id: number) {
  await shop.page.goto(`${shop.handOff.appUrl}/product/${id}`);
}

async function openProduct(shop: RealShopApp, id: number, name: string) {
  await tapProduct(shop, id);
  await expect(shop.page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/** A coupon applied as the app applies it, with the action's own nonce. */
async function applyCoupon(shop: RealShopApp, code: string) {
  const security = await shop.actionNonce('apply_coupon');
  const address = `${shop.shopUrl}/wp-admin/admin-ajax.php?action=kestrel-apply_coupon`;
  const answer = await shop.page.request.post(address, { form: { coupon_code: code, security } });
  expect(answer.ok()).toBe(true);
}

const couponRow = (shop: RealShopApp) =>
  shop.screen().locator('.totals .row').filter({ hasText: 'Coupons' });

async function couponAgrees(shop: RealShopApp) {
  const applied = (await shopCart(shop)).applied_coupons ?? [];
  if (applied.length === 0) await expect(couponRow(shop)).toHaveCount(0);
  else await expect(couponRow(shop)).toContainText(applied.join(','));
}

/** Home with its categories and first products, as the shop lists them. */
async function homeAgrees(shop: RealShopApp) {
  const home = shop.screen();
  await expect(home.locator('.tile-name')).toHaveText(['Clothing', 'Home & Garden']);
  await expect(home.locator('.card')).toHaveCount(10);
}

const retryButton = (shop: RealShopApp) =>
  shop.screen().getByRole('button', { name: 'Retry' }).first();

/** Retry until the next tap: a padded answer is a whole one, so nothing failed. */
async function retry(shop: RealShopApp) {
  if ((await retryButton(shop).count()) > 0) await retryButton(shop).click();
}

/** The load failed and offers Retry, or (for an answer that was whole after all) shows `whole`. */
async function retryOr(shop: RealShopApp, fault: FaultName, whole: () => Promise<void>) {
  if (fault === 'padding') return whole();
  await expect(retryButton(shop)).toBeVisible();
}

const retryOrHome = (shop: RealShopApp, fault: FaultName) =>
  retryOr(shop, fault, () => homeAgrees(shop));
const variationChoice = (shop: RealShopApp) =>
  expect(shop.screen().locator('ion-select').first()).toBeVisible();
const countryChoice = (shop: RealShopApp) =>
  expect(shop.screen().locator('ion-select[name="country"]')).toBeVisible();

const BILLING: [string, string][] = [
  ['First Name', 'Ann'],
  ['Last Name', 'Lee'],
  ['Phone', '5550100'],
  ['Street Address 1', '1 Main Street'],
  ['City', 'Fresno'],
  ['ZIP Code', '93650'],
];

const emails = new WeakMap<RealShopApp, string>();
const emailOf = (shop: RealShopApp) => {
  let email = emails.get(shop);
  if (!email) {
    email = `cell.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@example.test`;
    emails.set(shop, email);
  }
  return email;
};

async function readyToOrder(shop: RealShopApp) {
  await shop.addToCart(scarfId(shop), 1);
  await openCart(shop);
  await shop.screen().getByRole('button', { name: 'Checkout' }).click();
  const checkout = await onScreen(shop, 'Checkout');
  await expect(checkout.getByRole('heading', { name: 'Your Orders' })).toBeVisible();
  for (const [label, value] of BILLING) {
    await checkout.getByLabel(label, { exact: true }).first().fill(value);
  }
  await checkout.getByLabel('Email', { exact: true }).first().fill(emailOf(shop));
  await checkout.getByRole('radio', { name: 'Direct bank transfer' }).click();
  await checkout.getByRole('switch', { name: 'I Agree' }).click();
}

const ordersOf = (shop: RealShopApp) =>
  shop.admin<{ id: number }[]>('GET', '/wp-json/wc/v3/orders', {
    filter: { search: emailOf(shop) },
  });

/** The order the shop holds for this cell's email is on the screen, or there is none and no summary. */
async function orderAgrees(shop: RealShopApp) {
  const orders = await ordersOf(shop);
  expect(orders.length).toBeLessThanOrEqual(1);
  const [order] = orders;
  if (!order) {
    await expect(shop.screen().locator('ion-title')).toHaveText('Checkout');
    return;
  }
  // A guest's order whose answer was lost cannot be read back without its key: the app says
  // the shop took it, and leaves the checkout.
  await expect
    .poll(
      async () =>
        (await titleOf(shop)) === 'Order Summary' ||
        /took your order/.test(`${await toldNow(shop)} ${toldSoFar(shop)}`),
    )
    .toBe(true);
  if ((await titleOf(shop)) !== 'Order Summary') return;
  await expect(shop.screen().locator('.facts .number')).toHaveText(`Order Number : ${order.id}`);
}

const REGISTERED_PASSWORD = 'a-long-new-password';

async function fillRegistration(shop: RealShopApp) {
  const form = shop.screen();
  await form.getByLabel('First Name').fill('Rita');
  await form.getByLabel('Last Name').fill('Levi');
  await form.getByLabel('Email').fill(emailOf(shop));
  await form.getByLabel('Password').fill(REGISTERED_PASSWORD);
}

/**
 * The accounts the shop holds for this cell's email, as its own login for that email says:
 * WordPress's login form, posted outside the browser, sends the customer on to the account page.
 */
async function accountsOf(shop: RealShopApp): Promise<unknown[]> {
  const form = new URLSearchParams({
    log: emailOf(shop),
    pwd: REGISTERED_PASSWORD,
    'wp-submit': 'Log In',
    testcookie: '1',
  });
  const answer = await fetch(`${shop.shopUrl}/wp-login.php`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
    headers: { cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
  });
  return answer.status === 302 ? [emailOf(shop)] : [];
}

/** Whether the shop holds a login for this browser's cookies. */
async function shopLogin(shop: RealShopApp): Promise<boolean> {
  const { data } = await shop.action<{ data?: { ID?: number } | false }>('userdata').catch(() => ({
    data: false as const,
  }));
  return typeof data === 'object' && Boolean(data.ID);
}

/** The menu shows the login the shop holds for this browser. */
async function loginAgrees(shop: RealShopApp) {
  await dismissAlert(shop);
  await shop.openMenu();
  const entries = shop.menu().locator('ion-item ion-label');
  // The login that follows a registration runs on after the screen has moved on: the shop and
  // the menu are read again until they agree, or the time runs out.
  await expect
    .poll(async () => {
      const entry = (await shopLogin(shop)) ? 'Logout' : 'Log In';
      return `${entry}: ${await entries.filter({ hasText: entry }).count()}`;
    })
    .toMatch(/: 1$/);
  await shop.page.keyboard.press('Escape');
  await expect(shop.page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** The start-up requests: Home says what failed, with Retry, and Retry draws the shop's Home. */
const START: [string, FaultRule][] = [
  ['start: the REST keys', { action: 'kestrel-keys' }],
  ['Home: the categories', { path: '/wp-json/wc/v2/products/categories' }],
  ['Home: the products', { path: '/wp-json/wc/v2/products' }],
];

export const ROWS: FaultRow[] = [
  ...START.map(([request, rule]): FaultRow => ({
    request,
    rule,
    arrange: async () => {},
    send: (shop) => shop.open(),
    agrees: retryOrHome,
    again: async (shop) => {
      await retry(shop);
      await homeAgrees(shop);
    },
  })),
  {
    request: 'Product: the variations',
    rule: { path: '/wp-json/wc/v2/products/*/variations' },
    arrange: async () => {},
    send: (shop) => tapProduct(shop, shop.seed.products.variable),
    agrees: (shop, fault) => retryOr(shop, fault, () => variationChoice(shop)),
    again: async (shop) => {
      await retry(shop);
      await variationChoice(shop);
    },
  },
  {
    request: 'Product: adding to the cart',
    rule: { action: 'kestrel-add_to_cart' },
    arrange: async (shop) => {
      await openProduct(shop, scarfId(shop), SCARF);
    },
    send: (shop) => shop.screen().getByRole('button', { name: 'ADD TO CART' }).click(),
    agrees: badgeAgrees,
    again: async (shop) => {
      const before = await cartCount(shop);
      await shop.screen().getByRole('button', { name: 'ADD TO CART' }).click();
      await expect.poll(() => cartCount(shop)).toBe(before + 1);
      await dismissAlert(shop);
      await badgeAgrees(shop);
    },
  },
  {
    request: 'Cart: changing a quantity',
    rule: { method: 'POST', path: '/cart/' },
    arrange: async (shop) => {
      await shop.addToCart(scarfId(shop), 2);
      await openCart(shop);
      await expect(shop.screen().locator('.line').getByLabel('Quantity')).toHaveText('2');
    },
    send: (shop) =>
      shop
        .screen()
        .locator('.line')
        .getByRole('button', { name: /^One more/ })
        .click(),
    doneAsAsked: async (shop) => (await cartCount(shop)) === 3,
    agrees: async (shop) => {
      const count = await cartCount(shop);
      await expect(shop.screen().locator('.line').getByLabel('Quantity')).toHaveText(String(count));
      await badgeAgrees(shop);
    },
    again: async (shop) => {
      const before = await cartCount(shop);
      await shop
        .screen()
        .locator('.line')
        .getByRole('button', { name: /^One more/ })
        .click();
      await expect.poll(() => cartCount(shop)).toBe(before + 1);
      await expect(shop.screen().locator('.line').getByLabel('Quantity')).toHaveText(
        String(before + 1),
      );
    },
  },
  {
    request: 'Cart: applying a coupon',
    rule: { action: 'kestrel-apply_coupon' },
    arrange: async (shop) => {
      await shop.addToCart(scarfId(shop), 1);
      await openCart(shop);
      await shop.screen().getByLabel('Coupon Code', { exact: true }).fill('loop10');
    },
    send: (shop) => shop.screen().getByRole('button', { name: 'Apply' }).click(),
    agrees: couponAgrees,
    again: async (shop) => {
      if ((await shopCart(shop)).applied_coupons?.includes('loop10')) return couponAgrees(shop);
      await shop.screen().getByLabel('Coupon Code', { exact: true }).fill('loop10');
      await shop.screen().getByRole('button', { name: 'Apply' }).click();
      await dismissAlert(shop);
      await expect(couponRow(shop)).toContainText('loop10');
    },
  },
  {
    request: 'Cart: removing a coupon',
    rule: { action: 'kestrel-remove_coupon' },
    arrange: async (shop) => {
      await shop.addToCart(scarfId(shop), 1);
      await applyCoupon(shop, 'loop10');
      await openCart(shop);
      await expect(couponRow(shop)).toContainText('loop10');
    },
    send: (shop) => couponRow(shop).getByRole('button', { name: '(Remove)' }).click(),
    agrees: couponAgrees,
    again: async (shop) => {
      if (((await shopCart(shop)).applied_coupons ?? []).length === 0) return couponAgrees(shop);
      await couponRow(shop).getByRole('button', { name: '(Remove)' }).click();
      await dismissAlert(shop);
      await expect(couponRow(shop)).toHaveCount(0);
    },
  },
  {
    request: 'Cart: the shipping method',
    rule: { action: 'kestrel-update_shipping_method' },
    arrange: async (shop) => {
      await shop.addToCart(scarfId(shop), 5);
      await openCart(shop);
      await expect(shop.screen().getByRole('radio', { name: /Free shipping/ })).toBeVisible();
    },
    send: async (shop) => {
      const chosen = (await shopCart(shop)).chosen_shipping ?? '';
      const other = chosen.startsWith('free_shipping') ? /Flat rate/ : /Free shipping/;
      await shop.screen().getByRole('radio', { name: other }).click();
    },
    agrees: async (shop) => {
      const chosen = (await shopCart(shop)).chosen_shipping ?? '';
      const shown = chosen.startsWith('free_shipping') ? /Free shipping/ : /Flat rate/;
      await expect(shop.screen().getByRole('radio', { name: shown })).toBeChecked();
    },
    again: async (shop) => {
      const chosen = (await shopCart(shop)).chosen_shipping ?? '';
      const other = chosen.startsWith('free_shipping') ? /Flat rate/ : /Free shipping/;
      await shop.screen().getByRole('radio', { name: other }).click();
      await expect.poll(async () => (await shopCart(shop)).chosen_shipping).not.toBe(chosen);
      await expect(shop.screen().getByRole('radio', { name: other })).toBeChecked();
    },
  },
  {
    request: 'Cart: opening the checkout form',
    rule: { action: 'kestrel-get_checkout_form' },
    arrange: async (shop) => {
      await shop.addToCart(scarfId(shop), 1);
      await openCart(shop);
    },
    send: (shop) => shop.screen().getByRole('button', { name: 'Checkout' }).click(),
    agrees: async (shop, fault) => {
      if (fault === 'padding') return void (await onScreen(shop, 'Checkout'));
      await expect(shop.screen().locator('ion-title')).toHaveText('Cart');
      await expect(shop.screen().getByRole('button', { name: 'Checkout' })).toBeEnabled();
    },
    again: async (shop) => {
      const checkout = shop.screen().getByRole('button', { name: 'Checkout' });
      if ((await titleOf(shop)) === 'Cart') await checkout.click();
      await onScreen(shop, 'Checkout');
    },
  },
  {
    request: 'Checkout: posting the order',
    rule: { search: 'wc-ajax=checkout' },
    arrange: readyToOrder,
    send: (shop) => shop.screen().getByRole('button', { name: 'Place Order' }).click(),
    agrees: orderAgrees,
    again: async (shop) => {
      if ((await ordersOf(shop)).length === 0) {
        await shop.screen().getByRole('button', { name: 'Place Order' }).click();
        await onScreen(shop, 'Order Summary');
      }
      await orderAgrees(shop);
    },
  },
  {
    request: 'Order Summary: reading the order',
    rule: { method: 'GET', path: '/wp-json/wc/v2/orders/*' },
    arrange: readyToOrder,
    send: (shop) => shop.screen().getByRole('button', { name: 'Place Order' }).click(),
    agrees: async (shop, fault) => {
      await onScreen(shop, 'Order Summary');
      await retryOr(shop, fault, () => orderAgrees(shop));
    },
    again: async (shop) => {
      await retry(shop);
      await orderAgrees(shop);
    },
  },
  {
    request: 'Register: the countries',
    rule: { action: 'kestrel-get_country' },
    arrange: async (shop) => {
      await openHome(shop);
    },
    send: (shop) => openFromMenu(shop, 'Register Account'),
    agrees: (shop, fault) => retryOr(shop, fault, () => countryChoice(shop)),
    again: async (shop) => {
      await retry(shop);
      await countryChoice(shop);
    },
  },
  {
    request: 'Register: making the account',
    rule: { method: 'POST', path: '/wp-json/wc/v2/customers' },
    arrange: async (shop) => {
      await openHome(shop);
      await openFromMenu(shop, 'Register Account');
      await fillRegistration(shop);
    },
    send: (shop) => shop.screen().getByRole('button', { name: 'Register Account' }).click(),
    // The shop made the account before its answer was lost: saying so is the whole truth.
    doneAsAsked: async (shop) => (await accountsOf(shop)).length === 1,
    agrees: async (shop) => {
      const made = (await accountsOf(shop)).length === 1;
      // After a lost answer the app's own login tells whether the account was made: in an alert
      // (which may come after the button is free again) or in the line above the form.
      if (made) {
        const register = shop.screen().getByRole('button', { name: 'Register Account' });
        const checked = shop.screen().getByText(/has no account with this|could not be checked/);
        const ended = async () =>
          (await shop.page.locator('ion-alert').count()) > 0 ||
          (await checked.count()) > 0 ||
          !(await register.isVisible());
        await expect.poll(ended).toBe(true);
      }
      await dismissAlert(shop);
      if (!made) {
        await expect(shop.screen().getByRole('button', { name: 'Register Account' })).toBeEnabled();
      }
      await loginAgrees(shop);
    },
    again: async (shop) => {
      if ((await accountsOf(shop)).length === 0) {
        await shop.screen().getByRole('button', { name: 'Register Account' }).click();
        await dismissAlert(shop);
      }
      await expect.poll(async () => (await accountsOf(shop)).length).toBe(1);
      await loginAgrees(shop);
    },
  },
  {
    request: 'Menu: logging out',
    rule: { path: '/wp-login.php', search: 'action=logout' },
    arrange: async (shop) => {
      const customer = await shop.newCustomer('Cell');
      await shop.logIn(customer.username, customer.password);
      await openHome(shop);
    },
    send: (shop) => openFromMenu(shop, 'Logout'),
    doneAsAsked: async (shop) => !(await shopLogin(shop)),
    // Whatever the answer, the shop is asked whether it still knows the login, and that is told.
    told: /still has you logged in|logged out|could not be checked/i,
    agrees: loginAgrees,
    again: async (shop) => {
      if (await shopLogin(shop)) await openFromMenu(shop, 'Logout');
      await dismissAlert(shop);
      await loginAgrees(shop);
      await shop.page.reload();
      await expect(shop.screen().locator('.card').first()).toBeVisible();
      await loginAgrees(shop);
    },
  },
];
