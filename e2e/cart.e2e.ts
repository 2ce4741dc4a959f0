/*
 * Takes the cart screen through ordinary use and a few failures: quantities, totals, coupons,
 * shipping, navigation and the step to the checkout. Tests count on an empty cart at the start,
 * fill it through the shop and then open the screen, so that its first read already has the lines.
 * After a change several of them also ask the shop for its cart, because the screen alone could
 * show something the shop does not hold. Faults are set just before the tap they are meant for and
 * last for one request, so a retry or a new read succeeds.
 */
import { CABLE, NOTEBOOK, acceptAlert, euro, onScreen, openCart } from './support/checkout-support';
import { expect, test } from './support/fixtures';

test.describe('Cart screen', () => {
  test('shows the empty view, and "Continue Shopping" leads home', async ({ shop }) => {
    await openCart(shop);
    const cart = shop.screen();
    await expect(cart.getByText('Your cart is empty!')).toBeVisible();
    await expect(cart.getByText('Add some products to your cart to check out')).toBeVisible();
    await expect(cart.getByRole('button', { name: 'Checkout' })).toHaveCount(0);
    await expect(cart.getByText('Coupon Code')).toHaveCount(0);
    await cart.getByRole('button', { name: 'Continue Shopping' }).click();
    await onScreen(shop, 'Home');
  });

  test('lists the lines with price and total, and changes quantities on the shop', async ({
    shop,
  }) => {
    // Two notebooks and one cable make the badge 3: it counts pieces, not lines.
    await shop.addToCart(NOTEBOOK.id, 2);
    await shop.addToCart(CABLE.id, 1);
    await openCart(shop);
    const cart = shop.screen();
    const notebook = cart.locator('.line').filter({ hasText: NOTEBOOK.name });
    await expect(cart.locator('.line')).toHaveCount(2);
    await expect(notebook).toContainText(`Price: ${euro(NOTEBOOK.price)}`);
    // The price stays that of one piece and the total follows the quantity: at 14.00 each, 28.00
    // for two and 42.00 after the next tap.
    await expect(notebook).toContainText(`Total: ${euro(NOTEBOOK.price * 2)}`);
    await expect(notebook.getByLabel('Quantity')).toHaveText('2');
    await expect(cart.locator('ion-badge')).toHaveText('3');

    await notebook.getByRole('button', { name: 'One more' }).click();
    await expect(notebook.getByLabel('Quantity')).toHaveText('3');
    await expect(notebook).toContainText(`Total: ${euro(NOTEBOOK.price * 3)}`);
    await expect(cart.locator('ion-badge')).toHaveText('4');

    const cable = cart.locator('.line').filter({ hasText: CABLE.name });
    // The cable stands at 1, so one fewer takes the line away instead of leaving it at 0. The
    // badge falls from 4 to the 3 notebooks.
    await cable.getByRole('button', { name: 'One fewer' }).click();
    await expect(cart.locator('.line')).toHaveCount(1);
    await expect(cart.locator('ion-badge')).toHaveText('3');

    await notebook.getByRole('button', { name: 'Remove' }).click();
    await expect(cart.getByText('Your cart is empty!')).toBeVisible();
    // An empty cart has no badge at all, not one that reads 0.
    await expect(cart.locator('ion-badge')).toHaveCount(0);
    const lines = await shop.action<{ cart_contents: unknown }>('cart');
    expect(lines.cart_contents).toEqual([]);
  });

  test("shows the shop's cart when a quantity change finds the line gone", async ({ shop }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await shop.addToCart(CABLE.id, 1);
    await openCart(shop);
    const cart = shop.screen();
    const notebook = cart.locator('.line').filter({ hasText: NOTEBOOK.name });
    await expect(cart.locator('.line')).toHaveCount(2);

    // Removed behind the app's back: the tap reads the shop's cart first and posts nothing.
    const { cart_contents } = await shop.action<{
      cart_contents: Record<string, { product_id: number }>;
    }>('cart');
    // The shop removes a line by its key in cart_contents, not by product id, so the key is looked
    // up through the product. The empty array only keeps the destructuring from throwing when
    // nothing is found.
    const [key] = Object.entries(cart_contents).find(([, l]) => l.product_id === NOTEBOOK.id) ?? [];
    const removal = await shop.actionNonce('remove_cart_item');
    // The further parameters ride along in the action's name. The app hears nothing of this
    // request, so its screen still shows both lines when the tap comes.
    await shop.action(`remove_cart_item&item_key=${key}&security=${removal}`);
    const posts: string[] = [];
    // The listener is added before the tap, or an early post would be missed. The && chain
    // collects an address only for a POST that ends in /cart/.
    shop.page.on(
      'request',
      (r) => r.method() === 'POST' && r.url().endsWith('/cart/') && posts.push(r.url()),
    );
    await notebook.getByRole('button', { name: 'One more' }).click();

    await expect(cart.locator('.line')).toHaveCount(1);
    await expect(cart.locator('.line')).toContainText(CABLE.name);
    await expect(cart.locator('ion-badge')).toHaveText('1');
    await expect(cart.locator('.problem[role="alert"]')).toContainText(
      `Your cart holds no ${NOTEBOOK.name}.`,
    );
    // Checked after the message has appeared, when the tap has been dealt with; an empty list any
    // earlier would prove nothing.
    expect(posts).toEqual([]);
  });

  test('shows the totals rows that are not zero, as the shop computed them', async ({ shop }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    // Given an array, toHaveText also checks how many rows there are and their order, so an extra
    // row with a zero would fail. The tax is 14.00 × 0.20 = 2.80, and the Grand Total 14.00 + 2.80
    // = 16.80.
    const rows = shop.screen().locator('.totals .row');
    // 14.00 with the shop's 20 % tax; no coupon and no shipping cost, so those rows stay away.
    await expect(rows).toHaveText([
      'SubTotal €14.00',
      'Subtotal after discounts €14.00',
      'Tax €2.80',
      'Grand Total €16.80',
    ]);
    await expect(rows.last()).toHaveClass(/bold/);
  });

  test('a pushed cart goes back; the menu opens it as the root screen', async ({ shop }) => {
    await openCart(shop);
    // The same screen shows one of two buttons, depending on how it was reached: back when it was
    // pushed on top of Home, the menu when it is the root. toBeHidden accepts a button that is
    // missing as well as one that is not visible.
    await expect(shop.screen().locator('ion-back-button')).toBeVisible();
    await expect(shop.screen().locator('ion-menu-button')).toBeHidden();
    await shop.screen().locator('ion-back-button').click();
    await onScreen(shop, 'Home');

    await shop.openMenu();
    // The menu's entry is called Checkout but leads to the cart.
    await shop.menu().getByText('Checkout', { exact: true }).click();
    await onScreen(shop, 'Cart');
    await expect(shop.screen().locator('ion-menu-button')).toBeVisible();
    await expect(shop.screen().locator('ion-back-button')).toBeHidden();
  });

  test('leaves the spinner with a retry when the cart cannot be loaded', async ({ shop }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await shop.open();
    await expect(shop.screen().getByRole('heading', { name: 'Latest Products' })).toBeVisible();
    // Set once the home screen is up, so that the read started by the cart button can meet it. It
    // is spent after one request, and Retry then gets the real cart.
    await shop.fault({ match: 'action=kestrel-cart', status: 500, times: 1 });
    await shop.screen().locator('app-cart-button button').click();
    const cart = shop.screen();
    await expect(cart.getByRole('alert')).toContainText('The cart could not be loaded');
    await cart.getByRole('button', { name: 'Retry' }).click();
    await expect(cart.locator('.line')).toHaveCount(1);
  });

  test('reads the cart again when a quantity change fails', async ({ shop }) => {
    await shop.addToCart(NOTEBOOK.id, 2);
    await openCart(shop);
    const cart = shop.screen();
    const line = cart.locator('.line');
    await expect(line.getByLabel('Quantity')).toHaveText('2');
    // Only addresses with /cart/ in them fail, which is where the quantity is posted. The cart
    // itself is read through action=kestrel-cart, so the app can still find out that the shop
    // holds 2 and say so.
    await shop.fault({ match: '/cart/', status: 500, times: 1 });
    await line.getByRole('button', { name: 'One more' }).click();
    await expect(cart.getByRole('alert')).toContainText(
      'The shop refused the request (500). Your cart now holds 2 of Notebook Set A5.',
    );
    await expect(line.getByLabel('Quantity')).toHaveText('2');
  });

  test('applies and removes coupons, the shop deciding and the STATUS alert telling', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 2);
    await openCart(shop);
    const cart = shop.screen();
    const code = cart.getByLabel('Coupon Code', { exact: true });
    const apply = cart.getByRole('button', { name: 'Apply' });
    // Counting starts before the first tap, so a request sent for an empty field would show up
    // here.
    let couponPosts = 0;
    shop.page.on('request', (r) => {
      if (r.url().includes('kestrel-apply_coupon')) couponPosts++;
    });
    // Nothing typed since the cart arrived: the button does nothing.
    await apply.click();
    // Four rows are those of a cart without coupon or shipping cost, so the tap changed nothing on
    // the screen either.
    await expect(cart.locator('.totals .row')).toHaveCount(4);
    expect(couponPosts).toBe(0);

    await code.fill('spring2024');
    await apply.click();
    await acceptAlert(shop, 'STATUS', 'This coupon has expired.');

    await code.fill('welcome10');
    await apply.click();
    await acceptAlert(shop, 'STATUS', 'Coupon code applied successfully.');
    // The field is emptied after a code was accepted, ready for the next one.
    await expect(code).toHaveValue('');
    const couponRow = cart.locator('.totals .row').filter({ hasText: 'Coupons' });
    // Two notebooks come to 28.00, and the 2.80 shown is a tenth of that.
    await expect(couponRow).toHaveText('Coupons - welcome10 (Remove) - €2.80');

    await code.fill('save5');
    await apply.click();
    await acceptAlert(shop, 'STATUS', 'Coupon code applied successfully.');
    await expect(couponRow).toContainText('Coupons - welcome10,save5 (Remove)');

    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const removal = shop.page.waitForRequest((r) => r.url().includes('kestrel-remove_coupon'));
    await couponRow.getByRole('button', { name: '(Remove)' }).click();
    // One tap removes all the codes in the row with a single request. They are joined by a comma,
    // which form encoding turns into %2C, and the nonce has to be the one for remove_coupon.
    expect((await removal).postData()).toBe(
      `coupon=welcome10%2Csave5&security=${await shop.actionNonce('remove_coupon')}`,
    );
    await acceptAlert(shop, 'success', 'Coupon has been removed.');
    await expect(couponRow).toHaveCount(0);
    const record = await shop.action<{ applied_coupons: string[] }>('cart');
    expect(record.applied_coupons).toEqual([]);
  });

  test('offers the shipping methods of the first cart and applies the one chosen', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 2);
    await openCart(shop);
    const cart = shop.screen();
    await expect(cart.getByText('Select a shipping method')).toBeVisible();
    const methods = cart.getByRole('radio');
    await expect(methods).toHaveText(['Local pickup', 'Flat rate €5.00']);
    await expect(cart.getByRole('radio', { name: 'Local pickup' })).toBeChecked();
    // Local pickup costs nothing, and a row that would be zero is left out. The Shipping row
    // appears only when Flat rate adds its 5.00.
    await expect(cart.locator('.totals .row').filter({ hasText: 'Shipping' })).toHaveCount(0);

    await cart.getByRole('radio', { name: /Flat rate/ }).click();
    await expect(cart.locator('.totals .row').filter({ hasText: 'Shipping' })).toHaveText(
      'Shipping €5.00',
    );
    const record = await shop.action<{ chosen_shipping: string }>('cart');
    // The shop keeps the method's id, not the label the shopper tapped.
    expect(record.chosen_shipping).toBe('flat_rate:3');
    await expect(cart.getByRole('radio', { name: /Flat rate/ })).toBeChecked();
  });

  test('shows "Please Wait" while the checkout form loads, and a retry when it fails', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    const cart = shop.screen();
    // The first try fails and leaves the shopper on the cart, where the same Checkout button
    // serves as the retry.
    await shop.fault({ match: 'kestrel-get_checkout_form', status: 500, times: 1 });
    await cart.getByRole('button', { name: 'Checkout' }).click();
    await expect(cart.getByRole('alert')).toContainText('The checkout could not be opened');

    // The delay keeps the request open long enough for the waiting label to be seen; a quick
    // answer could replace the screen before the check looks.
    await shop.fault({ match: 'kestrel-get_checkout_form', latencyMs: 800, times: 1 });
    await cart.getByRole('button', { name: 'Checkout' }).click();
    await expect(cart.getByRole('button', { name: 'Please Wait' })).toBeDisabled();
    await onScreen(shop, 'Checkout');
  });
});

