/*
 * Takes a guest from a filled cart to a placed order and checks each outcome twice, on the screen
 * and in the shop's own records. The cart test covers coupons and shipping choice, reading the
 * cart through a shop action. The checkout tests come from one table: each row joins a payment
 * method with a variation in address or account, and the loop runs the same steps for it. The
 * order matters there: cart, billing, the row's switches, payment, agreement, then placing the
 * order, whose answer supplies the id used to look it up.
 */
import { expect, test, type RealShopApp } from './fixtures';
import { acceptAlert, onScreen, openCart } from './steps';

// Cart and checkout on a real WooCommerce with its offline payment roads. The card processor's
// gateway and a shop payment page cannot run on this shop (no processor, no payment plugin), so
// those roads stay with the demo store's tests.

interface OrderAddress {
  first_name: string;
  last_name: string;
  address_1: string;
  city: string;
  postcode: string;
  state: string;
  country: string;
}

/**
 * Holds just the parts of a REST order that the checks read.
 */
interface Order {
  id: number;
  status: string;
  customer_id: number;
  payment_method: string;
  billing: OrderAddress & { email: string; phone: string };
  shipping: OrderAddress;
  line_items: { product_id: number; quantity: number }[];
  shipping_lines: { method_id: string }[];
}

/**
 * The chosen shipping is a rate id, the method's name and a colon with more after it, so it is
 * matched by its start.
 */
interface CartRecord {
  applied_coupons: string[];
  chosen_shipping: string;
}

/**
 * State and country are never typed by fillBilling, yet the saved order must carry them, so the
 * form has to supply CA and US itself. The phone is kept apart because this object also serves as
 * the expected shipping address.
 */
const BILLING_ADDRESS = {
  first_name: 'Ann',
  last_name: 'Lee',
  address_1: '1 Main Street',
  city: 'Fresno',
  postcode: '93650',
  state: 'CA',
  country: 'US',
};
const BILLING = { ...BILLING_ADDRESS, phone: '5550100' };

const ELSEWHERE = {
  first_name: 'Bo',
  last_name: 'Ray',
  address_1: '9 Side Road',
  city: 'Sacramento',
  postcode: '94203',
  state: 'CA',
  country: 'US',
};

/**
 * Time plus random characters keeps addresses from repeating, so a lookup by email finds nothing
 * left by an earlier run.
 */
const uniqueEmail = (who: string) =>
  `${who}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@example.test`;

const totalsRow = (shop: RealShopApp, label: string) =>
  shop.screen().locator('.totals .row').filter({ hasText: label });

/**
 * Expects the cart to be the current screen. The heading is awaited because the title alone does
 * not show that the form is drawn.
 */
async function startCheckout(shop: RealShopApp) {
  await shop.screen().getByRole('button', { name: 'Checkout' }).click();
  const checkout = await onScreen(shop, 'Checkout');
  await expect(checkout.getByRole('heading', { name: 'Your Orders' })).toBeVisible();
  return checkout;
}

async function fillBilling(shop: RealShopApp, email: string) {
  // Shipping fields carry the same labels, so first() picks the billing one, which comes before
  // them.
  const field = (label: string) => shop.screen().getByLabel(label, { exact: true }).first();
  await field('First Name').fill(BILLING.first_name);
  await field('Last Name').fill(BILLING.last_name);
  await field('Phone').fill(BILLING.phone);
  await field('Street Address 1').fill(BILLING.address_1);
  await field('City').fill(BILLING.city);
  await field('Email').fill(email);
  // The shop's own name for a US postcode, as its checkout page labels it.
  await field('ZIP Code').fill(BILLING.postcode);
}

/**
 * Call it once "Same For Shipping" is off; searching inside the group keeps these values out of
 * the billing fields.
 */
async function fillShipping(shop: RealShopApp) {
  const shipping = shop.screen().getByRole('group', { name: 'Shipping Address' });
  const field = (label: string) => shipping.getByLabel(label, { exact: true });
  await field('First Name').fill(ELSEWHERE.first_name);
  await field('Last Name').fill(ELSEWHERE.last_name);
  await field('Street Address 1').fill(ELSEWHERE.address_1);
  await field('City').fill(ELSEWHERE.city);
  await field('ZIP Code').fill(ELSEWHERE.postcode);
}

