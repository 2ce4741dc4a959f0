/*
 * Takes the checkout through offline payments on the demo store, from the cart to Order Summary,
 * and through the ways an order can be held back or refused. The usual order of steps is cart,
 * checkout, billing, payment, terms and the tap on Place Order, and a test about a refusal leaves
 * out or spoils one of them. What the app posts is caught by waits or counters set up before the
 * tap. Afterwards the tests look at the screen and, where that is not enough, ask the shop for the
 * cart, the order or the login state.
 */
import {
  ANN,
  NOTEBOOK,
  TEE,
  acceptAlert,
  acceptTerms,
  choosePayment,
  continueHome,
  euro,
  expectOrderSummary,
  expectRow,
  fillBilling,
  onScreen,
  openCart,
  pick,
  startCheckout,
} from './support/checkout-support';
import { freshCustomer, restGet } from './support/account-support';
import { expect, test, type Shop } from './support/fixtures';

/**
 * Payments are picked by the title shown to the shopper. The posted form carries the gateway's id
 * instead: "Direct bank transfer" goes out as bacs.
 */
const BANK_TRANSFER = 'Direct bank transfer';
const CASH_ON_DELIVERY = 'Cash on delivery';

/** The review's rows add up: subtotal less the coupon, then shipping and tax, make the total. */
async function expectReviewAddsUp(shop: Shop) {
  const checkout = shop.screen();
  const rows = checkout.locator('.review .totals .row');
  // The rows are read once below, without retrying, so this waits until the review has its
  // shipping row.
  await expect(rows.locator('dt', { hasText: /^Shipping$/ })).toHaveCount(1);
  const shown = await rows.evaluateAll((found) =>
    found.map((row) => [
      row.querySelector('dt')?.textContent,
      row.querySelector('dd')?.textContent,
    ]),
  );
  // Keeps digits, points and minus signs, then makes a number: "- €5.00" becomes "-5.00", which is
  // -5, and "€1,234.50" becomes 1234.5. The coupon therefore enters the sums already negative.
  const amounts = new Map(
    shown.map(([label, amount]) => [
      (label ?? '').trim(),
      Number((amount ?? '').replace(/[^\d.-]/g, '')),
    ]),
  );
  // A row the review does not show counts as zero, so the sums also hold for a cart without a
  // coupon or tax.
  const of = (label: string) => amounts.get(label) ?? 0;
  expect(of('Shipping')).toBeGreaterThan(0);
  // With a subtotal of 20.00 and a coupon row of "- €5.00", this checks 20 + (-5) = 15 against the
  // discounted subtotal. toBeCloseTo allows a difference below 0.005, which absorbs floating-point
  // noise but not a cent.
  expect(of('SubTotal') + of('Coupon')).toBeCloseTo(of('Subtotal after discounts'));
  expect(of('Subtotal after discounts') + of('Shipping') + of('Tax')).toBeCloseTo(of('Total'));
}

