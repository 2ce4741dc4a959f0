/*
 * Loses the answer to a cart change in the middle of a test, then checks that the screen ends up
 * agreeing with the shop. Tests start from a known cart, wait until the screen shows it and only
 * then arm the loss, so that the next tap runs into it. The loss is either a fault set on the shop
 * or a route that lets the request through and resets the connection afterwards. Messages, badge
 * and controls are then compared with a fresh read of the shop's cart, summed by a small helper.
 */
import { SEED_CATEGORIES, seedProductId } from '../demo-store/seed/catalogue';
import { NOTEBOOK, TEE, openCart } from './support/checkout-support';
import { expect, test, type Fault, type Shop } from './support/fixtures';

// A change whose answer is lost on the way back may have been made: the screen shows the shop's
// cart, read again, and the message says what it holds, never that the change simply failed.
// A dropped connection is dropped for every try: Chromium sends a request once more by itself
// when a kept-alive connection closes before any answer.

interface CartAsSent {
  /**
   * An empty cart comes as an empty array instead of a record, and a quantity may be a number or a
   * string. Code that reads this has to cope with both.
   */
  cart_contents: Record<string, { product_id: number; quantity: number | string }> | [];
  applied_coupons: string[];
  chosen_shipping?: string;
  shipping_packages?: Array<{ chosen: string }>;
}

const shopCart = (shop: Shop) => shop.action<CartAsSent>('cart');

/** How many the shop's cart holds, of one product or in all. */
function heldIn(cart: CartAsSent, productId?: number): number {
  // Object.values takes the record and the empty array alike, so an empty cart gives 0. Number()
  // matters because adding a string to a number joins them: 0 + "2" would be "02". With 2 of one
  // product and "1" of another, the sum is 3 without an id and 2 with the first one's id.
  return Object.values(cart.cart_contents)
    .filter((line) => productId === undefined || line.product_id === productId)
    .reduce((sum, line) => sum + Number(line.quantity), 0);
}

/** The product screen's message under its ADD TO CART button. */
const failure = (shop: Shop) => shop.screen().locator('.inline-failure[role="alert"]');

const badge = (shop: Shop) => shop.screen().locator('ion-header app-cart-button .count');

