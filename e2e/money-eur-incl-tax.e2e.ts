import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startAppServer, type AppServer } from '../demo-store/app-server';
import { seedProductId } from '../demo-store/seed/catalogue';
import { startDemoStore, type DemoStore } from '../demo-store/server';
import { AppInBrowser } from './support/app-in-browser';

// A shop set up as many outside the US are: euros written "1.234,57 €", prices entered without
// tax and shown with it. Every amount the app shows must be the one the shop's own cart page
// shows for the same cart, read from that page rather than typed here.

const APRON = { id: seedProductId('Linen Apron'), name: 'Linen Apron' };

/** Builds the app for one store into `dir`, as the shared end-to-end set-up does. */
function buildFor(dir: string, store: DemoStore): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['scripts/build.mjs'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        STORE_URL: store.url,
        CARD_PROCESSOR_URL: store.cardProcessorUrl,
        GRAVATAR_URL: `${store.url}/avatar/`,
        BUILD_OUTPUT: dir,
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The app could not be built into ${dir}`)),
    );
  });
}

interface ShopPageAmounts {
  /** The first line's unit price (the cart page has one) and its subtotal. */
  price: string;
  subtotal: string;
  /** Each totals row's amount, and its whole cell with the labels after the amount. */
  totals: Record<string, string>;
  cells: Record<string, string>;
  includes: string;
}

/**
 * The amounts of one of the shop's own pages for this browser's cart (the cart page, or the
 * checkout page's order review), as the shopper reads them.
 */
async function shopPage(page: Page, address: string): Promise<ShopPageAmounts> {
  const response = await page.request.get(address);
  expect(response.ok()).toBe(true);
  const html = await response.text();
  return page.evaluate((markup) => {
    const doc = new DOMParser().parseFromString(markup, 'text/html');
    const amount = (cell: Element | null) =>
      cell?.querySelector('.woocommerce-Price-amount')?.textContent ?? '';
    const totals: Record<string, string> = {};
    const cells: Record<string, string> = {};
    for (const row of doc.querySelectorAll('tr')) {
      const label = row.querySelector('th')?.textContent ?? '';
      const cell = row.querySelector('td');
      if (!label || !cell) continue;
      totals[label] = amount(cell);
      cells[label] = cell.textContent ?? '';
    }
    return {
      price: amount(doc.querySelector('.cart_item .product-price')),
      subtotal: amount(
        doc.querySelector('.cart_item .product-subtotal, .order_item .product-total'),
      ),
      totals,
      cells,
      includes: doc.querySelector('.includes_tax')?.textContent ?? '',
    };
  }, html);
}

const test = base.extend<{ shop: AppInBrowser }, { servers: { app: AppServer; store: DemoStore } }>(
  {
    servers: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const dir = mkdtempSync(join(tmpdir(), 'app-eur-'));
        mkdirSync(join(dir, 'browser'), { recursive: true });
        const app = await startAppServer({ root: join(dir, 'browser') });
        const store = await startDemoStore({
          appOrigins: [app.url],
          shop: {
            money: { position: 'right_space', decimalSeparator: ',', thousandSeparator: '.' },
            tax: { pricesIncludeTax: false, displayShop: 'incl', displayCart: 'incl' },
          },
        });
        try {
          await buildFor(dir, store);
          await use({ app, store });
        } finally {
          await Promise.all([app.close(), store.close()]);
          rmSync(dir, { recursive: true, force: true });
        }
      },
      { scope: 'worker', timeout: 180_000 },
    ],
    shop: async ({ page, servers }, use) => {
      await use(new AppInBrowser(page, servers.app.url, servers.store.url));
    },
  },
);

test.describe('A euro shop that shows prices with tax', () => {
  test('card, product screen, cart and order review read as the shop’s own pages', async ({
    shop,
  }) => {
    await shop.addToCart(APRON.id, 2);
    const own = await shopPage(shop.page, `${shop.storeUrl}/cart/`);
    // The page is the oracle; this only makes sure it is the set-up meant: "31,20 €" with VAT.
    expect(own.price).toMatch(/^\d+,\d{2}\u00a0€$/);
    expect(own.includes).toMatch(/^\(includes \d+,\d{2}\u00a0€ VAT\)$/);

    await shop.open();
    const home = shop.screen();
    const card = home.locator('.card').filter({ hasText: APRON.name });
    await expect(card.locator('.price')).toHaveText(own.price);
    // The matcher takes any white space for any other; the shop's is a no-break space.
    expect(await card.locator('.price').textContent()).toBe(own.price);

    await card.locator('button.name').click();
    const product = shop.screen().filter({ has: shop.page.getByRole('heading', { level: 1 }) });
    await expect(product.getByRole('heading', { level: 1, name: APRON.name })).toBeVisible();
    await expect(product.locator('.prices .price')).toHaveText(own.price);

    await product.locator('app-cart-button button').click();
    const cart = shop.screen().filter({ has: shop.page.locator('.totals') });
    const line = cart.locator('.line').filter({ hasText: APRON.name });
    await expect(line).toContainText(`Price: ${own.price}`);
    await expect(line).toContainText(`Total: ${own.subtotal}`);
    // The subtotal with the label the shop writes after it: "(incl. VAT)".
    expect(own.cells['Subtotal']).toMatch(/\(incl\. VAT\)$/);
    await expect(cart.locator('.totals .row').first()).toHaveText(
      `SubTotal ${own.cells['Subtotal']}`,
    );
    const total = cart.locator('.totals .row').last();
    await expect(total).toHaveText(`Grand Total ${own.totals['Total']} ${own.includes}`);
    // Shown with tax: no tax row, no subtotal after discounts beside the amounts with tax.
    await expect(cart.locator('.totals .row')).toHaveCount(2);

    const review = await shopPage(shop.page, `${shop.storeUrl}/checkout/`);
    expect(review.subtotal).toMatch(/^\d+,\d{2}\u00a0€$/);
    await cart.getByRole('button', { name: 'Checkout' }).click();
    const checkout = shop.screen().locator('section.review');
    await expect(checkout.getByRole('heading', { name: 'Your Orders' })).toBeVisible();
    await expect(checkout.locator('.row').filter({ hasText: APRON.name }).locator('dd')).toHaveText(
      review.subtotal,
    );
    const rows = checkout.locator('.totals .row');
    await expect(rows.filter({ hasText: 'SubTotal' })).toHaveText(
      `SubTotal ${review.cells['Subtotal']}`,
    );
    await expect(rows.last()).toHaveText(`Total ${review.cells['Total']}`);
  });
});