test('on a small phone the Checkout footer leaves the Grand Total readable', async ({ shop }) => {
  // Set before the app opens, so the screen is laid out at this size from the start.
  await shop.page.setViewportSize({ width: 320, height: 568 });
  await shop.addToCart(NOTEBOOK.id, 2);
  await shop.addToCart(CABLE.id, 1);
  await openCart(shop);
  const grandTotal = shop.screen().locator('.totals .row.bold');
  await grandTotal.scrollIntoViewIfNeeded();
  const content = shop.screen().locator('ion-content');
  // scrollToBottom belongs to Ionic's ion-content and is missing from the plain HTMLElement type,
  // hence the cast. A duration of 0 jumps to the end without an animation.
  await content.evaluate((element) =>
    (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  const footer = shop.screen().locator('ion-footer');
  await expect(footer).toBeVisible();
  await expect
    .poll(async () => {
      // The result is the gap between the row's lower edge and the footer's top. A row at 450 with
      // a height of 30 and a footer at 500 give 20, which passes; a footer at 470 gives -10, an
      // overlap. boundingBox is null for an element that is not visible, and -1 then keeps the
      // poll trying until the layout has settled.
      const [row, bar] = [await grandTotal.boundingBox(), await footer.boundingBox()];
      return row && bar ? bar.y - (row.y + row.height) : -1;
    })
    .toBeGreaterThanOrEqual(0);
});
