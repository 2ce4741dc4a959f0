import type { Locator, Page, TestInfo } from '@playwright/test';
import { onScreen } from './support/checkout-support';
import { followPhoneLanguage } from './support/arabic-phone';
import { expect, test } from './support/fixtures';

// An Arabic phone (see support/arabic-phone.ts for how the shop follows its language).
test.use({ locale: 'ar-EG', serviceWorkers: 'block' });

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, 'the element is laid out').not.toBeNull();
  return found!;
}

/** Nothing on the visible screen reaches past either side of the phone. */
async function expectInsideScreen(page: Page): Promise<void> {
  const overflow = await page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>(
      'ion-nav > .ion-page:not(.ion-page-hidden) ion-content',
    );
    const scroller = await content?.getScrollElement();
    return {
      page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      content: scroller ? scroller.scrollWidth - scroller.clientWidth : 0,
    };
  });
  expect(overflow).toEqual({ page: 0, content: 0 });
}

async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test.describe('Arabic, right to left', () => {
  test('Home: page direction, menu side, banner slides, price blocks, nothing past the screen', async ({
    shop,
  }, testInfo) => {
    const switched = await followPhoneLanguage(shop);
    await shop.open();
    // The app's code is fetched after the first paint, so it may arrive after the page's load.
    await expect
      .poll(switched, { message: 'the served app carries the language setting' })
      .toBe(true);
    await expect(shop.page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(shop.page.locator('html')).toHaveAttribute('lang', 'ar');
    await onScreen(shop, 'الرئيسية');
    const width = shop.page.viewportSize()!.width;

    // The menu button sits at the start of the toolbar, which is now its right-hand side.
    const menuButton = await box(shop.screen().locator('app-menu-button'));
    expect(menuButton.x).toBeGreaterThan(width / 2);

    // The banner on show fills the screen; the one after it waits on its left.
    const banner = shop.screen().locator('app-banner-slides');
    const active = await box(banner.locator('.swiper-slide-active'));
    expect(Math.round(active.x)).toBe(0);
    expect(Math.round(active.width)).toBe(width);
    const next = await box(banner.locator('.swiper-slide-next'));
    expect(next.x + next.width).toBeLessThanOrEqual(active.x + 1);

    // A sale price reads from the right: the struck price first, then the price to pay, both
    // from the card's right edge.
    const saleCard = shop
      .screen()
      .locator('.card')
      .filter({ has: shop.page.locator('del') })
      .first();
    await saleCard.scrollIntoViewIfNeeded();
    const card = await box(saleCard);
    const struck = await box(saleCard.locator('del'));
    const price = await box(saleCard.locator('.price'));
    expect(struck.x).toBeGreaterThan(price.x + price.width - 1);
    expect(card.x + card.width - (struck.x + struck.width)).toBeLessThan(card.width / 4);
    const name = await box(saleCard.locator('button.name bdi').first());
    expect(card.x + card.width - (name.x + name.width)).toBeLessThan(card.width / 4);
    await expectInsideScreen(shop.page);
    await shop
      .screen()
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop());
    await screenshot(shop.page, testInfo, 'home');

    await shop.openMenu();
    const panel = await box(shop.menu().locator('.menu-inner'));
    expect(Math.round(panel.x + panel.width)).toBe(width);
    expect(panel.x).toBeGreaterThan(0);
    await expect(shop.menu().getByText('تسجيل الدخول', { exact: true })).toBeVisible();
    await screenshot(shop.page, testInfo, 'menu');
  });

  test('Product: the back arrow points right, at the right-hand side', async ({
    shop,
  }, testInfo) => {
    const switched = await followPhoneLanguage(shop);
    await shop.open();
    await expect
      .poll(switched, { message: 'the served app carries the language setting' })
      .toBe(true);
    const card = shop.screen().locator('.card').first();
    const productName = (await card.locator('button.name').innerText()).trim();
    await card.locator('button.name').click();
    await onScreen(shop, productName);

    const width = shop.page.viewportSize()!.width;
    const back = shop.screen().locator('ion-back-button');
    await expect(back).toBeVisible();
    expect((await box(back)).x).toBeGreaterThan(width / 2);
    // Ionic's back arrow is drawn pointing left; mirrored, it points to where the shopper came from.
    const arrow = back.locator('ion-icon .icon-inner');
    await expect
      .poll(() => arrow.evaluate((inner) => new DOMMatrix(getComputedStyle(inner).transform).a))
      .toBe(-1);
    await expectInsideScreen(shop.page);
    await screenshot(shop.page, testInfo, 'product');

    await back.click();
    await onScreen(shop, 'الرئيسية');
  });
});