/** The answer's connection reset after the shop took the request: the change is made. */
async function resetAfterShopAnswers(shop: Shop, part: string): Promise<void> {
  // The part is looked for in the whole address, query included, so an action name or a path will
  // do. The route serves a single request; later ones, such as the app's new read of the cart,
  // pass untouched.
  await shop.page.route(
    (url) => url.href.includes(part),
    async (route) => {
      // This sends the request on to the shop and waits for its answer, which is then thrown away.
      // Aborting first would leave the shop's cart unchanged, which is the other case, a
      // connection dropped on the way there.
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

test.describe('Lost answers to cart changes', () => {
  test.describe('add to cart on the product screen', () => {
    // The cart starts with 1, so held tells whether the add got through: 2 when only the answer
    // was lost, 1 when the request was dropped before the shop saw it.
    const cases: Array<{ name: string; fault?: Fault; reset?: boolean; held: number }> = [
      {
        name: 'an answer cut off after the shop added it',
        fault: { match: 'kestrel-add_to_cart', truncated: true, times: 1 },
        held: 2,
      },
      { name: 'a connection reset after the shop added it', reset: true, held: 2 },
      {
        name: 'a connection dropped before the shop saw it',
        fault: { match: 'kestrel-add_to_cart', drop: true },
        held: 1,
      },
    ];
    for (const { name, fault, reset, held } of cases) {
      test(`${name}: the badge and the message are the shop's cart`, async ({ shop }) => {
        const id = seedProductId(TEE.name);
        await shop.addToCart(id, 1);
        await shop.open();
        const card = shop.screen().locator('.card').filter({ hasText: TEE.name });
        await card.locator('button.name').click();
        const product = shop.screen();
        await expect(product.getByRole('heading', { level: 1, name: TEE.name })).toBeVisible();
        // Waiting for the 1 shows that the app has read the cart as it was before the change, so a
        // later 2 has to come from the tap.
        await expect(badge(shop)).toHaveText('1');

        if (fault) await shop.fault(fault);
        if (reset) await resetAfterShopAnswers(shop, 'kestrel-add_to_cart');
        await product.getByRole('button', { name: 'ADD TO CART' }).click();

        // A cut-off answer did arrive but makes no sense, while a reset and a drop look the same
        // to the app. The reset case has no fault object, so the optional chaining takes it to the
        // second text.
        const lead = fault?.truncated
          ? "The shop's answer could not be read"
          : 'The connection dropped';
        await expect(failure(shop)).toHaveText(
          `${lead}. Your cart now holds ${held} of ${TEE.name}.`,
        );
        // Read only after the message is there, when the app has finished its own check. The
        // message counts this one product and the badge the whole cart; they agree here because
        // nothing else was added.
        const cart = await shopCart(shop);
        expect(heldIn(cart, id)).toBe(held);
        await expect(badge(shop)).toHaveText(String(heldIn(cart)));
        await expect(product.getByRole('button', { name: 'ADD TO CART' })).toBeEnabled();
      });
    }

    test('the cart unreadable after a lost answer: said so, and Retry reads it', async ({
      shop,
    }) => {
      const id = seedProductId(TEE.name);
      await shop.open();
      await shop
        .screen()
        .locator('.card')
        .filter({ hasText: TEE.name })
        .locator('button.name')
        .click();
      const product = shop.screen();
      await expect(product.getByRole('heading', { level: 1, name: TEE.name })).toBeVisible();
      await shop.fault({ match: 'kestrel-add_to_cart', truncated: true, times: 1 });
      // The second fault hits the app's own read of the cart after the lost answer, so it knows
      // neither what became of the add nor what the cart holds. Both faults are spent after one
      // request, which leaves the way clear for Retry.
      await shop.fault({ match: 'action=kestrel-cart', status: 500, times: 1 });
      await product.getByRole('button', { name: 'ADD TO CART' }).click();
      const alert = failure(shop);
      await expect(alert).toContainText(
        "The shop's answer could not be read, and the cart could not be checked. The shop refused the request (500)",
      );
      await alert.getByRole('button', { name: 'Retry' }).click();
      await expect(alert).toHaveText(`Your cart now holds 1 of ${TEE.name}.`);
      // The cart began empty, so 1 shows that Retry only read the cart. Had it sent the add again,
      // the shop would hold 2.
      expect(heldIn(await shopCart(shop), id)).toBe(1);
      await expect(badge(shop)).toHaveText('1');
    });
  });

  test.describe('the shipping method', () => {
    // Local pickup is the choice before the tap, so a request that was dropped leaves it standing
    // and one whose answer was cut off has moved the shop to Flat rate. The pattern in chosen
    // finds the radio and also decides which id the shop must report.
    const cases: Array<{ name: string; fault: Fault; chosen: RegExp; says: string }> = [
      {
        name: 'a connection dropped before the shop saw it',
        fault: { match: 'kestrel-update_shipping_method', drop: true },
        chosen: /Local pickup/,
        says: 'The connection dropped; the shop kept Local pickup.',
      },
      {
        name: 'an answer cut off after the shop took it',
        fault: { match: 'kestrel-update_shipping_method', truncated: true, times: 1 },
        chosen: /Flat rate/,
        says: "The shop's answer could not be read; the shop took Flat rate.",
      },
    ];
    for (const { name, fault, chosen, says } of cases) {
      test(`${name}: the radio is the shop's choice`, async ({ shop }) => {
        await shop.addToCart(NOTEBOOK.id, 2);
        await openCart(shop);
        const cart = shop.screen();
        await expect(cart.getByRole('radio', { name: 'Local pickup' })).toBeChecked();

        await shop.fault(fault);
        await cart.getByRole('radio', { name: /Flat rate/ }).click();
        await expect(cart.getByRole('alert')).toHaveText(says);

        const record = await shopCart(shop);
        // The choice of the first package comes first, and chosen_shipping is used when there is
        // no package or it has no choice. If both are absent the empty string matches neither
        // pattern below, so the test fails instead of passing by accident.
        const shopChoice = record.shipping_packages?.[0]?.chosen ?? record.chosen_shipping ?? '';
        // The shop reports an id such as flat_rate:3, not the label on the screen, so the label's
        // pattern is turned into a pattern for the id's beginning.
        expect(shopChoice).toMatch(
          chosen.source.includes('Flat') ? /^flat_rate:/ : /^local_pickup:/,
        );
        await expect(cart.getByRole('radio', { name: chosen })).toBeChecked();
        // A tap can leave the tapped radio checked while the shop kept the other. The count makes
        // sure that the shop's choice is the only one shown.
        await expect(cart.getByRole('radio', { checked: true })).toHaveCount(1);
      });
    }
  });

  test.describe('removing the coupon', () => {
    // A case without a fault gets the connection reset instead, through the else branch below.
    const cases: Array<{ name: string; fault?: Fault; removed: boolean; says: string }> = [
      {
        name: 'a connection reset after the shop removed it',
        removed: true,
        says: 'The connection dropped; the coupon is removed.',
      },
      {
        name: 'a connection dropped before the shop saw it',
        fault: { match: 'kestrel-remove_coupon', drop: true },
        removed: false,
        says: 'The connection dropped; the shop still holds the coupon.',
      },
    ];
    for (const { name, fault, removed, says } of cases) {
      test(`${name}: the coupon row is the shop's`, async ({ shop }) => {
        await shop.addToCart(NOTEBOOK.id, 2);
        // The coupon is applied without the screen, before the app opens. Requests made through
        // page.request share the browser's cookies, so it lands in the same cart that the app
        // shows afterwards.
        const applied = await shop.page.request.post(
          `${shop.storeUrl}/wp-admin/admin-ajax.php?action=kestrel-apply_coupon`,
          { form: { coupon_code: 'welcome10', security: await shop.actionNonce('apply_coupon') } },
        );
        expect(await applied.text()).toContain('Coupon code applied successfully.');
        await openCart(shop);
        const cart = shop.screen();
        const couponRow = cart.locator('.totals .row').filter({ hasText: 'Coupons' });
        await expect(couponRow).toContainText('welcome10');

        if (fault) await shop.fault(fault);
        else await resetAfterShopAnswers(shop, 'kestrel-remove_coupon');
        await couponRow.getByRole('button', { name: '(Remove)' }).click();

        await expect(cart.getByRole('alert')).toHaveText(says);
        expect((await shopCart(shop)).applied_coupons).toEqual(removed ? [] : ['welcome10']);
        await expect(couponRow).toHaveCount(removed ? 0 : 1);
        // The outcome is told in the inline message alone; no dialog may be left open on top of
        // it.
        await expect(shop.page.locator('ion-alert')).toHaveCount(0);
      });
    }
  });

  test('a quantity whose answer is lost after the shop took it counts as done', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 2);
    await openCart(shop);
    const cart = shop.screen();
    const line = cart.locator('.line');
    await expect(line.getByLabel('Quantity')).toHaveText('2');
    // The cart page's form is posted to /cart/, while the app reads the cart through
    // action=kestrel-cart, which does not contain that text. So the change loses its answer and
    // the read that follows gets through.
    await resetAfterShopAnswers(shop, '/cart/');
    await line.getByRole('button', { name: 'One more' }).click();
    await expect(line.getByLabel('Quantity')).toHaveText('3');
    expect(heldIn(await shopCart(shop), NOTEBOOK.id)).toBe(3);
    await expect(cart.locator('ion-badge')).toHaveText('3');
    // The shop holds the 3 that was asked for, so there is nothing to tell the shopper and no
    // message appears.
    await expect(cart.getByRole('alert')).toHaveCount(0);
  });

  test.describe("the lists' plus", () => {
    const GUIDE = 'Field Guide to Birds';

    /** The category listing's entry of a product, with its quantity controls. */
    async function listed(shop: Shop, name: string) {
      const books = SEED_CATEGORIES.find((category) => category.slug === 'books-stationery');
      // The seed's category name may hold an escaped ampersand, but the screen shows the plain
      // sign: "A &amp; B" has to be looked for as "A & B".
      const title = (books?.name ?? '').replace(/&amp;/g, '&');
      await shop.open();
      await shop.screen().locator('.tile', { hasText: title }).click();
      await expect(shop.screen().locator('ion-title', { hasText: title })).toHaveCount(1);
      return shop.screen().locator('.entry', { hasText: name });
    }

    // Without says the change counts as done and no toast is expected. The product starts at 1, so
    // held is 2 when the shop took the tap and 1 when it did not.
    const cases: Array<{ name: string; fault?: Fault; held: number; says?: string }> = [
      { name: 'a connection reset after the shop took it', held: 2 },
      {
        name: 'a connection dropped before the shop saw it',
        fault: { match: '/cart/', drop: true },
        held: 1,
        says: `The connection dropped. Your cart now holds 1 of ${GUIDE}.`,
      },
    ];
    for (const { name, fault, held, says } of cases) {
      test(`${name}: the card and the badge are the shop's cart`, async ({ shop }) => {
        await shop.addToCart(seedProductId(GUIDE), 1);
        const guide = await listed(shop, GUIDE);
        const quantity = guide.getByRole('group', { name: /^Quantity of .+ in the cart$/ });
        await expect(quantity).toContainText('1');

        if (fault) await shop.fault(fault);
        else await resetAfterShopAnswers(shop, '/cart/');
        await guide.getByRole('button', { name: /^One more/ }).click();

        const toast = shop.page.locator('ion-toast');
        if (says) await expect(toast).toContainText(says);
        await expect(quantity).toContainText(String(held));
        await expect(badge(shop)).toHaveText(String(held));
        expect(heldIn(await shopCart(shop), seedProductId(GUIDE))).toBe(held);
        // The absence is checked last, once quantity and badge have settled. Asked right after the
        // tap, it would pass before a toast had time to appear.
        if (!says) await expect(toast).toHaveCount(0);
      });
    }
  });

  test("a grouped set's add cut off after the shop added it: what the cart holds of each", async ({
    shop,
  }) => {
    await shop.open();
    await shop.screen().getByRole('button', { name: 'Search' }).click();
    await shop.screen().getByRole('searchbox').fill('Camp Kitchen Set');
    const entry = shop.screen().locator('app-product-entries .entry');
    // Playwright refuses to click when a locator matches several elements, hence the exact name
    // and first().
    await entry
      .filter({ hasText: 'Camp Kitchen Set' })
      .getByRole('button', { name: 'Camp Kitchen Set', exact: true })
      .first()
      .click();
    const product = shop.screen();
    const set = product.getByRole('list', { name: 'Products in this set' });
    await set.getByRole('spinbutton', { name: 'Quantity of Camping Stove' }).fill('2');
    await set.getByRole('spinbutton', { name: 'Quantity of Sleeping Bag' }).fill('1');

    // Both products travel in one add, so a single cut-off answer leaves the app unsure about two
    // quantities at once.
    await shop.fault({ match: 'kestrel-add_to_cart', truncated: true, times: 1 });
    await product.getByRole('button', { name: 'ADD TO CART' }).click();
    // The reason is given once, followed by one sentence for each product that was asked for. The
    // badge adds them up: 2 + 1 = 3.
    await expect(failure(shop)).toHaveText(
      "The shop's answer could not be read. Your cart now holds 2 of Camping Stove. Your cart now holds 1 of Sleeping Bag.",
    );
    await expect(badge(shop)).toHaveText('3');
    const cart = await shopCart(shop);
    expect([
      heldIn(cart, seedProductId('Camping Stove')),
      heldIn(cart, seedProductId('Sleeping Bag')),
    ]).toEqual([2, 1]);
  });
});
