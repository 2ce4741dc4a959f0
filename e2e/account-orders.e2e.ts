/*
 * Compares the order screens with what the shop's REST interface says about the same customer. The
 * list tests need a customer with enough orders to scroll through, found by reading the seeded
 * customers' orders; the empty and retry tests use a new customer with none. Logging in comes
 * before opening the app, and the expected texts are worked out from the REST answer, amounts
 * included.
 */
import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import { freshCustomer, openFromMenu, restGet, settledScreen } from './support/account-support';
import { expect, test, type Shop } from './support/fixtures';

/**
 * Amounts arrive as decimal strings, and a line's price as either a string or a number, so the
 * tests pass them through Number before formatting or subtracting.
 */
interface OrderAnswer {
  id: number;
  number: string;
  status: string;
  total: string;
  shipping_total: string;
  total_tax: string;
  payment_method_title: string;
  line_items: { name: string; quantity: number; price: number | string; subtotal: string }[];
  billing: Record<string, string>;
  shipping: Record<string, string>;
}

/**
 * Gives two decimals and no thousands separator: 1234.5 becomes €1234.50.
 */
const euros = (amount: number) => `€${amount.toFixed(2)}`;

/** Logs in the seeded customer with the most orders, and reads all of them page by page. */
async function customerWithManyOrders(shop: Shop) {
  let best: { customer: (typeof DEMO_CUSTOMERS)[number]; orders: OrderAnswer[] } | undefined;
  for (const customer of DEMO_CUSTOMERS) {
    await shop.logIn(customer.username, customer.password);
    const orders: OrderAnswer[] = [];
    // Stops at the first empty page, not at a short one, so it needs no knowledge of the page
    // size. With 23 orders in pages of ten it reads 10, 10, 3 and then 0.
    for (let page = 1; ; page++) {
      const batch = await restGet<OrderAnswer[]>(shop, '/wp-json/wc/v2/orders', {
        customer: String(customer.id),
        page: String(page),
      });
      orders.push(...batch);
      if (batch.length === 0) break;
    }
    // On a tie the earlier customer stays, so the choice is the same for the same seed.
    if (!best || orders.length > best.orders.length) best = { customer, orders };
  }
  // At least 21 orders means three pages on screen, so the list has to load more than once.
  if (!best || best.orders.length < 21)
    throw new Error('the seed needs a customer with 21+ orders');
  // The loop leaves the last seeded customer logged in, who need not be the one chosen.
  await shop.logIn(best.customer.username, best.customer.password);
  return best;
}

/**
 * Waits for the title but not for an order, because the list may rightly be empty or show an
 * error.
 */
async function openOrders(shop: Shop) {
  await shop.open();
  await expect(shop.screen().locator('.card').first()).toBeVisible();
  await openFromMenu(shop, 'Orders');
  const list = await settledScreen(shop, 'Orders');
  await expect(list.locator('ion-title')).toHaveText('Last Orders');
  return list;
}

