import { expect, test } from './support/fixtures';

test.describe("Home's header", () => {
  test('has thumb-sized buttons drawn in the toolbar colour, and its menu button opens the menu', async ({
    shop,
  }) => {
    await shop.open();
    const home = shop.screen();
    await expect(home.locator('.card').first()).toBeVisible();
    for (const name of ['menu', 'Search', 'Cart']) {
      const button = home.getByRole('button', { name, exact: true });
      const size = await button.boundingBox();
      expect(size, name).not.toBeNull();
      expect(size!.width, name).toBeGreaterThanOrEqual(44);
      expect(size!.height, name).toBeGreaterThanOrEqual(44);
      // On the primary toolbar the picture takes the primary colour's contrast, as the toolkit's do.
      const drawn = await button.evaluate((element) => {
        const probe = document.createElement('span');
        probe.style.color = 'var(--ion-color-primary-contrast)';
        document.body.append(probe);
        const wanted = getComputedStyle(probe).color;
        probe.remove();
        return { colour: getComputedStyle(element.querySelector('svg')!).color, wanted };
      });
      expect(drawn.colour, name).toBe(drawn.wanted);
    }

    await shop.openMenu();
    await expect(shop.page.locator('ion-menu.show-menu')).toBeVisible();
    await shop.page.keyboard.press('Escape');
    await expect(shop.page.locator('ion-menu.show-menu')).toHaveCount(0);
  });
});