test.describe('Cart on a real shop', () => {
  test('applies two coupons, removes them, and switches to free shipping above 100', async ({
    shop,
  }) => {
    const { bySku } = shop.seed.products;
    await shop.addToCart(bySku['PAN-1'] ?? 0, 1);
    await shop.addToCart(bySku['LAMP-2'] ?? 0, 1);
    const cart = await openCart(shop);
    await expect(cart.locator('.line')).toHaveCount(2);

    const code = cart.getByLabel('Coupon Code', { exact: true });
    await code.fill('no-such-coupon');
    await cart.getByRole('button', { name: 'Apply' }).click();
    await acceptAlert(shop, 'STATUS', /does not exist/);
    // The order of the codes counts: the totals row and the shop's list are both compared in the
    // order applied.
    for (const coupon of ['loop10', 'loop5off']) {
      await code.fill(coupon);
      await cart.getByRole('button', { name: 'Apply' }).click();
      await acceptAlert(shop, 'STATUS', 'Coupon code applied successfully.');
    }
    const coupons = totalsRow(shop, 'Coupons');
    await expect(coupons).toContainText('loop10,loop5off');
    expect((await shop.action<CartRecord>('cart')).applied_coupons).toEqual(['loop10', 'loop5off']);

    // One tap takes off both coupons: the row goes away and the shop's list is empty.
    await coupons.getByRole('button', { name: '(Remove)' }).click();
    await acceptAlert(shop, 'success', 'Coupon has been removed.');
    await expect(coupons).toHaveCount(0);
    expect((await shop.action<CartRecord>('cart')).applied_coupons).toEqual([]);

    // Flat rate is picked first, so choosing free shipping afterwards is a real change: the $5.00
    // row appears and then disappears.
    await cart.getByRole('radio', { name: /Flat rate/ }).click();
    await expect(totalsRow(shop, 'Shipping')).toHaveText('Shipping $5.00');
    await cart.getByRole('radio', { name: /Free shipping/ }).click();
    await expect(totalsRow(shop, 'Shipping')).toHaveCount(0);
    // The screen may change before the shop has stored the choice, so the shop is asked
    // repeatedly.
    await expect
      .poll(async () => (await shop.action<CartRecord>('cart')).chosen_shipping)
      .toMatch(/^free_shipping:/);
  });
});

test.describe('Checkout on a real shop, offline payment', () => {
  // The road is the label the shopper picks and reads in the summary; the method is the gateway id
  // stored on the order.
  const roads = [
    {
      road: 'Direct bank transfer',
      method: 'bacs',
      case: 'ships to the billing address with "Same For Shipping" on',
      elsewhere: false,
      typedPassword: false,
    },
    {
      road: 'Check payments',
      method: 'cheque',
      case: 'keeps a shipping address other than the billing one',
      elsewhere: true,
      typedPassword: false,
    },
    {
      road: 'Cash on delivery',
      method: 'cod',
      case: 'makes no account for a guest who typed a password and turned "Create Account" off again',
      elsewhere: false,
      typedPassword: true,
    },
  ];

  for (const { road, method, case: title, elsewhere, typedPassword } of roads) {
    test(`${road}: ${title}`, async ({ shop }) => {
      const pan = shop.seed.products.bySku['PAN-1'] ?? 0;
      await shop.addToCart(pan, 2);
      await openCart(shop);
      const checkout = await startCheckout(shop);
      const email = uniqueEmail('ann');
      await fillBilling(shop, email);
      if (elsewhere) {
        await checkout.getByRole('switch', { name: 'Same For Shipping' }).click();
        await fillShipping(shop);
      }
      // The password is typed while the switch is on, then the switch goes off again, so a typed
      // password alone must not create an account.
      if (typedPassword) {
        const createAccount = checkout.getByRole('switch', { name: 'Create Account' });
        await createAccount.click();
        await checkout.getByLabel('Password', { exact: true }).fill('guest-password-1');
        await createAccount.click();
      }
      await checkout.getByRole('radio', { name: road }).click();
      await checkout.getByRole('switch', { name: 'I Agree' }).click();
      // The wait begins before the tap and is awaited after it; begun later, it could miss a quick
      // answer.
      const answer = shop.page.waitForResponse((r) => r.url().includes('wc-ajax=checkout'));
      await checkout.getByRole('button', { name: 'Place Order' }).click();
      const { order_id: orderId } = (await (await answer).json()) as { order_id: number };

      const summary = await onScreen(shop, 'Order Summary');
      await expect(summary.getByText('Thank you. Your order has been received')).toBeVisible();
      await expect(summary.locator('.facts')).toContainText(`Payment Method : ${road}`);
      await expect(summary.locator('.facts .number')).toHaveText(`Order Number : ${orderId}`);

      const order = await shop.admin<Order>('GET', `/wp-json/wc/v3/orders/${orderId}`);
      expect(order.payment_method).toBe(method);
      expect(order.line_items.map((l) => [l.product_id, l.quantity])).toEqual([[pan, 2]]);
      expect(order.billing).toMatchObject({ ...BILLING, email });
      // The form asks for one phone; WooCommerce wants one with the shipping address too.
      expect(order.shipping).toMatchObject({
        ...(elsewhere ? ELSEWHERE : BILLING_ADDRESS),
        phone: BILLING.phone,
      });
      // WooCommerce stores 0 as the customer of a guest order.
      expect(order.customer_id).toBe(0);
      // The customers route lists only the customer role by default; asking for all roles makes an
      // empty answer cover any account with this email.
      const accounts = await shop.admin<unknown[]>('GET', '/wp-json/wc/v3/customers', {
        filter: { email, role: 'all' },
      });
      expect(accounts).toEqual([]);

      await summary.getByRole('button', { name: 'Continue' }).click();
      const home = await onScreen(shop, 'Home');
      // No count on the cart button means that placing the order emptied the cart.
      await expect(home.locator('app-cart-button .count')).toHaveCount(0);
    });
  }
});