test.describe('Checkout, offline payment', () => {
  test('a whole purchase by bank transfer: product, cart, coupon, shipping, checkout, summary', async ({
    shop,
  }) => {
    await shop.open();
    await shop
      .screen()
      .locator('.card')
      .filter({ hasText: TEE.name })
      .locator('button.name')
      .click();
    await onScreen(shop, TEE.name);
    await shop
      .screen()
      .getByRole('button', { name: /add to cart/i })
      .click();
    // The count shows that the product has reached the cart before the cart is opened.
    await expect(shop.screen().locator('app-cart-button .count')).toHaveText('1');
    await shop.screen().locator('app-cart-button button').click();
    await onScreen(shop, 'Cart');

    const cart = shop.screen();
    await cart.getByLabel('Coupon Code', { exact: true }).fill('save5');
    await cart.getByRole('button', { name: 'Apply' }).click();
    await acceptAlert(shop, 'STATUS', 'Coupon code applied successfully.');
    // Flat rate is chosen explicitly, because the review check later needs a shipping amount above
    // zero.
    await cart.getByRole('radio', { name: /Flat rate/ }).click();
    await expect(cart.locator('.totals .row').filter({ hasText: 'Shipping' })).toHaveText(
      'Shipping €5.00',
    );

    // The cart is already on the screen, so the checkout is started from it directly.
    await startCheckout(shop);
    const checkout = shop.screen();
    const review = checkout.locator('.review .row');
    await expectRow(review.first(), `${TEE.name} - (1)`, euro(TEE.price));
    await expectRow(review.filter({ hasText: 'Coupon' }), 'Coupon', '- €5.00');
    // Checked now that the cart has both a coupon and paid shipping, so both parts of the sum have
    // something to add.
    await expectReviewAddsUp(shop);
    await fillBilling(shop, ANN);
    await choosePayment(shop, BANK_TRANSFER);
    await expect(
      checkout.getByText('Make your payment directly into our bank account.', { exact: false }),
    ).toBeVisible();
    await acceptTerms(shop);
    // Listening starts before the tap, so the order post cannot slip past.
    const post = shop.page.waitForRequest((r) => r.url().includes('wc-ajax=checkout'));
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    const sent = new URLSearchParams((await post).postData() ?? '');
    // "Same For Shipping" sends the billing address as the shipping address.
    expect([sent.get('shipping_first_name'), sent.get('shipping_city')]).toEqual([
      ANN.firstName,
      ANN.city,
    ]);
    // WooCommerce insists on the terms when terms-field is posted along with the form, so both
    // fields have to go out together.
    expect([sent.get('terms'), sent.get('terms-field'), sent.get('payment_method')]).toEqual([
      'on',
      '1',
      'bacs',
    ]);

    await expectOrderSummary(shop);
    const facts = shop.screen().locator('.facts');
    await expect(facts).toContainText('Payment Method : Direct bank transfer');
    await expect(facts).toContainText('Shipping : Flat rate');
    // The \s before AM or PM also accepts the narrow non-breaking space that newer locale data
    // puts there.
    await expect(facts).toContainText(
      /Order date : [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2}\s[AP]M/,
    );
    await expectRow(
      shop.screen().locator('.rows .row').first(),
      `${TEE.name} - (1)`,
      euro(TEE.price),
    );
    // The summary's totals begin with the coupon, which shows that the discount was kept with the
    // order and not just in the cart.
    await expectRow(shop.screen().locator('.totals .row').first(), 'Coupon', '- €5.00');
    await expect(shop.screen().locator('.totals .row.bold')).toContainText('Total');
    await continueHome(shop);
  });

  test('holds an order back at the empty required fields; a refused order shows the store notices and leaves the cart alone', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    await choosePayment(shop, BANK_TRANSFER);
    // Counts the order posts from before the first tap, so the test can tell a form held back in
    // the app from one the shop refused.
    let posted = 0;
    shop.page.on('request', (r) => {
      if (r.url().includes('wc-ajax=checkout')) posted += 1;
    });
    const placeOrder = shop.screen().getByRole('button', { name: 'Place Order' });
    await placeOrder.click();
    const billing = shop.screen().getByRole('group', { name: 'Billing Address' });
    await expect(billing.getByText('This field is required.').first()).toBeVisible();
    await expect(placeOrder).toBeEnabled();
    // Read after the field messages are showing, when the app has already dealt with the tap.
    expect(posted).toBe(0);

    // Every field filled, the shop still checks the postcode's form for the country.
    // Its notice names the field (data-id): told at the field, which takes the focus.
    await fillBilling(shop, { ...ANN, postcode: 'ABC' });
    // The second tap gets past the app's own check, since no field is empty any more, and reaches
    // the shop.
    await placeOrder.click();
    // The label depends on the country, so either wording is accepted.
    const postcode = billing.getByRole('textbox', { name: /^ZIP|^Postcode/ });
    await expect(postcode).toHaveAttribute('aria-invalid', 'true');
    await expect(postcode).toHaveAccessibleDescription(/is not a valid postcode/);
    await expect(postcode).toBeFocused();
    // The terms, never ticked here, name no field of the form: said in the line itself.
    await expect(shop.screen().locator('.problem[role="alert"]')).toHaveText(
      'Please read and accept the terms and conditions to proceed with your order. Check the marked fields.',
    );
    await expect(shop.page.locator('ion-alert')).toHaveCount(0);
    // One post in total: the first tap sent nothing and the second sent the form once.
    expect(posted).toBe(1);
    await expect(placeOrder).toBeEnabled();
    // Asked of the shop itself, since the screen could not prove that the refused order left the
    // cart's one line in place.
    const cart = await shop.action<{ cart_contents: Record<string, unknown> }>('cart');
    expect(Object.keys(cart.cart_contents)).toHaveLength(1);
  });

  test('refuses the order of a shopper who left the shop’s terms unaccepted', async ({ shop }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    await fillBilling(shop, ANN);
    await choosePayment(shop, BANK_TRANSFER);
    await shop.screen().getByRole('button', { name: 'Place Order' }).click();
    // The terms are the sole complaint here and belong to no field of the form, so the notice
    // comes as an alert. In the test before, a field was marked as well and the same notice stood
    // in the line on the screen.
    await acceptAlert(shop, 'ERROR', /accept the terms and conditions/);
    const cart = await shop.action<{ cart_contents: Record<string, unknown> }>('cart');
    expect(Object.keys(cart.cart_contents)).toHaveLength(1);
  });

  test('two quick taps on Place Order place one order', async ({ shop }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    await fillBilling(shop, ANN);
    await choosePayment(shop, CASH_ON_DELIVERY);
    await acceptTerms(shop);
    // Counts POST requests alone, so another kind of request to the same address would not be
    // taken for a second order.
    let posts = 0;
    shop.page.on('request', (r) => {
      if (r.url().includes('wc-ajax=checkout') && r.method() === 'POST') posts++;
    });
    // The slow answer keeps the first order under way while the second tap lands. With a quick
    // answer, the screen might have moved on before then.
    await shop.fault({ match: 'wc-ajax=checkout', latencyMs: 800 });
    const placeOrder = shop.screen().getByRole('button', { name: 'Place Order' });
    await placeOrder.dblclick();
    await expect(shop.screen().getByRole('button', { name: 'Placing Order' })).toBeDisabled();
    await expectOrderSummary(shop);
    // Counted after Order Summary has opened, which leaves time for a second post to show up.
    expect(posts).toBe(1);
  });

  test('says so and lets the shopper try again when a gateway refuses the order post', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    await fillBilling(shop, ANN);
    await choosePayment(shop, BANK_TRANSFER);
    await acceptTerms(shop);
    // The fault is used up by one request, so the next tap reaches the shop.
    await shop.fault({ match: 'wc-ajax=checkout', status: 502, times: 1 });
    await shop.screen().getByRole('button', { name: 'Place Order' }).click();
    await expect(shop.screen().getByRole('alert')).toContainText(
      'The shop refused the request (502) before the shop took the order',
    );
    // Nothing is filled in again: the address, the payment and the accepted terms have to survive
    // the failed try.
    await shop.screen().getByRole('button', { name: 'Place Order' }).click();
    await expectOrderSummary(shop);
  });

  test('logs in at checkout, places the order as the customer, and finds it in the order list', async ({
    shop,
  }) => {
    // The saved address is what fills the form after the login, so this test never types a billing
    // address.
    const customer = await freshCustomer(shop, 'Nora', {
      billing: {
        first_name: 'Nora',
        last_name: 'Berg',
        address_1: 'Lindenstrasse 4',
        city: 'Leipzig',
        postcode: '04109',
        country: 'DE',
        email: 'nora.berg@example.test',
        phone: '0341555',
      },
    });
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    const checkout = shop.screen();
    const loginSwitch = checkout.getByRole('switch', { name: 'Returning customer? Login here' });
    await loginSwitch.click();
    const logIn = checkout.getByRole('button', { name: 'Log In' });
    // Without a password nothing is sent.
    await checkout.getByLabel('Username', { exact: true }).fill(customer.email);
    await logIn.click();
    await expect(shop.page.locator('ion-alert')).toHaveCount(0);

    // A wrong password does get sent, and the form has to stay usable after the alert for the
    // right one to be tried.
    await checkout.getByLabel('Password', { exact: true }).first().fill('not-the-password');
    await logIn.click();
    await acceptAlert(shop, 'Error', 'Login unsuccessful. try again');

    await checkout.getByLabel('Password', { exact: true }).first().fill(customer.password);
    // Logging in also fetches the checkout form again. Delaying that one answer keeps the "Please
    // Wait" button on the screen long enough to be seen.
    await shop.fault({ match: 'kestrel-get_checkout_form', latencyMs: 600, times: 1 });
    await logIn.click();
    await expect(checkout.getByRole('button', { name: 'Please Wait' })).toBeDisabled();
    // The saved name and city show that the new form is the customer's. The login switch and
    // "Create Account" then have no more use and must be gone.
    await expect(checkout.getByLabel('First Name', { exact: true }).first()).toHaveValue('Nora');
    await expect(checkout.getByLabel('City', { exact: true }).first()).toHaveValue('Leipzig');
    await expect(loginSwitch).toHaveCount(0);
    await expect(checkout.getByRole('switch', { name: 'Create Account' })).toHaveCount(0);
    // The shop's fresh form replaces the screen's: "Same For Shipping" starts off.
    await expect(checkout.getByRole('heading', { name: 'Shipping Address' })).toBeVisible();
    // Switched on so that the order ships to the saved billing address and the shipping fields
    // need no filling.
    await checkout.getByRole('switch', { name: 'Same For Shipping' }).click();

    await choosePayment(shop, CASH_ON_DELIVERY);
    await acceptTerms(shop);
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await expectOrderSummary(shop);
    const numberLine = await shop.screen().locator('.facts .number').innerText();
    // "Order Number : 1042" becomes "1042". If the line began differently, the text would stay and
    // the digits-only check below would fail, so a wrong number is not carried into the order
    // list.
    const number = numberLine.replace(/^Order Number : /, '');
    expect(number).toMatch(/^\d+$/);
    await continueHome(shop);

    await shop.openMenu();
    // The name in the menu shows that a login made inside the checkout holds for the whole app.
    await expect(shop.menu().getByRole('button', { name: /^Nora/ })).toBeVisible();
    await shop.menu().getByText('Orders', { exact: true }).click();
    await onScreen(shop, 'Last Orders');
    await expect(shop.screen().getByText(`Order Number : ${number}`)).toBeVisible();
  });

  test('creates an account with the order, and the new customer can log in', async ({ shop }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    // The time separates one run from the next and the worker index separates workers running side
    // by side, so the address has no account yet.
    const email = `ann.${Date.now()}.${test.info().workerIndex}@example.test`;
    await fillBilling(shop, { ...ANN, email });
    const checkout = shop.screen();
    await checkout.getByRole('switch', { name: 'Create Account' }).click();
    await expect(
      checkout.getByText('Create an account by entering the information below.', { exact: false }),
    ).toBeVisible();
    // Playwright refuses to fill when several elements match, so this also requires that a single
    // Password field is on the screen.
    await checkout.getByLabel('Password', { exact: true }).fill('ann-new-password-1');
    await choosePayment(shop, BANK_TRANSFER);
    await acceptTerms(shop);
    const post = shop.page.waitForRequest((r) => r.url().includes('wc-ajax=checkout'));
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    const fields = new URLSearchParams((await post).postData() ?? '');
    expect([fields.get('createaccount'), fields.get('account_password')]).toEqual([
      '1',
      'ann-new-password-1',
    ]);
    await expectOrderSummary(shop);
    // Dropping the cookies ends the session that placed the order, so the login that follows rests
    // on the new account's password alone.
    await shop.page.context().clearCookies();
    await shop.logIn(email, 'ann-new-password-1');
  });

  test('ships to the address typed with "Same For Shipping" off, and the order keeps it', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    await fillBilling(shop, ANN);
    const checkout = shop.screen();
    await checkout.getByRole('switch', { name: 'Same For Shipping' }).click();
    // Billing and shipping use the same labels, so the fields are looked up inside the shipping
    // group.
    const shipping = checkout.getByRole('group', { name: 'Shipping Address' });
    const field = (label: string) => shipping.getByLabel(label, { exact: true });
    await field('First Name').fill('Bo');
    await field('Last Name').fill('Ray');
    await field('Street Address 1').fill('9 Side Road');
    await field('City').fill('Dover');
    await field('Postcode').fill('19901');
    await choosePayment(shop, BANK_TRANSFER);
    await acceptTerms(shop);
    // The response is awaited rather than the request, because the test needs both: the posted
    // fields through response.request(), and the order's id from the answer.
    const answer = shop.page.waitForResponse((r) => r.url().includes('wc-ajax=checkout'));
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    const response = await answer;
    expect(
      new URLSearchParams(response.request().postData() ?? '').get('ship_to_different_address'),
    ).toBe('1');
    await expectOrderSummary(shop);

    const { order_id } = (await response.json()) as { order_id: number };
    const order = await restGet<{
      billing: { first_name: string; city: string };
      shipping: { first_name: string; last_name: string; address_1: string; city: string };
    }>(shop, `/wp-json/wc/v2/orders/${order_id}`);
    // The billing side must still be the one typed first. If the two addresses were mixed up, the
    // shipping check alone would not show it.
    expect([order.billing.first_name, order.billing.city]).toEqual([ANN.firstName, ANN.city]);
    // toMatchObject compares the listed fields and ignores the others that the REST answer holds.
    expect(order.shipping).toMatchObject({
      first_name: 'Bo',
      last_name: 'Ray',
      address_1: '9 Side Road',
      city: 'Dover',
    });
  });

  test('makes no account for a guest who typed a password but left "Create Account" off', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    // A fresh address matters for the last check: an account left by an earlier run could let the
    // login through.
    const email = `guest.${Date.now()}.${test.info().workerIndex}@example.test`;
    await fillBilling(shop, { ...ANN, email });
    const checkout = shop.screen();
    // The login form's password is the one the account would take.
    await checkout.getByRole('switch', { name: 'Returning customer? Login here' }).click();
    // Typed in the login region and then left there without logging in, so the password is present
    // in the form when the order goes out.
    await checkout
      .getByRole('region', { name: 'Login' })
      .getByLabel('Password', { exact: true })
      .fill('guest-password-1');
    await choosePayment(shop, BANK_TRANSFER);
    await acceptTerms(shop);
    const post = shop.page.waitForRequest((r) => r.url().includes('wc-ajax=checkout'));
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    // The field has to be missing, not merely empty or zero.
    expect(new URLSearchParams((await post).postData() ?? '').has('createaccount')).toBe(false);
    await expectOrderSummary(shop);

    // A missing user, a null one and one without data all come down to null here, and each means
    // that the order logged nobody in.
    const keys = await shop.action<{ user?: { data?: unknown } | null }>('keys');
    expect(keys.user?.data ?? null).toBeNull();
    const { login_nonce } = await shop.action<{ login_nonce: string }>('keys');
    // page.request shares the browser context's cookies, so this login runs in the same session
    // that the nonce was just read for.
    const refused = await shop.page.request.post(
      `${shop.storeUrl}/wp-admin/admin-ajax.php?action=kestrel-login`,
      {
        form: {
          username: email,
          password: 'guest-password-1',
          _wpnonce: login_nonce,
          login: 'Login',
          redirect: `${shop.storeUrl}/wp-admin/admin-ajax.php?action=kestrel-userdata`,
        },
      },
    );
    const login = (await refused.json()) as { errors?: unknown };
    // The shop refuses the address and password together, which shows that no account was made
    // from them behind the screen's back.
    expect(login.errors).toBeDefined();
  });

  test('renews a checkout whose nonce went stale, and the next tap places the order', async ({
    shop,
  }) => {
    // The account is made before the checkout opens, so the later login is the one step that comes
    // between the filled form and the tap.
    const customer = await freshCustomer(shop, 'Stale');
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    await fillBilling(shop, ANN);
    await choosePayment(shop, BANK_TRANSFER);
    await acceptTerms(shop);
    // Logging in elsewhere in the same session gives the checkout another nonce.
    await shop.logIn(customer.email, customer.password);

    // The screen still holds the form from before that login, with the old nonce in it.
    const checkout = shop.screen();
    const refused = shop.page.waitForResponse((r) => r.url().includes('wc-ajax=checkout'));
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    // The shop answers a stale nonce with refresh set, which tells the app to renew its checkout
    // and not just to report a failure.
    expect(await (await refused).json()).toMatchObject({ result: 'failure', refresh: true });
    await acceptAlert(shop, 'ERROR', 'We were unable to process your order, please try again.');
    await expect(checkout.getByRole('button', { name: 'Place Order' })).toBeEnabled();

    // Tapped again without filling anything in. The renewal must replace the nonce and keep the
    // address, the payment and the terms.
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await expectOrderSummary(shop);
  });

  test('shows the terms as plain text and comes back to the form as it was', async ({ shop }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    await fillBilling(shop, ANN);
    // The payment is chosen but no order is placed: the test is about leaving the form and
    // returning to it.
    await choosePayment(shop, 'Credit Card (Stripe)');
    await shop.screen().getByRole('button', { name: 'Terms & Conditions' }).click();
    await onScreen(shop, 'Terms & Conditions');
    await expect(shop.screen().locator('.terms')).toContainText(
      'Terms and conditions of the Kestrel Demo Store',
    );
    await shop.screen().locator('ion-back-button').click();
    await onScreen(shop, 'Checkout');
    // Checks a typed value, which would be lost if the form were built anew on the way back.
    await expect(shop.screen().getByLabel('First Name', { exact: true }).first()).toHaveValue(
      ANN.firstName,
    );
  });

  test('a country change offers its states and asks for the order review again', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 1);
    await openCart(shop);
    await startCheckout(shop);
    const checkout = shop.screen();
    // Billing and shipping may both have such a select, so the first on the screen is taken.
    const select = (label: RegExp) =>
      checkout
        .locator('ion-select', { has: shop.page.getByRole('button', { name: label }) })
        .first();
    const country = select(/^Country,/);
    // Waits for a review asked for with US, so one requested for the country set before does not
    // count.
    const review = shop.page.waitForRequest(
      (r) =>
        r.url().includes('kestrel-update_order_review') &&
        new URLSearchParams(r.postData() ?? '').get('country') === 'US',
    );
    await pick(shop, country, 'United States (US)');
    await review;
    const state = select(/^State/);
    await pick(shop, state, 'California');
    await expect(state.getByRole('button')).toHaveAccessibleName('State, California');

    // Names arrive with character references and show decoded; a country without states of
    // its own takes the state as text, under the shop's name for it there, and California is
    // not kept for it.
    await country.click();
    // The list is already open from the tap on the country, so the decoded name is looked up in it
    // and the next country is chosen there directly.
    await expect(
      shop.page.locator('ion-popover').getByRole('radio', { name: 'Åland Islands' }),
    ).toBeVisible();
    await shop.page
      .locator('ion-popover')
      .getByRole('radio', { name: 'United Kingdom (UK)' })
      .click();
    // The United Kingdom brings a text field labelled County in place of the state list. It has to
    // take typing and start out empty.
    const county = checkout.getByLabel('County', { exact: true }).first();
    await expect(county).toBeEditable();
    await expect(county).toHaveValue('');
  });

  test('applies a coupon from the checkout and shows the review with its discount', async ({
    shop,
  }) => {
    await shop.addToCart(NOTEBOOK.id, 2);
    await openCart(shop);
    await startCheckout(shop);
    const checkout = shop.screen();
    await checkout.getByLabel('Coupon', { exact: true }).fill('welcome10');
    await checkout.getByRole('button', { name: 'Apply', exact: true }).click();
    await acceptAlert(shop, 'STATUS', 'Coupon code applied successfully.');
    // The discount is looked for in the checkout's own review, which has to be refreshed after the
    // coupon without a return to the cart.
    await expectRow(
      checkout.locator('.review .row').filter({ hasText: 'Coupon' }),
      'Coupon',
      '- €2.80',
    );
    // The field is cleared once the code is accepted, so another tap does not send the same coupon
    // again.
    await expect(checkout.getByLabel('Coupon', { exact: true })).toHaveValue('');
  });
});