test.describe('Order screens', () => {
  test('list the orders ten at a time until an empty page ends the list', async ({ shop }) => {
    const { orders } = await customerWithManyOrders(shop);
    const list = await openOrders(shop);
    const boxes = list.locator('article.order');
    await expect(boxes).toHaveCount(10);
    const first = boxes.first();
    await expect(first).toContainText(`Order Number : ${orders[0].number}`);
    // The status reads as words, not as the shop's slug.
    await expect(first).toContainText(`Status : ${orders[0].status.charAt(0).toUpperCase()}`);
    // For the status "processing" the line above wants "Status : P", and this one rules out the
    // raw ": processing".
    await expect(first).not.toContainText(`: ${orders[0].status}`);
    await expect(first).toContainText(`Total : ${euros(Number(orders[0].total))}`);
    // Matches a date such as "Mar 5, 2024, 3:07:09 PM". The \s before AM or PM also accepts the
    // narrow no-break space that some browsers put there.
    await expect(first).toContainText(
      /Order date : \w{3} \d{1,2}, \d{4}, \d{1,2}:\d{2}:\d{2}\s[AP]M/,
    );

    const pages: number[] = [];
    // Added once the first ten orders are shown, so page 1 is not recorded and the list of pages
    // starts at 2.
    shop.page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/wp-json/wc/v2/orders')
        pages.push(Number(url.searchParams.get('page')));
    });
    const scroller = list.locator('ion-infinite-scroll');
    // With 23 orders the first scroll must bring the count to 20 and the second to 23. Waiting for
    // each count keeps the next scroll from starting too early.
    for (let shown = 10; shown < orders.length; shown += 10) {
      await list.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom());
      await expect(boxes).toHaveCount(Math.min(shown + 10, orders.length));
    }
    // One more scroll after the last order, to let the list meet the empty page and remove its
    // load-more area.
    await list.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom());
    await expect(scroller).toHaveCount(0);
    await expect(boxes).toHaveCount(orders.length);
    // Builds 2, 3, 4 and so on to the length of what was recorded, so a page asked for twice,
    // skipped or out of order fails.
    expect(pages).toEqual(Array.from(pages, (_, i) => i + 2));
    await expect(boxes.last()).toContainText(`Order Number : ${orders.at(-1)?.number}`);
  });

  test('show one order with its lines, addresses and totals', async ({ shop }) => {
    const { orders } = await customerWithManyOrders(shop);
    // Both amounts must be above zero, or a subtotal that forgot to subtract one of them would
    // still look right.
    const order = orders.find((o) => Number(o.shipping_total) > 0 && Number(o.total_tax) > 0);
    if (!order) throw new Error('the seed needs an order with shipping and tax');
    const list = await openOrders(shop);
    const box = list.locator('article.order').filter({ hasText: `Order Number : ${order.number}` });
    await box.getByRole('button', { name: 'View Details' }).click();

    const detail = await settledScreen(shop, 'OrderDetails');
    await expect(detail.locator('ion-title')).toHaveText('Order Info');
    await expect(detail.locator('ion-back-button')).toBeVisible();
    await expect(detail.locator('.rows').first()).toContainText(order.number);
    await expect(detail.locator('.rows').first()).toContainText(order.payment_method_title);
    await expect(detail.locator('.line-item')).toHaveCount(order.line_items.length);
    const line = order.line_items[0];
    await expect(detail.locator('.line-item').first()).toContainText(`Product Name : ${line.name}`);
    await expect(detail.locator('.line-item').first()).toContainText(
      `Price : ${euros(Number(line.price))}`,
    );
    await expect(detail.locator('.line-item').first()).toContainText(`Quantity : ${line.quantity}`);

    // The order record used here has no subtotal, so it is derived: a total of 30 with 5 shipping
    // and 4 tax leaves 21.
    const [total, shipping, tax] = [order.total, order.shipping_total, order.total_tax].map(Number);
    const totals = detail.locator('.totals > div');
    // The pattern covers the whole row, with the decimal point escaped. Space between label and
    // amount is optional, since they may be separate elements.
    const row = (label: string, amount: number) =>
      new RegExp(`^${label}\\s*${euros(amount).replace('.', '\\.')}\\s*$`);
    // A list of patterns checks the number of rows and their order too.
    await expect(totals).toHaveText([
      row('SubTotal', total - shipping - tax),
      row('Shipping Total', shipping),
      row('Tax Total', tax),
      row('GRAND TOTAL', total),
    ]);
    // One line per field that is there, the country by its name, no separator left dangling.
    await expect(detail.locator('address.billing > *').first()).toHaveText(
      `${order.billing.first_name} ${order.billing.last_name}`,
    );
    // The order holds a country code, such as DE, while the screen must show the name, Germany.
    await expect(detail.locator('address.shipping')).toContainText(
      new Intl.DisplayNames(['en'], { type: 'region' }).of(order.shipping.country) ?? '',
    );
    await expect(detail.locator('address > *').filter({ hasText: /,\s*$/ })).toHaveCount(0);

    await detail.locator('ion-back-button').click();
    const back = await settledScreen(shop, 'Orders');
    await expect(back.locator('article.order')).toHaveCount(10);
  });

  test('say so to a customer without orders, with no load-more area', async ({ shop }) => {
    const customer = await freshCustomer(shop, 'NoOrders');
    await shop.logIn(customer.email, customer.password);
    const list = await openOrders(shop);
    await expect(list.getByRole('button', { name: 'There are no orders.' })).toBeVisible();
    await expect(list.locator('ion-infinite-scroll')).toHaveCount(0);
  });

  test('offer a retry when the first page cannot be read', async ({ shop }) => {
    const customer = await freshCustomer(shop, 'Retry');
    await shop.logIn(customer.email, customer.password);
    // Set before the app is opened and limited to one failure, so the first page of orders uses it
    // up and the retry reaches the shop, which answers with an empty list.
    await shop.fault({ match: '/wp-json/wc/v2/orders', status: 500, times: 1 });
    const list = await openOrders(shop);
    await expect(list.getByRole('alert')).toContainText('The shop refused the request (500)');
    await list.getByRole('button', { name: 'Retry' }).click();
    await expect(list.getByRole('button', { name: 'There are no orders.' })).toBeVisible();
  });
});
