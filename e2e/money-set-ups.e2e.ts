import { buildAppFor } from './support/build-app';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startAppServer, type AppServer } from '../demo-store/app-server';
import { seedProductId } from '../demo-store/seed/catalogue';
import { SHOP_TAX_RATE } from '../demo-store/settings';
import { startDemoStore, type DemoStore } from '../demo-store/server';
import type { ShopSettingsPatch } from '../demo-store/shop-settings';
import {
  ANN,
  acceptTerms,
  choosePayment,
  expectOrderSummary,
  fillBilling,
} from './support/checkout-support';
import { Shop } from './support/fixtures';

// Shops set up as many outside the US are: euros written "1.234,57 €" with prices entered
// without tax and shown with it, whole yen with prices entered with tax and shown without,
// three-decimal dinars. Every amount the app shows must be the one the shop's own cart and
// checkout pages show for the same cart, read from those pages rather than typed here.

interface SetUp {
  name: string;
  shop: ShopSettingsPatch;
  /** How one amount of this set-up reads: a check that the pages are the set-up meant. */
  amount: RegExp;
  /** The label the shop writes after the subtotal, where it writes one. */
  subtotalLabel?: string;
  includesTax: boolean;
}

const SET_UPS: SetUp[] = [
  {
    name: 'euros, symbol right with a space, prices shown with the tax entered without',
    shop: {
      money: { position: 'right_space', decimalSeparator: ',', thousandSeparator: '.' },
      tax: { pricesIncludeTax: false, displayShop: 'incl', displayCart: 'incl' },
    },
    amount: /^\d+,\d{2}\u00a0€$/,
    subtotalLabel: '(incl. VAT)',
    includesTax: true,
  },
  {
    name: 'whole yen, prices shown without the tax entered with them',
    shop: {
      money: { currency: 'JPY', decimals: 0 },
      tax: { pricesIncludeTax: true, displayShop: 'excl', displayCart: 'excl' },
    },
    amount: /^¥\d+$/,
    subtotalLabel: '(ex. VAT)',
    includesTax: false,
  },
  {
    name: 'three-decimal dinars, symbol left with a space',
    shop: { money: { currency: 'KWD', decimals: 3, position: 'left_space' } },
    amount: /^د\.ك\u00a0\d+\.\d{3}$/,
    includesTax: false,
  },
];

const APRON = { id: seedProductId('Linen Apron'), name: 'Linen Apron' };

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

// One store and one build per test: each test is a set-up of its own.
const test = base.extend<{
  setUp: SetUp;
  servers: { app: AppServer; store: DemoStore };
  shop: Shop;
}>({
  setUp: [SET_UPS[0] as SetUp, { option: true }],
  servers: [
    async ({ setUp }, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'app-money-'));
      mkdirSync(join(dir, 'browser'), { recursive: true });
      const app = await startAppServer({ root: join(dir, 'browser') });
      const store = await startDemoStore({ appOrigins: [app.url], shop: setUp.shop });
      try {
        await buildAppFor(dir, store);
        await use({ app, store });
      } finally {
        await Promise.all([app.close(), store.close()]);
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { timeout: 180_000 },
  ],
  shop: async ({ page, servers }, use) => {
    await use(new Shop(page, servers.app.url, servers.store.url, 'money', false));
  },
});

/** The shop's tax rows: its totals rows other than subtotal, discount and total. */
const taxAmounts = (page: ShopPageAmounts) =>
  Object.entries(page.totals)
    .filter(([label]) => !['Subtotal', 'Discount', 'Total'].includes(label))
    .map(([, amount]) => amount);

