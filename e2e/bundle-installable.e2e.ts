/*
 * Checks in a real browser profile that the built app can be installed. The test creates a
 * temporary profile and hands a page to `checkInstallable`, which asks the browser over the
 * DevTools protocol for its installability errors and its parsed manifest, then compares the
 * manifest with the page and with the icon files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from './support/chromium-path';
import { expect, test } from './support/fixtures';

interface AppManifestAnswer {
  url: string;
  errors: { message: string; critical: number }[];
  data?: string;
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test.describe('installable web app', () => {
  test('passes the browser installability checks with its manifest and icons', async ({ shop }) => {
    // A browser offers no installation in a private window, which is what test contexts are.
    const profile = mkdtempSync(join(tmpdir(), 'install-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: { width: 412, height: 915 },
    });
    // The `finally` block also runs when a check fails. The context is closed before the folder is
    // deleted, because the browser works in that profile until then.
    try {
      await checkInstallable(await context.newPage(), shop.appUrl);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

async function checkInstallable(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(page.locator('ion-nav .card')).toHaveCount(10);
  const devtools = await page.context().newCDPSession(page);

  // The checks that browsers and site audits run before offering to install an app.
  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const answer = (await devtools.send('Page.getAppManifest')) as AppManifestAnswer;
  expect(answer.url).toBe(`${appUrl}/manifest.webmanifest`);
  expect(answer.errors).toEqual([]);
  // Without manifest data the fallback gives an empty object, so the comparison below fails with a
  // readable difference instead of a parse error.
  const manifest = JSON.parse(answer.data ?? '{}') as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    icons: ManifestIcon[];
  };
  expect(manifest).toMatchObject({
    name: 'Demo Shop',
    short_name: 'Shop',
    display: 'standalone',
    theme_color: '#3f51b5',
  });
  // `start_url` is resolved against the manifest's own address, so `/` and `./` both pass.
  expect(new URL(manifest.start_url, answer.url).href).toBe(`${appUrl}/`);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#3f51b5');

  // An icon without a `purpose` counts as `any`, giving entries such as `192x192 any`.
  const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) {
    // The picture is decoded in the page to get its real pixel size, which must equal the declared
    // one. Each icon therefore has to declare exactly one size.
    const size = await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      return `${picture.naturalWidth}x${picture.naturalHeight}`;
    }, new URL(icon.src, answer.url).href);
    expect(size, icon.src).toBe(icon.sizes);
  }
}