for (const setUp of SET_UPS) {
  test.describe(setUp.name, () => {
    test.use({ setUp });

    test('card, product screen, cart and order review read as the shop’s own pages', async ({
      shop,
    }) => {
      await shop.addToCart(APRON.id, 2);
      const own = await shopPage(shop.page, `${shop.storeUrl}/cart/`);
      // The page is the oracle; these only make sure it is the set-up meant.
      expect(own.price).toMatch(setUp.amount);
      const subtotalLabel = own.cells['Subtotal']?.slice(own.totals['Subtotal']?.length).trim();
      expect(subtotalLabel).toBe(setUp.subtotalLabel ?? '');
      expect(own.includes !== '').toBe(setUp.includesTax);

      await shop.open();
      const card = shop.screen().locator('.card').filter({ hasText: APRON.name });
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
      const rows = cart.locator('.totals .row');
      await expect(rows.first()).toHaveText(`SubTotal ${own.cells['Subtotal']}`);
      await expect(rows.last()).toHaveText(`Grand Total ${own.cells['Total']}`);
      const shown = (await rows.locator('dd').allInnerTexts()).map((text) => text.trim());
      expect(shown).toEqual(expect.arrayContaining(taxAmounts(own)));
      // Shown with tax: no tax row, and no subtotal after discounts beside amounts with tax.
      if (setUp.includesTax) await expect(rows).toHaveCount(2);

      const review = await shopPage(shop.page, `${shop.storeUrl}/checkout/`);
      expect(review.subtotal).toMatch(setUp.amount);
      await cart.getByRole('button', { name: 'Checkout' }).click();
      const checkout = shop.screen().locator('section.review');
      await expect(checkout.getByRole('heading', { name: 'Your Orders' })).toBeVisible();
      await expect(
        checkout.locator('.row').filter({ hasText: APRON.name }).locator('dd'),
      ).toHaveText(review.subtotal);
      const reviewRows = checkout.locator('.totals .row');
      await expect(
        reviewRows.filter({ has: shop.page.locator('dt', { hasText: /^\s*SubTotal\s*$/ }) }),
      ).toHaveText(`SubTotal ${review.cells['Subtotal']}`);
      await expect(reviewRows.last()).toHaveText(`Total ${review.cells['Total']}`);
    });

    if (setUp.includesTax) {
      test('the placed order’s summary reads as the shop’s order received page', async ({
        shop,
      }) => {
        await shop.addToCart(APRON.id, 2);
        await shop.open();
        await shop.screen().locator('app-cart-button button').click();
        await shop.screen().getByRole('button', { name: 'Checkout' }).click();
        const checkout = shop.screen().filter({ has: shop.page.locator('section.review') });
        await expect(checkout.getByRole('heading', { name: 'Your Orders' })).toBeVisible();
        await fillBilling(shop, ANN);
        await choosePayment(shop, 'Direct bank transfer');
        await acceptTerms(shop);
        const placed = shop.page.waitForResponse((r) => r.url().includes('wc-ajax=checkout'));
        await checkout.getByRole('button', { name: 'Place Order' }).click();
        const answer = (await (await placed).json()) as { redirect?: string };
        await expectOrderSummary(shop);

        const own = await shopPage(shop.page, answer.redirect ?? '');
        expect(own.subtotal).toMatch(setUp.amount);
        expect(own.includes).not.toBe('');
        const summary = shop.screen();
        await expect(summary.locator('.rows .row').first().locator('dd')).toHaveText(own.subtotal);
        await expect(summary.locator('.totals .row.bold')).toHaveText(
          `Total ${own.cells['Total:']}`,
        );
        await expect(summary.locator('.facts')).toContainText(`Total : ${own.totals['Total:']}`);
      });

      test('filters by shown prices, finding what the shop’s own filter finds', async ({
        shop,
      }) => {
        // WC_Query's price filter takes the standard rate's tax out of each bound it is given.
        const rate = SHOP_TAX_RATE.percent / 100;
        const stored = (shown: number) => shown - (shown - shown / (1 + rate));
        const keys = await shop.action<{ max_price: number }>('keys');
        const sent: URLSearchParams[] = [];
        shop.page.on('request', (request) => {
          const url = new URL(request.url());
          if (url.pathname === '/wp-json/wc/v2/products') sent.push(url.searchParams);
        });

        await shop.open();
        await shop.screen().locator('.tile', { hasText: 'Clothing' }).click();
        await expect(shop.screen().locator('ion-title', { hasText: 'Clothing' })).toHaveCount(1);
        const listing = shop.screen();
        await expect(listing.locator('app-product-entries .entry')).not.toHaveCount(0);
        await listing.getByRole('button', { name: 'Filter' }).click();
        await expect(listing.locator('ion-range [slot="end"]')).toHaveText(
          String(Math.ceil(keys.max_price * (1 + rate))),
        );
        await listing.getByLabel('Lowest price').fill('24');
        await listing.getByLabel('Highest price').fill('60');
        await listing.getByRole('button', { name: 'Apply' }).click();

        await expect.poll(() => sent.some((query) => query.has('min_price'))).toBe(true);
        const query = [...sent].reverse().find((q) => q.has('min_price'));
        expect(Number(query?.get('min_price'))).toBeCloseTo(stored(24), 4);
        expect(Number(query?.get('max_price'))).toBeCloseTo(stored(60), 4);
        const prices = listing.locator('app-product-entries .entry .price');
        await expect(prices).not.toHaveCount(0);
        for (const text of await prices.allTextContents()) {
          const shown = Number(text.replace(/[^\d,]/g, '').replace(',', '.'));
          expect(shown).toBeGreaterThanOrEqual(24);
          expect(shown).toBeLessThanOrEqual(60);
        }
      });
    }
  });
}
